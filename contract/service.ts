import { endpoint, type In } from './define'
import type { LoginAnswer } from './user'
import type { serviceSchemas } from './service.schema'

type S = typeof serviceSchemas

/** A notice to the user: `type` 1 system, 2 order. */
export interface MessageItem {
  id: number
  type: number
  title: string
  content: string
  /** An app route the notice leads to, "" for none. */
  link: string
  is_read: number
  /** "YYYY-MM-DD HH:mm". */
  add_time: string
}

export interface MessageListAnswer {
  /** Unread notices by type: [all, system, order]. */
  unread: [number, number, number]
  list: MessageItem[]
}

export interface ScanKeyAnswer {
  /** The one-time key the QR code carries. */
  key: string
  /** The address the QR code shows: the scan page with the key. */
  url: string
  /** Unix seconds. */
  expires_time: number
}

/** `wait`: not confirmed yet; `done` carries the session; `expired`: the key is spent or too old. */
export type ScanState = { status: 'wait' } | { status: 'expired' } | ({ status: 'done' } & LoginAnswer)

/** A chat message. `sender` 0 is the automatic reply. */
export interface ChatMessage {
  id: number
  /** The customer whose conversation this is. */
  uid: number
  sender: number
  is_staff: number
  /** The sender's own id of the message. */
  cid: string
  kind: 'text' | 'image' | 'order'
  content: string
  /** Unix ms. */
  created: number
}

/** An order as the chat shows it on its card. */
export interface ChatOrderCard {
  order_id: string
  title: string
  image: string
  pay_price: string
  total_num: number
  status_text: string
}

/** An agent (for customers) or a customer's conversation (for staff). */
export interface ChatPeer {
  uid: number
  nickname: string
  avatar: string
  online: number
  /** The last message's text, "" for none. */
  last: string
  /** Unix ms of the last message; 0 for none. */
  last_time: number
  unread: number
}

export interface ChatListAnswer {
  /** 1: the caller is staff and the list is of customers. */
  is_staff: number
  /** 1: some staff are online now. */
  staff_online: number
  /** When people answer, for the offline line. */
  hours: string
  list: ChatPeer[]
}

export interface ChatHistoryAnswer {
  list: ChatMessage[]
  /** 1: older messages remain. */
  more: number
  /** The customer's name and picture, for staff. */
  peer: { uid: number; nickname: string; avatar: string }
}

export const serviceApi = {
  messageList: endpoint<In<S['messageList']>, MessageListAnswer>({ method: 'GET', path: 'user/messages', access: 'user' }),
  /** Reading a notice marks it read. */
  messageDetail: endpoint<In<S['messageDetail']>, MessageItem>({ method: 'GET', path: 'user/messages/:id', access: 'user' }),
  /** Marks the given notices read, or all of a type (0 all) when `ids` is empty. */
  messageRead: endpoint<In<S['messageRead']>, { marked: number }>({ method: 'POST', path: 'user/messages/read', access: 'user' }),
  messageDel: endpoint<In<S['messageDel']>, { removed: number }>({ method: 'POST', path: 'user/messages/del', access: 'user' }),

  updatePassword: endpoint<In<S['updatePassword']>, null>({ method: 'POST', path: 'user/password', access: 'user' }),
  resetPassword: endpoint<In<S['resetPassword']>, null>({ method: 'POST', path: 'register/reset', access: 'public' }),
  bindPhone: endpoint<In<S['bindPhone']>, { phone: string }>({ method: 'POST', path: 'user/binding', access: 'user' }),
  editUser: endpoint<In<S['editUser']>, null>({ method: 'POST', path: 'user/edit', access: 'user' }),
  closeAccount: endpoint<In<S['closeAccount']>, null>({ method: 'POST', path: 'user/close', access: 'user' }),

  scanKey: endpoint<In<S['scanKey']>, ScanKeyAnswer>({ method: 'POST', path: 'scan_login/key', access: 'public' }),
  scanState: endpoint<In<S['scanState']>, ScanState>({ method: 'POST', path: 'scan_login/state', access: 'public' }),
  scanConfirm: endpoint<In<S['scanConfirm']>, null>({ method: 'POST', path: 'scan_login/confirm', access: 'user' }),

  chatList: endpoint<In<S['chatList']>, ChatListAnswer>({ method: 'GET', path: 'service/list', access: 'user' }),
  /** Messages before `before` (newest last), or after `after` when catching up. */
  chatHistory: endpoint<In<S['chatHistory']>, ChatHistoryAnswer>({ method: 'GET', path: 'service/history', access: 'user' }),
  chatOrder: endpoint<In<S['chatOrder']>, ChatOrderCard>({ method: 'GET', path: 'service/order', access: 'user' }),
  feedback: endpoint<In<S['feedback']>, null>({ method: 'POST', path: 'service/feedback', access: 'user' }),
}

/** What the chat socket carries. The first frame must be `auth`. */
export type ChatClientFrame =
  | { type: 'auth'; token: string }
  /** `to`: the customer, for staff; customers always write into their own conversation. */
  | { type: 'send'; cid: string; kind: ChatMessage['kind']; content: string; to?: number }
  | { type: 'read'; to?: number }
  | { type: 'ping' }

export type ChatServerFrame =
  | { type: 'ready'; uid: number; is_staff: number; staff_online: number }
  | { type: 'ack'; cid: string; message: ChatMessage }
  | { type: 'message'; message: ChatMessage }
  | { type: 'presence'; staff_online: number }
  | { type: 'error'; msg: string; cid?: string }
  | { type: 'pong' }

export const CHAT_TEXT_MAX = 500
export const CHAT_WS_PATH = '/ws'
export const SCAN_LOGIN_PATH = '/pages/users/scan_login/index'
