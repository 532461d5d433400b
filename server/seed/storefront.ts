// Demo storefront data on top of the catalogue: attributes and SKUs (some sold out, some
// changed since a cart line took them), reviews, favourites, cart lines of the demo users,
// coupon scopes, hot words and the adopters of the taken lambs.
import { yuanToFen } from '../db/money'
import { tx, type Db } from '../db/open'
import { CATEGORY_STYLE_KEY } from '../rules/category'
import { writeSiteSettings } from '../db/siteSettings'
import type { SeedModule } from './index'

const DAY = 24 * 3600 * 1000

/**
 * An amount that yuanToFen answers with null stops the seed with the offending text, so no null
 * price reaches an insert.
 */
const fen = (yuan: string) => {
  const v = yuanToFen(yuan)
  if (v === null) throw new Error(`not an amount: ${yuan}`)
  return v
}

/**
 * One buyable combination of a goods' attribute values; amounts are yuan text and pass through fen
 * when stored.
 */
interface SkuSeed {
  /** Values in attribute order. */
  values: string[]
  price: string
  /**
   * Left out, as for the socks, it is stored as a vip_price of 0.
   */
  vip?: string
  stock: number
}

/**
 * The goods name must equal store_name exactly, because idOf looks the product up by it and throws
 * otherwise.
 */
interface AttrSeed {
  goods: string
  code: string
  attrs: [string, string[]][]
  /**
   * Order matters: a SKU's position plus one ends its unique_code. Putting a new scarf SKU before
   * the third would make the cart line holding 'scarf-3' point at another variant, so append
   * instead.
   */
  skus: SkuSeed[]
}

// Values are never plain numbers: SKU keys must keep their order in a JSON object.
export const SKU_GOODS: readonly AttrSeed[] = [
  {
    goods: '美丽诺羊毛围巾',
    code: 'scarf',
    attrs: [
      ['颜色', ['酒红', '燕麦', '雾灰']],
      ['尺寸', ['标准款180cm', '加长款200cm']],
    ],
    skus: [
      { values: ['酒红', '标准款180cm'], price: '199.00', vip: '179.00', stock: 0 },
      { values: ['酒红', '加长款200cm'], price: '229.00', vip: '209.00', stock: 12 },
      { values: ['燕麦', '标准款180cm'], price: '199.00', vip: '179.00', stock: 25 },
      { values: ['燕麦', '加长款200cm'], price: '229.00', vip: '209.00', stock: 8 },
      { values: ['雾灰', '标准款180cm'], price: '199.00', vip: '179.00', stock: 30 },
    ],
  },
  {
    goods: '草饲羔羊法式羊排 500g',
    code: 'ribs',
    attrs: [['规格', ['单盒500g', '双盒1kg', '礼盒1.5kg']]],
    skus: [
      { values: ['单盒500g'], price: '128.00', vip: '118.00', stock: 46 },
      { values: ['双盒1kg'], price: '239.00', vip: '219.00', stock: 30 },
      { values: ['礼盒1.5kg'], price: '349.00', vip: '329.00', stock: 0 },
    ],
  },
  {
    goods: '鲜羊奶 200ml×10瓶',
    code: 'milk',
    attrs: [
      ['口味', ['原味', '低脂']],
      ['配送', ['单箱', '周卡3箱']],
    ],
    skus: [
      { values: ['原味', '单箱'], price: '69.00', vip: '62.00', stock: 120 },
      { values: ['原味', '周卡3箱'], price: '189.00', vip: '172.00', stock: 40 },
      { values: ['低脂', '单箱'], price: '72.00', vip: '65.00', stock: 38 },
      { values: ['低脂', '周卡3箱'], price: '199.00', vip: '182.00', stock: 2 },
    ],
  },
  {
    goods: '羊毛袜 3双装',
    code: 'socks',
    attrs: [
      ['颜色', ['咖啡', '藏青', '燕麦']],
      ['尺码', ['M码', 'L码']],
    ],
    skus: [
      { values: ['咖啡', 'M码'], price: '69.00', stock: 40 },
      { values: ['咖啡', 'L码'], price: '69.00', stock: 35 },
      { values: ['藏青', 'M码'], price: '69.00', stock: 0 },
      { values: ['藏青', 'L码'], price: '69.00', stock: 28 },
      { values: ['燕麦', 'M码'], price: '72.00', stock: 50 },
      { values: ['燕麦', 'L码'], price: '72.00', stock: 27 },
    ],
  },
  {
    goods: '手编羊毛线 5团装',
    code: 'yarn',
    attrs: [['颜色', ['焦糖', '奶白', '墨绿']]],
    skus: [
      { values: ['焦糖'], price: '59.00', stock: 80 },
      { values: ['奶白'], price: '59.00', stock: 70 },
      { values: ['墨绿'], price: '62.00', stock: 50 },
    ],
  },
  {
    goods: '原味羊奶酸奶 150g×8',
    code: 'yoghurt',
    attrs: [['规格', ['8杯装', '16杯装']]],
    skus: [
      { values: ['8杯装'], price: '45.00', stock: 90 },
      { values: ['16杯装'], price: '85.00', stock: 50 },
    ],
  },
  {
    goods: '烟熏羊奶酪 150g',
    code: 'smoked',
    attrs: [['规格', ['150g', '300g']]],
    skus: [
      { values: ['150g'], price: '68.00', stock: 0 },
      { values: ['300g'], price: '128.00', stock: 0 },
    ],
  },
]

