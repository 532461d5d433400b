/*
 * Backs the page that adds or edits one shipping address. onLoad puts the route query into the
 * state and starts loading the address, if there is an id, and the region tree from which the
 * three picker columns are built. Turning a column changes only the picker's indexes and columns;
 * a confirm writes the names and the city id that formSubmit later sends. Both formSubmit and
 * getWxAddress end in saved, which shows a toast and then leads to the checkout or back.
 */
import { reactive } from 'vue'
import type { AddressRecord, RegionNode } from '../../../../../contract/address'
import type { AddressBody } from '../../../../backend/address'
import { failureText } from '../../../../backend/client'
import { handBackAddress } from '../../../../components/AddressWindow/addressWindow'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { MOBILE_RE } from '../../login/loginFlow'
import { confirmRoute } from '../../../../config/routes'

/** Saving shows its toast this long before the page moves on. */
export const SAVED_WAIT_MS = 1000

export interface AddressForm {
  real_name: string
  phone: string
  detail: string
}

/**
 * Region starts as the placeholders 省, 市, 区, and formSubmit tests the first of them to tell that
 * nothing was chosen. The district field holds the region tree from its provinces down, multiArray
 * the names shown in each column, and multiIndex the position each column is turned to.
 */
function defaults() {
  return {
    id: 0,
    cartId: '',
    pinkId: 0,
    couponId: 0,
    noCoupon: 0,
    news: '',
    userAddress: { is_default: false } as Partial<Omit<AddressRecord, 'is_default'>> & { is_default: boolean },
    region: ['省', '市', '区'],
    cityId: 0,
    district: [] as RegionNode[],
    multiArray: [[], [], []] as string[][],
    multiIndex: [0, 0, 0],
    pickerShow: false,
  }
}

export type AddressState = ReturnType<typeof defaults>

/**
 * A missing list gives an empty column, so callers can pass an optional chain that ends in
 * undefined.
 */
const names = (nodes: readonly RegionNode[] | undefined) => (nodes ?? []).map((n) => n.n)

