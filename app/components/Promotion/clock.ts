// The server's clock as the app reads it: every promotion answer carries the server's time, and
// the difference to the phone's clock is kept, so a countdown ends when the server says it ends
// even on a phone whose clock is wrong.
export class ServerClock {
  /** Server time minus phone time, seconds. */
  private offset = 0

  constructor(private readonly local: () => number) {}

  /** Takes the server's time (unix ms) from an answer. */
  sync(serverMs: number | undefined): void {
    if (typeof serverMs === 'number' && Number.isFinite(serverMs)) this.offset = Math.round(serverMs / 1000) - this.local()
  }

  /** The server's now, unix seconds. */
  now(): number {
    return this.local() + this.offset
  }
}

export interface Countdown {
  day: number
  hour: string
  minute: string
  second: string
  /** Seconds left; 0 once over. */
  left: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** Time left until `until` (unix seconds), split for display. */
export function countdown(until: number, now: number): Countdown {
  const left = Math.max(0, Math.floor(until - now))
  const day = Math.floor(left / 86400)
  return { day, hour: two(Math.floor((left % 86400) / 3600)), minute: two(Math.floor((left % 3600) / 60)), second: two(left % 60), left }
}

/** "01:02:03", with the days in front when there are any. */
export function countdownText(c: Countdown): string {
  return `${c.day > 0 ? `${c.day}天 ` : ''}${c.hour}:${c.minute}:${c.second}`
}
