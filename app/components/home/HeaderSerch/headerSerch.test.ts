/*
 * Checks how the header's configuration becomes view data and how its hot words reach device
 * storage, using the fake platform's storage.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../platform/fake/index'
import { headerView, HOT_LIST_KEY, storeHotWords } from './headerSerch'

/**
 * The blank second word is trimmed to nothing and dropped, so two of three remain.
 */
const config = { isShow: { val: true }, imgUrl: { url: '/logo.png' }, hotList: { list: [{ val: '小羊羔' }, { val: ' ' }, { val: '羊奶' }] } }

describe('header', () => {
  it('takes logo, hot words and the switch from its configuration', () => {
    expect(headerView(config)).toEqual({ logo: '/logo.png', hotWords: ['小羊羔', '羊奶'], on: true, placeholder: '搜索商品' })
    expect(headerView({ isShow: { val: false } }).on).toBe(false)
  })

  it('stores the hot words for the search pages, and nothing before a configuration came', () => {
    // Starts with an old word so that an unwanted write, even of an empty list, would show.
    const { storage } = createFakePlatform({ storage: { [HOT_LIST_KEY]: [{ val: '旧词' }] } })
    storeHotWords(storage, {})
    expect(storage.data.get(HOT_LIST_KEY)).toEqual([{ val: '旧词' }])
    storeHotWords(storage, config)
    expect(storage.data.get(HOT_LIST_KEY)).toEqual([{ val: '小羊羔' }, { val: '羊奶' }])
  })

  it('survives a storage that refuses to write', () => {
    const { storage } = createFakePlatform()
    // Makes the fake's writes fail; the error must not reach the caller.
    storage.failSet = true
    expect(() => storeHotWords(storage, config)).not.toThrow()
  })
})
