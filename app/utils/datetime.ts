// Local date and time texts of the monitoring screens.
const pad2 = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD in local time. */
export function toDateString(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** hh:mm:ss in local time. */
export function toTimeString(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

export function toDateTimeString(date: Date): string {
  return `${toDateString(date)} ${toTimeString(date)}`
}

/** The date's local midnight as Unix time in whole seconds. */
export function toLocalMidnightSeconds(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000)
}

/** A YYYY-MM-DD text read as a local date; undefined when it is not one. */
export function parseDateString(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(date.getTime()) ? undefined : date
}
