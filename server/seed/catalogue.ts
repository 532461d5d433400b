// The demo shop's catalogue. The pictures are drawn from the `art` of each entry by
// scripts/draw-goods.ts, so the seed and its pictures cannot drift apart.

export type ArtKind =
  | 'lamb'
  | 'ribs'
  | 'leg'
  | 'rolls'
  | 'spine'
  | 'milk'
  | 'cheese'
  | 'yoghurt'
  | 'powder'
  | 'scarf'
  | 'blanket'
  | 'yarn'
  | 'socks'
  | 'honey'
  | 'grain'
  | 'jerky'
  | 'goji'

/** Picture shape: square 480×480, tall 480×600, wide 480×384. */
export type ArtShape = 'square' | 'tall' | 'wide'

/**
 * Only GoodsSeed holds a whole Art. The lambs carry tint, bg and shape directly on their entries
 * and have no kind, so a field added here does not reach LAMBS by itself.
 */
export interface Art {
  /**
   * Chosen by how the goods look, not by category: the bone broth in category 24 uses 'milk', the
   * skewers in 22 use 'jerky' and the milk tablets in 53 use 'powder'. Do not derive one from the
   * other.
   */
  kind: ArtKind
  /** Main colour of the subject. */
  tint: string
  /** Background colour. */
  bg: string
  /**
   * Required here, though art() fills in 'square' when its fourth argument is left out.
   */
  shape: ArtShape
}

/**
 * One row of a two-level tree. Parents and children share this shape and the same flat list, and
 * only pid tells them apart.
 */
export interface CategorySeed {
  /**
   * Written out rather than generated, because other data refers to it: GoodsSeed.cate, the keys
   * of LAMBS and LAMB_BREEDS, and the category coupon in checkout.ts. A child's id is its parent's
   * id times ten plus a running number, so the second child of 1 is 12. Renumbering means changing
   * all of those places together.
   */
  id: number
  /**
   * 0 marks a top-level category; otherwise it is the id of the parent. The list puts the five
   * parents first, so a parent is already present when its children are inserted in list order.
   */
  pid: number
  /**
   * For 11, 12 and 13 the same text is repeated as `breed` in LAMB_BREEDS, so rename both
   * together.
   */
  cate_name: string
  /** Picture file under uploads/home/ (sub-categories). */
  pic?: string
  /**
   * Compared among siblings only, since the numbers start again under each parent: the children of
   * 1 have 3, 2, 1 and those of 2 have 4, 3, 2, 1. The list itself is written from the highest
   * value down.
   */
  sort: number
}

/**
 * Each child names a picture file and no parent does, so code reading `pic` has to cope with it
 * being undefined. The value is a bare file name; homePicture('cate-hu.webp') turns it into
 * /uploads/home/cate-hu.webp.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { id: 1, pid: 0, cate_name: '羔羊认养', sort: 50 },
  { id: 2, pid: 0, cate_name: '鲜羊肉', sort: 40 },
  { id: 3, pid: 0, cate_name: '乳品奶酪', sort: 30 },
  { id: 4, pid: 0, cate_name: '羊毛制品', sort: 20 },
  { id: 5, pid: 0, cate_name: '牧场特产', sort: 10 },
  { id: 11, pid: 1, cate_name: '湖羊羔', pic: 'cate-hu.webp', sort: 3 },
  { id: 12, pid: 1, cate_name: '滩羊羔', pic: 'cate-tan.webp', sort: 2 },
  { id: 13, pid: 1, cate_name: '小尾寒羊', pic: 'cate-han.webp', sort: 1 },
  { id: 21, pid: 2, cate_name: '羊排', pic: 'cate-ribs.webp', sort: 4 },
  { id: 22, pid: 2, cate_name: '羊腿', pic: 'cate-leg.webp', sort: 3 },
  { id: 23, pid: 2, cate_name: '羊肉卷', pic: 'cate-rolls.webp', sort: 2 },
  { id: 24, pid: 2, cate_name: '羊蝎子', pic: 'cate-spine.webp', sort: 1 },
  { id: 31, pid: 3, cate_name: '羊奶', pic: 'cate-milk.webp', sort: 3 },
  { id: 32, pid: 3, cate_name: '奶酪', pic: 'cate-cheese.webp', sort: 2 },
  { id: 33, pid: 3, cate_name: '酸奶', pic: 'cate-yoghurt.webp', sort: 1 },
  { id: 41, pid: 4, cate_name: '围巾', pic: 'cate-scarf.webp', sort: 3 },
  { id: 42, pid: 4, cate_name: '毛毯', pic: 'cate-blanket.webp', sort: 2 },
  { id: 43, pid: 4, cate_name: '毛线', pic: 'cate-yarn.webp', sort: 1 },
  { id: 51, pid: 5, cate_name: '蜂蜜', pic: 'cate-honey.webp', sort: 3 },
  { id: 52, pid: 5, cate_name: '杂粮', pic: 'cate-grain.webp', sort: 2 },
  { id: 53, pid: 5, cate_name: '肉干零食', pic: 'cate-jerky.webp', sort: 1 },
]

/**
 * The sub-category is not a field, because it is the key under which LAMBS stores the entry. LAMBS
 * adds the three picture fields to this type in its own declaration.
 */