/** Goods taken off the shelf: cart lines of them are invalid. */
export const OFF_SHELF = [
  { name: '限定款羊毛披肩 驼色', like: '美丽诺羊毛围巾', cate: 41, price: '329.00' },
  { name: '新春羊肉礼盒 3kg', like: '烤全腿 2kg 节日礼盒', cate: 22, price: '398.00' },
] as const

/**
 * [goods, nickname, star, comment, SKU key]. The key must be the SKU's values joined by a comma,
 * exactly as product_skus.suk is written; without one an empty string is stored. The order of the
 * rows sets their age, and the first row also gets the merchant's reply.
 */
const REVIEWS: readonly [string, string, number, string, string?][] = [
  ['草饲羔羊法式羊排 500g', '吃货小周', 5, '羊排很嫩，没有膻味，煎五分钟撒点孜然就很好吃，孩子一口气吃了三块。', '单盒500g'],
  ['草饲羔羊法式羊排 500g', '阿杰', 4, '冷链到的时候还是冻着的，包装很用心，下次买礼盒。', '双盒1kg'],
  ['草饲羔羊法式羊排 500g', '牧场老客户', 5, '第三次回购了，品质一直稳定。'],
  ['美丽诺羊毛围巾', '林小姐', 5, '燕麦色很温柔，围着一点都不扎，送妈妈她很喜欢。', '燕麦,标准款180cm'],
  ['美丽诺羊毛围巾', 'Miya', 3, '颜色比图片深一点，质量不错。', '酒红,加长款200cm'],
  ['鲜羊奶 200ml×10瓶', '豆豆妈', 5, '宝宝喝了不上火，奶味很香，早上送到还是冰的。', '原味,单箱'],
  ['鲜羊奶 200ml×10瓶', '跑步的老王', 4, '低脂款口感清爽，周卡很方便。', '低脂,周卡3箱'],
  ['手工羊奶酪 200g', '芝士控', 5, '切片配红酒绝了，奶香浓郁，回甘。'],
  ['风干羊肉干 200g', '追剧少女', 5, '越嚼越香，一袋根本不够吃！'],
  ['牧场百花蜜 500g', '蜜蜂', 4, '结晶了，说明是真蜜，冲水喝很甜。'],
]

const HOT_WORDS = ['羊排', '认养小羊', '鲜羊奶', '羊毛围巾', '奶酪', '羊肉卷', '蜂蜜']

// [title of the coupon offer, scope type, category id] for the catalogue's offers.
const SCOPES: readonly [string, 0 | 1, number][] = [
  ['全场通用券', 0, 0],
  ['鲜肉专享券', 1, 2],
  ['乳品满减券', 1, 3],
  ['认养立减券', 1, 1],
  ['羊毛好物券', 1, 4],
]

