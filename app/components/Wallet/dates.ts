/** A unix time in seconds as "YYYY-MM-DD" in shop time (UTC+8), as the backend writes its dates. */
export function shopDate(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}
