import type { SeedContext } from '../index'
import type { ProductSpecTree } from '../../../src/types/product'
import { tinyMp4 } from '../../catalogue/tiny-mp4'
import { insertShopProducts, openShopFor, type DemoProduct } from '../../shops/demo-shop'

/**
 * The demo member's own open shop: products on and off sale in every review state, one with a
 * video, and a specification template of two groups.
 */
const TEMPLATE: ProductSpecTree = [
  { id: 1, title: '颜色', treeList: [{ id: 1001, title: '黑色' }, { id: 1002, title: '白色' }] },
  { id: 2, title: '尺码', treeList: [{ id: 2001, title: 'M码' }, { id: 2002, title: 'L码' }, { id: 2003, title: 'XL码' }] },
]

const product = (name: string, shortName: string, hue: number, isSale: 1 | 2, audit: 0 | 1 | -1, extra: Partial<DemoProduct> = {}): DemoProduct => ({
  name, shortName, hue, isSale, audit,
  priceFen: 9800, costFen: 12800, settleFen: 6000, total: 100, sold: 12,
  tree: TEMPLATE, ...extra,
})

export function seed({ db, now, settings, putObject }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  const shopId = openShopFor(db, demo.id, '演示小店', now)
  const clip = tinyMp4({ width: 64, height: 64, frames: 12, fps: 6, pixel: (frame, x) => (Math.abs(x - frame * 5 - 4) < 6 ? [200, 110, 150] : [90, 150, 110]) })
  const video = putObject('seed/demo-shop-video.mp4', clip, 'video/mp4')
  insertShopProducts(db, shopId, [
    product('演示小店 纯棉圆领T恤 夏季新款', '纯棉T恤', 10, 1, 1),
    product('演示小店 休闲运动短裤', '运动短裤', 60, 1, 0),
    product('演示小店 轻薄防晒外套', '防晒外套', 110, 1, -1),
    // the video is on a product off sale, which the shop can open in the editor
    product('演示小店 帆布双肩背包', '帆布背包', 170, 2, 1, { sold: 0, total: 30, video }),
    product('演示小店 羊毛针织围巾', '针织围巾', 230, 2, 0, { sold: 0 }),
    product('演示小店 复古棒球帽', '棒球帽', 290, 2, -1, { sold: 3, total: 20 }),
  ], putObject, 'seed/demo-shop-', now, { topHint: '服饰' })
  db.prepare('INSERT INTO spec_templates (shop_id, spec_json, updated_at) VALUES (?, ?, ?)').run(shopId, JSON.stringify(TEMPLATE), now)
}
