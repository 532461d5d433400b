/*
 * Loads the signed-in user's profile and carries out the account actions: changing avatar or
 * nickname, logging out and closing the account. User data goes both into the page state and,
 * through UPDATE_USERINFO, into the shared store. Avatar and nickname changes both end in save;
 * save, logout and closeAccount share the busy flag, while load has its own loading flag. The
 * nickname editor is open exactly while state.nickname is not null.
 */
import { reactive } from 'vue'
import type { UserInfo } from '../../../../../contract/user'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/paths'

function defaults() {
  return {
    userInfo: null as UserInfo | null,
    loading: false,
    busy: false,
    /** The nickname being edited; null while the editor is closed. */
    nickname: null as string | null,
  }
}

export type UserInfoState = ReturnType<typeof defaults>

/** "138****0001": the profile shows the number without giving it away over a shoulder. */
export function maskPhone(phone: string): string {
  // Only a string of exactly 11 digits is masked: 12345678901 becomes 123****8901. Anything else,
  // an empty string included, comes back unchanged.
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export const UPLOAD_PATH = 'upload/image'
export const NICKNAME_MAX = 20

export class UserInfoPage extends Page<UserInfoState> {
  state = reactive(defaults())

  onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  async load(): Promise<void> {
    // A show during a running request is dropped, not queued, so the two cannot overlap.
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
    // Reached after success and failure alike, because the empty catch swallows the backend's
    // error.
    this.store.commit('LOGOUT')
    this.services.Tips({ title: '已退出登录', icon: 'success' }, { tab: 4, url: PATHS.home })
  }

  changeAvatar(): void {
    if (this.state.busy) return
    // The upload answers through a callback, so save checks busy again when the URL arrives.
    this.services.uploadImageChange(UPLOAD_PATH, (res) => void this.save({ avatar: res.data.url }))
  }

  editNickname(): void {
    // A missing nickname opens the editor with an empty string, since null would mean closed.
    this.state.nickname = this.state.userInfo?.nickname ?? ''
  }

  cancelNickname(): void {
    this.state.nickname = null
  }

  async saveNickname(): Promise<void> {
    const name = (this.state.nickname ?? '').trim()
    if (!name) return this.services.Tips({ title: '请填写昵称' })
    // length counts UTF-16 units, so an emoji made of two units uses up two of the 20.
    if (name.length > NICKNAME_MAX) return this.services.Tips({ title: `昵称不能超过${NICKNAME_MAX}个字` })
    if (name === this.state.userInfo?.nickname) {
      this.state.nickname = null
      return
    }
    // When save returns false the editor stays open with the typed text.
    if (await this.save({ nickname: name })) this.state.nickname = null
  }

  private async save(change: { nickname?: string; avatar?: string }): Promise<boolean> {
    if (this.state.busy) return false
    this.state.busy = true
    try {
      const res = await this.backend.editUser(change)
      const user = this.state.userInfo
      if (user) {
        // The change is merged into a copy of the loaded profile, so fields that were not edited
        // survive.
        this.state.userInfo = { ...user, ...change }
        this.store.commit('UPDATE_USERINFO', this.state.userInfo)
      }
      this.services.Tips({ title: res.msg || '保存成功', icon: 'success' })
      return true
    } catch (e) {
      this.showFailure(e)
      return false
    } finally {
      this.state.busy = false
    }
  }

  open(path: string): void {
    this.platform.nav.navigateTo(path)
  }

  /** Closing is asked twice: it cannot be undone. */
  async closeAccount(): Promise<void> {
    if (this.state.busy) return
    const first = await this.platform.feedback.modal({
      title: '注销账号',
      content: '注销后，账号将无法登录，余额、积分、优惠券和认养权益将一并作废，且无法恢复。',
      confirmText: '继续注销',
    })
    if (!first.confirm) return
    const second = await this.platform.feedback.modal({ title: '再次确认', content: '确定要永久注销当前账号吗？', confirmText: '确定注销' })
    if (!second.confirm) return
    this.state.busy = true
    try {
      await this.backend.closeAccount()
      // Unlike logout, the local login ends only after the backend has agreed; a failed call
      // leaves the user signed in.
      this.store.commit('LOGOUT')
      this.services.Tips({ title: '账号已注销', icon: 'success' }, { tab: 4, url: PATHS.home })
    } catch (e) {
      this.showFailure(e)
    } finally {
      this.state.busy = false
    }
  }
}
