/*
 * Checks that the named operations reach the right addresses through the installed client, and
 * that their query types follow the contract. A helper installs a real client over a fake
 * transport, so the path from operation to request runs in full.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../platform/types'
import { BackendClient } from './client'
import { getDiy, getProductslist, type ProductsQuery } from './index'
import { installClient } from './runtime'

/**
 * Replaces the client the operations look up, so it has to run before the first call of a test.
 * The default token is empty, which makes the caller a guest.
 */
function install(token = '') {
  const requests: HttpRequest[] = []
  installClient(
    new BackendClient({
      http: {
        // The comma expression records the request first and then yields the same successful,
        // empty answer.
        request: async (req) => (requests.push(req), { status: 200, body: { status: 200, msg: 'ok', data: [] } }),
        upload: async () => ({ status: 200, body: null }),
      },
      baseUrl: '/api',
      header: { 'content-type': 'application/json', 'Form-type': 'app' },
      tokenName: 'Authori-zation',
      timeout: 60000,
      token: () => token,
      loginExpired: () => undefined,
    }),
  )
  return requests
}

describe('storefront operations', () => {
  it('ask for the goods list with every query field, without a login', async () => {
    const requests = install()
    // Empty strings and 0 are kept in the query; only null and undefined would be dropped.
    await getProductslist({ keyword: '', priceOrder: '', salesOrder: '', news: 0, page: 1, limit: 10, cid: -99 })
    await getDiy()
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/products?keyword=&priceOrder=&salesOrder=&news=0&page=1&limit=10&cid=-99'],
      ['GET', '/api/diy'],
    ])
    expect(requests[0]!.headers['Authori-zation']).toBeUndefined()
  })

  // Checked by the compiler: an expected error that no longer occurs is itself reported when types
  // are checked.
  it('type the query by the contract', () => {
    // @ts-expect-error the sort order is "asc", "desc" or ""
    const wrongOrder: ProductsQuery = { priceOrder: 'up' }
    // @ts-expect-error no such field
    const wrongField: ProductsQuery = { category: 3 }
    expect([wrongOrder, wrongField]).toHaveLength(2)
  })
})
