/*
 * Builds the gift orders page on the shared order list page, adding its tabs, its request kinds
 * and the answers a user can give. A tapped button is looked up as an answer; accept, refuse and
 * withdraw are confirmed in a dialog and sent to the backend, and any other action opens the
 * order's details.
 */
import { reactive } from 'vue'
import { failureText } from '../../../../backend/client'
import type { CardOrder, GiftAction } from '../../../../components/AdoptionOrderCard/orderCard'
import { OrderListPage, orderListDefaults, type OrderTab } from '../../../../components/AdoptionOrderCard/orderList'

export const GIFT_TABS: readonly OrderTab[] = [
  { type: 13, text: '待接收', count: 'receive_count' },
  { type: 11, text: '赠送中', count: 'send_count' },
  { type: 12, text: '已送出', count: 'finished_count' },
]

/** 0 refuse, 1 accept, 2 withdraw. */
export type GiftAnswer = 0 | 1 | 2

export const GIFT_QUESTIONS: Record<GiftAnswer, string> = {
  0: '确定拒绝对方的赠送吗？',
  1: '确定接收对方的赠送吗？',
  2: '确定要取消赠送给对方吗？',
}

const ANSWERS: Partial<Record<GiftAction, GiftAnswer>> = { refuse: 0, accept: 1, withdraw: 2 }

const defaults = () => orderListDefaults(13)

export type GiftOrdersState = ReturnType<typeof defaults>

export class GiftOrdersPage extends OrderListPage<GiftOrdersState> {
  state = reactive(defaults())
  readonly tabs = GIFT_TABS
  protected readonly kinds = { summary: 5, list: 2 } as const

  act(action: GiftAction, order: CardOrder, index: number): void | Promise<void> {
    const answer = ANSWERS[action]
    // Compared with undefined because refuse maps to 0, which a plain truth test would send to the
    // details.
    if (answer === undefined) return this.goOrderDetails(order.order_id)
    return this.answer(answer, order.order_id, index)
  }

  async answer(type: GiftAnswer, orderId: string, index: number): Promise<void> {
    if (!orderId) return this.services.Tips({ title: '缺少订单号无法取消订单' })
    if (this.busy) return
    // Held from before the dialog until the finally block, so a double tap sends one answer.
    this.busy = true
    try {
      const { confirm } = await this.platform.feedback.modal({ title: '赠送订单', content: GIFT_QUESTIONS[type] })
      if (!confirm) return this.services.Tips({ title: '已取消' })
      const { msg } = await this.backend.orderPresentConform(type, orderId)
      this.services.Tips({ title: msg, icon: 'success' })
      // Reached only when the backend accepted; a rejection leaves the card in place.
      this.removeCard(orderId, index)
      void this.getOrderData()
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }
}
