// Notices for every demo user and a chat history of the first customer with the staff.
import { tx } from '../db/open'
import type { SeedModule } from './index'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

export const serviceSeed: SeedModule = {
  name: 'service',
  // Needs both customers and the staff user; if one of them is missing, it writes neither notices
  // nor chat.
  run(db, { now }) {
    const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    const c1 = uidOf('13800000001')
    const c2 = uidOf('13800000002')
    const staff = uidOf('13800000003')
    if (c1 === undefined || c2 === undefined || staff === undefined) return
    // A shipped order (status 2) for the shipping notice, an unpaid one for the reminder.
    const orderOf = (uid: number, paid: number) =>
      db
        .prepare("SELECT order_id FROM orders WHERE uid = ? AND kind = 'goods' AND is_virtual = 0 AND paid = ? AND (paid = 0 OR status = 2) AND is_cancel = 0 AND is_del = 0 ORDER BY id LIMIT 1")
        .pluck()
        .get(uid, paid) as string | undefined
    const notice = db.prepare('INSERT INTO messages (uid, type, title, content, link, is_read, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const detail = (orderId: string | undefined) => (orderId ? `/pages/users/order_details/index?order_id=${orderId}` : '')
    tx(db, () => {
      // The flag leaves the first customer with unread notices, while the other two get theirs as
      // read. The unpaid-order reminder ignores it and is unread for whoever has such an order.
      for (const [uid, unread] of [[c1, true], [c2, false], [staff, false]] as const) {
        // Either lookup may find nothing, and then the matching order notice is left out.
        const paid = orderOf(uid, 1)
        const unpaid = orderOf(uid, 0)
        // Notices are inserted from oldest to newest, 20 days down to one hour ago, so ascending
        // ids follow their times.
        notice.run(uid, 1, '欢迎来到 Ovitra 牧场', '感谢您注册成为牧场会员。在这里您可以认养小羊、追溯它的成长记录，并随时通过牧场摄像头看看它。', '/pages/origin_monitor/index', 1, now - 20 * DAY)
        notice.run(uid, 1, '春季认养季开启', '春季认养季已开启，新一批小羊入栏，认养即送牧场体验券一张，数量有限，先到先得。', '/pages/index/index', 1, now - 6 * DAY)
        if (paid) notice.run(uid, 2, '订单已发货', `您的订单 ${paid} 已由牧场发出，请留意物流信息，收到后记得确认收货哦。`, detail(paid), unread ? 0 : 1, now - 2 * DAY)
        if (unpaid) notice.run(uid, 2, '订单待支付提醒', `您的订单 ${unpaid} 还未支付，超时后订单将自动取消。`, detail(unpaid), 0, now - 5 * HOUR)
        notice.run(uid, 1, '账户安全提醒', '为了您的账户安全，请定期修改登录密码，不要将验证码告诉他人。', '/pages/users/user_pwd_edit/index', unread ? 1 : 0, now - 2 * HOUR)
        if (unread) notice.run(uid, 1, '牧场周报：小羊们长大了', '本周牧场新添了12只小羊，认养的小羊平均增重1.2公斤。点开牧场追溯看看您的小羊吧。', '', 0, now - HOUR)
      }
      const line = db.prepare('INSERT INTO chat_messages (uid, sender, is_staff, cid, kind, content, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      const chat: [number, string][] = [
        [c1, '你好，请问认养的小羊多久可以看到第一次称重记录？'],
        [staff, '您好，小羊入栏后第一周会完成首次称重，记录会同步到追溯页面。'],
        [c1, '好的，那摄像头可以随时看吗？'],
        [staff, '可以的，牧场摄像头全天开放，夜间会切换红外画面。'],
        [c1, '谢谢！'],
        [staff, '不客气，有其他问题随时找我们～'],
      ]
      // The uid column holds the customer for both sides and marks whose conversation it is;
      // sender tells who wrote the line. Messages are three minutes apart, starting a day ago, so
      // the sixth falls 15 minutes after the first. The cid carries the index, seed-0 to seed-5,
      // and so differs per line.
      chat.forEach(([sender, text], i) => line.run(c1, sender, sender === staff ? 1 : 0, `seed-${i}`, 'text', text, now - DAY + i * 3 * 60 * 1000))
      // Read marks are message ids, so this has to follow the inserts. The staff's mark covers the
      // whole chat, the customer's stops one id short of the closing reply.
      const last = db.prepare('SELECT MAX(id) FROM chat_messages WHERE uid = ?').pluck().get(c1) as number
      // The staff's last answer is still unread by the customer.
      db.prepare('INSERT INTO chat_reads (uid, user_read, staff_read) VALUES (?, ?, ?)').run(c1, last - 1, last)
    })
  },
}
