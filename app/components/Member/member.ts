

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a time in seconds, in the shop's time zone. */
export function shopDate(seconds: number): string {
  const d = new Date(seconds * 1000 + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/** The line under the member's name: permanent, until a day, expired or not opened. */
export function memberState(vipStatus: number, overdue: number): string {
  if (vipStatus === 1) return '永久SVIP会员'
  if (vipStatus === 3) return `SVIP会员 · ${overdue ? shopDate(overdue) : ''}到期`
  if (vipStatus === -1) return '会员已过期，续费后恢复权益'
  return '未开通会员，开通立享多项权益'
}

/** A member now: permanent, or until a day still ahead. */
export const isMemberNow = (vipStatus: number) => vipStatus === 1 || vipStatus === 3
