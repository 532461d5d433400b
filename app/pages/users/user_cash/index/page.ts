/*
 * Ties the shared withdrawal flow of WithdrawPage to commission: its own tabs, its own notes and
 * its own request. Uploaded payment codes are kept in the page state as two addresses, one per
 * kind, and send hands both to cashRequest together with the form. The base class gets the tabs
 * through state and calls back into this class through the overridden members.
 */
import { reactive } from 'vue'
import { cashRequest, CASH_TABS, type Channel, type WithdrawForm } from '../../../../components/Withdraw/withdraw'
import { WithdrawPage, withdrawDefaults } from '../../../../components/Withdraw/withdrawPage'
import { PATHS } from '../../../../config/routes'

export const UPLOAD_PATH = 'upload/image'

export class CommissionWithdrawPage extends WithdrawPage {
  state = reactive(withdrawDefaults(CASH_TABS))
  readonly askWeixin = true
  protected readonly afterPath = PATHS.spreadUser

  get freezeNote(): string {
    return `说明: 每笔佣金的冻结期为${this.state.userInfo.broken_day ?? 0}天，到期后可提现`
  }

  get balanceNote(): string {
    const u = this.state.userInfo
    return `当前可提现佣金:￥${u.commissionCount ?? '0.00'},冻结佣金：￥${u.broken_commission ?? '0.00'}`
  }

  /** "W" uploads the WeChat payment code, anything else the Alipay one. */
  uploadpic(kind: string): void {
    // The address changes only inside the callback, so the former picture stays in place until the
    // upload hands over a result.
    this.services.uploadImageOne(UPLOAD_PATH, (res) => {
      if (kind === 'W') this.state.qrcodeUrlW = res.data.url
      else this.state.qrcodeUrlZ = res.data.url
    })
  }

  DelPicW(): void {
    this.state.qrcodeUrlW = ''
  }

  DelPicZ(): void {
    this.state.qrcodeUrlZ = ''
  }

  protected send(channel: Channel, form: WithdrawForm, bankname: string): Promise<{ msg: string }> {
    return this.backend.extractCash(cashRequest(channel, form, bankname, { weixin: this.state.qrcodeUrlW, alipay: this.state.qrcodeUrlZ }))
  }
}
