// Demo data of after-sale: reviews of the goods in every score band (some with pictures, some
// with the shop's answer), reviews behind the order lines the orders seed marks as reviewed,
// customer 1's received orders waiting for their reviews and an order ready for a refund, the
// refund applications behind the orders the orders seed holds in refund states, and the lottery
// with its prizes and customer 1's draws and wins.
import { tx, type Db } from '../db/open'
import { writeSiteSettings } from '../db/siteSettings'
import { LOTTERY_NAME, LOTTERY_RULES } from '../rules/lottery'
import { DAY_MS } from '../rules/orders/common'
import type { SeedModule } from './index'
import { makeOrder } from './orders'

/**
 * Milliseconds, to combine with DAY_MS.
 */
const HOUR = 3600 * 1000

/**
 * Two digits, so photo 1 is r01.webp and photo 10 is r10.webp. Reviews give these numbers,
 * counting from 1.
 */
export const reviewPicture = (n: number) => `/uploads/reviews/r${String(n).padStart(2, '0')}.webp`
export const prizePicture = (name: string) => `/uploads/lottery/${name}.webp`

/**
 * Review photos the draw script makes: [subject of the goods art, its tint, the cloth under it].
 * Reviews name them by position (1-based).
 */
export const REVIEW_PHOTOS: readonly [string, string, string][] = [
  ['ribs', '#c8574a', '#e9d6bf'],
  ['ribs', '#b94a3f', '#d7e4ef'],
  ['milk', '#fdfbf5', '#cfe3ef'],
  ['milk', '#fffdf7', '#f1dccb'],
  ['blanket', '#d9c3a0', '#e4e9df'],
  ['blanket', '#9e3a44', '#efe6d6'],
  ['cheese', '#f4d36f', '#dbe7d3'],
  ['jerky', '#b2533c', '#f1e4cf'],
  ['rolls', '#d46a5c', '#e6e0d6'],
  ['honey', '#e9a93a', '#f3ead8'],
]

/** The lottery's prizes around the grid, clockwise from the top left. */
export const PRIZES: readonly { name: string; type: 1 | 2 | 3 | 4; image: string; num?: number; coupon?: [string, number, number]; goods?: string; weight: number; stock: number }[] = [
  { name: '10积分', type: 2, image: 'points', num: 10, weight: 30, stock: -1 },
  { name: '5元优惠券', type: 3, image: 'coupon', coupon: ['抽奖5元券', 500, 3900], weight: 15, stock: 200 },
  { name: '鲜羊奶一箱', type: 4, image: 'goods', goods: '鲜羊奶 200ml×10瓶', weight: 4, stock: 20 },
  { name: '谢谢参与', type: 1, image: 'thanks', weight: 25, stock: -1 },
  { name: '50积分', type: 2, image: 'points', num: 50, weight: 10, stock: -1 },
  { name: '羊毛围巾', type: 4, image: 'goods', goods: '美丽诺羊毛围巾', weight: 1, stock: 5 },
  { name: '20元优惠券', type: 3, image: 'coupon', coupon: ['抽奖20元券', 2000, 9900], weight: 5, stock: 50 },
  { name: '谢谢参与', type: 1, image: 'thanks', weight: 25, stock: -1 },
]

// [goods, nickname, product stars, service stars, text, SKU, photos, the shop's answer, days ago]
type Review = [string, string, number, number, string, string, number[], string, number]

const ANSWER = {
  thanks: '感谢您的认可，牧场会一直用心养好每一只羊！',
  sorry: '非常抱歉给您带来不好的体验，客服已联系您补偿，我们会改进包装和配送。',
  note: '谢谢反馈，建议收到后尽快冷藏，风味更佳。',
}

/**
 * Goods are matched by exact product name, and a name that isn't found stops the seed. Photo
 * numbers refer to REVIEW_PHOTOS, so they must stay within 1 to 10. An empty answer means the shop
 * hasn't replied.
 */
