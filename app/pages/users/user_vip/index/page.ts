/*
 * Feeds the member level page: loading fills in the level info and the user's avatar and nickname,
 * and the progress bar, the text under it and each level's standing are worked out from that info.
 */
import { reactive } from 'vue'
import type { MemberLevel, MemberLevelInfo, WalletUser } from '../../../../../contract/wallet'
import { levelPercent } from '../../../../components/LevelProgress/progress'
import { WalletPage } from '../../../../components/Wallet/walletPage'

/** The line under the progress bar. */
export function upgradeText(info: Pick<MemberLevelInfo, 'next' | 'need_exp'>): string {
  return info.next ? `再获得 ${info.need_exp} 经验升级为${info.next.name}` : '已是最高等级'
}

function defaults() {
  return {
    info: null as MemberLevelInfo | null,
    user: {} as Partial<Pick<WalletUser, 'avatar' | 'nickname'>>,
  }
}

export type VipState = ReturnType<typeof defaults>

export class VipPage extends WalletPage<VipState> {
  state = reactive(defaults())

  get percent(): number {
    const i = this.state.info
    return i ? levelPercent(i.exp, i.level.exp, i.next?.exp ?? null) : 0
  }

  /** How a level stands for the user. */
  standing(l: MemberLevel): 'current' | 'reached' | 'locked' {
    // Until the info has loaded the grade counts as 0, so levels above 0 read as locked. With
    // grade 2, level 1 is reached, 2 is current and 3 is locked.
    const grade = this.state.info?.level.grade ?? 0
    return l.grade === grade ? 'current' : l.grade < grade ? 'reached' : 'locked'
  }

  protected refresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    try {
      // Both answers must arrive before either is stored, so one failure leaves the earlier state
      // whole.
      const [level, user] = await Promise.all([this.backend.getMemberLevel(), this.backend.getWalletUser()])
      this.state.info = level.data
      this.state.user = { avatar: user.data.avatar, nickname: user.data.nickname }
    } catch (e) {
      this.showFailure(e)
    }
  }
}
