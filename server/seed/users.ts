/*
 * Creates the demo accounts that other seed modules look up by phone. The password given to the
 * run is hashed for every account before the transaction opens, because its callback is
 * synchronous and cannot await. The hashes are then paired with the accounts by index, and
 * balances are turned from yuan text into fen.
 */
import { hashPassword } from '../auth/password'
import { yuanToFen } from '../db/money'
import { tx } from '../db/open'
import type { SeedModule } from './index'

export interface DemoAccount {
  phone: string
  nickname: string
  avatar: string
  money: string
  integral: number
  is_money_level: number
  is_staff: 0 | 1
  /**
   * Not written to the users table; is_staff is what the row stores.
   */
  role: string
}

/**
 * The storefront and wallet seeds repeat these phones as literals, so change them together.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000001', nickname: '草原小羊倌', avatar: '/uploads/avatars/lamb.svg', money: '1288.50', integral: 2680, is_money_level: 0, is_staff: 0, role: '顾客' },
  { phone: '13800000002', nickname: '云朵牧场主', avatar: '/uploads/avatars/ram.svg', money: '356.00', integral: 520, is_money_level: 1, is_staff: 0, role: '会员顾客' },
  { phone: '13800000003', nickname: '牧场客服小禾', avatar: '/uploads/avatars/barn.svg', money: '0.00', integral: 0, is_money_level: 0, is_staff: 1, role: '店员' },
]

export const usersSeed: SeedModule = {
  name: 'users',
  async run(db, { password, now }) {
    // One hash per account: each gets its own salt.
    const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)))
    // A phone that already exists keeps its whole row, including password and balance.
    const insert = db.prepare(
      `INSERT INTO users (phone, nickname, avatar, password_hash, now_money, integral, is_staff, is_money_level, created)
       VALUES (@phone, @nickname, @avatar, @password_hash, @now_money, @integral, @is_staff, @is_money_level, @created)
       ON CONFLICT (phone) DO NOTHING`,
    )
    tx(db, () =>
      DEMO_ACCOUNTS.forEach((a, i) =>
        insert.run({
          phone: a.phone,
          nickname: a.nickname,
          avatar: a.avatar,
          password_hash: hashes[i],
          now_money: yuanToFen(a.money),
          integral: a.integral,
          is_staff: a.is_staff,
          is_money_level: a.is_money_level,
          created: now,
        }),
      ),
    )
  },
}
