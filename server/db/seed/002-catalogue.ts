/*
 * Turns the constant tables below into database rows and stored pictures, in a single pass.
 * Parents go in before children, because later inserts need the row ids of earlier ones: zones,
 * categories and shops feed the products, products feed the appraisals, and products and notices
 * feed the banners. Inserted products are also kept in memory, where the appraisals, banners,
 * favourites and cart find them by position or by short name. Products and appraisals draw from
 * one shared random sequence, so the order of the draws is part of the result. The rows of the
 * demo member come last, since the function returns early without one.
 */
import type { SeedContext } from '../index'
import type { ProductSpecTree } from '../../../src/types/product'
import { avatarPicture, bannerPicture, logoPicture, productPicture, tilePicture, type Glyph, type Tone } from '../../catalogue/demo-pictures'
import { rgbToYuv, tinyMp4 } from '../../catalogue/tiny-mp4'

/**
 * A catalogue as shop owners would stock it: zones, a three-level category tree, eight shops that
 * each sell their own kind of goods, products with one-, two- and three-group specification trees,
 * appraisals, banners and notices. Every picture is an SVG drawn here, and the few product videos
 * are clips drawn here too; a fixed PRNG seed makes every run the same, and every date lies
 * before `now`.
 */

function prng(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: `>>> 0` wraps the seed here and each sum below, so
  // the same seed gives the same sequence on every machine.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the exact low 32 bits of the product; a plain `*` would pass 2^53 and lose
    // them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but never reaching 1.
    // pick and between rely on that to stay inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** pay-type codes: "1" WeChat, "2" points, "3" public-welfare points, "4" Zenquilcoin, "5" vouchers */
const ZONES = [
  { name: '微信专区', pay: '1,4', enabled: 0, glyph: 'chat', hue: 130 },
  { name: '积分专区', pay: '2', enabled: 0, glyph: 'star', hue: 38 },
  { name: '公益专区', pay: '3', enabled: 0, glyph: 'heart', hue: 350 },
  { name: 'Zenquilcoin专区', pay: '4', enabled: 0, glyph: 'coin', hue: 205 },
  { name: '代金券专区', pay: '5,1', enabled: 0, glyph: 'ticket', hue: 12 },
  // listed for the cart and the product page, but without a home tile
  { name: '会员专享', pay: '1,4', enabled: 1, glyph: 'crown', hue: 45 },
] as const satisfies ReadonlyArray<{ name: string; pay: string; enabled: number; glyph: Glyph; hue: number }>

/**
 * Taken from the table itself, so a zone name misspelt in the catalogue fails to compile and
 * zoneIds has an id for each zone a leaf or an item can name.
 */
type Zone = (typeof ZONES)[number]['name']

/**
 * The position in this list matters: seed derives the phone numbers, the house number, the logo's
 * storage key and the opening date from the index, the first shop opening 420 days before `now`
 * and the eighth 315. An empty `invoice` also sets is_invoice to 0. `key` only links the leaves to
 * their shop and is not stored.
 */
const SHOPS = [
  { key: 'home', name: '优选生活馆', company: '优选生活（杭州）商贸有限公司', invoice: '普票', type: '企业店铺,普通店', self: 1, keeper: '周明', city: ['浙江省', '杭州市', '西湖区'], hue: 200 },
  { key: 'digital', name: '潮流数码旗舰店', company: '深圳潮流数码科技有限公司', invoice: '专票', type: '企业店铺,旗舰店', self: 0, keeper: '李强', city: ['广东省', '深圳市', '南山区'], hue: 220 },
  { key: 'fruit', name: '田园鲜果铺', company: '', invoice: '', type: '个人店铺,个体工商户', self: 1, keeper: '王芳', city: ['江西省', '赣州市', '章贡区'], hue: 28 },
  { key: 'snacks', name: '悠然零食屋', company: '芜湖悠然食品有限公司', invoice: '普票', type: '企业店铺,专营店', self: 0, keeper: '陈静', city: ['安徽省', '芜湖市', '镜湖区'], hue: 35 },
  { key: 'grain', name: '谷香粮油店', company: '', invoice: '普票', type: '个人店铺,个体工商户', self: 1, keeper: '赵刚', city: ['黑龙江省', '哈尔滨市', '道里区'], hue: 48 },
  { key: 'clothes', name: '简衣服饰旗舰店', company: '广州简衣服饰有限公司', invoice: '专票', type: '企业店铺,旗舰店', self: 0, keeper: '林婷', city: ['广东省', '广州市', '海珠区'], hue: 330 },
  { key: 'shoes', name: '疾风运动鞋专营店', company: '晋江疾风鞋业有限公司', invoice: '普票', type: '企业店铺,专营店', self: 1, keeper: '黄伟', city: ['福建省', '泉州市', '晋江市'], hue: 190 },
  { key: 'beauty', name: '润颜美妆专营店', company: '杭州润颜化妆品有限公司', invoice: '专票', type: '企业店铺,专营店', self: 0, keeper: '吴敏', city: ['浙江省', '杭州市', '余杭区'], hue: 300 },
] as const

/**
 * Literal keys, thanks to `as const` above, so a leaf can only name a shop that exists and the
 * later lookup in shopIds finds an id.
 */
type ShopKey = (typeof SHOPS)[number]['key']

/** What buyers write about, and what the detail pictures show. */
type Family = 'food' | 'wear' | 'goods' | 'digital' | 'beauty'

/** Specification groups: [title, values]. A value carries no price of its own, so none changes the price. */
type Groups = ReadonlyArray<readonly [string, readonly string[]]>

/**
 * One product. The optional tone, zone and groups replace the leaf's value when present; otherwise
 * the leaf's value applies.
 */
interface Item {
  /**
   * Also the key by which banners, favourites and the cart find the product through byShort, so it
   * must be unique, and renaming it means changing those places as well.
   */
  short: string
  /** the full name, after the short one */
  more: string
  /** sale price in yuan */
  price: number
  /**
   * Hue in degrees, then saturation and lightness in percent, as productClip reads them. It
   * colours the product's pictures and its clip.
   */
  tone?: Tone
  /**
   * Moves a single product out of its leaf's zone: the 坚果礼盒 sits in 会员专享 while the other nuts stay
   * in 积分专区.
   */
  zone?: Zone
  /**
   * Replaces the leaf's groups as a whole; nothing is merged, so a product that wants the leaf's
   * packaging as well as its own group must list both.
   */
  groups?: Groups
  video?: true
  /** the last pieces went and the shop has not restocked yet */
  soldOut?: true
  /** the shop took it off sale (2), it waits for review (0) or was taken down (-1) */
  hidden?: 'offSale' | 'inReview' | 'takenDown'
}

/**
 * A third-level category with the defaults for its items. The object itself is the key of the
 * buyer photos map, so products must carry this same reference and not a copy.
 */
interface Leaf { name: string; shop: ShopKey; zone: Zone; family: Family; glyph: Glyph; tone: Tone; groups: Groups; items: Item[] }

/**
 * Shared by several leaves and items. specTree only reads it and builds new objects, so the
 * products do not end up sharing one tree.
 */
const PACK: Groups = [['包装', ['简装', '礼盒装']]]
const NUT_PACK: Groups = [['包装', ['袋装', '罐装']]]
/**
 * The order of the groups decides the ids: 罐装 is item 2002 here, where packaging is the second
 * group, but 1002 under NUT_PACK, where it is the first.
 */
const NUT_TASTE: Groups = [['口味', ['原味', '盐焗味', '奶油味']], ['包装', ['袋装', '罐装']]]
const CLOTHES_SIZES = ['S', 'M', 'L', 'XL'] as const

// Each leaf is stocked by one shop, and its goods sit in the zone that fits them: farm produce in
// the public-welfare zone, snacks and household goods in the points zone, clothes and shoes in the
// voucher zone, gift boxes for members only.
const CATEGORIES: Array<{ name: string; children: Array<{ name: string; children: Leaf[] }> }> = [
  { name: '生鲜食品', children: [
    { name: '新鲜水果', children: [
      { name: '柑橘橙柚', shop: 'fruit', zone: '公益专区', family: 'food', glyph: 'orange', tone: [30, 90, 55], groups: PACK, items: [
        { short: '赣南脐橙 5斤装', more: '果园现摘 甜润多汁 产地直发', price: 29.9, groups: [['果径', ['65-70mm', '70-75mm', '75-80mm']], ['包装', ['简装', '礼盒装']]] },
        { short: '广西沃柑 5斤装', more: '皮薄易剥 清甜爆汁', price: 24.9, tone: [34, 88, 52] },
        { short: '琯溪红心柚 2个装', more: '果肉红润 酸甜适口', price: 26.9, tone: [60, 70, 55] },
        { short: '四川丑橘 5斤装', more: '不知火 果肉饱满', price: 32.9, tone: [28, 85, 52] },
        { short: '广西砂糖橘 5斤装', more: '小果清甜 老少皆宜', price: 22.9, tone: [26, 92, 54] },
      ] },
      { name: '苹果梨', shop: 'fruit', zone: '公益专区', family: 'food', glyph: 'apple', tone: [2, 75, 50], groups: PACK, items: [
        { short: '烟台红富士苹果 5斤装', more: '脆甜多汁 果园直发', price: 34.9, video: true },
        { short: '库尔勒香梨 5斤装', more: '皮薄肉细 清香脆甜', price: 36.9, tone: [70, 65, 55] },
        { short: '砀山酥梨 5斤装', more: '汁多味甜 酥脆化渣', price: 21.9, tone: [58, 70, 58] },
        { short: '阿克苏冰糖心苹果 10斤装', more: '糖心饱满 新疆直发', price: 59.9, tone: [355, 70, 48], soldOut: true },
      ] },
    ] },
    { name: '休闲零食', children: [
      // a shop's full range of nuts: enough for the list to page
      { name: '坚果炒货', shop: 'snacks', zone: '积分专区', family: 'food', glyph: 'nut', tone: [28, 55, 45], groups: NUT_PACK, items: [
        { short: '每日坚果 30袋装', more: '六种坚果果干 独立小包', price: 69.9, tone: [32, 60, 50] },
        { short: '碧根果 500g', more: '奶油味 薄壳易剥', price: 39.9, groups: NUT_TASTE },
        { short: '夏威夷果 500g', more: '奶油味 开口易剥', price: 35.9, tone: [36, 45, 62], groups: NUT_TASTE },
        { short: '巴旦木 500g', more: '薄壳大颗粒 原香酥脆', price: 32.9 },
        { short: '盐焗腰果 500g', more: '颗粒饱满 咸香酥脆', price: 45.9, tone: [40, 50, 66] },
        { short: '开心果 500g', more: '自然开口 原味烘焙', price: 49.9, tone: [80, 35, 55], groups: NUT_TASTE },
        { short: '纸皮核桃 1kg', more: '新疆阿克苏 手捏即开', price: 29.9 },
        { short: '手剥松子 250g', more: '东北红松 颗粒饱满', price: 59.9, tone: [30, 45, 52] },
        { short: '东北榛子 500g', more: '开口榛子 香脆可口', price: 42.9, tone: [25, 55, 40] },
        { short: '五香葵花籽 500g', more: '颗粒饱满 五香入味', price: 12.9, tone: [20, 20, 35] },
        { short: '焦糖瓜子 500g', more: '焦糖风味 粒粒香脆', price: 13.9, tone: [24, 30, 38] },
        { short: '南瓜子 500g', more: '盐焗口味 现炒现发', price: 18.9, tone: [70, 30, 60] },
        { short: '蒜香花生 500g', more: '蒜香浓郁 酥脆下酒', price: 9.9, tone: [15, 55, 45] },
        { short: '迁西甘栗仁 500g', more: '去壳即食 软糯香甜', price: 24.9, tone: [30, 60, 42] },
        { short: '山核桃仁 200g', more: '临安山核桃 椒盐口味', price: 45.9, tone: [22, 50, 32] },
        { short: '香榧子 250g', more: '诸暨香榧 手工炒制', price: 68.9, tone: [28, 40, 48], soldOut: true },
        { short: '兰花豆 500g', more: '蚕豆炒制 香酥入味', price: 11.9, tone: [45, 55, 55] },
        { short: '蟹黄味瓜子仁 300g', more: '去壳即食 咸香可口', price: 15.9, tone: [40, 70, 55] },
        { short: '混合果仁 500g', more: '五种果仁 烘焙不油炸', price: 36.9, tone: [34, 50, 50] },
        { short: '蜂蜜黄油扁桃仁 300g', more: '蜂蜜黄油风味 香甜酥脆', price: 26.9, tone: [42, 70, 55] },
        { short: '芥末青豆 500g', more: '芥末微辣 清爽酥脆', price: 10.9, tone: [95, 45, 45] },
        { short: '白果 500g', more: '银杏果 颗粒饱满', price: 27.9, tone: [50, 45, 70] },
        { short: '鲜炒西瓜子 500g', more: '黑瓜子 现炒现发', price: 14.9, tone: [0, 0, 25] },
        { short: '琥珀核桃仁 250g', more: '蜂蜜芝麻 琥珀裹衣', price: 28.9, tone: [30, 70, 40] },
        { short: '坚果礼盒 1.5kg', more: '八种坚果 节日送礼', price: 128, tone: [8, 70, 45], zone: '会员专享', groups: [['礼盒', ['红色礼盒', '金色礼盒']]] },
        { short: '散装混合坚果', more: '称重 500g', price: 16.9, hidden: 'takenDown' },
      ] },
      { name: '饼干糕点', shop: 'snacks', zone: '积分专区', family: 'food', glyph: 'cookie', tone: [35, 65, 60], groups: [['口味', ['原味', '抹茶味', '巧克力味']]], items: [
        { short: '手工黄油曲奇 400g', more: '新西兰黄油 酥松香浓', price: 29.9 },
        { short: '老式鸡蛋糕 1kg', more: '松软香甜 早餐代餐', price: 22.9, tone: [45, 80, 60], groups: [['口味', ['原味', '红枣味']]] },
        { short: '苏打饼干 1kg', more: '薄脆咸香 独立小包', price: 16.9, tone: [40, 45, 70], groups: [['口味', ['葱香味', '椒盐味']]] },
        { short: '台式凤梨酥 10枚', more: '酥皮细腻 果馅酸甜', price: 35.9, tone: [42, 75, 55], groups: PACK },
      ] },
    ] },
    { name: '粮油调味', children: [
      { name: '大米杂粮', shop: 'grain', zone: '公益专区', family: 'food', glyph: 'sack', tone: [42, 50, 62], groups: [['包装', ['真空砖装', '编织袋装']]], items: [
        { short: '五常稻花香大米 5kg', more: '东北当季新米 软糯清香', price: 69.9 },
        { short: '东北黄小米 2.5kg', more: '熬粥香浓 颗粒饱满', price: 32.9, tone: [46, 80, 55] },
        { short: '黑龙江珍珠米 10kg', more: '圆粒粳米 家庭装', price: 79.9, tone: [40, 30, 70] },
        { short: '五色糙米 2kg', more: '糙米黑米红米燕麦 杂粮搭配', price: 28.9, tone: [20, 40, 45] },
      ] },
      { name: '食用油', shop: 'grain', zone: '积分专区', family: 'food', glyph: 'bottle', tone: [48, 85, 50], groups: [['包装', ['单桶装', '两桶装']]], items: [
        { short: '古法压榨花生油 5L', more: '物理压榨 浓香醇厚', price: 99.9 },
        { short: '玉米胚芽油 5L', more: '非转基因 清淡不腻', price: 69.9, tone: [52, 90, 55] },
        { short: '山茶油礼盒 500ml×2', more: '江西野生油茶籽 冷榨', price: 138, tone: [60, 60, 45], zone: '会员专享', groups: PACK },
      ] },
    ] },
  ] },
  { name: '服饰鞋包', children: [
    { name: '男装', children: [
      { name: 'T恤', shop: 'clothes', zone: '代金券专区', family: 'wear', glyph: 'tshirt', tone: [210, 30, 60], groups: [['颜色', ['白色', '黑色', '雾霾蓝']], ['尺码', CLOTHES_SIZES]], items: [
        { short: '纯棉圆领T恤', more: '男款 精梳棉 透气亲肤', price: 59, tone: [210, 35, 62], video: true },
        { short: '速干运动T恤', more: '男款 冰感面料 快干透气', price: 49.9, tone: [200, 60, 45], groups: [['颜色', ['深蓝', '荧光绿', '黑色']], ['尺码', CLOTHES_SIZES]] },
        { short: '重磅纯棉短袖', more: '男款 260g重磅 不易变形', price: 79, tone: [0, 0, 30] },
      ] },
      { name: '夹克外套', shop: 'clothes', zone: '代金券专区', family: 'wear', glyph: 'jacket', tone: [100, 25, 38], groups: [['颜色', ['军绿', '藏青', '卡其']], ['尺码', CLOTHES_SIZES]], items: [
        { short: '休闲立领夹克', more: '男款 春秋薄款 水洗棉', price: 199 },
        { short: '防风连帽外套', more: '男款 防泼水 户外通勤', price: 259, tone: [220, 40, 35] },
        { short: '冰丝防晒衣', more: 'UPF50+ 轻薄透气 男女同款', price: 89, tone: [190, 50, 60], hidden: 'offSale' },
      ] },
    ] },
    { name: '女装', children: [
      { name: '连衣裙', shop: 'clothes', zone: '代金券专区', family: 'wear', glyph: 'dress', tone: [340, 55, 65], groups: [['颜色', ['米白', '碎花蓝']], ['尺码', ['S', 'M', 'L']]], items: [
        { short: '碎花雪纺连衣裙', more: '女款 收腰显瘦 中长款', price: 169 },
        { short: '针织长裙', more: '女款 高领修身 秋冬打底', price: 189, tone: [20, 35, 45], groups: [['颜色', ['燕麦色', '黑色']], ['尺码', ['S', 'M', 'L']]] },
      ] },
      { name: '针织衫', shop: 'clothes', zone: '代金券专区', family: 'wear', glyph: 'sweater', tone: [15, 45, 60], groups: [['颜色', ['奶白', '雾粉', '燕麦色']], ['尺码', ['S', 'M', 'L']]], items: [
        { short: '羊毛开衫', more: '女款 V领 百搭外搭', price: 239 },
        { short: '圆领羊绒毛衣', more: '女款 山羊绒 柔软保暖', price: 399, tone: [35, 30, 70], soldOut: true },
      ] },
    ] },
    { name: '鞋靴', children: [
      { name: '运动鞋', shop: 'shoes', zone: '代金券专区', family: 'wear', glyph: 'shoe', tone: [205, 55, 50],
        groups: [['颜色', ['黑白', '灰蓝', '米白']], ['尺码', ['39', '40', '41', '42', '43', '44']], ['鞋宽', ['标准', '加宽']]], items: [
          { short: '轻便跑步鞋', more: '缓震回弹 透气网面 男女同款', price: 269, video: true },
          { short: '透气网面休闲鞋', more: '一脚蹬 轻软舒适', price: 189, tone: [0, 0, 45] },
          { short: '缓震篮球鞋', more: '高帮护踝 耐磨防滑', price: 399, tone: [5, 70, 48] },
        ] },
    ] },
  ] },
  { name: '家居数码', children: [
    { name: '家居用品', children: [
      { name: '杯壶', shop: 'home', zone: '积分专区', family: 'goods', glyph: 'tumbler', tone: [190, 35, 50], groups: [['颜色', ['星空灰', '樱花粉', '薄荷绿']]], items: [
        { short: '316不锈钢保温杯 500ml', more: '长效保温 一键开盖', price: 69 },
        { short: '高硼硅玻璃水杯 400ml', more: '耐热防烫 带茶隔', price: 29.9, tone: [185, 50, 60], groups: [['款式', ['带茶隔', '无茶隔']]] },
        { short: '陶瓷马克杯 350ml', more: '釉下彩 可进微波炉', price: 25.9, tone: [15, 50, 60] },
      ] },
      { name: '收纳', shop: 'home', zone: '积分专区', family: 'goods', glyph: 'box', tone: [160, 25, 55], groups: [['颜色', ['米白', '浅灰']]], items: [
        { short: '折叠收纳箱 三只装', more: '大容量 可叠放 衣物收纳', price: 59.9 },
        { short: '桌面收纳盒', more: '多格分类 办公化妆两用', price: 22.9, tone: [200, 20, 65] },
        { short: '真空压缩袋 8件套', more: '送手泵 棉被衣物收纳', price: 39.9, tone: [210, 40, 60], groups: [['套装', ['8件套', '12件套']]] },
      ] },
    ] },
    { name: '数码配件', children: [
      { name: '耳机', shop: 'digital', zone: '微信专区', family: 'digital', glyph: 'headphones', tone: [230, 15, 30], groups: [['颜色', ['曜石黑', '珍珠白']]], items: [
        { short: '真无线蓝牙耳机', more: '主动降噪 30小时续航', price: 199, video: true },
        { short: '头戴式降噪耳机', more: '蓝牙5.3 折叠便携', price: 459, tone: [220, 20, 45], groups: [['颜色', ['曜石黑', '月光银']]] },
        { short: '运动挂耳式蓝牙耳机', more: '防汗防水 跑步不掉', price: 149, tone: [150, 50, 40] },
      ] },
      { name: '充电', shop: 'digital', zone: '微信专区', family: 'digital', glyph: 'powerbank', tone: [215, 20, 35], groups: [['颜色', ['黑色', '白色']]], items: [
        { short: '20000mAh快充充电宝', more: '22.5W快充 双向Type-C', price: 129 },
        { short: '编织快充数据线 1m', more: '3A快充 耐弯折编织线', price: 19.9, tone: [0, 0, 35], groups: [['接口', ['USB-A转Type-C', 'Type-C转Type-C', 'USB-A转Lightning']]] },
        { short: '65W氮化镓充电器', more: '三口快充 折叠插脚', price: 99, tone: [0, 0, 88] },
        { short: '磁吸无线充电器', more: '15W 磁吸对位 兼容多款手机', price: 89, tone: [210, 30, 80], hidden: 'inReview' },
      ] },
    ] },
  ] },
  { name: '美妆个护', children: [
    { name: '护肤', children: [
      { name: '面霜', shop: 'beauty', zone: 'Zenquilcoin专区', family: 'beauty', glyph: 'jar', tone: [330, 45, 70], groups: [['包装', ['标准装', '礼盒装']]], items: [
        { short: '玻尿酸保湿面霜 50g', more: '深层补水 清爽不黏腻', price: 139, video: true },
        { short: '修护晚霜 50g', more: '熬夜修护 细腻滋润', price: 189, tone: [270, 35, 55] },
      ] },
      { name: '洁面', shop: 'beauty', zone: 'Zenquilcoin专区', family: 'beauty', glyph: 'tube', tone: [180, 40, 60], groups: [['肤质', ['干性肌肤', '油性肌肤', '混合肌肤']]], items: [
        { short: '氨基酸洁面乳 120g', more: '温和清洁 敏感肌可用', price: 59 },
        { short: '控油洁面泡沫 150ml', more: '绵密泡沫 清爽控油', price: 49, tone: [150, 40, 55] },
      ] },
    ] },
    // a second-level type without children: the category tab shows its empty note
    { name: '香水彩妆', children: [] },
  ] },
]

/** A tree built with the editor's id rules: groups 1, 2, …; items group·1000 + 1, + 2, … */
function specTree(groups: Groups): ProductSpecTree {
  // Ids come from positions alone. For 赣南脐橙, 果径 is group 1 with items 1001 to 1003 and 包装 is group
  // 2 with 2001 and 2002. Reordering groups or values therefore changes the ids stored in
  // spec_json and in the cart's spec_key. Item ids stay distinct as long as a group has no more
  // than 1000 values.
  return groups.map(([title, values], g) => ({
    id: g + 1,
    title,
    treeList: values.map((value, i) => ({ id: (g + 1) * 1000 + i + 1, title: value })),
  }))
}

/**
 * Five captions, because a product takes between three and five of them, from the front.
 */
const GALLERY_CAPTIONS = ['整体展示', '细节特写', '包装实拍', '多角度展示', '实拍对比']
/**
 * Four captions for each family, because a product takes three or four; with three, the closing
 * 售后保障 is left out.
 */
const DETAIL_CAPTIONS: Record<Family, string[]> = {
  food: ['产地直发', '新鲜品质', '规格参数', '售后保障'],
  wear: ['上身效果', '面料细节', '尺码参数', '售后保障'],
  goods: ['产品展示', '细节做工', '规格参数', '售后保障'],
  digital: ['产品展示', '功能介绍', '规格参数', '售后保障'],
  beauty: ['产品展示', '核心成分', '使用方法', '售后保障'],
}

/**
 * `any` holds the lines that suit goods of each family. An appraisal draws from its product's own
 * family about six times in ten and from `any` otherwise.
 */
const REVIEW_TEXTS: Record<Family | 'any', string[]> = {
  any: ['物流很快，第二天就到了，包装完好。', '客服态度很好，有问必答。', '性价比很高，已经第二次回购了。', '发货稍微慢了一点，其他都满意。'],
  food: ['很新鲜，味道正宗，家里人都爱吃。', '分量足，个头均匀，下次还来。', '口感不错，就是有几个个头偏小。'],
  wear: ['尺码标准，面料舒服，洗了也不变形。', '版型好看，颜色和图片一致。', '有一点色差，不过穿着挺舒服。'],
  goods: ['做工精细，用着很顺手。', '质量不错，和描述一致。', '东西挺好，就是比想象中小一点。'],
  digital: ['连接稳定，用了一周没出过问题。', '做工扎实，充电很快。', '音质一般般，日常用够了。'],
  beauty: ['用着很温和，没有过敏。', '味道清淡，吸收很快。', '效果还要再用一段时间看看。'],
}
const ADD_TEXTS = ['用了一段时间，依然很满意。', '追评：质量经得起考验，值得信赖。', '又回购了一次，品质稳定。']
/**
 * The avatars are built from this list in the same order and picked with the same index. Their
 * hues step by 45 degrees, so eight names go once round the colour circle and a ninth would repeat
 * the first hue.
 */
const REVIEWERS = ['张**', '李**', '王**', '赵**', '陈**', '刘**', '杨**', '黄**']

/**
 * Milliseconds, the unit of `now` and of the created_at values computed from it.
 */
const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Converts HSL to RGB. The hue is in degrees and must not be negative, as `%` would keep the sign;
 * saturation and lightness run from 0 to 1. The channels come back as unrounded values from 0 to
 * 255.
 */
function hueToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12
  const a = saturation * Math.min(lightness, 1 - lightness)
  // One formula serves the three channels, with offsets 0, 8 and 4 for red, green and blue. For
  // hue 0, saturation 1 and lightness 0.5, `a` is 0.5: k(0) is 0, which clamps to -1 and gives red
  // 1, while k(8) and k(4) clamp to 1 and give 0, so the result is pure red.
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0) * 255, f(8) * 255, f(4) * 255]
}

