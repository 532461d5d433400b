import type { FastifyInstance } from 'fastify'
import { memberApi } from '../../contract/member'
import { memberSchemas } from '../../contract/member.schema'
import { failureOf } from '../http/errors'
import { ok, registerApi } from '../http/api'
import { notifySecret, verifyNotify } from '../providers/pay'
import * as rules from '../rules/member'

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, memberApi, memberSchemas, {
    memberCard: ({ db }) => rules.memberCard(db),
    memberInfo: ({ db, me, now }) => rules.memberInfo(db, me.uid, now),
    memberBuy: ({ db, me, input, now }) => {
      const { answer, msg } = rules.buyMember(db, me.uid, input.planId, now)
      return ok(answer, msg)
    },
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
  app.post('/member/notify', async (request, reply) => {
    const { db, clock } = app.ovitra
    const fields = verifyNotify(notifySecret(db), request.body)
    if (!fields) {
      request.log.warn('membership notify with a bad signature')
      return reply.code(403).send({ status: 403, msg: 'FAIL' })
    }
    try {
      const outcome = rules.receiveMemberPayment(db, fields, clock())
      if (outcome !== 'paid') request.log.info({ order: fields.out_trade_no, outcome }, 'membership notify paid nothing')
      return { status: 200, msg: 'SUCCESS', data: null }
    } catch (e) {
      const f = failureOf(e)
      if (f.internal) throw e
      return reply.code(f.status).send({ status: f.status, msg: 'FAIL' })
    }
  })
}
