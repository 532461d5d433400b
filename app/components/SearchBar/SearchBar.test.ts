/*
 * Mounts the bar with a text and a label, drives its input, form and button, and checks the
 * emitted events and that a later `focus` prop moves the real focus.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchBar from './index.vue'

describe('search bar', () => {
  it('shows the page\'s text and passes typing, focus, submit and the button on', async () => {
    // Attached to the document because an element outside it cannot become
    // `document.activeElement`.
    const w = mount(SearchBar, { props: { value: '羊排', focus: false, label: '搜索商品' }, attachTo: document.body })
    const input = w.get('input')
    expect([(input.element as HTMLInputElement).value, input.attributes('aria-label'), input.attributes('placeholder')]).toEqual(['羊排', '搜索商品', '点击搜索商品'])
    await input.setValue('羊奶')
    await input.trigger('focus')
    await w.get('form').trigger('submit')
    await w.get('button').trigger('click')
    // Typing emits the new text once and focusing emits true; submit and button are separate
    // events.
    expect([w.emitted('typed'), w.emitted('focused')?.[0], w.emitted('submit')?.length, w.emitted('search')?.length]).toEqual([[['羊奶']], [true], 1, 1])
    await w.setProps({ focus: true })
    expect(document.activeElement).toBe(input.element)
    // Takes the attached element out of the document again.
    w.unmount()
  })
})
