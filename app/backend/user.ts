import { userApi } from '../../contract/user'
import { client } from './runtime'

export const loginByPassword = (account: string, password: string) => client().call(userApi.loginByPassword, { account, password })
export const sendLoginCode = (phone: string) => client().call(userApi.sendLoginCode, { phone })
export const loginByCode = (phone: string, captcha: string) => client().call(userApi.loginByCode, { phone, captcha })
export const logout = () => client().call(userApi.logout, {})
export const getUserInfo = () => client().call(userApi.getUserInfo, {})
export const authLogin = (code: string) => client().call(userApi.authLogin, { code })
export const authBindPhone = (key: string, phone: string, captcha: string) =>
  client().call(userApi.authBindPhone, { key, phone, captcha })
export const getMenuList = () => client().call(userApi.getMenuList, {})
export const setVisit = (url: string) => client().call(userApi.setVisit, { url })
