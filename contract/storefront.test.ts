/*
 * Checks the cart and product input schemas by parsing sample input, and the cart call's input
 * type through the compiler.
 */
import { describe, expect, it } from 'vitest'
import type { InputOf } from './define'
import type { cartApi } from './cart'
import { cartSchemas } from './cart.schema'
import { productSchemas } from './product.schema'

describe('storefront input schemas', () => {
  it.each([
    ['3,1,3', [3, 1]],
    ['7', [7]],
  ])('reads the goods ids "%s" once each', (id, ids) => {
    // Repeats go but the order of first appearance stays, so the comparison is order-sensitive.
    expect(productSchemas.collectAll.parse({ id }).id).toEqual(ids)
  })

  it.each(['', '1,,2', '1;2', '0', '1,abc'])('refuses the goods ids "%s" in Chinese', (id) => {
    const res = productSchemas.collectAll.safeParse({ id })
    expect(res.success).toBe(false)
    // Looks for at least one Chinese character, so wording may change but an untranslated default
    // message fails.
    expect(res.error?.issues[0]?.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('fills the cart addition defaults and keeps quantities whole and positive', () => {
    // Number strings must come out as numbers, and omitted fields as their defaults.
    expect(cartSchemas.postCartAdd.parse({ productId: '5', cartNum: '2' })).toEqual({ productId: 5, cartNum: 2, new: 0, uniqueId: '', virtual_type: 0, is_trade: 0, advanceId: 0 })
    expect(cartSchemas.changeCartNum.safeParse({ id: 1, number: 1.5 }).success).toBe(false)
  })

  it('types the cart addition', () => {
    const ok: InputOf<typeof cartApi.postCartAdd> = { productId: 1, cartNum: 1, new: 1, uniqueId: 'u', virtual_type: 0 }
    // @ts-expect-error the quantity is `cartNum`
    const wrong: InputOf<typeof cartApi.postCartAdd> = { productId: 1, num: 1 }
    // Only uses both constants; the real check is the type checker's, which reports the
    // expect-error line if `num` ever becomes valid.
    expect([ok, wrong]).toHaveLength(2)
  })
})
