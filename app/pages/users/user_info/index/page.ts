import { reactive } from 'vue'
import type { UserInfo } from '../../../../../contract/user'
import { Page } from '../../../../store/page'

function defaults() {
  return {
    userInfo: null as UserInfo | null,
    loading: false,
    busy: false,
  }
}

export type UserInfoState = ReturnType<typeof defaults>

/** "138****0001": the profile shows the number without giving it away over a shoulder. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export class UserInfoPage extends Page<UserInfoState> {
  state = reactive(defaults())

  onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  async load(): Promise<void> {
    if (this.state.loading) return
    this.state.loading = true
    try {
      const res = await this.backend.getUserInfo()
      this.state.userInfo = res.data
      this.store.commit('UPDATE_USERINFO', res.data)
    } catch (e) {
      this.showFailure(e)
    } finally {
      this.state.loading = false
    }
  }

  async logout(): Promise<void> {
    if (this.state.busy) return
    const { confirm } = await this.platform.feedback.modal({ title: '退出登录', content: '确定退出当前账号吗？' })
    if (!confirm) return
    this.state.busy = true
    try {
      await this.backend.logout()
    } catch {
      // The login ends on this device either way.
    } finally {
      this.state.busy = false
    }
    this.store.commit('LOGOUT')
    this.services.Tips({ title: '已退出登录', icon: 'success' }, { tab: 4, url: '/pages/index/index' })
  }
}
