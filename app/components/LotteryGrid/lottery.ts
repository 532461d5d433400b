// One draw's round trip, shared by the review reward and the lottery activity: the prizes and the
// draws left, the draw the backend decides, the result popup, and the claim of goods to an address.
import { reactive } from 'vue'
import type { AddressRecord } from '../../../contract/address'
import type { LotteryPrize, LotteryRecord, PrizeType } from '../../../contract/lottery'
import { failureText } from '../../backend/client'
import type { AppContext } from '../../store/page'

/** 0 nothing won, 1 points or a coupon already given, 2 goods waiting for an address. */
export type AlertType = 0 | 1 | 2

export const alertTypeOf = (type: PrizeType): AlertType => (type === 4 ? 2 : type === 1 ? 0 : 1)

export const NO_DRAWS = '您的抽奖次数已用完'

export function lotteryDefaults() {
  return {
    loaded: false,
    name: '',
    prizeData: [] as LotteryPrize[],
    lottery_num: 0,
    content: [] as string[],
    aleartStatus: false,
    alData: null as Omit<LotteryPrize, 'id'> | null,
    aleartType: 0 as AlertType,
    /** The win the result popup shows, kept for its claim. */
    win: null as LotteryRecord | null,
    addressShow: false,
    drawing: false,
    claiming: false,
  }
}

export type LotteryState = ReturnType<typeof lotteryDefaults>

export class LotteryModel {
  readonly state = reactive(lotteryDefaults())
  private pending: { prize: LotteryPrize; record: LotteryRecord } | null = null

  constructor(private readonly ctx: Pick<AppContext, 'backend' | 'services'>) {}

  async load(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.ctx.backend.getLotteryData()
      s.name = data.name
      s.prizeData = Array.isArray(data.prize) ? data.prize : []
      s.lottery_num = Number(data.lottery_num) || 0
      s.content = Array.isArray(data.content) ? data.content : []
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
    } finally {
      s.loaded = true
    }
  }

  /** The grid asks for the winner; the backend spends one draw and names it. */
  async getWinningIndex(give: (index: number | null) => void): Promise<void> {
    const s = this.state
    if (s.drawing) return give(null)
    if (s.lottery_num <= 0) {
      this.ctx.services.Tips({ title: NO_DRAWS })
      return give(null)
    }
    s.drawing = true
    try {
      const { data } = await this.ctx.backend.startLottery()
      s.lottery_num = Number(data.lottery_num) || 0
      this.pending = { prize: data.prize, record: data.record }
      give(data.index)
    } catch (e) {
      s.drawing = false
      this.ctx.services.Tips({ title: failureText(e) })
      give(null)
    }
  }

  /** The highlight has stopped: show what it stopped on. */
  finish(): void {
    const s = this.state
    const won = this.pending
    this.pending = null
    s.drawing = false
    if (!won) return
    s.alData = { name: won.prize.name, type: won.prize.type, image: won.prize.image, num: won.prize.num }
    s.aleartType = alertTypeOf(won.prize.type)
    s.win = won.record
    s.aleartStatus = true
  }

  closeAlert(): void {
    this.state.aleartStatus = false
  }

  claim(win: LotteryRecord | null = this.state.win): void {
    if (!win || win.status !== 1) return
    this.state.win = win
    this.state.aleartStatus = false
    this.state.addressShow = true
  }

  closeAddress(): void {
    this.state.addressShow = false
  }

  /** Sends the prize to the chosen address; resolves with the updated win, or null. */
  async getAddress(address: AddressRecord): Promise<LotteryRecord | null> {
    const s = this.state
    const win = s.win
    if (!win || s.claiming) return null
    s.claiming = true
    try {
      const { data, msg } = await this.ctx.backend.receiveLottery(win.id, address.id)
      s.win = data
      s.addressShow = false
      this.ctx.services.Tips({ title: msg || '领取成功', icon: 'success' })
      return data
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
      return null
    } finally {
      s.claiming = false
    }
  }
}
