/*
 * Backs the promotion centre: the user's commission figures, a level chip and a fixed grid of
 * links. Each refresh replaces the figures with a new answer, and the chip and the way to the
 * levels both depend on the is_agent_level just read. The links are built once from the route
 * paths, two of them with a type that selects the kind of commission record.
 */
import { reactive } from 'vue'
import type { WalletUser } from '../../../../../contract/wallet'
import { PATHS, withQuery } from '../../../../config/paths'
import { WalletPage } from '../../../../components/Wallet/walletPage'

export interface SpreadEntry {
  text: string
  url: string
  /**
   * SVG path data, not the address of a picture.
   */
  icon: string
}

/** The grid below the figures, in this order. */
export const ENTRIES: readonly SpreadEntry[] = [
  { text: '推广名片', url: PATHS.spreadCode, icon: 'M4 5h16v14H4zM8 10a2 2 0 1 0 4 0 2 2 0 1 0-4 0M7 16c1-2 5-2 6 0M15 9h3M15 13h3' },
  { text: '推广人统计', url: PATHS.promoterList, icon: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.5 3-6 6-6s6 2.5 6 6M16 5a3 3 0 0 1 0 6M18 14c2 .8 3 3 3 6' },
  { text: '佣金明细', url: withQuery(PATHS.spreadMoney, { type: 2 }), icon: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3' },
  { text: '推广人订单', url: PATHS.promoterOrder, icon: 'M5 4h14v16H5zM9 8h6M9 12h6M9 16h4' },
  { text: '推广人排行', url: PATHS.promoterRank, icon: 'M4 20V12h4v8M10 20V6h4v14M16 20v-5h4v5M3 20h18' },
  { text: '佣金排行', url: PATHS.commissionRank, icon: 'M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.5 6.7 19.4l1.2-6L3.4 9.3l6-.7z' },
]

/** "累积已提" opens the commission withdrawals. */
export const WITHDRAWN_URL = withQuery(PATHS.spreadMoney, { type: 4 })
/**
 * Stands in when levels are in use but the user has no level name yet.
 */
export const LEVEL_CHIP = '分销等级'

type SpreadUser = Pick<WalletUser, 'avatar' | 'nickname' | 'agent_level_name' | 'is_agent_level' | 'brokerage_price' | 'yesterDay' | 'extractTotalPrice'>

/**
 * userInfo starts as an empty object, so its fields can be read as undefined before the first
 * answer without a null check.
 */
function defaults() {
  return {
    userInfo: {} as Partial<SpreadUser>,
    loaded: false,
  }
}

export type SpreadUserState = ReturnType<typeof defaults>

export class SpreadUserPage extends WalletPage<SpreadUserState> {
  state = reactive(defaults())
  readonly entries = ENTRIES

  /** What the level chip reads, "" when levels are not in use. */
  get levelChip(): string {
    const u = this.state.userInfo
    // Before the first answer the flag is undefined and converts to NaN, so the chip stays hidden
    // then as well as for 0.
    if (!Number(u.is_agent_level)) return ''
    return u.agent_level_name || LEVEL_CHIP
  }

  protected refresh(): void {
    void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    try {
      const { data } = await this.backend.getWalletUser()
      // Only the fields the page shows are taken over; whatever else the answer holds stays out of
      // the reactive state.
      const { avatar, nickname, agent_level_name, is_agent_level, brokerage_price, yesterDay, extractTotalPrice } = data
      this.state.userInfo = { avatar, nickname, agent_level_name, is_agent_level, brokerage_price, yesterDay, extractTotalPrice }
      this.state.loaded = true
    } catch (e) {
      // A failure touches neither userInfo nor loaded, so figures from an earlier show remain
      // visible.
      this.showFailure(e)
    }
  }

  /** The user line and the level chip lead to the distribution levels while they are in use. */
  openLevel(): void {
    // Does nothing while levels are off, and also before the user is loaded, when the flag is
    // still undefined.
    if (Number(this.state.userInfo.is_agent_level)) this.open(PATHS.agentLevel)
  }
}