export interface LambSeed {
  name: string
  sex: 0 | 1
  /** Stock 0: already adopted. */
  adopted: boolean
  /**
   * Yuan as a string with two decimals, as in GoodsSeed. The bargain floors in bargain.ts are fen
   * as numbers, so the two cannot be compared before converting: '1680.00' is 168000 fen.
   */
  price: string
  /**
   * Key into PASTURES. The union makes an unknown pasture a compile error instead of an undefined
   * name at run time.
   */
  pasture: 1 | 2
  /**
   * A fixed calendar day in year-month-day form. It does not move with the `now` that the seeds
   * receive, so the lambs get older the later the demo is seeded.
   */
  born: string
  /**
   * The lambs use 30, 60 and 90, but the type is a plain number, so the compiler accepts other
   * values too.
   */
  tradeDay: number
}

/**
 * The Record type demands a name for each key. A third pasture needs the union widened here and in
 * LambSeed.pasture, and the compiler then asks for the missing name.
 */
export const PASTURES: Record<1 | 2, string> = { 1: '青草湾牧场', 2: '白云坡牧场' }

/** Lambs by sub-category. */
export const LAMBS: Readonly<Record<11 | 12 | 13, readonly (LambSeed & { tint: string; bg: string; shape: ArtShape })[]>> = {
  11: [
    { name: '小雪', sex: 1, adopted: false, price: '1680.00', pasture: 1, born: '2026-02-14', tradeDay: 60, tint: '#f7f3ea', bg: '#cfe8c6', shape: 'tall' },
    { name: '团团', sex: 0, adopted: true, price: '1580.00', pasture: 1, born: '2026-02-02', tradeDay: 60, tint: '#f1eadb', bg: '#d8ecf5', shape: 'square' },
    { name: '棉花糖', sex: 1, adopted: false, price: '1720.00', pasture: 1, born: '2026-03-01', tradeDay: 90, tint: '#fbf8f1', bg: '#f7dfe4', shape: 'wide' },
    { name: '豆豆', sex: 0, adopted: false, price: '1560.00', pasture: 2, born: '2026-01-20', tradeDay: 30, tint: '#efe6d4', bg: '#e4efcf', shape: 'square' },
    { name: '云朵', sex: 1, adopted: true, price: '1690.00', pasture: 2, born: '2026-01-28', tradeDay: 60, tint: '#f8f5ee', bg: '#d6e6f7', shape: 'tall' },
  ],
  12: [
    { name: '阿福', sex: 0, adopted: false, price: '2280.00', pasture: 2, born: '2026-02-09', tradeDay: 90, tint: '#f4eee2', bg: '#f5e6c8', shape: 'square' },
    { name: '小米', sex: 1, adopted: false, price: '2380.00', pasture: 2, born: '2026-02-21', tradeDay: 60, tint: '#f9f4e9', bg: '#dcefe3', shape: 'wide' },
    { name: '卷卷', sex: 1, adopted: true, price: '2460.00', pasture: 2, born: '2026-01-11', tradeDay: 60, tint: '#f3ebdc', bg: '#eadcf3', shape: 'tall' },
    { name: '石头', sex: 0, adopted: false, price: '2180.00', pasture: 1, born: '2026-03-05', tradeDay: 30, tint: '#ece2cf', bg: '#d3e9ee', shape: 'square' },
    { name: '麦穗', sex: 1, adopted: false, price: '2520.00', pasture: 1, born: '2026-02-27', tradeDay: 90, tint: '#f6efdf', bg: '#f2e3cf', shape: 'tall' },
  ],
  13: [
    { name: '大壮', sex: 0, adopted: false, price: '1380.00', pasture: 1, born: '2026-02-18', tradeDay: 60, tint: '#f0e8d8', bg: '#d9ead2', shape: 'square' },
    { name: '花卷', sex: 1, adopted: true, price: '1420.00', pasture: 1, born: '2026-01-30', tradeDay: 30, tint: '#f5efe4', bg: '#f4d9d4', shape: 'wide' },
    { name: '糯米', sex: 1, adopted: false, price: '1460.00', pasture: 2, born: '2026-03-08', tradeDay: 60, tint: '#faf7f0', bg: '#dbe5f4', shape: 'tall' },
    { name: '栗子', sex: 0, adopted: true, price: '1350.00', pasture: 2, born: '2026-01-16', tradeDay: 60, tint: '#eadfcb', bg: '#e9f0d3', shape: 'square' },
  ],
}

