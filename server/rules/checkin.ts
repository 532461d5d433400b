// The daily check-in: once per shop day; consecutive days raise the points it gives, by the
// rewards setting (the last one repeats); each check-in also gives experience.
import type { RecordEntry, RecordGroup, SignAnswer, SignDay, SignState } from '../../contract/wallet'
import { tx, type Db } from '../db/open'
import { siteCount, siteSetting } from '../db/siteSettings'
import { Refusal } from '../http/errors'
import { credit, dayStart, DAY_MS, groupByTime, shopDay, shopTime } from './wallet'

export const SIGN_TEXTS = {
  done: '签到成功',
  twice: '今日已签到',
} as const

/** Points by position in a run of days, comma separated. */
export const SIGN_REWARDS = { key: 'sign_rewards', fallback: '10,15,20,25,30,35,50' }
export const SIGN_EXP = { key: 'sign_exp', fallback: 10 }

const WEEK = ['一', '二', '三', '四', '五', '六', '日']

/**
 * One bad entry discards the whole setting: "10,15,x" or a trailing comma brings back the
 * fallback. Entries are 1 to 5 digits and there are at most 31 of them. The result is never empty,
 * which `rewardOf` relies on.
 */
export function signRewards(db: Db): number[] {
  const raw = siteSetting(db, SIGN_REWARDS.key, SIGN_REWARDS.fallback)
  const list = raw.split(',').map((s) => s.trim())
  const ok = list.length > 0 && list.length <= 31 && list.every((s) => /^\d{1,5}$/.test(s))
  return (ok ? list : SIGN_REWARDS.fallback.split(',')).map(Number)
}

/**
 * `run` counts from 1. With the seven fallback rewards, run 2 gives 15 and run 9 is capped to the
 * seventh, 50. A run of 0 would find nothing.
 */
const rewardOf = (rewards: readonly number[], run: number) => rewards[Math.min(run, rewards.length) - 1]!

interface SignRow {
  day: string
  run: number
  integral: number
  created: number
}

const signOn = (db: Db, uid: number, day: string) => db.prepare('SELECT day, run, integral, created FROM user_signs WHERE uid = ? AND day = ?').get(uid, day) as SignRow | undefined

export function signIn(db: Db, uid: number, now: number): SignAnswer {
  return tx(db, () => {
    const today = shopDay(now)
    // Yesterday's row already stores the length of its run, so one lookup is enough. A stored run
    // of 3 makes today the 4th, worth 25 by the fallback; no row starts again at 1.
    const before = signOn(db, uid, shopDay(now - DAY_MS))
    const run = (before?.run ?? 0) + 1
    const integral = rewardOf(signRewards(db), run)
    const exp = siteCount(db, SIGN_EXP)
    // The conflict on user and day is what holds check-ins to one a day. A second try inserts
    // nothing and is refused before either credit is made, so this must stay ahead of them.
    const r = db.prepare('INSERT INTO user_signs (uid, day, run, integral, exp, created) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (uid, day) DO NOTHING').run(uid, today, run, integral, exp, now)
    if (r.changes !== 1) throw Refusal.conflict(SIGN_TEXTS.twice)
    const link = `sign${today}`
    credit(db, uid, 'integral', integral, { type: 'sign', title: '签到奖励', link, mark: `连续签到第${run}天` }, now)
    credit(db, uid, 'exp', exp, { type: 'sign', title: '签到获得经验', link }, now)
    return { integral, sign_num: run }
  })
}

export function signState(db: Db, uid: number, now: number): SignState {
  const rewards = signRewards(db)
  const today = signOn(db, uid, shopDay(now))
  const yesterday = signOn(db, uid, shopDay(now - DAY_MS))
  // Before today's check-in, yesterday's run still shows, since it can be continued. If both days
  // are missing the run is broken and reads 0.
  const run = today?.run ?? yesterday?.run ?? 0
  const start = dayStart(now)
  const [y, m, d] = shopDay(now).split('-').map(Number) as [number, number, number]
  // `getUTCDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. On a
  // Wednesday, (3 + 6) % 7 = 2 days are taken off. Building the date in UTC from the shop's day
  // keeps the server's time zone out of the weekday.
  const monday = start - ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) * DAY_MS
  const week: SignDay[] = WEEK.map((name, i) => {
    const at = monday + i * DAY_MS
    const date = shopDay(at)
    const row = signOn(db, uid, date)
    // Days from today, negative for those gone by. With a run of 3 up to yesterday and no check-in
    // yet, tomorrow is 3 + 1 + 1 = 5; once today is signed the run is 4 and tomorrow is still 5.
    const ahead = Math.round((at - start) / DAY_MS)
    // Days to come give what the run would reach by then; days gone by without a check-in gave nothing.
    const integral = row ? row.integral : ahead >= 0 ? rewardOf(rewards, (today ? run : run + 1) + ahead) : 0
    return { date, week: name, is_sign: row ? 1 : 0, is_today: ahead === 0 ? 1 : 0, integral }
  })
  return {
    sign_num: run,
    is_day_sign: today ? 1 : 0,
    sum_sgin_day: db.prepare('SELECT COUNT(*) FROM user_signs WHERE uid = ?').pluck().get(uid) as number,
    today_integral: today ? today.integral : rewardOf(rewards, run + 1),
    integral: db.prepare('SELECT integral FROM users WHERE uid = ?').pluck().get(uid) as number,
    week,
    rewards,
  }
}

/**
 * Pages are cut by check-ins, not by months, so a month can continue on the next page under the
 * same heading. The first seven characters of `day` serve as the month key.
 */
export function signMonths(db: Db, uid: number, q: { page?: number; limit?: number }): RecordGroup<RecordEntry<number>>[] {
  const limit = q.limit ?? 20
  const offset = (Math.max(1, q.page ?? 1) - 1) * limit
  const rows = db.prepare('SELECT rowid AS id, day, run, integral, created FROM user_signs WHERE uid = ? ORDER BY day DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as (SignRow & { id: number })[]
  return groupByTime(rows, (r) => r.day.slice(0, 7)).map((g) => ({
    time: g.time,
    list: g.list.map((r) => ({ id: r.id, title: `签到奖励（连续${r.run}天）`, add_time: shopTime(r.created), number: r.integral, pm: 1 as const })),
  }))
}