export class UserAddressPage extends Page<AddressState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /**
   * True from the moment a form passes its checks until its request has ended, whether it
   * succeeded or failed.
   */
  private saving = false

  get canImport(): boolean {
    return !!this.platform.addressBook
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    // The address follows a login that happens while the page lives.
    this.watch(
      () => this.store.isLogin,
      (now) => {
        if (now && s.id) void this.getUserAddress()
      },
    )
    // Number of a missing or non-numeric value is NaN, which is falsy, so it ends as 0. An id of 0
    // means a new address, both here and in the body sent.
    s.id = Number(query.id) || 0
    s.cartId = query.cartId ?? ''
    s.pinkId = Number(query.pinkId) || 0
    s.couponId = Number(query.couponId) || 0
    s.noCoupon = Number(query.noCoupon) || 0
    s.news = query.new ?? ''
    if (!this.store.isLogin) return this.services.toLogin()
    this.ctx.frame.setTitle(s.id ? '修改地址' : '添加地址')
    // The two requests run side by side and may land in either order. openPicker looks the region
    // up by name when it opens, so it relies on neither being first.
    if (s.id) void this.getUserAddress()
    void this.getCityList()
  }

  async getUserAddress(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.getAddressDetail(s.id)
      // The toggle needs a boolean, so the number from the backend is converted here and
      // formSubmit turns it back into 1 or 0.
      s.userAddress = { ...data, is_default: !!data.is_default }
      s.region = [data.province, data.city, data.district]
      s.cityId = data.city_id
    } catch (e) {
      this.showFailure(e)
    }
  }

  async getCityList(): Promise<void> {
    try {
      const { data } = await this.backend.getCity()
      this.state.district = Array.isArray(data) ? data : []
      this.initialize()
    } catch {
      /* the picker stays empty */
    }
  }

  /** Columns of the first province and its first city. */
  initialize(): void {
    const s = this.state
    const first = s.district[0]
    s.multiArray = [names(s.district), names(first?.c), names(first?.c[0]?.c)]
  }

  /** Opens at the chosen region, so confirming without turning keeps it. */
  openPicker(): void {
    const s = this.state
    // findIndex gives -1 for a name that is not among the nodes, such as a placeholder; Math.max
    // raises it to 0, the first entry.
    const at = (nodes: readonly RegionNode[] | undefined, name: string | undefined) => Math.max(0, (nodes ?? []).findIndex((n) => n.n === name))
    const p = at(s.district, s.region[0])
    const cities = s.district[p]?.c
    const c = at(cities, s.region[1])
    const districts = cities?.[c]?.c
    // Each name is searched only among the children of the node found one level up, so equal names
    // under different provinces or cities are not mixed up.
    s.multiIndex = [p, c, at(districts, s.region[2])]
    s.multiArray = [names(s.district), names(cities), names(districts)]
    s.pickerShow = true
  }

  closePicker(): void {
    this.state.pickerShow = false
  }

  /**
   * Turning a column sets those to its right back to 0 and refills them, because their old entries
   * belong to another parent. With province 1 chosen, the cities are its own and the districts
   * those of its first city. The last column has nothing to its right.
   */
  bindMultiPickerColumnChange(column: number, index: number): void {
    const s = this.state
    const mi = s.multiIndex
    if (column === 0) {
      mi[0] = index
      const cities = s.district[index]?.c
      mi[1] = 0
      mi[2] = 0
      s.multiArray = [s.multiArray[0]!, names(cities), names(cities?.[0]?.c)]
    } else if (column === 1) {
      mi[1] = index
      mi[2] = 0
      s.multiArray = [s.multiArray[0]!, s.multiArray[1]!, names(s.district[mi[0]!]?.c[index]?.c)]
    } else {
      mi[2] = index
    }
  }

  bindRegionChange(indexes: [number, number, number]): void {
    const s = this.state
    const [a, b, c] = indexes
    s.region = [s.multiArray[0]?.[a] ?? '', s.multiArray[1]?.[b] ?? '', s.multiArray[2]?.[c] ?? '']
    // The city id follows multiIndex, not the indexes passed in, so the turns must have been
    // reported before the confirm. It also has to be read before multiIndex is reset below. With
    // multiIndex [1, 1, 0] it is the code of the second city of the second province.
    s.cityId = s.district[s.multiIndex[0]!]?.c[s.multiIndex[1]!]?.v ?? 0
    s.pickerShow = false
    // Confirming puts the picker back to its first entries; openPicker moves it to the chosen
    // region again.
    s.multiIndex = [0, 0, 0]
    this.initialize()
  }

  ChangeIsDefault(): void {
    this.state.userAddress.is_default = !this.state.userAddress.is_default
  }

  async formSubmit(form: AddressForm): Promise<void> {
    const s = this.state
    const tip = (title: string) => this.services.Tips({ title })
    // The checks stop at the first failure, so a submit shows one toast. Trimming serves the test
    // only; the body carries the text as typed.
    if (!form.real_name.trim()) return tip('请填写收货人姓名')
    if (!form.phone) return tip('请填写联系电话')
    if (!MOBILE_RE.test(form.phone)) return tip('请输入正确的手机号码')
    if (s.region[0] === '省') return tip('请选择所在地区')
    if (!form.detail.trim()) return tip('请填写详细地址')
    // A second tap while the first request is still open would otherwise save a new address twice.
    if (this.saving) return
    this.saving = true
    const body: AddressBody = {
      ...form,
      id: s.id,
      address: { province: s.region[0]!, city: s.region[1]!, district: s.region[2]!, city_id: s.cityId },
      is_default: s.userAddress.is_default ? 1 : 0,
    }
    this.platform.feedback.showLoading('保存中', true)
    try {
      const { data } = await this.backend.editAddress(body)
      this.platform.feedback.hideLoading()
      // An edit keeps the id it was opened with; only a new address takes its id from the answer.
      this.saved(s.id ? '修改成功' : '添加成功', s.id || data.id)
    } catch (e) {
      this.showFailure(e)
    } finally {
      this.saving = false
    }
  }

  /** After a save: back to the checkout with the address chosen, or back where the user came from. */
  private saved(title: string, addressId: number, fallback?: string): void {
    const s = this.state
    this.services.Tips({ title, icon: 'success', duration: SAVED_WAIT_MS }, () => {
      if (!s.cartId) return fallback ? this.platform.nav.navigateTo(fallback) : this.platform.nav.navigateBack(1)
      // Taken out of the state before it is cleared, because both ways back still need these
      // values.
      const cartId = s.cartId
      const { pinkId, couponId } = s
      Object.assign(s, { cartId: '', pinkId: 0, couponId: 0 })
      // The checkout that asked is further down: go back to it rather than open a second one.
      if (handBackAddress(this.platform, { cartId, addressId })) return
      // Replaces the editor with the checkout instead of stacking on it, so going back does not
      // lead into the form just saved.
      this.platform.nav.redirectTo(confirmRoute({ new: s.news, cartId, addressId, pinkId, couponId, noCoupon: s.noCoupon }))
    })
  }

  /** Takes an address from the platform's address book. */
  async getWxAddress(): Promise<void> {
    const book = this.platform.addressBook
    if (!book) return
    const { feedback } = this.platform
    // A refusal ends the import in either branch. After the settings were opened the user has to
    // start it again.
    if (!(await book.authorize('scope.address'))) {
      const { confirm } = await feedback.modal({ title: '您已拒绝导入微信地址权限', content: '是否进入权限管理，调整授权？' })
      if (confirm) await book.openSetting()
      else this.services.Tips({ title: '已取消！' })
      return
    }
    const picked = await book.chooseAddress()
    if (!picked) return this.services.Tips({ title: '取消选择' })
    try {
      // The picked address has region names but no city id, so none is sent. Unlike the form, an
      // import goes in as a new default address and carries a type.
      const { data } = await this.backend.editAddress({
        address: { province: picked.provinceName, city: picked.cityName, district: picked.countyName },
        is_default: 1,
        real_name: picked.userName,
        post_code: picked.postalCode,
        phone: picked.telNumber,
        detail: picked.detailInfo,
        id: 0,
        type: 1,
      })
      this.saved('添加成功', this.state.id || data.id)
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }
}