const REVIEWS: readonly Review[] = [
  ['草饲羔羊法式羊排 500g', '周末下厨的阿宁', 5, 5, '骨头修得很干净，黄油煎两面各三分钟，外焦里嫩，家里老人都说不膻。', '单盒500g', [1], ANSWER.thanks, 2],
  ['草饲羔羊法式羊排 500g', '小鹿乱撞', 5, 4, '冷链包装很厚实，到手还是硬的，腌了一晚上烤出来特别香。', '双盒1kg', [2], '', 4],
  ['草饲羔羊法式羊排 500g', '老陈', 4, 5, '肉质不错，就是有两块偏小，整体满意。', '单盒500g', [], ANSWER.note, 6],
  ['草饲羔羊法式羊排 500g', 'Echo', 3, 3, '味道还可以，价格稍微有点贵，等活动再囤。', '单盒500g', [], '', 9],
  ['草饲羔羊法式羊排 500g', '不吃香菜', 2, 3, '冰袋化了，到的时候有点软，不太放心就直接炖了。', '双盒1kg', [], ANSWER.sorry, 12],
  ['草饲羔羊法式羊排 500g', '夜猫子', 1, 2, '快递晚了两天，包装破了，肉有点变色，很失望。', '单盒500g', [], ANSWER.sorry, 15],
  ['草饲羔羊法式羊排 500g', '健身的小吴', 5, 5, '蛋白质补充神器，减脂期也能吃得开心。', '单盒500g', [1, 2], '', 18],
  ['草饲羔羊法式羊排 500g', '大林', 4, 4, '第二次买了，这次的比上次更嫩。', '双盒1kg', [], '', 21],
  ['鲜羊奶 200ml×10瓶', '暖暖妈妈', 5, 5, '孩子每天早上一瓶，喝了两个月没再闹肚子，奶香很纯。', '原味,单箱', [3], ANSWER.thanks, 1],
  ['鲜羊奶 200ml×10瓶', '晨跑的阿凯', 5, 4, '低脂款不腻，配燕麦刚好，送奶师傅很准时。', '低脂,周卡3箱', [4], '', 3],
  ['鲜羊奶 200ml×10瓶', '小豆芽', 4, 5, '口感比超市的浓，就是保质期短，要尽快喝完。', '原味,单箱', [], ANSWER.note, 5],
  ['鲜羊奶 200ml×10瓶', '路过的猫', 3, 4, '有一点点羊奶特有的味道，习惯了就好。', '原味,单箱', [], '', 8],
  ['鲜羊奶 200ml×10瓶', '上班族Lily', 2, 2, '有一瓶封口漏了，箱子湿了一半。', '低脂,单箱', [3], ANSWER.sorry, 11],
  ['鲜羊奶 200ml×10瓶', '秋天的童话', 5, 5, '已经订了第三个周卡，全家都爱喝。', '原味,周卡3箱', [], '', 14],
  ['纯羊毛盖毯 150×200cm', '爱穿搭的Vivi', 5, 5, '手感软糯，盖着一点都不扎，颜色很高级，沙发上搭一条很好看。', '', [5], ANSWER.thanks, 2],
  ['纯羊毛盖毯 150×200cm', '南方姑娘', 4, 5, '冬天午睡全靠它，很保暖，轻轻手洗了一次不缩水。', '', [6], '', 7],
  ['纯羊毛盖毯 150×200cm', '阿泽', 3, 4, '质量可以，边缘有点掉毛，多洗几次应该会好。', '', [], ANSWER.note, 13],
  ['纯羊毛盖毯 150×200cm', '木子', 1, 3, '和图片颜色差别太大了，偏暗，退货麻烦就留着了。', '', [6], ANSWER.sorry, 20],
  ['羊奶酪棒 20支', '两个娃的爸', 5, 5, '孩子放学的小零食，配料表很干净。', '', [7], '', 3],
  ['羊奶酪棒 20支', '甜甜圈', 4, 4, '奶味浓，微咸，大人也爱吃。', '', [], '', 10],
  ['羊奶酪棒 20支', '小雨点', 2, 3, '有几支断了，口感偏硬。', '', [7], ANSWER.sorry, 16],
  ['风干羊肉干 200g', '追剧不停', 5, 5, '很有嚼劲，越嚼越香，办公室同事都来要。', '', [8], ANSWER.thanks, 4],
  ['风干羊肉干 200g', '户外老张', 4, 4, '徒步带着正好，就是有点干，建议配水。', '', [], '', 9],
  ['火锅羊肉片 1kg 家庭装', '涮肉爱好者', 5, 4, '肥瘦刚好，涮三秒就熟，一点不腥。', '', [9], '', 2],
  ['火锅羊肉片 1kg 家庭装', '雪球', 3, 3, '片有点厚，卷不太好看，味道还行。', '', [], ANSWER.note, 8],
  ['火锅羊肉片 1kg 家庭装', '三月', 1, 1, '到货时已经化冻了，客服回复也慢，差评。', '', [], ANSWER.sorry, 17],
  ['牧场百花蜜 500g', '喝蜜的熊', 5, 5, '花香明显，早上一杯蜂蜜水很舒服。', '', [10], '', 6],
  ['牧场百花蜜 500g', '一一', 2, 4, '比想象的稀，甜度有点高。', '', [], '', 19],
]

