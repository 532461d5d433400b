// Money is stored as integer fen and travels as yuan text with two decimals, so no amount
// ever passes through a binary fraction.

const YUAN_RE = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/

/** Parses a yuan amount ("12", "12.3", "12.30", or a number) into fen; null when it is not one. */
export function yuanToFen(value: string | number): number | null {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const m = YUAN_RE.exec(text)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && fen !== 0 ? -fen : fen
}

/** Formats fen as yuan text with two decimals ("1234" → "12.34"). */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not an amount in fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
