/*
 * Lists the coupons offered to members and lets the user take one. A member's request goes to the
 * backend, while a non-member is led to the membership page instead. The list and the membership
 * flag come from the same answer, so they are replaced together.
 */
import { reactive } from 'vue'
import type { MemberCoupon } from '../../../../../contract/member'
import { offerView } from '../../../../components/CouponTicket/ticket'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

function defaults() {
  // taking holds the id of the coupon being received, and 0 means none is.
  return { list: [] as MemberCoupon[], is_member: false, loaded: false, taking: 0 }
}

export type VipCouponState = ReturnType<typeof defaults>

export const termText = (c: Pick<MemberCoupon, 'coupon_time'>) => `领取后${c.coupon_time}天内有效`

export class VipCouponPage extends Page<VipCouponState> {
  state = reactive(defaults())
  readonly view = offerView

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  /**
   * Loading here rather than in onLoad lets a user who comes back from the membership page get a
   * fresh is_member and list.
   */
  override onShow(): void {
    if (this.store.isLogin) void this.load()
  }

  async load(): Promise<void> {
    try {
      const { data } = await this.backend.memberCoupons()
      this.state.list = data.list
      this.state.is_member = data.is_member
    } catch (e) {
      this.showFailure(e)
    } finally {
      this.state.loaded = true
    }
  }

  /** Takes a coupon; a user who is no member is sent to the membership page first. */
  async take(c: MemberCoupon): Promise<void> {
    const s = this.state
    // One request at a time for the whole list: while coupon 7 is being taken, a tap on coupon 8
    // does nothing either.
    if (s.taking || !offerView(c).live) return
    if (!s.is_member) {
      this.services.Tips({ title: '开通SVIP会员后即可领取' })
      return this.platform.nav.navigateTo(PATHS.vipPaid)
    }
    s.taking = c.id
    try {
      const { data, msg } = await this.backend.receiveCoupon(c.id)
      // The row itself takes the server's new is_use, so the list is not fetched again.
      c.is_use = data.is_use
      this.services.Tips({ title: msg || '领取成功', icon: 'success' })
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.taking = 0
    }
  }

  toMember(): void {
    this.platform.nav.navigateTo(PATHS.vipPaid)
  }
}
