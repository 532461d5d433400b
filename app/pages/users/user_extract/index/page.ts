/*
 * Ties the shared withdrawal flow of WithdrawPage to the user's balance: its tabs, its notes and
 * its request. The base class supplies channel and the loaded userInfo; this class turns them into
 * text and has send build the body with balanceRequest.
 */
import { reactive } from 'vue'
import { balanceRequest, BALANCE_TABS, type Channel, type WithdrawForm } from '../../../../components/Withdraw/withdraw'
import { WithdrawPage, withdrawDefaults } from '../../../../components/Withdraw/withdrawPage'
import { PATHS } from '../../../../config/routes'

export class BalanceWithdrawPage extends WithdrawPage {
  state = reactive(withdrawDefaults(BALANCE_TABS))
  readonly askWeixin = false
  protected readonly afterPath = PATHS.account

  /** The freeze note names the balance on the bank tab and the commission on the WeChat tab. */
  get freezeNote(): string {
    return `说明: 每笔${this.channel === 'bank' ? '余额' : '佣金'}的冻结期为${this.state.userInfo.broken_day ?? 0}天，到期后可提现`
  }

  /**
   * Both figures fall back to 0.00 while they are absent from userInfo, so the note can be read
   * before loading has finished.
   */
  get balanceNote(): string {
    const u = this.state.userInfo
    return `当前可提现余额:￥${u.now_money ?? '0.00'},冻结佣金：￥${u.broken_commission ?? '0.00'}`
  }

  protected send(channel: Channel, form: WithdrawForm, bankname: string): Promise<{ msg: string }> {
    return this.backend.extractBalance(balanceRequest(channel, form, bankname))
  }
}
