// The staff's trend chart data: day labels and the two series as numbers.
import type { AdminOrderStatistics } from '../../../contract/admin'

export interface TrendData {
  labels: string[]
  count: number[]
  price: number[]
}

export function trendData(t: AdminOrderStatistics['trend'] | undefined): TrendData {
  const labels = t?.time ?? []
  return {
    labels,
    count: labels.map((_, i) => Number(t?.count[i]) || 0),
    price: labels.map((_, i) => Number(t?.price[i]) || 0),
  }
}
