/*
 * Tests the order input schemas of the customer and admin sides: what they clean up, the first
 * message a refused input gets, and the types inferred for a shipment.
 */
import { describe, expect, it } from 'vitest'
import type { adminApi } from './admin'
import { adminSchemas } from './admin.schema'
import type { InputOf } from './define'
import { ordersSchemas } from './orders.schema'

describe('order input schemas', () => {
  // Covers blanks inside the code as well as around it.
  it.each([
    ['1234 5678 9012', '123456789012'],
    [' 123456789012 ', '123456789012'],
  ])('reads the write-off code "%s" without its blanks', (code, digits) => {
    expect(adminSchemas.orderVerific.parse({ verify_code: code }).verify_code).toBe(digits)
  })

  // The message depends on the way of delivery: a courier company lacks its number, while "send"
  // needs a phone in `delivery_id`. The last row's reason is only white space and must count as
  // empty.
  it.each([
    [{ order_id: 'ov1234567890', delivery_type: 'express', delivery_name: '顺丰速运' }, '请输入快递单号'],
    [{ order_id: 'ov1234567890', delivery_type: 'send', delivery_name: '赵师傅', delivery_id: '0571-1234' }, '请输入正确的送货人电话'],
    [{ order_id: 'ov1234567890', delivery_type: 'post' }, '请选择发货方式'],
    [{ order_id: 'ov1234567890', refund_reason: ' \n ' }, '请填写拒绝原因'],
  ])('refuses %j in Chinese', (input, msg) => {
    // The key picks the schema, so a new row without `refund_reason` is tested as a shipment.
    const schema = 'refund_reason' in input ? adminSchemas.setOrderRefundRefuse : adminSchemas.setAdminOrderDelivery
    expect(schema.safeParse(input).error?.issues[0]?.message).toBe(msg)
  })

  it('takes a return tracking number trimmed, and refuses a blank one', () => {
    // The id sent as "7" must come out as the number 7.
    expect(ordersSchemas.refundExpress.parse({ id: '7', express_id: ' SF1300000000001 ' })).toEqual({ id: 7, express_id: 'SF1300000000001' })
    expect(ordersSchemas.refundExpress.safeParse({ id: 7, express_id: '  ' }).error?.issues[0]?.message).toBe('请输入物流单号')
  })

  it('types a shipment by its way of delivery', () => {
    // These values are never parsed; the type checker does the real test, and the directive below
    // fails it if the missing number becomes acceptable.
    const byCourier: InputOf<typeof adminApi.setAdminOrderDelivery> = { order_id: 'ov1', delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1' }
    const nothing: InputOf<typeof adminApi.setAdminOrderDelivery> = { order_id: 'ov1', delivery_type: 'fictitious' }
    // @ts-expect-error a courier company needs the tracking number
    const wrong: InputOf<typeof adminApi.setAdminOrderDelivery> = { order_id: 'ov1', delivery_type: 'express', delivery_name: '顺丰速运' }
    // Uses the three values; the length holds whatever the types say.
    expect([byCourier, nothing, wrong]).toHaveLength(3)
  })
})
