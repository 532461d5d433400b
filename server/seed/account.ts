// Demo data of the account pages: membership plans, perks, agreement and activation cards,
// member-only coupons, news in three categories, coupons the customers hold in every state,
// favourites (one taken off the shelf, one sold out) and invoice headers.
import { yuanToFen } from '../db/money'
import { tx, type Db } from '../db/open'
import { cardCodeHash } from '../rules/member'
import type { SeedModule } from './index'

/**
 * One day in milliseconds, the unit of the time columns filled here.
 */
const DAY = 24 * 3600 * 1000

export const newsPicture = (n: number) => `/uploads/news/cover-${n}.webp`
export const rightPicture = (name: string) => `/uploads/member/${name}.webp`

/**
 * Each entry is title, days, price and ot_price. Prices are yuan text and become fen on insert;
 * the position in the list becomes the sort value.
 */
export const MEMBER_PLANS: readonly [string, number, string, string][] = [
  ['SVIP季卡', 90, '39.90', '60.00'],
  ['SVIP年卡', 365, '128.00', '240.00'],
]

// [title, explain, picture name]
export const MEMBER_RIGHTS: readonly [string, string, string][] = [
  ['会员价', '全场商品享会员专属价', 'price'],
  ['专属券', '每月领取会员专享优惠券', 'coupon'],
  ['免邮特权', '会员订单优先发货包邮', 'shipping'],
  ['牧场探访', '每年一次免费牧场参观', 'visit'],
]

/** Demo activation cards: [card number, code, days]. The codes are kept only as hashes. */
export const DEMO_CARDS: readonly [string, string, number][] = [
  ['OV2026000001', 'LAMB8866', 30],
  ['OV2026000002', 'LAMB5211', 90],
  ['OV2026000003', 'LAMB3690', 365],
]

// [title, amount, threshold, type, days valid after taking, sort]
const MEMBER_COUPONS: readonly [string, string, string, number, number, number][] = [
  ['SVIP无门槛券', '15.00', '0.00', 0, 30, 30],
  ['SVIP鲜肉满减券', '40.00', '299.00', 0, 30, 20],
  ['SVIP认养专享券', '300.00', '2000.00', 0, 60, 10],
]

/**
 * Stored as HTML under the key 'member' in agreements.
 */
const MEMBER_HTML = `<h2>Ovitra SVIP会员服务协议</h2>
<p>欢迎您开通 Ovitra 牧场 SVIP 会员。开通前请仔细阅读本协议，开通即表示您同意以下条款。</p>
<h3>一、会员权益</h3>
<ul><li>会员期内购买商品享受会员价；</li><li>每月可在“会员优惠券”领取会员专享券；</li><li>会员订单优先发货；</li><li>每个会员年度可预约一次免费牧场参观。</li></ul>
<h3>二、会员期限</h3>
<p>会员期自支付成功或激活成功之时起算。会员期内再次购买或激活，期限在原到期日基础上顺延。</p>
<h3>三、费用与退款</h3>
<p>会员服务为虚拟服务，开通后不支持退款。余额支付的会员费用会记入您的账单明细。</p>
<h3>四、激活码</h3>
<p>每个激活码仅能使用一次，请妥善保管卡号和激活码，因泄露造成的损失由持卡人自行承担。</p>
<h3>五、其他</h3>
<p>本协议的解释权在法律允许的范围内归 Ovitra 牧场所有。如有疑问，请联系在线客服。</p>`

/**
 * NEWS points into this list by index, so reordering it moves articles to other categories unless
 * their indexes change too.
 */
export const NEWS_CATEGORIES = ['牧场动态', '养殖知识', '美食食谱'] as const

