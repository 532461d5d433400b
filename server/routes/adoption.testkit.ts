// Helpers the adoption tests share: the demo users, the seeded lambs by name, and the calls the
// adoption, gift, transfer and market pages make.
import type { AdoptionOrder, OrderSummary } from '../../contract/adoption'
import type { CreateAnswer, OrderConfirmRecord } from '../../contract/order'
import { call, login, type Answer, type TestServer } from '../testing'

/**
 * The keys double as the Who type, and kit() logs in and looks up a uid for every entry, so a new
 * user is added here alone. A phone missing from the users table would leave an undefined uid
 * behind the number type.
 */
export const PHONES = { first: '13800000001', second: '13800000002', seller: '13800000004' } as const
export type Who = keyof typeof PHONES

export interface Kit {
  t: TestServer
  token: Record<Who, string>
  uid: Record<Who, number>
  /**
   * Gives the first column of the first row. With no matching row the value is undefined although
   * the type says T, so a wrong lamb or order number shows up later, as a bad parameter.
   */
  one<T>(sql: string, ...args: unknown[]): T
  /** The goods id of a seeded lamb by its name ("芝麻"). */
  lamb(name: string): number
  /** The newest paid adoption order of a lamb held by a user. */
  adoption(name: string, who: Who): string
  /** The newest transfer order of a lamb. */
  offer(name: string): string
  trade(who: Who, uni: string, price: string | number): Promise<Answer<null>>
  present(who: Who, phone: string, orderId: string): Promise<Answer<null>>
  answer(who: Who, type: number, orderId: string): Promise<Answer<null>>
  list(who: Who, isVirtual: number, type: number): Promise<AdoptionOrder[]>
  summary(who: Who, kind: number): Promise<OrderSummary>
  market(who: Who | null, query?: Record<string, string>): Promise<AdoptionOrder[]>
  /** The transfer checkout's first two steps: the buy-now line and the confirmation naming the offer. */
  confirmOffer(who: Who, offerNo: string): Promise<Answer<OrderConfirmRecord>>
  creates(who: Who, key: string, offerNo: string, body?: Record<string, unknown>): Promise<Answer<CreateAnswer>>
  /** The whole purchase of an offer; the creation's answer. */
  buy(who: Who, offerNo: string, payType?: string): Promise<Answer<CreateAnswer>>
}

/**
 * Logs the users in first, then builds closures over one database handle and one token map. The
 * writing calls hand back the whole answer so a test can check a refusal; list, summary and market
 * unwrap body.data and hide the status.
 */
