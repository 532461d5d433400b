/*
 * Mounts the address picker on a fake platform with a stubbed address list, then checks what it
 * requests, emits and navigates to. Each test builds its own setup, opens the picker by turning
 * `show` on, waits for the mocked answer to render, taps, and reads the emitted events or the
 * recorded navigation calls.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { makeAddress } from '../../testing/builders'
import { ok } from '../../testing/pageContext'
import { createFakePlatform } from '../../platform/fake/index'
import { AppStore } from '../../store/appStore'
import { APP_CONTEXT } from '../../store/context'
import type { AppContext, Backend } from '../../store/page'
import { createPageServices } from '../../store/services'
import UserAddress from './index.vue'

const flush = async () => {
  // The mocked answer and the render after it settle over several microtask turns, so one await
  // would be too early to find rows.
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup() {
  const platform = createFakePlatform({ stack: ['/pages/index/index', '/pages/activity/lottery/grids/record'] })
  const store = new AppStore(platform.storage)
  const services = createPageServices({ platform, store, client: () => undefined as never })
  const getAddressList = vi.fn(async (_q: { page: number; limit: number }) => ok([makeAddress({ id: 4, is_default: 1 }), makeAddress({ id: 5 })]))
  // The cast lets one method stand in for the whole backend; a call to any other backend method
  // would throw here.
  const ctx: AppContext = { backend: { getAddressList } as unknown as Backend, platform, store, services }
  const w = mount(UserAddress, {
    props: { show: false },
    global: { provide: { [APP_CONTEXT as symbol]: ctx }, stubs: { 'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' } } },
  })
  return { w, platform, getAddressList }
}

describe('address picker for prizes', () => {
  it('loads the addresses each time it opens and hands back the one tapped', async () => {
    const t = setup()
    expect(t.getAddressList).not.toHaveBeenCalled()
    await t.w.setProps({ show: true })
    await flush()
    const rows = t.w.findAll('.sheet-row')
    expect(rows).toHaveLength(2)
    await rows[1]!.trigger('click')
    expect(t.w.emitted('getAddress')![0]![0]).toMatchObject({ id: 5 })
    await t.w.setProps({ show: false })
    await t.w.setProps({ show: true })
    // Reopening asks again instead of reusing the first list, so the count is 2.
    expect(t.getAddressList).toHaveBeenCalledTimes(2)
  })

  it('closes before opening the new address page', async () => {
    const t = setup()
    await t.w.setProps({ show: true })
    await flush()
    await t.w.find('.user-address__add').trigger('click')
    expect([t.w.emitted('close')!.length, t.platform.nav.calls]).toEqual([1, [{ mode: 'navigateTo', url: '/pages/users/user_address/index' }]])
  })
})
