/** Built-in data sets that `$api.json(name)` gives. */

export interface ShareTarget {
  icon: string
  text: string
}

const shareList: ShareTarget[] = [
  { icon: '/static/temp/share_wechat.png', text: '微信好友' },
  { icon: '/static/temp/share_save.png', text: '保存图片' },
]

/** Content of the sample detail page. */
const detailData = {
  title: 'Zenquilmart 精选',
  subTitle: '会员专享 · 品质好物',
  price: '99.00',
  imgList: ['/static/temp/detail_1.png', '/static/temp/detail_2.png', '/static/temp/detail_3.png'],
  desc: '这是一个示例详情页，展示商品图片、价格与说明。',
}

const sets: Record<string, unknown> = { shareList, detailData }

export function builtinData<T = unknown>(name: string): T | undefined {
  const value = sets[name]
  return value === undefined ? undefined : (structuredClone(value) as T)
}
