/*
 * Connects the coupon contract to the coupon rules; the two pop-ups answer their lists directly,
 * while taking a coupon also carries a message.
 */
import type { FastifyInstance } from 'fastify'
import { couponApi } from '../../contract/coupon'
import { couponSchemas } from '../../contract/coupon.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/coupon'

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, couponApi, couponSchemas, {
    getCouponV2: ({ db, me, now }) => rules.dailyCoupons(db, me.uid, now),
    getCouponNewUser: ({ db, me, now }) => rules.newUserCoupons(db, me.uid, now),
    // The rule picks the message, because a first take and a repeated one both succeed but say
    // different things.
    receiveCoupon: ({ db, me, input, now }) => {
      const { answer, msg } = rules.receiveCoupon(db, me.uid, input.couponId, now)
      return ok(answer, msg)
    },
  })
}
