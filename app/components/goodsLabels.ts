// Texts every goods card shares: the promotion mark, and sales or adoption state.
import type { GoodsItem } from '../../contract/goods'

type Labelled = Pick<GoodsItem, 'is_virtual' | 'stock' | 'sales'> & { activity?: GoodsItem['activity'] | { type?: string | number } | null }

const MARKS: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

export function activityMark(item: Pick<Labelled, 'activity'>): string {
  const type = item.activity?.type
  return type === undefined || type === null ? '' : (MARKS[String(type)] ?? '')
}

export const isLamb = (item: Pick<Labelled, 'is_virtual'>) => Number(item.is_virtual) === 2

/** "待认养" / "已认养" for a lamb, "已售 N" for other goods. */
export function saleText(item: Labelled): string {
  if (isLamb(item)) return Number(item.stock) > 0 ? '待认养' : '已认养'
  return `已售 ${item.sales ?? 0}`
}

/** A money text without trailing zero cents: "10.00" → "10", "9.50" → "9.5". */
export function shortMoney(amount: string | number): string {
  const n = Number(amount)
  if (!Number.isFinite(n)) return String(amount)
  return String(Math.round(n * 100) / 100)
}