/** Two seconds of a light bar sweeping over the product's colour: 64×64, about 75 kB. */
function productClip([hue, sat, light]: Tone): Buffer {
  const background = rgbToYuv(...hueToRgb(hue, sat / 100, light / 100))
  // The bar is 0.3 lighter than the background but stops at 0.92, so a pale product does not get a
  // pure white bar: lightness 70 gives 0.92 instead of 1, and 30 gives 0.6.
  const bar = rgbToYuv(...hueToRgb(hue, sat / 100, Math.min(light / 100 + 0.3, 0.92)))
  // Twelve frames at six a second make the two seconds. The bar's centre is at frame·5 + 4, so it
  // moves from x = 4 to x = 59, and the strict `< 6` makes it 11 pixels wide, cut off at the edges
  // in the first and last frames.
  return tinyMp4({ width: 64, height: 64, frames: 12, fps: 6, pixel: (frame, x) => (Math.abs(x - frame * 5 - 4) < 6 ? bar : background) })
}

/**
 * Maps Item.hidden to the stored is_sale and audit_status pair; a new kind of `hidden` needs an
 * entry here. Products in review or taken down keep sale 1, so only the audit value tells them
 * from those on sale.
 */
const STATES = { onSale: { sale: 1, audit: 1 }, offSale: { sale: 2, audit: 1 }, inReview: { sale: 1, audit: 0 }, takenDown: { sale: 1, audit: -1 } } as const

