import type { WalletUser } from '../../../contract/wallet'
import { failureText } from '../../backend/client'
import type { RouteString } from '../../platform/types'
import { WalletPage } from '../Wallet/walletPage'
import { emptyForm, NO_BANK, withdrawError, type Channel, type ChannelTab, type WithdrawForm } from './withdraw'
import { $h } from '../../store/exactMath'

export const REENABLE_MS = 1000

export function withdrawDefaults(navList: readonly ChannelTab[]) {
  return {
    navList,
    currentTab: 0,
    array: [NO_BANK] as string[],
    index: 0,
    minPrice: '0' as string,
    userInfo: {} as Partial<Pick<WalletUser, 'now_money' | 'commissionCount' | 'brokerage_price' | 'broken_commission' | 'broken_day'>>,
    form: emptyForm(),
    qrcodeUrlW: '',
    qrcodeUrlZ: '',
    /** The bank picker is open. */
    pickerShow: false,
    /** The submit buttons are disabled. */
    dis: false,
  }
}

export type WithdrawState = ReturnType<typeof withdrawDefaults>

/** A withdrawal page: banks and minimum, the channel tabs, the checks, one request at a time. */
export abstract class WithdrawPage extends WalletPage<WithdrawState> {
  abstract override readonly state: WithdrawState
  /** The commission page asks the WeChat account. */
  abstract readonly askWeixin: boolean
  protected abstract readonly afterPath: RouteString
  /** "当前可提现…" under the form. */
  abstract readonly balanceNote: string
  /** The freeze period under the form. */
  abstract readonly freezeNote: string
  private sending = false
  private cancelReenable: (() => void) | null = null

  get channel(): Channel {
    return this.state.navList[this.state.currentTab]?.channel ?? 'bank'
  }

  protected refresh(): void {
    void this.getUserInfo()
    if (this.state.array.length <= 1) void this.getBankList()
  }

  async getUserInfo(): Promise<void> {
    try {
      const { data } = await this.backend.getWalletUser()
      const { now_money, commissionCount, brokerage_price, broken_commission, broken_day } = data
      this.state.userInfo = { now_money, commissionCount, brokerage_price, broken_commission, broken_day }
    } catch {
      /* the notes keep what they showed */
    }
  }

  async getBankList(): Promise<void> {
    try {
      const { data } = await this.backend.extractBank()
      this.state.array = [NO_BANK, ...(data.extractBank ?? [])]
      this.state.minPrice = data.minPrice ?? '0'
    } catch {
      // Only "请选择银行" then, which cannot pass; the minimum stays 0.
    }
  }

  swichNav(index: number): void {
    this.state.currentTab = index
  }

  openPicker(): void {
    this.state.pickerShow = true
  }

  closePicker(): void {
    this.state.pickerShow = false
  }

  bindPickerChange(index: number): void {
    this.state.index = index
    this.state.pickerShow = false
  }

  /** Checks in order, then one request; a second tap while it runs does nothing. */
  async subCash(): Promise<void> {
    const s = this.state
    if (this.sending || s.dis) return
    const error = withdrawError(this.channel, s.form, s.index, s.minPrice, this.askWeixin, $h)
    if (error) return this.services.Tips({ title: error })
    this.sending = true
    s.dis = true
    try {
      const { msg } = await this.send(this.channel, s.form, s.array[s.index] ?? '')
      void this.getUserInfo()
      s.form = emptyForm()
      this.services.Tips({ title: msg, icon: 'success' }, { tab: 2, url: this.afterPath })
      // The success toast leads away; the buttons come back for a return to this page.
      this.enableLater()
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      this.enableLater()
    } finally {
      this.sending = false
    }
  }

  private enableLater(): void {
    this.cancelReenable?.()
    this.cancelReenable = this.later(REENABLE_MS, () => (this.state.dis = false))
  }

  protected abstract send(channel: Channel, form: WithdrawForm, bankname: string): Promise<{ msg: string }>
}
