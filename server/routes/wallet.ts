/*
 * Binds the handlers of the wallet contract to the rules behind them: balance, bills, top-ups,
 * sign-in, points, withdrawals and member level. A handler takes what its rule needs from the
 * request context, such as the database, the caller, the input and the clock, and leaves the
 * decisions to the rule. Handlers with a message for the user wrap their answer in ok; the others
 * return the rule's answer as it is. The top-up notify is registered separately, after the
 * contract's handlers.
 */
import type { FastifyInstance } from 'fastify'
import { walletApi } from '../../contract/wallet'
import { walletSchemas } from '../../contract/wallet.schema'
import { ok, registerApi } from '../http/api'
import { notifyRoute } from '../providers/pay'
import { signIn, signMonths, signState, SIGN_TEXTS } from '../rules/checkin'
import { balanceInfo, bills, expList, integralList, memberLevel, walletUser } from '../rules/wallet/account'
import { adminExtracts, agreeExtract, EXTRACT_TEXTS, extractBank, refuseExtract, requestExtract } from '../rules/wallet/extract'
import { createRecharge, rechargeConfig, rechargeResult, receiveRecharge } from '../rules/wallet/recharge'

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, walletApi, walletSchemas, {
    getWalletUser: ({ db, me, now }) => walletUser(db, me.uid, now),
    getUserBalance: ({ db, me, now }) => balanceInfo(db, me.uid, now),
    getBillList: ({ db, me, input }) => bills(db, me.uid, input),
    getRechargeApi: ({ db }) => rechargeConfig(db),
    // The contract's rechar_id is renamed to planId here. The message comes back from the rule
    // together with the answer, so it is not fixed in this route.
    rechargeCreate: ({ db, me, input, origin, now }) => {
      const { answer, msg } = createRecharge(db, me.uid, { planId: input.rechar_id, price: input.price, payType: input.payType }, { origin, now })
      return ok(answer, msg)
    },
    getRechargeResult: ({ db, me, input }) => rechargeResult(db, me.uid, input.order_id),
    getIntegralList: ({ db, me, input, now }) => integralList(db, me.uid, input, now),
    getSignUser: ({ db, me, now }) => signState(db, me.uid, now),
    // signIn runs before ok is called, so when it throws the success text is never sent.
    setSignIntegral: ({ db, me, now }) => ok(signIn(db, me.uid, now), SIGN_TEXTS.done),
    getSignMonthList: ({ db, me, input }) => signMonths(db, me.uid, input),
    extractBank: ({ db }) => extractBank(db),
    // This and extractCash share one rule and differ only in the literal purse name, which the
    // route sets itself and does not read from the input.
    extractBalance: ({ db, me, input, now }) => {
      requestExtract(db, me.uid, 'balance', input, now)
      return ok(null, EXTRACT_TEXTS.submitted)
    },
    extractCash: ({ db, me, input, now }) => {
      requestExtract(db, me.uid, 'brokerage', input, now)
      return ok(null, EXTRACT_TEXTS.submitted)
    },
    getMemberLevel: ({ db, me }) => memberLevel(db, me.uid),
    getExpList: ({ db, me, input }) => expList(db, me.uid, input),
    getAdminExtractList: ({ db, input }) => adminExtracts(db, input),
    // Here me.uid is the caller who decides, while the request is picked by input.id.
    adminExtractAgree: ({ db, me, input, now }) => {
      agreeExtract(db, me.uid, input.id, now)
      return ok(null, EXTRACT_TEXTS.agreed)
    },
    adminExtractRefuse: ({ db, me, input, now }) => {
      refuseExtract(db, me.uid, input.id, input.reason, now)
      return ok(null, EXTRACT_TEXTS.refused)
    },
  })

  // The payment provider's notify for top-ups: trusted only by its signature.
  notifyRoute(app, '/recharge/notify', 'top-up', receiveRecharge)
}