/**
 * Handed out in turn to the order lines marked as reviewed.
 */
const REVIEWED_TEXTS = ['东西很好，和描述一致，会回购。', '包装仔细，物流很快，好评！', '品质稳定，家里人都喜欢。', '性价比不错，推荐给朋友了。']

/**
 * Writes reviews in two passes. The first takes the fixed REVIEWS, which belong to no user or
 * order; the second gives order lines already marked as reviewed the review they lack.
 */
function reviews(db: Db, now: number): void {
  const idOf = (name: string) => {
    const id = db.prepare('SELECT id FROM products WHERE store_name = ?').pluck().get(name) as number | undefined
    // Throws instead of skipping, so a renamed product is noticed at once; the surrounding
    // transaction then fails as a whole.
    if (!id) throw new Error(`seed goods missing: ${name}`)
    return id
  }
  const insert = db.prepare(
    'INSERT INTO product_replies (product_id, nickname, avatar, star, service_score, comment, pics, suk, merchant_reply_content, uid, order_line, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [goods, nickname, star, service, text, suk, photos, answer, days] of REVIEWS) {
    // The star count shifts the time by some hours, so reviews don't all fall at the same time of
    // day: 5 stars give 185 % 11 = 9 hours, 4 stars give 148 % 11 = 5. User and order line are
    // null, which keeps these reviews apart from those of real orders.
    insert.run(idOf(goods), nickname, '', star, service, text, JSON.stringify(photos.map(reviewPicture)), suk, answer, null, null, now - days * DAY_MS - (star * 37 % 11) * HOUR)
  }
  // Lines the orders seed marks reviewed carry the buyer's review.
  const lines = db
    .prepare(
      `SELECT l.id, l.product_id, l.info, o.uid, COALESCE(o.take_time, o.pay_time, o.created) AS at, u.nickname, u.avatar FROM order_lines l
       JOIN orders o ON o.id = l.order_id JOIN users u ON u.uid = o.uid
       WHERE l.is_reply = 1 AND NOT EXISTS (SELECT 1 FROM product_replies r WHERE r.order_line = l.id) ORDER BY l.id`,
    )
    .all() as { id: number; product_id: number; info: string; uid: number; at: number; nickname: string; avatar: string }[]
  // The query leaves out lines that already have a review, so none gets a second one here.
  // Ordering by line id keeps the choice of text and stars the same from run to run.
  lines.forEach((l, i) => {
    // The line's snapshot may have no attrInfo, as for goods without variants; the SKU text is
    // then empty.
    const suk = (JSON.parse(l.info) as { attrInfo?: { suk: string } }).attrInfo?.suk ?? ''
    // Each fifth review has 4 stars and the rest 5, and the texts repeat after four. The review is
    // dated one day after receipt, or after payment or creation where the earlier times are
    // missing. Storing the line id is what lets the query above recognise the line as done.
    insert.run(l.product_id, l.nickname, l.avatar, i % 5 === 4 ? 4 : 5, 5, REVIEWED_TEXTS[i % REVIEWED_TEXTS.length]!, '[]', suk, '', l.uid, l.id, l.at + DAY_MS)
  })
}

