/*
 * Connects the service endpoints to the rule modules for messages, accounts, scan keys and chat. A
 * handler picks the values its rule needs from the request context and returns the rule's result,
 * in several cases wrapped by ok with a text for the user. The rules get the user id from me, not
 * from the input, wherever a handler acts for the logged-in caller.
 */
import type { FastifyInstance } from 'fastify'
import { serviceApi } from '../../contract/service'
import { serviceSchemas } from '../../contract/service.schema'
import { chatHub } from '../chat/hub'
import { ok, registerApi } from '../http/api'
import * as account from '../rules/service/account'
import * as chat from '../rules/service/chat'
import * as messages from '../rules/service/messages'
import * as scan from '../rules/service/scan'

export default async function serviceRoutes(app: FastifyInstance): Promise<void> {
  const hub = chatHub(app)
  registerApi(app, serviceApi, serviceSchemas, {
    messageList: ({ db, me, input }) => messages.list(db, me.uid, input),
    messageDetail: ({ db, me, input }) => messages.detail(db, me.uid, input.id),
    messageRead: ({ db, me, input }) => ok({ marked: messages.markRead(db, me.uid, input.ids, input.type) }, '已全部标为已读'),
    messageDel: ({ db, me, input }) => ok({ removed: messages.remove(db, me.uid, input.ids) }, '已删除'),

    // The await matters: if the rule rejects, the handler rejects too and the success text is not
    // sent.
    updatePassword: async ({ db, me, session, input, ip, now }) => {
      await account.updatePassword(db, me.uid, session, input.old_password, input.password, ip, now)
      return ok(null, '密码修改成功')
    },
    // Takes no me, so the account to change comes from the input, along with the captcha handed to
    // the rule.
    resetPassword: async ({ db, input, ip, now }) => {
      await account.resetPassword(db, input.account, input.captcha, input.password, ip, now)
      return ok(null, '密码已重置，请使用新密码登录')
    },
    bindPhone: ({ db, me, input, ip, now }) => ok({ phone: account.bindPhone(db, me.uid, input.phone, input.captcha, ip, now) }, '绑定成功'),
    editUser: ({ db, me, input }) => {
      account.editUser(db, me.uid, input)
      return ok(null, '保存成功')
    },
    closeAccount: ({ db, me }) => {
      account.closeAccount(db, me.uid)
      return ok(null, '账号已注销')
    },

    scanKey: ({ db, origin, now }) => scan.newKey(db, origin, now),
    // Uses ctx for both the database and the token lifetime, which the rule needs besides the key.
    scanState: ({ ctx, input, now }) => scan.state(ctx.db, input.key, now, ctx.tokenTtl),
    scanConfirm: ({ db, me, input, now }) => {
      scan.confirm(db, me.uid, input.key, now)
      return ok(null, scan.SCAN_TEXTS.confirmed)
    },

    chatList: ({ db, me }) => {
      // Asked on every request, so the peer list reflects who is online at that moment, while the
      // hub itself is obtained once at registration.
      const online = hub.online()
      return chat.peers(db, me, online.staff, online.users)
    },
    chatHistory: ({ db, me, input }) => chat.history(db, me, input),
    chatOrder: ({ db, me, input }) => chat.orderCard(db, me, input.order_id, input.to),
    feedback: ({ db, me, input, now }) => {
      chat.feedback(db, me.uid, input.phone, input.content, now)
      return ok(null, '留言成功，我们会尽快与您联系')
    },
  })
}

