/*
 * Mounts the card the way a page would, with a class, a click handler and a slot line from
 * outside, and checks that the class and click end up on the inner button and the slot text inside
 * the info block.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PromoCard from './PromoCard.vue'

describe('promotion card', () => {
  it('keeps the page’s class and click on its button and shows the page’s lines under the title', async () => {
    const open = vi.fn()
    const w = mount(PromoCard, {
      props: { image: '/a.webp', title: '蜂蜜', shade: true },
      attrs: { class: 'bl__item', onClick: open },
      slots: { default: '<span class="bl__joined">2人已参与</span>' },
    })
    const button = w.get('button')
    expect(button.classes()).toEqual(expect.arrayContaining(['promo-card', 'bl__item', 'is-shaded']))
    expect(w.get('img').attributes()).toMatchObject({ src: '/a.webp', alt: '蜂蜜', loading: 'lazy' })
    // The title and the slot line read as one string because nothing separates their text.
    expect(w.get('.promo-card__info').text()).toBe('蜂蜜2人已参与')
    await button.trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
  })
})
