/*
 * Checks that the named paths and the route table agree, and that query strings are built so the
 * router can read them back. The paths and builders come in through the routes module, which
 * re-exports them.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '../platform/navigator'
import { confirmRoute, goodsListRoute, PATHS, routes, seckillDetailsRoute, webViewRoute, withQuery } from './routes'

describe('route paths', () => {
  it('name every route of the table once, and nothing else', () => {
    const named = Object.values(PATHS)
    expect(new Set(named).size).toBe(named.length)
    expect([...named].sort()).toEqual(routes.map((d) => d.path).sort())
  })
})

describe('withQuery', () => {
  // An undefined value drops its key while an empty text keeps it, and commas and Chinese
  // characters stay unescaped.
  it.each([
    [{}, '/pages/goods_details/index'],
    [{ id: 5 }, '/pages/goods_details/index?id=5'],
    [{ id: 5, skip: undefined, empty: '' }, '/pages/goods_details/index?id=5&empty='],
    [{ cartId: '1,2,3', new: 1 }, '/pages/goods_details/index?cartId=1,2,3&new=1'],
    [{ title: '羊 & 草=好?#1+1%' }, '/pages/goods_details/index?title=羊%20%26%20草%3D好%3F%231%2B1%25'],
  ])('%j', (query, expected) => {
    expect(withQuery(PATHS.goodsDetails, query)).toBe(expected)
  })

  // The link has its own "?", "&", "=" and "#"; without escaping, these would split it into
  // several parameters instead of coming back as one.
  it.each([
    ['https://x.example/a?b=1&c=2#d', { url: 'https://x.example/a?b=1&c=2#d' }],
    ['草 + 羊 100%', { url: '草 + 羊 100%' }],
    ['a\nb', { url: 'a\nb' }],
  ])('a value the router reads back unchanged: %s', (url, query) => {
    expect(parseRoute(webViewRoute(url)).query).toEqual(query)
  })

  it('builders carry what their page reads', () => {
    // The keys come out in the order the caller wrote them, so new precedes cartId here.
    expect(confirmRoute({ new: 1, cartId: 7, addressId: undefined })).toBe('/pages/users/order_confirm/index?new=1&cartId=7')
    expect(goodsListRoute({ sid: 3, title: '牛羊肉' })).toBe('/pages/goods_list/index?sid=3&title=牛羊肉')
    expect(goodsListRoute()).toBe(PATHS.goodsList)
    expect(seckillDetailsRoute(4)).toBe('/pages/activity/goods_seckill_details/index?id=4')
    expect(seckillDetailsRoute(4, '')).toBe('/pages/activity/goods_seckill_details/index?id=4&time=&status=1')
  })
})