/**
 * Prices are strings in yuan, and the optional fields are simply left out where they do not apply,
 * so a reader gets undefined for them, not false or an empty string.
 */
export interface GoodsSeed {
  /**
   * Must be the id of a sub-category in CATEGORIES. The goods use 21 to 53, never a top-level id
   * and never the lamb categories 11 to 13. The type is a plain number, so a mistyped 25 would
   * compile.
   */
  cate: number
  /**
   * Also the lookup key for promotions, so it must be unique and match to the character, spaces
   * and × included. ACTIVITIES names goods by it, and so do MORE and PLAN in bargain.ts. If a name
   * in MORE finds no product, seedBargain throws; a bargain whose name is not in PLAN gets the
   * default plan of 5 cuts and 24 hours.
   */
  name: string
  info: string
  /**
   * For goods without an SKU this is where a bargain starts. The 香辣羊肉脯 at '39.00' is 3900 fen
   * against a floor of 990, which leaves 2910 fen to cut away.
   */
  price: string
  /**
   * Never below `price` in this list. It is required, so goods without a markdown repeat the
   * price, as the 羊前腿 does with '99.00' twice.
   */
  ot: string
  /**
   * Set on three goods, each time below `price`, for example '118.00' against '128.00'.
   */
  vip?: string
  /**
   * Separate from the units of a bargain, which PLAN in bargain.ts sets: the milk tablets have 260
   * here while their bargain has 0 left.
   */
  stock: number
  /**
   * Not the same count as the sales of a bargain, which seedBargain works out as offered minus
   * left: 10 for the scarf, against 612 here.
   */
  sales: number
  unit: string
  /**
   * The picture address depends on the entry's position alone. After a change here the address
   * stays the same, and the old picture keeps showing until it is drawn again.
   */
  art: Art
  /**
   * hot, best and new are independent of one another; the 美丽诺 scarf is both hot and best, the
   * 手工羊奶酪 both best and new.
   */
  hot?: boolean
  best?: boolean
  new?: boolean
  /**
   * Optional in the type, though every entry sets it. Values repeat across categories, 30 for
   * instance in 21, 31, 41 and 51, so they give an order only within one category.
   */
  sort?: number
  keyword?: string
}

/**
 * Keeps each entry of GOODS on one line. tint and bg are both plain strings, so swapping them
 * compiles and only shows in the picture. Without a fourth argument the shape is square.
 */
const art = (kind: ArtKind, tint: string, bg: string, shape: ArtShape = 'square'): Art => ({ kind, tint, bg, shape })

/**
 * Position matters: goodsPicture makes the file name from the zero-based index plus one, so the
 * first entry has g01.webp and the tenth g10.webp. Add new goods at the end; an entry put in the
 * middle shifts the number of each one after it, and they would show their neighbours' pictures
 * until all are redrawn.
 */
