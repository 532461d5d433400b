/*
 * Named calls for logging in and out, the user's record, the menu and visit reports. Nothing
 * returned by a login is stored here; the caller gets the client's result as it is.
 */
import { userApi } from '../../contract/user'
import { client } from './runtime'

// `spread`: the referrer a shared link named, bound at this login when the user has none yet.
export const loginByPassword = (account: string, password: string, spread = 0) => client().call(userApi.loginByPassword, { account, password, spread })
export const sendLoginCode = (phone: string) => client().call(userApi.sendLoginCode, { phone })
/**
 * Leaving out `spread` sends 0, so the field is present in the input either way.
 */
export const loginByCode = (phone: string, captcha: string, spread = 0) => client().call(userApi.loginByCode, { phone, captcha, spread })
export const logout = () => client().call(userApi.logout, {})
export const getUserInfo = () => client().call(userApi.getUserInfo, {})
export const authLogin = (code: string, spread = 0) => client().call(userApi.authLogin, { code, spread })
/**
 * Takes a `key` where `authLogin` takes a `code`; the two are sent under different names and are
 * not interchangeable.
 */
export const authBindPhone = (key: string, phone: string, captcha: string, spread = 0) =>
  client().call(userApi.authBindPhone, { key, phone, captcha, spread })
export const getMenuList = () => client().call(userApi.getMenuList, {})
export const setVisit = (url: string) => client().call(userApi.setVisit, { url })
