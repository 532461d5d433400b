/*
 * Mounts the list with a scoped slot for the items and a slot for the waiting line, then checks
 * which block shows in each paging state: rows with the load line, nothing found, or first page on
 * its way.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PromoList from './index.vue'

const base = { loading: false, loadTitle: '加载更多', empty: false, emptyTitle: '暂无商品' }
/**
 * Only the spinner is stubbed, so the list's own markup is still rendered.
 */
const global = { stubs: { 'van-loading': true } }
const slots = { default: '<template #default="{ item }"><b>{{ item.id }}</b></template>', waiting: '<p class="wait">加载中…</p>' }

describe('promotion list', () => {
  it('lists each goods with the paging line under it', () => {
    const w = mount(PromoList, { props: { ...base, items: [{ id: 1 }, { id: 2 }] }, slots, global })
    expect(w.findAll('li').map((li) => li.text())).toEqual(['1', '2'])
    expect([w.find('.load-more').text(), w.find('.empty-page').exists(), w.find('.wait').exists()]).toEqual(['加载更多', false, false])
  })

  it('shows the empty block once nothing came, the first-load line while the first page loads', () => {
    const empty = mount(PromoList, { props: { ...base, items: [], empty: true }, slots, global })
    expect([empty.find('.empty-page').exists(), empty.find('.load-more').exists()]).toEqual([true, false])
    const first = mount(PromoList, { props: { ...base, items: [], loading: true }, slots, global })
    // An empty `items` alone does not bring up the empty block; the `empty` flag decides.
    expect([first.find('.wait').exists(), first.find('.empty-page').exists()]).toEqual([true, false])
  })
})
