/*
 * Mounts the coupon strip with small configurations and checks its texts, its buttons and the
 * `take` event. The helpers build a coupon in a given state and a section that is switched on or
 * off, so each case names only what differs.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CouponItem } from '../../../../contract/coupon'
import Coupon from './index.vue'

const c = (id: number, is_use: CouponItem['is_use']): CouponItem => ({ id, coupon_title: '', coupon_price: '10.00', use_min_price: '99.00', is_use, coupon_time: 7 })
const config = (list: CouponItem[], on = true) => ({ isShow: { val: on }, couponList: { list } })

describe('coupon strip', () => {
  it('reads "¥10", "满99可用" and a button per state; only an open coupon can be taken', async () => {
    const w = mount(Coupon, { props: { config: config([c(1, false), c(2, true), c(3, 2)]) } })
    expect(w.text()).toContain('优惠券领取今日好券')
    expect(w.findAll('.coupon-strip__btn').map((b) => b.text())).toEqual(['领取', '已领取', '已过期'])
    expect(w.find('.coupon-strip__card').text()).toContain('¥10满99可用')
    // Every button is tapped, yet only coupon 1 is emitted: the taken and the expired one ignore
    // the tap.
    for (const b of w.findAll('.coupon-strip__btn')) await b.trigger('click')
    expect(w.emitted('take')?.map(([x]) => (x as CouponItem).id)).toEqual([1])
    // Taken and expired coupons share the used look, hence two cards.
    expect(w.findAll('.coupon-strip__card--used')).toHaveLength(2)
  })

  it('shows a taken coupon as taken once the page marks it', async () => {
    const list = [c(1, false)]
    const w = mount(Coupon, { props: { config: config(list) } })
    // A fresh configuration with a copied coupon is passed, so the strip has to follow its props
    // rather than state kept from mounting.
    await w.setProps({ config: config([{ ...list[0]!, is_use: true }]) })
    expect(w.find('.coupon-strip__btn').text()).toBe('已领取')
  })

  it.each([
    ['off', config([c(1, false)], false), false, ''],
    ['off in preview mode', config([c(1, false)], false), true, '领取'],
    ['empty', config([]), false, ''],
    ['empty in preview mode', config([]), true, '优惠券，暂无数据'],
  ])('%s', (_name, cfg, preview, text) => {
    const w = mount(Coupon, { props: { config: cfg, preview } })
    expect(w.text()).toContain(text)
    // Any text contains the empty string, so the check above proves nothing for hidden strips;
    // this one requires that no text is rendered.
    if (!text) expect(w.text()).toBe('')
  })
})
