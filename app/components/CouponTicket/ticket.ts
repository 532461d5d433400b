// How a coupon of the account pages reads: its kind, the floor line, and its button for the
// coupon centre (take it) or for the user's own coupons (use it, or a used or expired stamp).

export const COUPON_KINDS = ['通用券', '品类券', '商品券'] as const

export interface TicketView {
  /** Button text. */
  action: string
  /** Drawn grey: used, expired, gone. */
  dim: boolean
  /** The button does something. */
  live: boolean
  /** A stamp over the ticket ("已使用", "已过期"), or "". */
  stamp: string
}

export const floorText = (useMin: string | number) => (Number(useMin) > 0 ? `满${useMin}元可用` : '无门槛')

export const kindText = (type: number) => COUPON_KINDS[type] ?? COUPON_KINDS[0]

/** An offer to take: `is_use` true taken, false open, 2 expired; `remain` 0 none left. */
export function offerView(c: { is_use: boolean | 2; remain?: number }): TicketView {
  if (c.is_use === true) return { action: '已领取', dim: false, live: false, stamp: '' }
  if (c.is_use === 2) return { action: '已过期', dim: true, live: false, stamp: '已过期' }
  if (c.remain === 0) return { action: '已领完', dim: true, live: false, stamp: '' }
  return { action: '立即领取', dim: false, live: true, stamp: '' }
}

/** A coupon held: 0 usable, 1 used, 2 expired. */
export function heldView(status: number): TicketView {
  if (status === 1) return { action: '已使用', dim: true, live: false, stamp: '已使用' }
  if (status === 2) return { action: '已过期', dim: true, live: false, stamp: '已过期' }
  return { action: '去使用', dim: false, live: true, stamp: '' }
}