export async function kit(t: TestServer): Promise<Kit> {
  const whos = Object.keys(PHONES) as Who[]
  const tokens = await Promise.all(whos.map((w) => login(t.app, PHONES[w])))
  const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
  // Promise.all keeps the order of whos, so index i picks the token that belongs to the same user.
  const token = Object.fromEntries(whos.map((w, i) => [w, tokens[i]!])) as Record<Who, string>
  const uid = Object.fromEntries(whos.map((w) => [w, one<number>('SELECT uid FROM users WHERE phone = ?', PHONES[w])])) as Record<Who, number>
  // The name must stand between "· " and a full-width bracket: 芝麻 is searched as "%· 芝麻（%", so a
  // longer name that merely starts with 芝麻 does not match.
  const lamb = (name: string) => one<number>('SELECT id FROM products WHERE is_virtual = 2 AND store_name LIKE ?', `%· ${name}（%`)
  const post = <T>(who: Who, path: string, body: unknown) => call<T>(t.app, 'POST', path, { token: token[who], body })
  // The object is named so that buy can reach confirmOffer and creates on the same kit.
  const k: Kit = {
    t,
    token,
    uid,
    one,
    lamb,
    // order_lines.order_id refers to the numeric orders.id, while the value returned is the order
    // number in orders.order_id, which is what the API calls take.
    adoption: (name, who) =>
      one<string>(
        'SELECT o.order_id FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE l.product_id = ? AND o.uid = ? AND o.is_virtual = 2 AND o.paid = 1 ORDER BY o.id DESC LIMIT 1',
        lamb(name),
        uid[who],
      ),
    // No state is filtered: after a withdrawal or a sale this still gives that offer until a newer
    // one exists for the lamb.
    offer: (name) => one<string>('SELECT order_id FROM transfer_orders WHERE product_id = ? ORDER BY id DESC LIMIT 1', lamb(name)),
    trade: (who, uni, price) => post(who, 'order/trade', { uni, total_price: price }),
    present: (who, phone, orderId) => post(who, 'order/present', { phone, order_id: orderId }),
    answer: (who, type, orderId) => post(who, 'order/present_confirm', { type, order_id: orderId }),
    // Asks for the first 100 rows, so a test that needs more than that would have to page.
    list: async (who, isVirtual, type) =>
      (await call<AdoptionOrder[]>(t.app, 'GET', 'order/lists', { token: token[who], query: { is_virtual: String(isVirtual), type: String(type), page: '1', limit: '100' } })).body.data,
    summary: async (who, kind) => (await call<OrderSummary>(t.app, 'GET', 'order/datas', { token: token[who], query: { is_virtual: String(kind) } })).body.data,
    // A null user sends no token, which is how a guest reads the market. The query is spread last,
    // so a test can replace the limit of 100 as well as add filters.
    market: async (who, query = {}) => (await call<AdoptionOrder[]>(t.app, 'GET', 'trade/list', { token: who ? token[who] : undefined, query: { limit: '100', ...query } })).body.data,
    confirmOffer: async (who, offerNo) => {
      const productId = one<number>('SELECT product_id FROM transfer_orders WHERE order_id = ?', offerNo)
      const line = await post<{ cartId: number }>(who, 'cart/add', { productId, cartNum: 1, new: 1, is_trade: 1, uniqueId: '', virtual_type: 0 })
      // A refused cart line is returned in place of the confirmation, so the test sees its status
      // and message. The cast changes the type alone; the data is still that of the cart call.
      if (line.body.status !== 200) return line as unknown as Answer<OrderConfirmRecord>
      return post<OrderConfirmRecord>(who, 'order/confirm', { cartId: String(line.body.data.cartId), new: 1, addressId: 0, pid: offerNo })
    },
    // The key is the orderKey of a confirmation. Fields in body are spread last and replace the
    // defaults, which lets a test send one bad field in an otherwise complete request.
    creates: (who, key, offerNo, body = {}) =>
      post<CreateAnswer>(who, `order/creates/${key}`, { order_id: offerNo, real_name: '', phone: '', addressId: 0, couponId: 0, payType: 'yue', useIntegral: false, shipping_type: 1, new: 1, ...body }),
    // Stops at the first refusal and returns it, so a status other than 200 may come from the
    // cart, the confirmation or the creation.
    buy: async (who, offerNo, payType = 'yue') => {
      const c = await k.confirmOffer(who, offerNo)
      if (c.body.status !== 200) return c as unknown as Answer<CreateAnswer>
      return k.creates(who, c.body.data.orderKey, offerNo, { payType })
    },
  }
  return k
}

/** Every order number of a user's lists, by list. */
export async function listsOf(k: Kit, who: Who): Promise<Record<string, string[]>> {
  const pairs: [number, number][] = [
    [2, 0],
    [2, 1],
    [2, 11],
    [2, 12],
    [2, 13],
    [3, 0],
    [3, 8],
  ]
  const out: Record<string, string[]> = {}
  // The key joins the two query values, so the pair [2, 11] is stored under "2/11". An empty list
  // still gets its key, with an empty array, which keeps snapshots before and after an action
  // comparable.
  for (const [v, type] of pairs) out[`${v}/${type}`] = (await k.list(who, v, type)).map((o) => o.order_id)
  return out
}
