/*
 * Lets staff ship an order by courier, by the shop's own delivery or with nothing to carry. The id
 * from the route is stored first, and each showing of the page loads the order and the courier
 * list with it. On submit, the form is turned into a request body or into a message; only a body
 * is sent, and a refusal loads the order again.
 */
import { reactive } from 'vue'
import type { AdminOrderDetail, ExpressCompany } from '../../../../../contract/admin'
import { MOBILE_RE } from '../../../../../contract/patterns'
import { failureText } from '../../../../backend/client'
import type { DeliveryBody } from '../../../../backend/admin'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'

export type DeliveryMode = 'express' | 'send' | 'fictitious'

export const MODES: readonly { value: DeliveryMode; text: string }[] = [
  { value: 'express', text: '快递配送' },
  { value: 'send', text: '商家送货' },
  { value: 'fictitious', text: '无需配送' },
]

function defaults() {
  return {
    order_id: '',
    order: null as AdminOrderDetail | null,
    refused: '',
    companies: [] as ExpressCompany[],
    mode: 'express' as DeliveryMode,
    company: '',
    delivery_id: '',
    sender: '',
    senderPhone: '',
    note: '',
    busy: false,
  }
}

export type DeliveryState = ReturnType<typeof defaults>

/** The form as the backend takes it, or the first thing missing. */
export function deliveryBody(s: DeliveryState): DeliveryBody | string {
  const order_id = s.order_id
  // Each mode checks only its own fields, in the order shown, so text left over from another mode
  // neither blocks the form nor gets sent.
  if (s.mode === 'express') {
    if (!s.company) return '请选择快递公司'
    if (!s.delivery_id.trim()) return '请输入快递单号'
    return { order_id, delivery_type: 'express', delivery_name: s.company, delivery_id: s.delivery_id.trim() }
  }
  if (s.mode === 'send') {
    if (!s.sender.trim()) return '请输入送货人姓名'
    const phone = s.senderPhone.trim()
    if (!phone) return '请输入送货人电话'
    // The phone is tested after trimming, and the trimmed value is the one sent, in the field that
    // holds the tracking number for couriers.
    if (!MOBILE_RE.test(phone)) return '请输入正确的送货人电话'
    return { order_id, delivery_type: 'send', delivery_name: s.sender.trim(), delivery_id: phone }
  }
  // Reached by the third mode alone; the note may be empty.
  return { order_id, delivery_type: 'fictitious', fictitious_content: s.note.trim() }
}

export class DeliveryPage extends Page<DeliveryState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly modes = MODES

  /** The order is due to ship; otherwise the page says where it stands. */
  get shippable(): boolean {
    // Converted to a number first, so the string "0" counts as no; without an order the result is
    // false as well.
    return !!Number(this.state.order?.can_delivery)
  }

  override onLoad(query: RouteQuery): void {
    // The id may come under either name; order_id wins when both are given.
    this.state.order_id = query.order_id ?? query.id ?? ''
  }

  override onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    try {
      // Both must succeed: if either request fails, the page shows the refusal instead of a form.
      const [{ data: order }, { data: companies }] = await Promise.all([this.backend.getAdminOrderDetail(s.order_id), this.backend.getExpressList()])
      Object.assign(s, { order, companies: Array.isArray(companies) ? companies : [], refused: '' })
    } catch (e) {
      // Dropping the order also turns shippable false, so an order from an earlier load can't be
      // shipped after a refusal.
      Object.assign(s, { order: null, refused: failureText(e) })
    }
  }

  setMode(mode: DeliveryMode): void {
    this.state.mode = mode
  }

  async chooseCompany(): Promise<void> {
    const names = this.state.companies.map((c) => c.name)
    if (!names.length) return
    const i = await this.platform.feedback.actionSheet(names, '选择快递公司')
    // A negative index means no choice was made, and the former company stays.
    if (i >= 0) this.state.company = names[i] ?? ''
  }

  async submit(): Promise<void> {
    const s = this.state
    const body = deliveryBody(s)
    // Checked before the page is marked busy, so a missing field never locks the button.
    if (typeof body === 'string') return this.services.Tips({ title: body })
    if (s.busy) return
    s.busy = true
    try {
      const { msg } = await this.backend.setAdminOrderDelivery(body)
      this.services.Tips({ title: msg || '发货成功', icon: 'success' }, { tab: 3, url: 1 })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      // The order may have been shipped by someone else meanwhile; loading it again updates
      // whether the form is still offered.
      void this.load()
    } finally {
      s.busy = false
    }
  }
}