/**
 * Gives customer 1 three orders through makeOrder: two received (status 3) and one still on its
 * way (status 2). Their contact is the customer's own address where there is one.
 */
function customerOrders(db: Db, c1: number, staff: number, now: number): void {
  // Takes a distance back from now, so a smaller value is a later time: 6 days less 60,000 ms is
  // one minute after 6 days ago. The payment times below rely on this.
  const ago = (ms: number) => now - ms
  // Prefers the default address and otherwise takes the oldest by id. The result is undefined if
  // the customer has none.
  const a = db.prepare('SELECT real_name, phone, province, city, district, detail FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1').get(c1) as
    | { real_name: string; phone: string; province: string; city: string; district: string; detail: string }
    | undefined
  // Address fields are renamed to the order's contact fields and joined into one line; the fixed
  // contact serves a customer without an address.
  const home = a
    ? { real_name: a.real_name, user_phone: a.phone, user_address: [a.province, a.city, a.district, a.detail].join(' ') }
    : { real_name: '林小禾', user_phone: '13800000001', user_address: '浙江省 杭州市 西湖区 文三路 90 号' }
  // Received, waiting for their reviews.
  makeOrder(
    db,
    {
      uid: c1,
      lines: [{ name: '草饲羔羊法式羊排 500g', num: 1 }, { name: '手工羊奶酪 200g', num: 1 }],
      created: ago(6 * DAY_MS),
      paid: ago(6 * DAY_MS - 60_000),
      status: 3,
      contact: home,
      ship: { type: 'express', name: '顺丰速运', id: 'SF1427093312045', at: ago(5 * DAY_MS) },
      taken: ago(2 * DAY_MS),
    },
    staff,
  )
  // Names a SKU and a pay type, which the other two orders leave to makeOrder. The times run
  // forward: created 4 days ago, shipped 3 days ago, received 1 day ago.
  makeOrder(
    db,
    {
      uid: c1,
      lines: [{ name: '美丽诺羊毛围巾', num: 1, sku: 'scarf-1' }],
      created: ago(4 * DAY_MS),
      paid: ago(4 * DAY_MS - 60_000),
      payType: 'weixin',
      status: 3,
      contact: home,
      ship: { type: 'express', name: '中通快递', id: '78316640388421', at: ago(3 * DAY_MS) },
      taken: ago(DAY_MS),
    },
    staff,
  )
  // On its way, paid from the balance: three of one goods, a refund of some or all of them.
  makeOrder(
    db,
    {
      uid: c1,
      lines: [{ name: '羊奶酪棒 20支', num: 3 }],
      created: ago(2 * DAY_MS),
      paid: ago(2 * DAY_MS - 60_000),
      status: 2,
      contact: home,
      ship: { type: 'express', name: '韵达快递', id: '4312876651180', at: ago(30 * HOUR) },
    },
    staff,
  )
}

