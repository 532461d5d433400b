/*
 * Named calls for messages, account changes, the scan steps, chat and feedback. Each builds the
 * input object its `serviceApi` entry expects and hands it to the installed client; no state is
 * kept here, so a scan `key` has to be carried by the caller.
 */
import { serviceApi } from '../../contract/service'
import { client } from './runtime'

export const messageList = (type: number, page: number, limit: number) => client().call(serviceApi.messageList, { type, page, limit })
export const messageDetail = (id: number) => client().call(serviceApi.messageDetail, { id })
/**
 * The ids travel as one comma-joined string: `[3, 7]` becomes "3,7", and an empty array becomes
 * "". Leaving out `type` sends 0.
 */
export const messageRead = (ids: number[], type = 0) => client().call(serviceApi.messageRead, { ids: ids.join(','), type })
export const messageDel = (ids: number[]) => client().call(serviceApi.messageDel, { ids: ids.join(',') })

/**
 * The snake_case parameter is deliberate in effect: the shorthand makes its name the key that is
 * sent, so renaming it changes the request.
 */
export const updatePassword = (old_password: string, password: string) => client().call(serviceApi.updatePassword, { old_password, password })
export const resetPassword = (account: string, captcha: string, password: string) => client().call(serviceApi.resetPassword, { account, captcha, password })
export const bindPhone = (phone: string, captcha: string) => client().call(serviceApi.bindPhone, { phone, captcha })
export const editUser = (body: { nickname?: string; avatar?: string }) => client().call(serviceApi.editUser, body)
export const closeAccount = () => client().call(serviceApi.closeAccount, {})

export const scanKey = () => client().call(serviceApi.scanKey, {})
export const scanState = (key: string) => client().call(serviceApi.scanState, { key })
export const scanConfirm = (key: string) => client().call(serviceApi.scanConfirm, { key })

export const chatList = () => client().call(serviceApi.chatList, {})
export const chatHistory = (q: { to?: number; before?: number; after?: number; limit?: number }) => client().call(serviceApi.chatHistory, q)
export const chatOrder = (order_id: string, to = 0) => client().call(serviceApi.chatOrder, { order_id, to })
/**
 * Calls the contract entry `feedback`, the one name here that differs from its function's.
 */
export const sendFeedback = (phone: string, content: string) => client().call(serviceApi.feedback, { phone, content })

