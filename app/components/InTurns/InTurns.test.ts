/*
 * Steps the one-child-per-task drawing with fake timers, then renders the same sections on the
 * server, where mounted hooks do not run and no timer starts.
 */
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import InTurns from './index'

afterEach(() => {
  vi.useRealTimers()
})

const names = ['news', 'coupon', 'goods']
const Sections = defineComponent({
  props: { list: { type: Array<string>, required: true } },
  // The mapped array becomes a nested fragment in the slot, which the component has to flatten to
  // count its children singly.
  setup: (p) => () => h(InTurns, null, () => [h('p', 'first'), ...p.list.map((n) => h('p', { key: n }, n))]),
})
const texts = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.text())

it('shows the first child at once and one more each task, fragments opened up, until all show and stay', async () => {
  vi.useFakeTimers()
  const w = mount(Sections, { props: { list: names } })
  expect(texts(w)).toEqual(['first'])
  // Runs the timer already due; the one it sets in turn waits for a later step.
  await vi.advanceTimersByTimeAsync(0)
  expect(texts(w)).toEqual(['first', 'news'])
  await vi.runAllTimersAsync()
  expect(texts(w)).toEqual(['first', ...names])
  // No timer is needed for the late child, because the limit is infinite by now.
  await w.setProps({ list: [...names, 'later'] })
  expect(texts(w)).toEqual(['first', ...names, 'later'])
})

it('draws only the first child on the server, as the app’s first render does', async () => {
  const html = await renderToString(h(Sections, { list: names }))
  expect(html).toContain('<p>first</p>')
  expect(html).not.toContain('news')
})
