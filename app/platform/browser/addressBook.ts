// The platform address book, as our demo: a few addresses kept "on the device", the address
// permission asked once and kept, and a settings switch to change it later.
import type { AddressBook, ChosenAddress, Feedback, Storage } from '../types'

/**
 * Holds the user's answer as a boolean; a missing entry means the question has not been asked yet.
 */
export const SCOPE_KEY = 'scope.address'

/**
 * The order matters: the index picked in the action sheet is looked up in this same list.
 */
export const DEMO_ADDRESS_BOOK: readonly ChosenAddress[] = [
  { userName: '林小禾', telNumber: '13800000001', provinceName: '浙江省', cityName: '杭州市', countyName: '滨江区', detailInfo: '江南大道 588 号 恒鑫大厦 12 楼', postalCode: '310051' },
  { userName: '陈大山', telNumber: '13912345678', provinceName: '上海市', cityName: '上海市', countyName: '浦东新区', detailInfo: '世纪大道 100 号 环球金融中心 36 楼', postalCode: '200120' },
  { userName: '周晓雨', telNumber: '15857112233', provinceName: '广东省', cityName: '深圳市', countyName: '南山区', detailInfo: '科技园南区 深南大道 9988 号', postalCode: '518057' },
]

export function demoAddressBook(deps: { feedback: Feedback; storage: Storage }): AddressBook {
  const read = () => {
    try {
      return deps.storage.get<boolean>(SCOPE_KEY)
    } catch {
      // Unreadable storage counts as never asked, so the user gets the question instead of an
      // error.
      return undefined
    }
  }
  const keep = (v: boolean) => {
    try {
      deps.storage.set(SCOPE_KEY, v)
    } catch {
      /* asked again next time */
    }
  }
  return {
    async authorize() {
      const known = read()
      // Compared with undefined because a stored false is an answer too: a refusal is returned
      // without asking again.
      if (known !== undefined) return known
      const { confirm } = await deps.feedback.modal({ title: '通讯地址', content: '“Ovitra”申请获取你的通讯地址', confirmText: '允许', cancelText: '拒绝' })
      // If this cannot be stored, the answer still holds for the current call.
      keep(confirm)
      return confirm
    },
    async openSetting() {
      const { confirm } = await deps.feedback.modal({ title: '权限设置', content: '允许“Ovitra”使用你的通讯地址', confirmText: '允许', cancelText: '不允许' })
      // Overwrites the earlier answer, so the next `authorize` returns the new one without a
      // dialog.
      keep(confirm)
    },
    async chooseAddress() {
      // A city named like its province is written once: the second entry reads 上海市浦东新区, not
      // 上海市上海市浦东新区.
      const items = DEMO_ADDRESS_BOOK.map((a) => `${a.userName} ${a.telNumber}  ${a.provinceName}${a.cityName === a.provinceName ? '' : a.cityName}${a.countyName}${a.detailInfo}`)
      const index = await deps.feedback.actionSheet(items, '选择收货地址')
      // An index outside the list, such as -1, gives null.
      return DEMO_ADDRESS_BOOK[index] ?? null
    },
  }
}
