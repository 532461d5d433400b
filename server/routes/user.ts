/*
 * Binds the endpoints of the user contract to the login, menu and visit rules: each handler passes
 * on just the request fields its rule takes, and wraps the result in ok() where a success text
 * goes with it.
 */
import type { FastifyInstance } from 'fastify'
import { userApi } from '../../contract/user'
import { userSchemas } from '../../contract/user.schema'
import { endSession } from '../auth/session'
import { ok, registerApi } from '../http/api'
import { centreInfo, menuList, visit } from '../rules/orders/centre'
import * as rules from '../rules/user'

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, userApi, userSchemas, {
    loginByPassword: async ({ ctx, input, ip, now }) => ok(await rules.loginByPassword(ctx, input.account, input.password, ip, now, input.spread), '登录成功'),
    // The rule's own result is swapped for null before replying, and awaiting it first means a
    // failed send rejects instead of reporting success.
    sendLoginCode: async ({ ctx, input, ip, now }) => ok(await rules.sendLoginCode(ctx, input.phone, ip, now).then(() => null), '验证码已发送'),
    loginByCode: ({ ctx, input, ip, now }) => ok(rules.loginByCode(ctx, input.phone, input.captcha, ip, now, input.spread), '登录成功'),
    logout: ({ db, session }) => {
      // Logging out without a session skips the ending step and still answers success.
      if (session) endSession(db, session)
      return ok(null, '已退出登录')
    },
    getUserInfo: ({ db, me, now }) => centreInfo(db, rules.userInfo(db, me.uid), now),
    authLogin: ({ ctx, input, now }) => rules.authLogin(ctx, input.code, now, input.spread),
    authBindPhone: ({ ctx, input, ip, now }) => ok(rules.authBindPhone(ctx, input.key, input.phone, input.captcha, ip, now, input.spread), '登录成功'),
    getMenuList: ({ db, me }) => menuList(db, me.is_staff),
    setVisit: ({ db, me, input, now }) => {
      visit(db, me.uid, input.url, now)
      return null
    },
  })
}
