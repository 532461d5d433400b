// The platform account, served by our demo provider: the user allows the app to read the
// public profile, the provider answers a one-time code that the backend exchanges for a login.
import type { Account, Feedback, Http } from '../types'

export const AUTHORIZE_TEXT = 'Ovitra 申请获得你的公开信息（昵称、头像）'
export const CANCELLED = '用户取消授权'
const FAILED = '授权失败，请稍后重试'

export function demoAccount(deps: { feedback: Feedback; http: Http; authorizeUrl: string; timeout: number }): Account {
  return {
    async authorize() {
      const { confirm } = await deps.feedback.modal({ title: '账号授权', content: AUTHORIZE_TEXT, confirmText: '允许', cancelText: '拒绝' })
      if (!confirm) throw CANCELLED
      let res
      try {
        res = await deps.http.request({
          url: deps.authorizeUrl,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
          timeout: deps.timeout,
        })
      } catch {
        throw FAILED
      }
      const body = res.body as { status?: number; data?: { code?: unknown } } | null
      const code = body?.data?.code
      if (res.status !== 200 || body?.status !== 200 || typeof code !== 'string' || !code) throw FAILED
      return { code }
    },
  }
}