// Offers of one goods: [goods name, title, amount, threshold].
const GOODS_COUPONS: readonly [string, string, string, string][] = [
  ['草饲羔羊法式羊排 500g', '法式羊排立减券', '15.00', '128.00'],
  ['美丽诺羊毛围巾', '围巾专享券', '20.00', '199.00'],
  ['鲜羊奶 200ml×10瓶', '鲜奶周卡券', '10.00', '150.00'],
]

/**
 * Needs the catalogue's products and coupons in place first: a goods name that is not found
 * throws. The demo users are optional, since a phone without a user just skips that user's cart
 * and favourites.
 */
export function seedStorefront(db: Db, now: number): void {
  // Each call queries afresh, which lets the cart lines below find the off-shelf goods that are
  // inserted midway through this function.
  const idOf = (name: string) => {
    const id = db.prepare('SELECT id FROM products WHERE store_name = ?').pluck().get(name) as number | undefined
    if (!id) throw new Error(`no goods named ${name}`)
    return id
  }
  const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

  tx(db, () => {
    const attr = db.prepare('INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)')
    const sku = db.prepare('INSERT INTO product_skus (product_id, suk, unique_code, image, price, vip_price, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    for (const g of SKU_GOODS) {
      const id = idOf(g.goods)
      // Every SKU shows the picture of its goods, as the seeds carry none of their own.
      const image = db.prepare('SELECT image FROM products WHERE id = ?').pluck().get(id) as string
      g.attrs.forEach(([name, values], i) => attr.run(id, name, JSON.stringify(values), i))
      // The third scarf SKU, for example, gets the key '燕麦,标准款180cm' and the code 'scarf-3'. The
      // key joins the values in attribute order, so values listed in another order would make a
      // different key.
      g.skus.forEach((s, i) => sku.run(id, s.values.join(','), `${g.code}-${i + 1}`, image, fen(s.price), s.vip ? fen(s.vip) : 0, s.stock, i))
      const prices = g.skus.map((s) => fen(s.price))
      // The goods row must agree with its SKUs: stock is their sum and price the lowest, sold-out
      // ones included. The scarf gets 0 + 12 + 25 + 8 + 30 = 75 pieces from 199.00 yuan.
      db.prepare('UPDATE products SET stock = ?, price = ?, spec_type = ? WHERE id = ?').run(
        g.skus.reduce((n, s) => n + s.stock, 0),
        Math.min(...prices),
        g.skus.length > 1 ? 1 : 0,
        id,
      )
    }

    // Pictures around the introduction, and a larger picture for the category shop.
    const scarf = idOf('美丽诺羊毛围巾')
    const scarfImage = db.prepare('SELECT image FROM products WHERE id = ?').pluck().get(scarf) as string
    db.prepare('UPDATE products SET head_pictures = ?, tail_pictures = ? WHERE id = ?').run(JSON.stringify([scarfImage]), JSON.stringify([scarfImage]), scarf)

    // Copies the texts and pictures of a model product, but with its own category, name and price,
    // and is_show 0. If no product has the model's name, the SELECT yields no row and nothing is
    // inserted, without an error; a later idOf for the new name would then throw.
    const product = db.prepare(
      `INSERT INTO products (cate_id, store_name, store_info, image, slider_image, description, price, ot_price, stock, sales, unit_name, is_show, created)
       SELECT ?, ?, store_info, image, slider_image, description, ?, ot_price, 10, 5, unit_name, 0, ? FROM products WHERE store_name = ?`,
    )
    for (const o of OFF_SHELF) product.run(o.cate, o.name, fen(o.price), now, o.like)

    const reply = db.prepare('INSERT INTO product_replies (product_id, nickname, avatar, star, comment, suk, merchant_reply_content, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    // Reviews are spaced a day apart going back from now: the first is one day old, the tenth ten
    // days.
    REVIEWS.forEach(([goods, nickname, star, comment, suk], i) =>
      reply.run(idOf(goods), nickname, '', star, comment, suk ?? '', i === 0 ? '感谢支持，牧场会一直保证品质！' : '', now - (i + 1) * DAY),
    )

    // Matches on title and kind, so a title the catalogue does not have updates nothing and raises
    // no error.
    for (const [title, type, category] of SCOPES) db.prepare("UPDATE coupons SET type = ?, category_id = ? WHERE title = ? AND kind = 'receive'").run(type, category, title)
    const coupon = db.prepare(
      "INSERT INTO coupons (title, kind, coupon_price, use_min_price, coupon_time, start_time, end_time, sort, type, product_id) VALUES (?, 'receive', ?, ?, 15, ?, ?, 5, 2, ?)",
    )
    // The start lies a day before now, so these offers are already open when the seed finishes.
    for (const [goods, title, price, min] of GOODS_COUPONS) coupon.run(title, fen(price), fen(min), now - DAY, now + 365 * DAY, idOf(goods))

    const word = db.prepare('INSERT INTO hot_words (val, sort) VALUES (?, ?) ON CONFLICT DO NOTHING')
    // Earlier words get the higher sort: with seven words the first gets 7 and the last 1. A word
    // already stored keeps its old sort.
    HOT_WORDS.forEach((w, i) => word.run(w, HOT_WORDS.length - i))

    // Sold-out lambs count as taken. The order by id keeps the pairing of lambs with names and
    // dates the same on each fresh seed.
    const taken = db.prepare('SELECT id FROM products WHERE is_virtual = 2 AND stock = 0 ORDER BY id').pluck().all() as number[]
    const names = ['王*宁', '李*', '张*华', '陈*', '刘*洋', '赵*']
    const adopt = db.prepare('INSERT INTO lamb_adopters (product_id, nickname, buy_time) VALUES (?, ?, ?)')
    // The names repeat after six lambs. The purchase dates step back three days per lamb: 20 days
    // ago for the first, 23 for the second, 26 for the third. Only the date part, in UTC, is kept.
    taken.forEach((id, i) => adopt.run(id, names[i % names.length]!, new Date(now - (20 + i * 3) * DAY).toISOString().slice(0, 10)))

    // An empty unique_code stands for goods without SKUs; otherwise it must equal a product_skus
    // code for the line to have a SKU.
    const line = db.prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, created) VALUES (?, ?, ?, ?, ?)')
    const collect = db.prepare('INSERT INTO collections (uid, product_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    const first = uidOf('13800000001')
    const second = uidOf('13800000002')
    if (first) {
      line.run(first, idOf('火锅羊肉片 1kg 家庭装'), '', 2, now - 5 * DAY)
      line.run(first, idOf('美丽诺羊毛围巾'), 'scarf-3', 1, now - 4 * DAY)
      line.run(first, idOf('鲜羊奶 200ml×10瓶'), 'milk-1', 1, now - 3 * DAY)
      // The SKU of this line has since been dropped: it must be chosen again.
      line.run(first, idOf('羊毛袜 3双装'), 'socks-retired-xl', 2, now - 2 * DAY)
      // These lines rely on the OFF_SHELF products inserted above, so they cannot move before that
      // step.
      line.run(first, idOf(OFF_SHELF[0].name), '', 1, now - 6 * DAY)
      line.run(first, idOf(OFF_SHELF[1].name), '', 1, now - 7 * DAY)
      for (const g of ['手工羊奶酪 200g', '牧场百花蜜 500g']) collect.run(first, idOf(g), now - DAY)
    }
    if (second) {
      line.run(second, idOf('风干羊肉干 200g'), '', 3, now - 2 * DAY)
      // Sock codes run from 'socks-1' to 'socks-6', so this one matches no SKU and the second user
      // also has a line to choose again.
      line.run(second, idOf('羊毛袜 3双装'), 'socks-retired-s', 1, now - DAY)
      line.run(second, idOf(OFF_SHELF[1].name), '', 2, now - 8 * DAY)
      collect.run(second, idOf('美丽诺羊毛围巾'), now - DAY)
    }

    writeSiteSettings(db, { [CATEGORY_STYLE_KEY]: '1' })
  })
}

export const storefrontSeed: SeedModule = {
  name: 'storefront',
  run: (db, { now }) => seedStorefront(db, now),
}