export const GOODS: readonly GoodsSeed[] = [
  // Fresh mutton
  { cate: 21, name: '草饲羔羊法式羊排 500g', info: '12月龄羔羊肋排，法式修整，煎烤皆宜', price: '128.00', ot: '158.00', vip: '118.00', stock: 86, sales: 1342, unit: '盒', art: art('ribs', '#c8574a', '#f3e3d3', 'wide'), hot: true, best: true, sort: 30 },
  { cate: 21, name: '整扇羊排 1.5kg 烧烤装', info: '带骨整扇，炭火慢烤，送秘制蘸料', price: '238.00', ot: '298.00', stock: 40, sales: 512, unit: '扇', art: art('ribs', '#b94a3f', '#f5ead9'), hot: true, sort: 20 },
  { cate: 21, name: '羊排段 1kg 炖煮装', info: '剁好的羊排段，清炖红烧都好吃', price: '96.00', ot: '118.00', stock: 120, sales: 876, unit: '袋', art: art('ribs', '#c25d4c', '#efe4d8', 'tall'), sort: 10 },
  { cate: 22, name: '烤全腿 2kg 节日礼盒', info: '整只后腿，聚会年夜饭硬菜', price: '268.00', ot: '328.00', stock: 25, sales: 233, unit: '只', art: art('leg', '#bf5543', '#f1e6d6', 'tall'), best: true, sort: 25 },
  { cate: 22, name: '去骨羊腿肉 1kg', info: '精修去骨，切丁切片不浪费', price: '118.00', ot: '138.00', stock: 64, sales: 689, unit: '袋', art: art('leg', '#c9604d', '#f6e9db'), sort: 15 },
  { cate: 22, name: '羊前腿 1.2kg', info: '肥瘦相间，适合手抓和炖汤', price: '99.00', ot: '99.00', stock: 58, sales: 421, unit: '只', art: art('leg', '#b85040', '#eee3d2', 'wide'), sort: 5 },
  { cate: 23, name: '精品羔羊肉卷 500g', info: '涮锅专用，肥瘦三七分，薄切不散', price: '49.90', ot: '59.90', stock: 300, sales: 12, unit: '盒', art: art('rolls', '#d46a5c', '#f7e8e0'), new: true, sort: 35 },
  { cate: 23, name: '火锅羊肉片 1kg 家庭装', info: '一斤两盒，冷冻锁鲜', price: '89.00', ot: '109.00', stock: 260, sales: 2318, unit: '袋', art: art('rolls', '#cc5f52', '#f4e4dc', 'tall'), hot: true, sort: 18 },
  { cate: 23, name: '手切鲜羊肉 400g', info: '当日分割，手工切片', price: '58.00', ot: '68.00', stock: 45, sales: 356, unit: '盒', art: art('rolls', '#d7705f', '#f8ece2', 'wide'), sort: 8 },
  { cate: 24, name: '羊蝎子 2kg 火锅套餐', info: '脊骨带髓，附汤料包', price: '79.00', ot: '99.00', stock: 90, sales: 745, unit: '套', art: art('spine', '#c1614f', '#f2e6d8'), sort: 12 },
  { cate: 24, name: '酱香羊蝎子 即食装', info: '老汤卤制，加热即食', price: '68.00', ot: '78.00', stock: 70, sales: 298, unit: '袋', art: art('spine', '#9e4a33', '#efe1cf', 'tall'), new: true, sort: 6 },
  { cate: 24, name: '羊骨汤底 1L×2', info: '八小时熬煮奶白骨汤', price: '39.00', ot: '45.00', stock: 150, sales: 967, unit: '组', art: art('milk', '#f5efe0', '#e9dfcf', 'tall'), sort: 4 },
  { cate: 22, name: '羊肉串 40串 烧烤套餐', info: '腿肉现穿，附孜然辣椒粉', price: '88.00', ot: '108.00', stock: 80, sales: 1156, unit: '套', art: art('jerky', '#b2533c', '#f6e2cf', 'wide'), hot: true, sort: 14 },
  { cate: 21, name: '羊排 + 羊腿 组合装 2kg', info: '一次买齐，冬季进补', price: '198.00', ot: '256.00', stock: 30, sales: 188, unit: '盒', art: art('ribs', '#c04f43', '#f0e2d4', 'tall'), sort: 2 },
  // Dairy
  { cate: 31, name: '鲜羊奶 200ml×10瓶', info: '当天挤当天送，巴氏杀菌', price: '69.00', ot: '79.00', vip: '62.00', stock: 200, sales: 3260, unit: '箱', art: art('milk', '#fdfbf5', '#d9ecf6', 'tall'), hot: true, best: true, sort: 30 },
  { cate: 31, name: '高钙羊奶 1L 家庭装', info: '全脂纯羊奶，早餐好伴侣', price: '36.00', ot: '39.00', stock: 160, sales: 1534, unit: '瓶', art: art('milk', '#fffdf7', '#e3f0dc'), sort: 20 },
  { cate: 31, name: '儿童羊奶 125ml×16', info: '小包装，学校午餐刚好', price: '79.00', ot: '96.00', stock: 110, sales: 842, unit: '箱', art: art('milk', '#fffaf0', '#f6e1e6', 'wide'), new: true, sort: 10 },
  { cate: 32, name: '手工羊奶酪 200g', info: '牧场自制，熟成60天', price: '88.00', ot: '98.00', stock: 48, sales: 426, unit: '块', art: art('cheese', '#f2c75c', '#f5ecd6', 'wide'), best: true, new: true, sort: 25 },
  { cate: 32, name: '羊奶酪棒 20支', info: '孩子爱吃的小零食', price: '49.00', ot: '69.00', stock: 220, sales: 1980, unit: '盒', art: art('cheese', '#f4d36f', '#e5efd8', 'tall'), hot: true, sort: 15 },
  { cate: 32, name: '烟熏羊奶酪 150g', info: '果木烟熏，配红酒', price: '68.00', ot: '68.00', stock: 32, sales: 154, unit: '块', art: art('cheese', '#e0a94a', '#efe3d1'), sort: 5 },
  { cate: 33, name: '原味羊奶酸奶 150g×8', info: '0添加，浓稠可拉丝', price: '45.00', ot: '52.00', stock: 140, sales: 1210, unit: '组', art: art('yoghurt', '#fbf6ea', '#dcebf2'), sort: 12 },
  { cate: 33, name: '蓝莓羊奶酸奶 150g×8', info: '果粒添加，酸甜可口', price: '49.00', ot: '56.00', stock: 96, sales: 734, unit: '组', art: art('yoghurt', '#7d6bc2', '#ece6f6', 'tall'), new: true, sort: 8 },
  { cate: 31, name: '羊奶粉 800g 成人高钙', info: '低温喷雾干燥，冲调顺滑', price: '158.00', ot: '198.00', stock: 60, sales: 388, unit: '罐', art: art('powder', '#e9eef6', '#f2ece0'), sort: 6 },
  { cate: 33, name: '羊奶冰淇淋 6杯', info: '夏日限定，香草原味', price: '59.00', ot: '72.00', stock: 50, sales: 266, unit: '盒', art: art('yoghurt', '#f4d7df', '#f9efe6', 'wide'), sort: 3 },
  // Wool
  { cate: 41, name: '美丽诺羊毛围巾', info: '100%细羊毛，亲肤不扎', price: '199.00', ot: '259.00', vip: '179.00', stock: 75, sales: 612, unit: '条', art: art('scarf', '#c0392b', '#f3e9e1', 'tall'), best: true, hot: true, sort: 30 },
  { cate: 41, name: '格纹羊毛围巾 燕麦色', info: '经典格纹，百搭通勤', price: '169.00', ot: '219.00', stock: 64, sales: 345, unit: '条', art: art('scarf', '#c9a77c', '#eef0ea'), sort: 20 },
  { cate: 41, name: '儿童羊毛围巾', info: '柔软保暖，小朋友的第一条羊毛围巾', price: '89.00', ot: '109.00', stock: 88, sales: 203, unit: '条', art: art('scarf', '#5d8fc7', '#f5eee2', 'wide'), new: true, sort: 10 },
  { cate: 42, name: '纯羊毛盖毯 150×200cm', info: '午睡沙发两用，可机洗', price: '399.00', ot: '499.00', stock: 30, sales: 158, unit: '条', art: art('blanket', '#7a9a6b', '#f1ece3', 'wide'), sort: 25 },
  { cate: 42, name: '羊毛床垫 1.8m', info: '澳洲羊毛填充，冬暖夏凉', price: '699.00', ot: '899.00', stock: 18, sales: 67, unit: '床', art: art('blanket', '#e8dcc5', '#dfe8ef'), sort: 15 },
  { cate: 42, name: '羊毛坐垫 45cm', info: '办公室久坐好伙伴', price: '79.00', ot: '99.00', stock: 120, sales: 489, unit: '个', art: art('blanket', '#b48a62', '#f4efe5', 'tall'), sort: 5 },
  { cate: 43, name: '手编羊毛线 5团装', info: '中粗毛线，织毛衣围巾', price: '59.00', ot: '69.00', stock: 200, sales: 934, unit: '组', art: art('yarn', '#d98c5f', '#f3ece2'), hot: true, sort: 12 },
  { cate: 43, name: '植物染羊毛线 彩虹套装', info: '七色植物染，手作达人首选', price: '99.00', ot: '129.00', stock: 66, sales: 276, unit: '组', art: art('yarn', '#8e6fb5', '#eef3ea', 'tall'), new: true, sort: 8 },
  { cate: 41, name: '羊毛袜 3双装', info: '加厚保暖，不闷脚', price: '69.00', ot: '89.00', stock: 180, sales: 1422, unit: '组', art: art('socks', '#8c6d55', '#eaf0f3', 'wide'), sort: 6 },
  { cate: 43, name: '羊毛毡手作材料包', info: '亲子手工，戳出一只小羊', price: '39.00', ot: '49.00', stock: 140, sales: 552, unit: '套', art: art('yarn', '#f2efe6', '#dbe9d5'), sort: 3 },
  // Pasture specials
  { cate: 51, name: '牧场百花蜜 500g', info: '牧场周边野花蜜，自然成熟', price: '68.00', ot: '88.00', stock: 130, sales: 1876, unit: '瓶', art: art('honey', '#e7a523', '#f5eedb', 'tall'), hot: true, best: true, sort: 30 },
  { cate: 51, name: '枣花蜜 1kg', info: '结晶细腻，冲水温润', price: '98.00', ot: '118.00', stock: 70, sales: 623, unit: '瓶', art: art('honey', '#c97d16', '#eef2e4'), sort: 20 },
  { cate: 51, name: '蜂巢蜜 450g', info: '连巢带蜜，直接嚼着吃', price: '128.00', ot: '158.00', stock: 40, sales: 211, unit: '盒', art: art('honey', '#f0b43a', '#f4e7dc', 'wide'), new: true, sort: 10 },
  { cate: 52, name: '高原燕麦米 2.5kg', info: '整粒燕麦，煮粥蒸饭', price: '45.00', ot: '55.00', stock: 180, sales: 1044, unit: '袋', art: art('grain', '#d8b979', '#eef0e4'), sort: 18 },
  { cate: 52, name: '五色杂粮礼盒', info: '黑米小米红豆绿豆薏米', price: '88.00', ot: '118.00', stock: 60, sales: 337, unit: '盒', art: art('grain', '#9c6b3c', '#f4ece0', 'tall'), sort: 12 },
  { cate: 52, name: '有机小米 1kg', info: '黄金小米，熬出米油', price: '32.00', ot: '38.00', stock: 210, sales: 1530, unit: '袋', art: art('grain', '#e9c34a', '#e6efe0', 'wide'), sort: 8 },
  { cate: 53, name: '风干羊肉干 200g', info: '手撕风干，越嚼越香', price: '79.00', ot: '99.00', stock: 150, sales: 2045, unit: '袋', art: art('jerky', '#8a3b24', '#f2e5d5'), hot: true, sort: 25 },
  { cate: 53, name: '香辣羊肉脯 120g', info: '追剧零食，微辣', price: '39.00', ot: '49.00', stock: 170, sales: 876, unit: '袋', art: art('jerky', '#a4412b', '#f6e9dc', 'tall'), new: true, sort: 15 },
  { cate: 53, name: '宁夏枸杞 500g', info: '头茬大果，颗颗饱满', price: '59.00', ot: '79.00', stock: 190, sales: 1298, unit: '袋', art: art('goji', '#d8322a', '#f5ece1'), sort: 10 },
  { cate: 53, name: '黑枸杞 100g', info: '泡水呈蓝紫色', price: '69.00', ot: '89.00', stock: 80, sales: 402, unit: '罐', art: art('goji', '#3c2a55', '#ece8f1', 'wide'), sort: 6 },
  { cate: 52, name: '牧场石磨面粉 5kg', info: '石磨慢磨，保留麦香', price: '49.00', ot: '59.00', stock: 90, sales: 268, unit: '袋', art: art('grain', '#efe3c8', '#e4ece6'), sort: 4 },
  { cate: 51, name: '蜂蜜柚子茶 1kg', info: '冬日暖饮，冲调即饮', price: '42.00', ot: '58.00', stock: 110, sales: 745, unit: '瓶', art: art('honey', '#f2a93b', '#fbeee0', 'tall'), sort: 3 },
  { cate: 53, name: '奶香羊奶片 100g', info: '压片糖果，奶香浓郁', price: '29.00', ot: '35.00', stock: 260, sales: 1688, unit: '袋', art: art('powder', '#f7f0dc', '#e3edf3', 'wide'), sort: 2 },
  { cate: 32, name: '羊奶奶贝 180g', info: '干吃奶片，高钙小零食', price: '35.00', ot: '45.00', stock: 200, sales: 960, unit: '袋', art: art('cheese', '#f8ecc2', '#e8f1e0'), sort: 1 },
]

