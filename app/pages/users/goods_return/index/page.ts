import Big from 'big.js'
import { reactive } from 'vue'
import type { RefundOrderView } from '../../../../../contract/aftersale'
import { failureText } from '../../../../backend/client'
import { MAX_EXPLAIN_CHARS, MAX_REFUND_PICTURES, UPLOAD_PATH } from '../../../../components/AfterSale/paths'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { PATHS, withQuery } from '../../../../config/routes'

export const RETURN_GOODS = ['仅退款', '退货并退款'] as const
export const EXPLAIN_HINT = `填写备注信息，${MAX_EXPLAIN_CHARS}字以内`

function defaults() {
  return {
    orderId: '' as string,
    cart_id: 0,
    orderInfo: {} as Partial<RefundOrderView>,
    /** Text of the quantity field; a number once the refund view arrived. */
    refund_num: 0 as number | string,
    /** Per piece, goods and postage, in ten-thousandths of a yuan. */
    one_price: 0,
    RefundArray: [] as string[],
    index: 0,
    returnGoodsData: [...RETURN_GOODS],
    returnGoods: 0,
    refund_reason_wap_img: [] as string[],
    refund_reason_wap_explain: '',
    uploading: false,
    submitting: false,
    /** The refund view has answered, or failed. */
    viewLoaded: false,
  }
}

export type GoodsReturnState = ReturnType<typeof defaults>

export class GoodsReturnPage extends Page<GoodsReturnState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly maxPictures = MAX_REFUND_PICTURES
  readonly maxExplain = MAX_EXPLAIN_CHARS

  override onLoad(query: RouteQuery): void {
    const s = this.state
    const orderId = String(query.orderId ?? '')
    if (!orderId) return this.services.Tips({ title: '缺少订单id,无法退款' }, { tab: 3, url: 1 })
    s.orderId = orderId
    const cart = Number(query.cart_id)
    if (Number.isInteger(cart) && cart > 0) s.cart_id = cart
    if (!this.store.isLogin) return this.services.toLogin()
    void this.getOrderInfo()
    void this.getRefundReason()
  }

  async getOrderInfo(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.getRefundOrderDetail(s.orderId, s.cart_id)
      s.orderInfo = data
      s.refund_num = data.total_num
      const first = data.cartInfo?.[0]
      s.one_price = first ? Number(new Big(Number(first.truePrice) || 0).plus(Number(first.one_postage_price) || 0).times(10000)) : 0
    } catch {
      /* the form stays empty */
    } finally {
      s.viewLoaded = true
    }
  }

  async getRefundReason(): Promise<void> {
    try {
      const { data } = await this.backend.ordeRefundReason()
      this.state.RefundArray = Array.isArray(data) ? data : []
    } catch {
      /* no reasons: the application goes without one */
    }
  }

  /** Everything below the goods waits for a refund view with pieces in it. */
  get ready(): boolean {
    return Number(this.state.orderInfo.total_num) > 0
  }

  /** The quantity is fixed for one piece, several lines or a package; otherwise the user types it. */
  get fixedNum(): boolean {
    const o = this.state.orderInfo
    return o.total_num === 1 || (o.cartInfo?.length ?? 0) > 1 || Number(o.pid) > 0
  }

  /** Nothing to refund (or the view failed): an empty block instead of a blank page. */
  get nothing(): boolean {
    return this.state.viewLoaded && !this.ready
  }

  /** Offered only for goods that were sent and can be sent back. */
  get typeShown(): boolean {
    const o = this.state.orderInfo
    return o._status?._type !== 1 && o.delivery_type !== 'fictitious' && Number(o.virtual_type ?? 0) <= 0
  }

  get amount(): string {
    const s = this.state
    const o = s.orderInfo
    if (this.fixedNum) return String(o.pay_price ?? '0.00')
    const num = s.refund_num === '' ? 1 : Number(s.refund_num)
    // All that is left: the backend's own sum, free of per-piece rounding.
    if (num === o.total_num) return String(o.pay_price ?? '0.00')
    return new Big(s.one_price).times(num).div(10000).toFixed(2)
  }

  inputNum(text: string | number): void {
    const s = this.state
    let t = String(text)
    if (t.includes('.')) t = t.slice(0, t.indexOf('.'))
    t = t.replace(/\D/g, '')
    const max = Number(s.orderInfo.total_num ?? 0)
    if (t !== '' && Number(t) > max) t = String(max)
    s.refund_num = t === '' ? '' : Number(t)
  }

  async pickReason(): Promise<void> {
    const list = this.state.RefundArray
    if (!list.length) return
    const i = await this.platform.feedback.actionSheet([...list], '退款原因')
    if (i >= 0 && i < list.length) this.state.index = i
  }

  async pickType(): Promise<void> {
    const i = await this.platform.feedback.actionSheet([...RETURN_GOODS], '退款类型')
    if (i === 0 || i === 1) this.state.returnGoods = i
  }

  inputExplain(text: string): void {
    // The hint promises a limit: keep it while typing, counted in characters, not UTF-16 units.
    this.state.refund_reason_wap_explain = Array.from(text).slice(0, MAX_EXPLAIN_CHARS).join('')
  }

  uploadpic(): void {
    const s = this.state
    if (s.uploading || s.refund_reason_wap_img.length >= MAX_REFUND_PICTURES) return
    s.uploading = true
    this.services.uploadImageChange(
      UPLOAD_PATH,
      (res) => {
        if (res.data?.url && s.refund_reason_wap_img.length < MAX_REFUND_PICTURES) s.refund_reason_wap_img.push(res.data.url)
      },
      () => {
        s.uploading = false
      },
    )
  }

  DelPic(i: number): void {
    this.state.refund_reason_wap_img.splice(i, 1)
  }

  previewPic(i: number): void {
    const pics = this.state.refund_reason_wap_img
    this.platform.media.previewImage([...pics], pics[i])
  }

  async subRefund(): Promise<void> {
    const s = this.state
    const o = s.orderInfo
    const tip = (title: string) => this.services.Tips({ title })
    if (!s.refund_reason_wap_explain.trim()) return tip('请输入备注说明')
    if (Number(o.total_num) > 1 && (o.cartInfo?.length ?? 0) === 1 && s.refund_num === '') return tip('请输入退货数量')
    if (s.submitting) return
    s.submitting = true
    try {
      await this.backend.orderRefundVerify({
        text: s.RefundArray[s.index] ?? '',
        refund_reason_wap_explain: s.refund_reason_wap_explain,
        refund_reason_wap_img: s.refund_reason_wap_img.join(','),
        refund_type: this.typeShown && s.returnGoods === 1 ? 2 : 1,
        uni: s.orderId,
        cart_id: s.cart_id,
        refund_num: Number(s.refund_num === '' ? 1 : s.refund_num),
      })
      this.services.Tips({ title: '申请成功', icon: 'success' }, { tab: 5, url: withQuery(PATHS.returnList, { isT: 1 }) })
    } catch (e) {
      tip(failureText(e))
      s.submitting = false
    }
  }
}