/** The applications behind orders that entered a refund state without one. */
function applications(db: Db): void {
  // Picks orders in refund state 1, 2 or 3 that have no application row, so one that already has
  // its application isn't given another.
  const orders = db
    .prepare(
      `SELECT o.* FROM orders o WHERE o.refund_status IN (1, 2, 3) AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = o.id) ORDER BY o.id`,
    )
    .all() as {
    id: number
    uid: number
    status: number
    pay_price: number
    total_num: number
    /**
     * Becomes the application's state. As handled below, 1 is still open, 2 has been paid back,
     * and 3 is closed without money returned.
     */
    refund_status: 1 | 2 | 3
    refund_type: number
    /**
     * The status the order had before the refund, stored as order_status; null is written as 1.
     */
    refund_from: number | null
    refund_reason: string
    /**
     * Mind the two reasons: this one is the customer's and goes into reason, while refund_reason
     * goes into refuse_reason.
     */
    refund_reason_wap: string
    refund_explain: string
    refund_img: string
    refund_price: number
    refund_apply_time: number | null
    refund_time: number | null
    created: number
  }[]
  const lines = db.prepare('SELECT cart_id, cart_num FROM order_lines WHERE order_id = ? ORDER BY id')
  const insert = db.prepare(
    `INSERT INTO order_refunds (order_id, uid, cart_id, refund_num, refund_price, refund_type, reason, explain, pics, lines, state, refuse_reason, order_status, channel, created, finished)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const o of orders) {
    // Pairs of cart id and quantity, such as [[12,3],[15,1]], covering the whole order. The
    // application's own cart_id is therefore 0.
    const pieces = (lines.all(o.id) as { cart_id: number; cart_num: number }[]).map((l) => [l.cart_id, l.cart_num])
    // A refund price of 0 means none was set, so the full payment counts; a set one is capped at
    // what was paid. For a payment of 5000 fen, 0 gives 5000, 3000 gives 3000 and 8000 gives 5000.
    const amount = o.refund_price > 0 ? Math.min(o.refund_price, o.pay_price) : o.pay_price
    // Kind 2 is a refund with the goods returned, taken from refund types 4 and 5 or from the word
    // 退货 in the explanation. Anything else is kind 1, money only.
    const kind = o.refund_type === 4 || o.refund_type === 5 || o.refund_explain.includes('退货') ? 2 : 1
    // Values follow the column order of the insert above. The channel is 'yue' for a refund that
    // was paid and empty otherwise. The finish time stays null while the application is open;
    // after that it falls back from the refund time to the application time to the order's
    // creation.
    insert.run(
      o.id,
      o.uid,
      o.total_num,
      amount,
      kind,
      o.refund_reason_wap,
      o.refund_explain,
      o.refund_img,
      JSON.stringify(pieces),
      o.refund_status,
      o.refund_reason,
      o.refund_from ?? 1,
      o.refund_status === 2 ? 'yue' : '',
      o.refund_apply_time ?? o.created,
      o.refund_status === 1 ? null : (o.refund_time ?? o.refund_apply_time ?? o.created),
    )
    // A refund that was paid must also show on the order and its lines, or the same money and
    // pieces would still look refundable. Open and refused applications leave both alone.
    if (o.refund_status === 2) {
      db.prepare('UPDATE orders SET refunded = ? WHERE id = ?').run(amount, o.id)
      db.prepare('UPDATE order_lines SET refund_num = cart_num WHERE order_id = ?').run(o.id)
    }
  }
}

/**
 * Sets up the lottery's texts and prizes, then customer 1's draws and wins, which need the ids of
 * those prizes.
 */
function lottery(db: Db, c1: number, now: number): void {
  // Writes the fallback name and rules as stored settings, so they exist as rows and not just as
  // defaults in code.
  writeSiteSettings(db, { [LOTTERY_NAME.key]: LOTTERY_NAME.fallback, [LOTTERY_RULES.key]: LOTTERY_RULES.fallback })
  const imageOf = (name: string) => db.prepare('SELECT image FROM products WHERE store_name = ?').pluck().get(name) as string
  const prize = db.prepare('INSERT INTO lottery_prizes (name, type, image, num, coupon_id, weight, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // The ids stay in the order of PRIZES, so a position in that list finds both the prize and its
  // row. The position is stored as sort too, which keeps the order around the grid.
  const ids = PRIZES.map((p, i) => {
    let coupon: number | null = null
    if (p.coupon) {
      // These amounts are already fen and need no conversion: 500 and 3900 mean 5 yuan off from 39
      // yuan.
      const [title, price, min] = p.coupon
      // The coupon behind a prize is a hidden offer (is_show 0). It stays open for about ten
      // years, so the prize doesn't run out with it; 30 is its coupon_time.
      coupon = Number(
        db
          .prepare("INSERT INTO coupons (title, kind, coupon_price, use_min_price, coupon_time, start_time, end_time, sort, is_show) VALUES (?, 'receive', ?, ?, 30, ?, ?, 0, 0)")
          .run(title, price, min, now - DAY_MS, now + 3650 * DAY_MS).lastInsertRowid,
      )
    }
    // A goods prize shows the product's own picture; the others use the drawn prize pictures.
    const image = p.goods ? imageOf(p.goods) : prizePicture(p.image)
    return Number(prize.run(p.name, p.type, image, p.num ?? 0, coupon, p.weight, p.stock, i).lastInsertRowid)
  })
  // Customer 1: three draws left from earlier reviews, and a few wins.
  db.prepare('INSERT INTO lottery_users (uid, num, used) VALUES (?, 3, 3)').run(c1)
  // The grant of 6 has to match the user's row above, 3 draws left and 3 used. It is dated 20 days
  // ago, before the earliest win at 18 days.
  db.prepare("INSERT INTO lottery_grants (uid, source, link_id, num, created) VALUES (?, 'seed', 'welcome', 6, ?)").run(c1, now - 20 * DAY_MS)
  const address = db.prepare('SELECT real_name, phone, province, city, district, detail FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1').get(c1) as
    | { real_name: string; phone: string; province: string; city: string; district: string; detail: string }
    | undefined
  const win = db.prepare(
    'INSERT INTO lottery_records (uid, draw_no, prize_id, name, type, image, num, status, real_name, phone, address, created, claimed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Three wins for the three used draws, oldest first. Position 5 is the scarf, already claimed
  // (status 2); position 0 is 10 points, with nothing to claim (status 0); position 2 is the box
  // of milk, still to be claimed (status 1).
  const wins: [number, number, number][] = [
    // [prize position, status, days ago]
    [5, 2, 18],
    [0, 0, 12],
    [2, 1, 3],
  ]
  wins.forEach(([at, status, days], i) => {
    const p = PRIZES[at]!
    // Holds the address itself when the win is claimed and an address exists. Otherwise the
    // contact fields stay empty and the claim time null.
    const claimed = status === 2 && address
    // Name, type, image and number are copied into the record, so a later change to the prize
    // leaves past wins as they were. Draw numbers count from 1, and a claim is dated one hour
    // after its win.
    win.run(
      c1,
      i + 1,
      ids[at],
      p.name,
      p.type,
      p.goods ? imageOf(p.goods) : prizePicture(p.image),
      p.num ?? 0,
      status,
      claimed ? address.real_name : '',
      claimed ? address.phone : '',
      claimed ? [address.province, address.city, address.district, address.detail].join(' ') : '',
      now - days * DAY_MS,
      claimed ? now - days * DAY_MS + HOUR : null,
    )
  })
}

export const aftersaleSeed: SeedModule = {
  name: 'aftersale',
  // Reviews and applications run first and cover orders that other seeds left, before this one
  // adds its own. All of it shares one transaction, so a failure undoes the lot.
  run(db, { now }) {
    const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    const [c1, staff] = ['13800000001', '13800000003'].map(uidOf)
    tx(db, () => {
      reviews(db, now)
      applications(db)
      // Without customer 1 or the staff account, the personal orders and the lottery are skipped.
      // The reviews and applications written above remain, because this returns and doesn't throw.
      if (c1 === undefined || staff === undefined) return
      customerOrders(db, c1, staff, now)
      lottery(db, c1, now)
    })
  },
}
