// The staff's review of withdrawal requests: waiting, paid out and refused lists; approving asks
// once more, refusing needs a reason the user will read. Meant for a page under "商家管理".
import { reactive } from 'vue'
import type { AdminExtract } from '../../../contract/wallet'
import { failureText } from '../../backend/client'
import type { AppContext } from '../../store/page'
import { Paging, pagingDefaults } from '../RecordGroups/records'

export const EXTRACT_TABS = [
  { key: 0, text: '待审核' },
  { key: 1, text: '已通过' },
  { key: -1, text: '已拒绝' },
] as const

const CHANNELS: Record<AdminExtract['extract_type'], string> = { bank: '银行卡', weixin: '微信', alipay: '支付宝' }

/** Where the money goes, as staff pay it out. */
export function payee(e: AdminExtract): string {
  if (e.extract_type === 'bank') return `${e.bankname} ${e.account}（${e.name}）`
  return `${CHANNELS[e.extract_type]} ${e.account || '—'}`
}

export const sourceText = (e: AdminExtract) => (e.source === 'balance' ? '余额提现' : '佣金提现')

function defaults() {
  return {
    status: 0 as number,
    list: [] as AdminExtract[],
    count: 0,
    /** The backend's refusal (not staff): shown instead of any data. */
    refused: '',
    refuseId: 0,
    reason: '',
    busy: false,
    ...pagingDefaults(),
  }
}

export type StaffExtractsState = ReturnType<typeof defaults>

export class StaffExtracts {
  readonly state = reactive(defaults())
  readonly tabs = EXTRACT_TABS
  private readonly paging = new Paging(this.state, (title) => this.ctx.services.Tips({ title }))

  constructor(private readonly ctx: AppContext) {}

  get empty(): boolean {
    return !this.state.refused && this.paging.empty(this.state.list.length)
  }

  /** From the first page of the current tab. */
  reload(): void {
    this.paging.restart()
    this.state.list = []
    void this.more()
  }

  more(): Promise<void> {
    const s = this.state
    const status = s.status
    return this.paging.next(
      async (q) => {
        try {
          return await this.ctx.backend.getAdminExtractList(status, q)
        } catch (e) {
          if (s.list.length) throw e
          // Not staff, or no answer at all: the message replaces the list.
          s.refused = failureText(e)
          return { data: { count: 0, list: [] } }
        }
      },
      (d) => {
        s.count = d.count
        s.list = [...s.list, ...d.list]
        return d.list.length
      },
    )
  }

  changeTab(status: number): void {
    if (status === this.state.status) return
    this.state.status = status
    this.reload()
  }

  async agree(e: AdminExtract): Promise<void> {
    const s = this.state
    if (s.busy) return
    const { confirm } = await this.ctx.platform.feedback.modal({ title: '通过提现', content: `确认已向${e.nickname}打款￥${e.money}？`, confirmText: '确认通过' })
    if (!confirm || s.busy) return
    await this.decide(e.id, () => this.ctx.backend.adminExtractAgree(e.id))
  }

  openRefuse(e: AdminExtract): void {
    Object.assign(this.state, { refuseId: e.id, reason: '' })
  }

  closeRefuse(): void {
    this.state.refuseId = 0
  }

  async submitRefuse(): Promise<void> {
    const s = this.state
    const reason = s.reason.trim()
    if (!reason) return this.ctx.services.Tips({ title: '请填写拒绝原因' })
    const id = s.refuseId
    if (!id || s.busy) return
    await this.decide(id, () => this.ctx.backend.adminExtractRefuse(id, reason), () => (s.refuseId = 0))
  }

  private async decide(id: number, send: () => Promise<{ msg: string }>, done?: () => void): Promise<void> {
    const s = this.state
    s.busy = true
    try {
      const { msg } = await send()
      done?.()
      s.list = s.list.filter((x) => x.id !== id)
      s.count = Math.max(0, s.count - 1)
      this.ctx.services.Tips({ title: msg, icon: 'success' })
    } catch (e) {
      // Decided elsewhere meanwhile: the list shows how things stand now.
      this.ctx.services.Tips({ title: failureText(e) })
      this.reload()
    } finally {
      s.busy = false
    }
  }
}
