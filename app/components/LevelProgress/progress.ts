// How far along a level or a task is, in whole percent (never past 100, never below 0).
export function percent(have: number, need: number): number {
  if (!(need > 0)) return 100
  const p = Math.floor((Math.max(0, have) / need) * 100)
  return Math.min(100, Math.max(0, p))
}

/** Progress from the current level's threshold to the next one's; 100 at the top. */
export function levelPercent(exp: number, from: number, to: number | null): number {
  if (to === null) return 100
  return percent(exp - from, to - from)
}
