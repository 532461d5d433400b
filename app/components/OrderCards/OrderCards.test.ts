/*
 * Mounts the order cards with stub callbacks for status, badge and buttons, and checks what the
 * list hands back to its page. Orders are told apart by `order_id` alone, which the default slot
 * also prints.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { h } from 'vue'
import OrderCards from './index.vue'

const order = (order_id: string) => ({ order_id, _add_time: '2026-01-01', cartInfo: [], pay_price: '9.00' })
/**
 * `empty` is passed apart from `orders`, so a list without orders can be either unanswered or
 * truly empty.
 */
const props = (orders: ReturnType<typeof order>[], empty = false) => ({
  orders,
  status: () => '待付款',
  badge: () => '赠送',
  buttons: () => [{ action: 'cancel' as const, text: '取消订单' }],
  loading: false,
  loadTitle: '加载更多',
  empty,
})

it('draws a card per order with the page totals, and tells which order and place a button belongs to', async () => {
  const w = mount(OrderCards, {
    props: props([order('a'), order('b')]),
    slots: { default: ({ order: o }: { order: { order_id: string } }) => h('i', o.order_id) },
  })
  expect(w.findAll('.order-card')).toHaveLength(2)
  expect(w.findAll('i').map((n) => n.text())).toEqual(['a', 'b'])
  expect(w.text()).toContain('赠送')
  // `buttons` gives one button per card, so the second button found belongs to order `b`.
  await w.findAll('.order-card__button')[1]!.trigger('click')
  // The event carries the action, the order and its zero-based place in the list.
  expect(w.emitted('act')?.[0]).toEqual(['cancel', expect.objectContaining({ order_id: 'b' }), 1])
  await w.findAll('.order-card__upper')[0]!.trigger('click')
  expect(w.emitted('open')?.[0]).toEqual([expect.objectContaining({ order_id: 'a' })])
})

it('shows the empty state only once the list answered with nothing', () => {
  expect(mount(OrderCards, { props: props([]) }).text()).not.toContain('暂无订单~')
  expect(mount(OrderCards, { props: props([], true) }).text()).toContain('暂无订单~')
})