// [category index, title, synopsis, author, featured, linked goods, paragraphs]
export const NEWS: readonly [number, string, string, string, boolean, string[], string[]][] = [
  [0, '春季第一批羔羊平安降生', '今年三月，牧场迎来了第一批春羔，共68只，个个活泼健康。', '牧场小禾', true, ['草饲羔羊法式羊排 500g'],
    ['三月初的清晨，牧场的产房里格外热闹。经过兽医和饲养员连续一周的守夜，第一批春羔全部平安降生。', '新生羔羊在出生后半小时内就能站立，饲养员会确保每只小羊都吃上第一口初乳。', '认养了母羊的用户，可以在“我的羊羔”里看到小羊的出生记录和照片。']],
  [0, '牧场新建恒温羊舍投入使用', '新羊舍配备地暖与新风系统，冬天也能保持在12℃以上。', '牧场小禾', true, [],
    ['为了让羊群安全过冬，牧场在去年秋天开工建设了一座恒温羊舍，面积约1200平方米。', '羊舍采用地暖和新风系统，温度和湿度都能在手机上实时查看。', '通过牧场监控页面，您也可以随时看看羊群在新家的样子。']],
  [0, '认养用户牧场开放日回顾', '上周末，40多位认养用户带着家人来到牧场，和自己的小羊见面。', '牧场小禾', false, ['鲜羊奶 200ml×10瓶'],
    ['开放日当天，天气晴朗，草场一片新绿。', '孩子们亲手给小羊喂了草料，还体验了挤羊奶和做奶酪。', '下一次开放日定在秋天，SVIP会员可以优先报名。']],
  [0, '牧场通过有机认证复审', '从草场到加工车间，牧场再次通过了年度有机认证复审。', '质量部', false, ['手工羊奶酪 200g'],
    ['有机认证复审历时两天，审核员查看了草场、饲料、用药记录和加工车间。', '牧场的全部羊只都建立了溯源档案，每一次免疫和检测都有记录可查。', '在商品详情页点击“溯源”，就能看到对应羊只的完整记录。']],
  [1, '羔羊断奶期如何科学补饲', '断奶是羔羊成长的关键一步，科学补饲能减少应激。', '兽医老杨', true, [],
    ['羔羊一般在两到三月龄断奶，这段时间要逐步增加精料和优质干草。', '断奶前一周开始减少哺乳次数，让羔羊慢慢适应固体饲料。', '保证清洁饮水，并注意观察羔羊的精神和粪便状态。']],
  [1, '夏季羊群防暑降温要点', '高温天气下，羊群容易中暑，这几件事一定要做好。', '兽医老杨', false, [],
    ['羊舍要保持通风，必要时开启喷雾降温。', '放牧时间调整到早晚凉爽时段，中午让羊群在阴凉处休息。', '饮水中可以适量添加电解质，帮助羊群补充体力。']],
  [1, '为什么草饲羊肉更鲜美', '牧草里的营养成分，会在肉质和风味上体现出来。', '营养师小林', false, ['精品羔羊肉卷 500g'],
    ['草饲羊运动量大，肌肉纤维细密，脂肪分布更均匀。', '牧草中丰富的植物成分，让羊肉带有淡淡的草香，膻味更轻。', '这也是牧场坚持放牧与草料结合饲养的原因。']],
  [1, '一只羊的溯源档案里有什么', '从出生到出栏，每只羊的档案都记录了哪些信息？', '质量部', false, [],
    ['每只羊在出生时都会佩戴耳标，耳标上的编号就是它的身份证。', '档案中记录了体重、免疫、体温、饲喂和圈舍变化等信息。', '认养用户还能在档案里看到饲养员上传的照片和视频。']],
  [2, '冬日暖身：萝卜炖羊排', '一锅清炖羊排，汤色奶白，是冬天餐桌上的暖心菜。', '厨房阿福', true, ['羊排段 1kg 炖煮装'],
    ['羊排冷水下锅焯水，撇去浮沫后捞出洗净。', '砂锅中加入羊排、姜片和葱段，大火煮开后转小火炖一小时。', '加入萝卜块再炖二十分钟，出锅前撒盐和白胡椒即可。']],
  [2, '家庭版孜然烤羊排', '不用烤炉，家里的烤箱也能烤出外焦里嫩的羊排。', '厨房阿福', false, ['整扇羊排 1.5kg 烧烤装'],
    ['羊排用洋葱、盐、生抽和孜然腌制四小时以上。', '烤箱预热到200℃，羊排铺在锡纸上烤30分钟。', '翻面撒上孜然粒和辣椒面，再烤10分钟就可以出炉了。']],
  [2, '羊奶酪的三种吃法', '手工羊奶酪除了直接吃，还能这样搭配。', '营养师小林', false, ['手工羊奶酪 200g', '牧场百花蜜 500g'],
    ['切片配上蜂蜜和坚果，是一份简单又好看的下午茶。', '切丁拌进蔬菜沙拉，奶香能中和蔬菜的青涩。', '烤吐司时铺一层羊奶酪，融化后拉丝，孩子特别喜欢。']],
  [2, '涮羊肉蘸料怎么调', '老北京麻酱、清爽韭花、香辣油碟，总有一款适合你。', '厨房阿福', false, ['火锅羊肉片 1kg 家庭装'],
    ['麻酱加温水顺一个方向搅开，再加入韭花酱、腐乳和少许糖。', '喜欢清爽的，可以用生抽、醋、蒜末和香菜调成油碟。', '羊肉片涮十秒左右变色即可捞出，口感最嫩。']],
]

