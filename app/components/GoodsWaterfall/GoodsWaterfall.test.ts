/*
 * Mounts the waterfall component and plays the part of the browser loading its pictures. The
 * component first renders hidden probe images, and loadProbes gives each one a size and fires its
 * load event. After that the tests read columns, titles, labels and the emitted `open` event from
 * the DOM.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { GoodsItem } from '../../../contract/goods'
import { makeGoods } from '../../testing/builders'
import GoodsWaterfall from './index.vue'

/**
 * `id` is spread last, so an override cannot break the match between a card and its picture path.
 */
const goods = (id: number, over: Partial<GoodsItem> = {}): GoodsItem => makeGoods({ image: `/g/${id}.png`, price: '10.00', ot_price: '12.00', stock: 5, ...over, id })

async function loadProbes(w: ReturnType<typeof mount>, sizes: Record<string, [number, number]>) {
  for (const img of w.findAll('.goods-waterfall__probes img')) {
    const [width, height] = sizes[img.attributes('src')!] ?? [0, 0]
    // The natural size is a read-only getter on an image element, so it has to be redefined rather
    // than assigned.
    Object.defineProperty(img.element, 'naturalWidth', { value: width })
    Object.defineProperty(img.element, 'naturalHeight', { value: height })
    await img.trigger('load')
  }
}

describe('goods waterfall', () => {
  it('shows no card before its picture height is known, then sizes it from the picture', async () => {
    const w = mount(GoodsWaterfall, { props: { list: [goods(1), goods(2), goods(3)] } })
    expect(w.findAll('.goods-waterfall__card')).toHaveLength(0)
    await loadProbes(w, { '/g/1.png': [400, 600], '/g/2.png': [400, 400], '/g/3.png': [400, 400] })
    const cols = w.findAll('.goods-waterfall__col').map((c) => c.findAll('.goods-waterfall__title').map((n) => n.text()))
    // Card 1 makes the left column 1.5 + 0.5 = 2 high. Card 2 brings the right one to 1 + 0.5 =
    // 1.5, still shorter, so card 3 lands there too.
    expect(cols).toEqual([['商品1'], ['商品2', '商品3']])
    expect(w.find('.goods-waterfall__pic').attributes('style')).toContain('aspect-ratio: 1 / 1.5')
    expect(w.findAll('.goods-waterfall__probes img')).toHaveLength(0)
  })

  it('reads "待认养"/"已认养" for lambs, "已售 12" for goods, with the promotion mark', async () => {
    const list = [goods(1, { is_virtual: 2, stock: 1 }), goods(2, { is_virtual: 2, stock: 0 }), goods(3, { activity: { type: '1', id: 5 } })]
    const w = mount(GoodsWaterfall, { props: { list } })
    // With no sizes given each probe loads as 0×0, and the cards must still appear.
    await loadProbes(w, {})
    const text = (id: number) => w.findAll('.goods-waterfall__card').find((c) => c.text().includes(`商品${id}`))!.text()
    expect(text(1)).toContain('待认养')
    expect(text(2)).toContain('已认养')
    expect(text(3)).toContain('秒杀')
    expect(text(3)).toContain('已售 12')
    await w.findAll('.goods-waterfall__card')[0]!.trigger('click')
    expect(w.emitted('open')?.[0]).toEqual([list[0]])
  })
})
