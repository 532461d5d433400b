/*
 * Connects the membership endpoints to the membership rules. Reads return the rule's result as it
 * is, while buying, paying and activating split it into an answer and a message. The provider's
 * notify is registered separately from the contract's endpoints.
 */
import type { FastifyInstance } from 'fastify'
import { memberApi } from '../../contract/member'
import { memberSchemas } from '../../contract/member.schema'
import { ok, registerApi } from '../http/api'
import { notifyRoute } from '../providers/pay'
import * as rules from '../rules/member'

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, memberApi, memberSchemas, {
    memberCard: ({ db }) => rules.memberCard(db),
    memberInfo: ({ db, me, now }) => rules.memberInfo(db, me.uid, now),
    memberBuy: ({ db, me, input, now }) => {
      const { answer, msg } = rules.buyMember(db, me.uid, input.planId, now)
      return ok(answer, msg)
    },
    // uni is the order id that memberBuy answered. The caller's uid goes along so that the rule
    // can refuse an order of another user.
    memberPay: ({ db, me, input, now, origin }) => {
      const { answer, msg } = rules.payMember(db, me.uid, input.uni, input.paytype, { origin, now })
      return ok(answer, msg)
    },
    memberActivate: ({ db, me, input, now }) => {
      const { answer, msg } = rules.activateCard(db, me.uid, input.card_number, input.code, now)
      return ok(answer, msg)
    },
    memberCoupons: ({ db, me, now }) => rules.memberCoupons(db, me.uid, now),
  })

  // The payment provider's notify for membership orders: trusted only by its signature.
  notifyRoute(app, '/member/notify', 'membership', rules.receiveMemberPayment)
}
