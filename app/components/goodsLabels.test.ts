/*
 * Tables of inputs and expected texts for the promotion mark, the sales or adoption text and the
 * shortened price.
 */
import { describe, expect, it } from 'vitest'
import { activityMark, saleText, shortMoney } from './goodsLabels'

describe('goods labels', () => {
  it.each([
    [{ type: '1' as const, id: 1 }, '秒杀'],
    [{ type: '2' as const, id: 1 }, '砍价'],
    [{ type: '3' as const, id: 1 }, '拼团'],
    [{ type: 4 }, ''],
    [null, ''],
  ])('activity %j is marked "%s"', (activity, mark) => {
    expect(activityMark({ activity })).toBe(mark)
  })

  // With `is_virtual` 2 the stock alone picks the text and sales are ignored; otherwise sales are
  // shown whatever the stock.
  it.each([
    [{ is_virtual: 2, stock: 1, sales: 0 }, '待认养'],
    [{ is_virtual: 2, stock: 0, sales: 1 }, '已认养'],
    [{ is_virtual: 0, stock: 0, sales: 12 }, '已售 12'],
    [{ is_virtual: 1, stock: 5, sales: 0 }, '已售 0'],
  ])('%j reads "%s"', (item, text) => {
    expect(saleText(item)).toBe(text)
  })

  it.each([
    ['10.00', '10'],
    ['9.50', '9.5'],
    ['0.99', '0.99'],
  ])('%s is shown as %s', (amount, text) => {
    expect(shortMoney(amount)).toBe(text)
  })
})