/** Fen of a price in yuan such as 19.9. */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * What later steps need from an inserted product without reading it back. `price` is in fen here,
 * unlike Item.price in yuan, and `stock` is the number of pieces left, not the total.
 */
interface Stocked {
  id: number; short: string; name: string; image: string; shop: number; tree: ProductSpecTree; price: number
  stock: number; family: Family; leaf: Leaf; created: number; visible: boolean
}

/**
 * Needs the tables to exist already, and `now` in milliseconds. A run against tables that already
 * hold this catalogue would insert its rows again, unless a constraint of the schema stops it.
 */
export function seed({ db, now, settings, putObject }: SeedContext): void {
  // One sequence serves all the draws below. Adding, removing or reordering a draw, or an item in
  // the catalogue, changes the figures of what follows. Dates are drawn relative to `now`, so a
  // different `now` shifts them without changing the other values.
  const random = prng(20260601)
  // An empty list would give undefined, so the lists and specification groups passed in must have
  // at least one entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  // Both ends are included: between(1, 3) adds 0, 1 or 2 to 1. It takes exactly one draw, and
  // `high` must not be below `low`.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
  // Returns what putObject gives back, which is stored as the picture's address. Each key must be
  // used once per run, or two pictures would share one stored object.
  const svg = (key: string, body: Buffer) => putObject(`seed/${key}.svg`, body, 'image/svg+xml')

  // zones
  const zoneIds = new Map<Zone, number>(ZONES.map((zone, index) => [zone.name, Number(db.prepare(
    'INSERT INTO tallies (name, picture_url, enabled, pay_codes, sort) VALUES (?, ?, ?, ?, ?)',
  ).run(zone.name, svg(`zone-${index + 1}`, tilePicture(120, zone.glyph, [zone.hue, 70, 52])), zone.enabled, zone.pay, index).lastInsertRowid)]))

  // categories: each leaf keeps its id and its first-level type
  const insertType = db.prepare('INSERT INTO product_types (parent_id, level, name, image_url, sort) VALUES (?, ?, ?, ?, ?)')
  // Flattens the tree in catalogue order, which fixes the order and numbering of the products and
  // of the buyer photos.
  const leaves: Array<{ leaf: Leaf; id: number }> = []
  CATEGORIES.forEach((top, t) => {
    // The row id is needed at once as the parent of the next level, hence the nested loops instead
    // of one insert per level. The first two levels store no picture.
    const topId = Number(insertType.run(null, 1, top.name, '', t).lastInsertRowid)
    top.children.forEach((second, s) => {
      const secondId = Number(insertType.run(topId, 2, second.name, '', s).lastInsertRowid)
      second.children.forEach((leaf, l) => {
        // Numbered across the whole tree, since the index `l` restarts under each second-level
        // type and would repeat keys. It must be read before the push below, which raises the
        // count.
        const image = svg(`type-${leaves.length + 1}`, tilePicture(150, leaf.glyph, leaf.tone))
        leaves.push({ leaf, id: Number(insertType.run(secondId, 3, leaf.name, image, l).lastInsertRowid) })
      })
    })
  })

  // shops, opened a little over a year ago
  const insertShop = db.prepare(
    `INSERT INTO companies (status, shop_name, shop_company, self_type, is_self, shopkeeper, shop_tel, province, city, district,
       shop_address, is_invoice, invoice_remarks, shop_logo, telephone, audit, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const shopIds = new Map<ShopKey, number>(SHOPS.map((shop, index) => [shop.key, Number(insertShop.run(
    shop.name, shop.company, shop.type, shop.self, shop.keeper, `4008${String(100000 + index * 1111).slice(0, 6)}`,
    shop.city[0], shop.city[1], shop.city[2], `人民路${(index + 1) * 18}号`, shop.invoice ? 1 : 0, shop.invoice,
    svg(`shop-${index + 1}-logo`, logoPicture(160, shop.hue, shop.name.slice(0, 2))),
    `400-880-${String(1000 + index * 1111).slice(-4)}`, now - (420 - index * 15) * DAY,
  ).lastInsertRowid)]))

  // products, in catalogue order: the first is the flagship orange with its two-group tree
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, gallery, detail_images, video,
       price_cost_fen, price_fen, settle_fen, stock_total, sold, views, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Hidden products are included too, because a banner looks one of them up; `visible` keeps them
  // out of the appraisals.
  const products: Stocked[] = []
  for (const { leaf, id: typeId } of leaves) {
    for (const item of leaf.items) {
      // Read before the push, so it is 0 for the first product. It numbers the storage keys,
      // varies the number of pictures and marks the flagship.
      const n = products.length
      const key = `product-${n + 1}`
      const tone = item.tone ?? leaf.tone
      const draw = (width: number, height: number, subtitle: string, variant: number) =>
        productPicture({ width, height, glyph: leaf.glyph, tone, title: item.short, subtitle, variant })
      const main = svg(`${key}-main`, draw(750, 750, leaf.name, 0))
      // The number of pictures cycles with the position: the first product has three, the second
      // four, the third five, and the fourth three again. Variant 0 belongs to the main picture,
      // so these start at 1.
      const gallery = GALLERY_CAPTIONS.slice(0, 3 + (n % 3)).map((caption, g) => svg(`${key}-g${g + 1}`, draw(750, 750, caption, g + 1)))
      // Three and four pictures by turns, taller than the gallery ones: 750×1000.
      const details = DETAIL_CAPTIONS[leaf.family].slice(0, 3 + (n % 2)).map((caption, d) => svg(`${key}-d${d + 1}`, draw(750, 1000, caption, d)))
      // An empty string stands for no video. The clip takes the product's own tone, so it matches
      // its pictures.
      const video = item.video ? putObject(`seed/${key}-video.mp4`, productClip(tone), 'video/mp4') : ''
      const tree = specTree(item.groups ?? leaf.groups)
      // Amounts are whole fen from here on. For 29.9 yuan this is 2990, the official price lands
      // between 3690 and 4490, and the settle price, 80 percent, is 2392.
      const priceFen = fen(item.price)
      // the official price lies a quarter to a half above the sale price, in whole yuan less ten fen
      const costFen = Math.round((priceFen * (1.25 + random() * 0.25)) / 100) * 100 - 10
      // dear goods sell fewer; sold-out goods sold only a few, so they stay behind every product in
      // stock in the best-seller feed
      const sold = item.soldOut ? between(12, 30) : n === 0 ? 2860 : between(45, Math.round(1800 / (1 + item.price / 150)))
      // The total counts sold pieces too, so what is left is total - sold: 0 for a sold-out
      // product, 40 to 600 for the others.
      const total = item.soldOut ? sold : sold + between(40, 600)
      // At least as many views as sales, so no product has sold more often than it was looked at.
      const views = n === 0 ? 9680 : between(sold, sold * 4 + 300)
      const state = STATES[item.hidden ?? 'onSale']
      // At least 60 days back. The appraisals depend on that margin: they start five days after
      // this date and must end a day before `now`.
      const created = now - between(60, 330) * DAY - between(0, 23) * HOUR
      // Gallery and detail pictures are stored as comma-separated lists, so an address must not
      // contain a comma itself.
      const id = Number(insertProduct.run(
        shopIds.get(leaf.shop), typeId, zoneIds.get(item.zone ?? leaf.zone), `${item.short} ${item.more}`, item.short, main,
        gallery.join(','), details.join(','), video, costFen, priceFen, Math.round(priceFen * 0.8), total, sold, views,
        state.sale, state.audit, JSON.stringify(tree), created,
      ).lastInsertRowid)
      products.push({
        id, short: item.short, name: `${item.short} ${item.more}`, image: main, shop: shopIds.get(leaf.shop)!, tree, price: priceFen,
        stock: total - sold, family: leaf.family, leaf, created, visible: !item.hidden,
      })
    }
  }
  // The `!` only quiets the compiler: an unknown name gives undefined, and the seed then throws
  // where a property of it is read. With duplicate names the first product wins.
  const byShort = (short: string) => products.find((p) => p.short === short)!

  // appraisals: the flagship has 25 (three pages of the list), most others a handful, a few none;
  // each leaf has two buyer photos of its own goods
  const photos = new Map(leaves.map(({ leaf }, index) => [leaf, [0, 1].map((i) =>
    svg(`review-${index + 1}-${i + 1}`, tilePicture(300, leaf.glyph, [leaf.tone[0] + i * 8, leaf.tone[1], leaf.tone[2]], '买家秀')))]))
  const avatars = REVIEWERS.map((reviewer, i) => svg(`avatar-${i + 1}`, avatarPicture(96, i * 45, reviewer.slice(0, 1))))
  const insertAppraisal = db.prepare(
    `INSERT INTO appraisals (product_id, shop_id, user_name, user_photo, goods_name, goods_image, spec_json, total_fen,
       goods_score, time_score, service_score, content, images, created_at, add_content, add_images, add_created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Multiplying two draws leans the result towards 5: 0.5 and 0.5 give 4, 0.9 and 0.9 give 1.76,
  // rounded to 2. The bounds keep the score from 1 to 5. Each call uses two draws.
  const score = () => Math.min(5, Math.max(1, Math.round(5 - random() * random() * 4)))
  // `index` counts visible products only, so hiding an item shifts which of the later ones get no
  // appraisals.
  products.filter((p) => p.visible).forEach((product, index) => {
    // The products at index 3, 8, 13 and so on stay without appraisals, and no number is drawn for
    // their count.
    const count = index === 0 ? 25 : index % 5 === 3 ? 0 : between(1, 6)
    const own = photos.get(product.leaf)!
    for (let a = 0; a < count; a += 1) {
      // One item from each group, so running shoes get three entries: colour, size and width.
      const choice = product.tree.map((group) => pick(group.treeList))
      // An index rather than a name, because it picks the matching avatar as well.
      const reviewer = between(0, REVIEWERS.length - 1)
      // Multiplies the price into the appraisal's total: three boxes at 2990 fen make 8970.
      const pieces = between(1, 3)
      // written after the product went on sale and at least a day before now
      const created = between(product.created + 5 * DAY, now - DAY)
      const images = random() < 0.35 ? own.slice(0, between(1, 2)).join(',') : ''
      const addAt = created + between(3, 20) * DAY
      // The draw comes first, so it is used up whether or not the date fits. A follow-up that
      // would fall within the last hour or in the future is dropped, which keeps recent appraisals
      // without one.
      const addOn = random() < 0.25 && addAt < now - HOUR
      // Arguments are evaluated from left to right, so the scores are drawn before the text and
      // the text before the follow-up. Without a follow-up its text and date are NULL, while its
      // picture is an empty string.
      insertAppraisal.run(
        product.id, product.shop, REVIEWERS[reviewer], avatars[reviewer], product.name, product.image, JSON.stringify(choice),
        product.price * pieces, score(), score(), score(), pick(random() < 0.6 ? REVIEW_TEXTS[product.family] : REVIEW_TEXTS.any), images,
        created, addOn ? pick(ADD_TEXTS) : null, addOn && random() < 0.5 ? own[1] : '', addOn ? addAt : null,
      )
    }
  })

  // notices: 0 is the category the home ticker shows
  const insertNotice = db.prepare('INSERT INTO notices (news_type, member_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
  // The order matters twice: the 新人福利 banner links to the second entry by position, and earlier
  // entries get later dates.
  const notices = [
    [0, '欢迎来到Zenquilmart会员商城', '会员专享好物，天天有惊喜。'],
    [0, '新人福利：首单享积分双倍返还', '注册后完成首单，所得积分双倍返还。'],
    [0, '公益专区上新：产地鲜果与东北好米', '公益专区新上架赣南脐橙、五常大米等产地好物，可用公益积分购买。'],
    [0, '积分专区上新：坚果零食等你兑', '积分专区新增多款坚果零食和家居好物。'],
    [1, '平台服务协议更新公告', '平台服务协议已更新，请留意。'],
    [2, '商家入驻火热进行中', '欢迎优质商家入驻。'],
  ] as const
  // The first notice is one day and three hours old and the sixth is six days and three hours. A
  // NULL member_id marks a notice addressed to no single member.
  const noticeIds = notices.map(([type, title, content], i) =>
    Number(insertNotice.run(type, null, title, content, now - (i + 1) * DAY - 3 * HOUR).lastInsertRowid))

  // banners lead to products (1) and to notices (0); one is a plain picture that leads nowhere (2),
  // and one still leads to a product its shop has since taken off sale
  const insertBanner = db.prepare('INSERT INTO banners (image, link_type, link_id, sort) VALUES (?, ?, ?, ?)')
  // Looked up so that the banner text shows the price actually stored: 2990 fen divided by 100
  // prints as 29.9.
  const orange = byShort('赣南脐橙 5斤装')
  const earbuds = byShort('真无线蓝牙耳机')
  const banners: Array<{ title: string; subtitle: string; glyph: Glyph; tone: Tone; type: number; target: number }> = [
    { title: '赣南脐橙 产地直发', subtitle: `公益助农 ￥${orange.price / 100} 5斤装`, glyph: 'orange', tone: [28, 85, 55], type: 1, target: orange.id },
    { title: '新人福利', subtitle: '首单积分双倍返还', glyph: 'star', tone: [350, 70, 55], type: 0, target: noticeIds[1] },
    { title: '数码好物', subtitle: `真无线蓝牙耳机 ￥${earbuds.price / 100}`, glyph: 'earbuds', tone: [225, 55, 50], type: 1, target: earbuds.id },
    { title: 'Zenquilmart 会员商城', subtitle: '品质生活 会员专享', glyph: 'crown', tone: [40, 75, 50], type: 2, target: 0 },
    { title: '夏季防晒上新', subtitle: '冰丝防晒衣 轻薄透气', glyph: 'jacket', tone: [190, 55, 48], type: 1, target: byShort('冰丝防晒衣').id },
  ]
  banners.forEach(({ title, subtitle, glyph, tone, type, target }, i) => insertBanner.run(
    svg(`banner-${i + 1}`, bannerPicture({ width: 750, height: 360, glyph, tone, title, subtitle })), type, target, i))

  // the demo member, when its seed ran, gets a few favourites, a cart and a notice of its own
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  // Nothing but rows of the demo member may follow this line, or it would be missing from a
  // database without that member.
  if (!demo) return
  // Two hours old, which makes it newer than the general notices above.
  insertNotice.run(0, demo.id, '您的会员账户已开通', '欢迎成为我们的会员。', now - 2 * HOUR)
  for (const short of ['真无线蓝牙耳机', '纯棉圆领T恤', '五常稻花香大米 5kg']) {
    db.prepare('INSERT INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?)').run(demo.id, byShort(short).id, now - DAY)
  }
  // The cart asks for two pieces, so a product with two or fewer left is skipped. A product in
  // stock keeps at least 40, so the filter matters only if one of these is marked sold out.
  for (const product of ['316不锈钢保温杯 500ml', '手工黄油曲奇 400g'].map(byShort).filter((p) => p.stock > 2)) {
    // Chooses the first item of each group. The joined ids form spec_key: both products here have
    // one group and get "1001", while two groups would give "1001,2001".
    const items = product.tree.map((group) => ({ id: group.treeList[0].id, title: group.treeList[0].title, IsCheck: true }))
    db.prepare(
      `INSERT INTO cart_rows (member_id, product_id, shop_id, spec_key, spec_json, goods_img, quantity, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(demo.id, product.id, product.shop, items.map((i) => i.id).join(','), JSON.stringify(items), product.image, 2, now - DAY, now - DAY)
  }
}
