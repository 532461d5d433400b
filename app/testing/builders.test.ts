/*
 * Checks that the builders of goods, cart lines and addresses number their records, and that a
 * cart line and its nested goods agree on product id and price.
 */
import { describe, expect, it } from 'vitest'
import { makeAddress, makeCartLine, makeGoods } from './builders'

describe('fixture builders', () => {
  it.each([
    ['goods', () => makeGoods()],
    ['cart lines', () => makeCartLine()],
    ['addresses', () => makeAddress()],
  ])('give %s fresh records with ids of their own', (_name, make) => {
    const [a, b] = [make(), make()]
    expect(a.id).not.toBe(b.id)
    expect(a).not.toBe(b)
  })

  it('merges the goods of a cart line and keeps its product id in step', () => {
    const line = makeCartLine({ cart_num: 3, productInfo: { id: 42, stock: 0 } })
    expect(line).toMatchObject({ cart_num: 3, product_id: 42, productInfo: { id: 42, stock: 0, spec_type: 0 } })
    expect(makeCartLine({ productInfo: { price: '5.00' } }).truePrice).toBe('5.00')
    // The line's own `product_id` wins over the default of 100 + id, so the goods get 7, not 109.
    expect(makeCartLine({ id: 9, product_id: 7 }).productInfo.id).toBe(7)
  })
})