/**
 * Builds the article body. The cover picture goes in front of the second paragraph (index 1), so a
 * text of a single paragraph would show no picture. The signature line closes the body.
 */
const articleHtml = (n: number, paragraphs: string[]) =>
  `${paragraphs
    .map((p, i) => (i === 1 ? `<p><img src="${newsPicture(n)}" alt="" /></p><p>${p}</p>` : `<p>${p}</p>`))
    .join('\n')}<p><strong>—— Ovitra 牧场</strong></p>`

/**
 * Inserts the categories first, because each article needs its category's row id, then each
 * article, followed by its product links, which need the article's id.
 */
function insertNews(db: Db, now: number): void {
  const cate = db.prepare('INSERT INTO news_categories (title, sort) VALUES (?, ?)')
  // The ids stay in the order of NEWS_CATEGORIES, so cids[c] finds the right row. Sort counts
  // down: with three categories the first gets 3 and the last 1.
  const cids = NEWS_CATEGORIES.map((t, i) => Number(cate.run(t, NEWS_CATEGORIES.length - i).lastInsertRowid))
  const article = db.prepare(
    'INSERT INTO news (cid, title, synopsis, author, image, content, visit, is_banner, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const link = db.prepare('INSERT INTO news_products (news_id, product_id, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  // Links are made to goods on the shelf only; a hidden product with the right name isn't found.
  const productId = db.prepare('SELECT id FROM products WHERE store_name = ? AND is_show = 1').pluck()
  NEWS.forEach(([c, title, synopsis, author, featured, goods, paragraphs], i) => {
    // Pictures are numbered from 1, so the first article uses cover-1.webp.
    const n = i + 1
    // The visit count is spread by a fixed formula, so each run gives the same figures: index 1
    // gives 120 + 37 = 157, index 11 gives 120 + (407 % 400) = 127. Articles lie two days apart,
    // the first being the newest.
    const id = Number(article.run(cids[c], title, synopsis, author, newsPicture(n), articleHtml(n, paragraphs), 120 + ((i * 37) % 400), featured ? 1 : 0, now - i * 2 * DAY).lastInsertRowid)
    goods.forEach((name, k) => {
      const pid = productId.get(name) as number | undefined
      // Goods that aren't found are skipped and the article stays. The index k still counts them,
      // which leaves a gap in sort but keeps the order.
      if (pid) link.run(id, pid, k)
    })
  })
}

/**
 * Fills the membership tables: plans, rights, the agreement, activation cards and the coupons
 * reserved for members. Yuan text is converted on the way in.
 */
function insertMember(db: Db, now: number): void {
  const plan = db.prepare('INSERT INTO member_plans (title, days, price, ot_price, sort) VALUES (?, ?, ?, ?, ?)')
  MEMBER_PLANS.forEach(([title, days, price, ot], i) => plan.run(title, days, yuanToFen(price), yuanToFen(ot), i))
  const right = db.prepare('INSERT INTO member_rights (title, explain, pic, sort) VALUES (?, ?, ?, ?)')
  // Rights count their sort down (4 to 1 for the four listed), while the plans above count up from
  // 0. Keep each direction when adding entries.
  MEMBER_RIGHTS.forEach(([title, explain, pic], i) => right.run(title, explain, rightPicture(pic), MEMBER_RIGHTS.length - i))
  // An agreement already stored under this key is kept, so seeding doesn't overwrite an edited
  // text.
  db.prepare("INSERT INTO agreements (key, title, content) VALUES ('member', '会员协议', ?) ON CONFLICT (key) DO NOTHING").run(MEMBER_HTML)
  const card = db.prepare('INSERT INTO member_cards (card_number, code_hash, days, created) VALUES (?, ?, ?, ?)')
  // The hash comes from the member rules' own cardCodeHash, so the table and those rules share one
  // format and the plain code doesn't reach the database.
  for (const [no, code, days] of DEMO_CARDS) card.run(no, cardCodeHash(code), days, now)
  const coupon = db.prepare(
    "INSERT INTO coupons (title, kind, coupon_price, use_min_price, coupon_time, start_time, end_time, sort, type, member_only) VALUES (?, 'receive', ?, ?, ?, ?, ?, ?, ?, 1)",
  )
  // The offer opened a day ago, so it is open at once, and closes in 365 days. That window is
  // separate from days, which is stored as coupon_time for the coupon once taken.
  for (const [title, price, min, type, days, sort] of MEMBER_COUPONS) coupon.run(title, yuanToFen(price), yuanToFen(min), days, now - DAY, now + 365 * DAY, sort, type)
}

// Coupons the customers hold already used or expired, so every tab of "my coupons" shows. Their
// offers are closed, so they never stand in for a coupon the user takes by hand.
const HELD: readonly [string, string, string, number, 'used' | 'expired', number][] = [
  ['秋季尝鲜券', '15.00', '129.00', 0, 'used', 20],
  ['羊排专享券', '25.00', '199.00', 1, 'used', 12],
  ['中秋礼盒券', '50.00', '399.00', 1, 'expired', 5],
  ['国庆无门槛券', '8.00', '0.00', 0, 'expired', 15],
]

/**
 * For each HELD entry, creates one hidden offer (is_show 0) and gives a copy to each user in uids.
 * The copy repeats title, amount, threshold and period rather than only pointing at the offer.
 */
function insertHeld(db: Db, uids: number[], now: number): void {
  const offer = db.prepare(
    "INSERT INTO coupons (title, kind, coupon_price, use_min_price, coupon_time, start_time, end_time, sort, is_show, type) VALUES (?, 'receive', ?, ?, 30, ?, ?, 0, 0, ?)",
  )
  const hand = db.prepare(
    `INSERT INTO user_coupons (uid, coupon_id, coupon_title, coupon_price, use_min_price, start_time, end_time, status, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [title, price, min, type, state, daysAgo] of HELD) {
    // The start lies 40 days before daysAgo. The expired coupon with daysAgo 5 ran from 45 to 5
    // days ago; the used one with daysAgo 20 began 60 days ago and ends 20 days from now.
    const start = now - (daysAgo + 40) * DAY
    const end = state === 'used' ? now + 20 * DAY : now - daysAgo * DAY
    const id = Number(offer.run(title, yuanToFen(price), yuanToFen(min), start, end, type).lastInsertRowid)
    // Status 1 marks a used coupon. An expired one keeps status 0, the same as an unused one, and
    // is told apart by its end_time in the past.
    for (const uid of uids) hand.run(uid, id, title, yuanToFen(price), yuanToFen(min), start, end, state === 'used' ? 1 : 0, start)
    // The offer's taken count must agree with the copies just handed out, one per user.
    db.prepare('UPDATE coupons SET taken = ? WHERE id = ?').run(uids.length, id)
  }
}

export const accountSeed: SeedModule = {
  name: 'account',
  // Runs in one transaction, so a failure doesn't leave half the account data. The customers are
  // looked up by phone, and a missing one just loses their share of the data.
  run(db, { now }) {
    tx(db, () => {
      insertMember(db, now)
      insertNews(db, now)
      const uid = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
      // Unlike the lookup in insertNews, this one ignores is_show, so a product taken off the
      // shelf can still become a favourite.
      const productId = (name: string) => db.prepare('SELECT id FROM products WHERE store_name = ?').pluck().get(name) as number | undefined
      const collect = db.prepare('INSERT INTO collections (uid, product_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      const first = uid('13800000001')
      const second = uid('13800000002')
      // The filter drops customers that weren't found. With none left, the offers are still
      // created, with a taken count of 0.
      insertHeld(db, [first, second].filter((u): u is number => !!u), now)
      if (first) {
        const goods = ['精品羔羊肉卷 500g', '鲜羊奶 200ml×10瓶', '美丽诺羊毛围巾', '纯羊毛盖毯 150×200cm', '风干羊肉干 200g', '限定款羊毛披肩 驼色', '黑枸杞 100g']
        goods.forEach((g, i) => {
          const id = productId(g)
          // Favourites get different ages, so their order is definite: the first was added 2 days
          // ago, the seventh 8 days ago.
          if (id) collect.run(first, id, now - (i + 2) * DAY)
        })
        // One favourite sold out, to show how the list marks it.
        const soldOut = productId('黑枸杞 100g')
        // This changes the product itself, so it is sold out across the shop and not just in the
        // favourites.
        if (soldOut) db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(soldOut)
      }
      if (second) {
        for (const g of ['草饲羔羊法式羊排 500g', '牧场百花蜜 500g']) {
          const id = productId(g)
          if (id) collect.run(second, id, now - DAY)
        }
      }
      if (first) {
        // These updates fill in invoice headers that already exist and create none. The condition
        // on an empty drawer_phone keeps a number that was already set.
        db.prepare("UPDATE user_invoices SET drawer_phone = '13800000001' WHERE uid = ? AND drawer_phone = ''").run(first)
        db.prepare("UPDATE user_invoices SET address = '杭州市西湖区文三路398号', tel = '0571-88886666' WHERE uid = ? AND type = 2").run(first)
      }
    })
  },
}
