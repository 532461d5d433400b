// The goods' coupons: the coupon row under the price and the coupon window by kind.
import { reactive } from 'vue'
import type { ProductCoupon } from '../../../../contract/product'
import { failureText } from '../../../backend/client'
import type { AppContext } from '../../../store/page'
import { couponType } from './intro'

function defaults() {
  return {
    /** The window's record: shown, chosen kind, its coupons, counts by kind. */
    panel: { coupon: false, type: -1, list: [] as ProductCoupon[], count: [] as number[] },
    /** The coupon row. */
    row: [] as ProductCoupon[],
  }
}

export class GoodsCoupons {
  readonly state = reactive(defaults())

  constructor(
    private readonly ctx: Pick<AppContext, 'backend' | 'services'>,
    private readonly productId: () => number,
  ) {}

  setRow(list: ProductCoupon[]): void {
    this.state.row = list
  }

  async open(): Promise<void> {
    await this.load()
    this.state.panel.coupon = true
  }

  close(): void {
    this.state.panel.coupon = false
  }

  /** Without a type: keeps the counts and loads again with the highest kind that has coupons. */
  async load(type?: number): Promise<void> {
    const c = this.state.panel
    try {
      const { data } = await this.ctx.backend.getCoupons({ page: 1, limit: 20, product_id: this.productId(), ...(type === undefined ? {} : { type }) })
      if (type === undefined) {
        c.count = data.count ?? []
        c.type = couponType(c.count)
        await this.load(c.type)
      } else {
        c.list = data.list ?? []
      }
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
    }
  }

  chooseType(type: number): Promise<void> {
    this.state.panel.type = type
    return this.load(type)
  }

  async receive(coupon: ProductCoupon): Promise<void> {
    if (coupon.is_use) return
    try {
      const res = await this.ctx.backend.receiveCoupon(coupon.id)
      this.ctx.services.Tips({ title: res.msg && res.msg !== 'ok' ? res.msg : '领取成功' })
      this.received(coupon.id)
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
    }
  }

  received(id: number): void {
    this.state.row = this.ctx.services.ArrayRemove(this.state.row, 'id', id)
    void this.load()
  }

  used(index: number): void {
    const c = this.state.panel.list[index]
    if (c) c.is_use = true
    this.state.panel.coupon = false
  }
}
