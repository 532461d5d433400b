import { reactive } from 'vue'
import type { AgentLevel, AgentTask } from '../../../../../contract/spread'
import type { WalletUser } from '../../../../../contract/wallet'
import { percent } from '../../../../components/LevelProgress/progress'
import { WalletPage } from '../../../../components/Wallet/walletPage'

export const NO_LEVEL = '暂无等级'

export const taskPercent = (t: AgentTask): number => (t.finished ? 100 : percent(t.have, t.need))

/** What is still missing of a level: the tasks not finished yet. */
export const openTasks = (l: AgentLevel): AgentTask[] => l.tasks.filter((t) => !t.finished)

function defaults() {
  return {
    grade: 0,
    name: '',
    list: [] as AgentLevel[],
    user: {} as Partial<Pick<WalletUser, 'avatar' | 'nickname'>>,
    /** The level whose tasks and rates are shown. */
    current: 0,
    loaded: false,
  }
}

export type AgentLevelState = ReturnType<typeof defaults>

export class AgentLevelPage extends WalletPage<AgentLevelState> {
  state = reactive(defaults())

  get shown(): AgentLevel | undefined {
    return this.state.list[this.state.current]
  }

  /** The level after the user's, null at the top. */
  get next(): AgentLevel | null {
    return this.state.list.find((l) => l.grade === this.state.grade + 1) ?? null
  }

  protected refresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    try {
      const [levels, user] = await Promise.all([this.backend.getAgentLevel(), this.backend.getWalletUser()])
      const s = this.state
      const first = !s.loaded
      s.grade = levels.data.grade
      s.name = levels.data.name
      s.list = Array.isArray(levels.data.list) ? levels.data.list : []
      s.user = { avatar: user.data.avatar, nickname: user.data.nickname }
      // Opens on the level to reach next (the top one once reached), later shows keep the choice.
      if (first) s.current = Math.max(0, s.list.findIndex((l) => l.grade === (this.next?.grade ?? s.grade)))
      s.current = Math.min(s.current, Math.max(0, s.list.length - 1))
      s.loaded = true
    } catch (e) {
      this.showFailure(e)
    }
  }

  select(index: number): void {
    if (index >= 0 && index < this.state.list.length) this.state.current = index
  }

  /** How a level stands for the user. */
  standing(l: AgentLevel): 'reached' | 'next' | 'locked' {
    if (l.grade <= this.state.grade) return 'reached'
    return l.grade === this.state.grade + 1 ? 'next' : 'locked'
  }
}