/** Promotions: [goods name, type, activity price, title]. 1 flash sale, 2 bargain, 3 group buy. */
export const ACTIVITIES: readonly [string, 1 | 2 | 3, string, string][] = [
  ['草饲羔羊法式羊排 500g', 1, '99.00', '羊排限时秒杀'],
  ['鲜羊奶 200ml×10瓶', 1, '55.00', '鲜奶秒杀'],
  ['风干羊肉干 200g', 1, '59.00', '零食秒杀'],
  ['羊奶酪棒 20支', 1, '39.00', '奶酪秒杀'],
  ['美丽诺羊毛围巾', 2, '99.00', '砍价免费拿围巾'],
  ['纯羊毛盖毯 150×200cm', 2, '199.00', '好友帮砍盖毯'],
  ['牧场百花蜜 500g', 2, '29.90', '砍价得蜂蜜'],
  ['火锅羊肉片 1kg 家庭装', 3, '69.00', '3人团羊肉片'],
  ['手工羊奶酪 200g', 3, '66.00', '2人团奶酪'],
  ['宁夏枸杞 500g', 3, '45.00', '3人团枸杞'],
]

/** Seed picture addresses (files under seed/assets/, served at /uploads/). */
export const goodsPicture = (index: number) => `/uploads/goods/g${String(index + 1).padStart(2, '0')}.webp`
/**
 * The index counts within one sub-category and starts again at 0 for each, so lambPicture(12, 0)
 * gives lamb-12-1.webp. Unlike goodsPicture it does not pad the number. Reordering a list in LAMBS
 * moves the pictures to other lambs.
 */
export const lambPicture = (cate: number, index: number) => `/uploads/goods/lamb-${cate}-${index + 1}.webp`
/**
 * Expects the full file name with its extension, as CategorySeed.pic holds it, and adds nothing
 * but the folder.
 */
export const homePicture = (name: string) => `/uploads/home/${name}`

/**
 * Has the same three keys as LAMBS, so a new breed needs an entry in both, a widened key type and
 * a row in CATEGORIES.
 */
export const LAMB_BREEDS: Record<11 | 12 | 13, { breed: string; code: string }> = {
  11: { breed: '湖羊羔', code: 'HU' },
  12: { breed: '滩羊羔', code: 'TAN' },
  13: { breed: '小尾寒羊', code: 'HAN' },
}
