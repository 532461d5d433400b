/*
 * Checks that the bargain poster is drawn from the goods picture and the share link's QR code and
 * can be saved, and that without a bargain the user gets a message instead. setup passes a fake QR
 * maker to the constructor and plays load and show, which start the drawing.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BargainDetail } from '../../../../../contract/bargain'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { BargainPosterPage, NO_BARGAIN, SAVED } from './page'

const LINK = 'http://shop.example/pages/activity/goods_bargain_details/index?id=4&bargain=1'
const detail = (withBargain = true) =>
  ({
    storeInfo: { id: 4, title: '围巾', image: '/a.webp', price: '199.00', min_price: '99.00' },
    bargain: withBargain ? { uid: 1, price: '150.00', price_start: '199.00' } : null,
    share_link: withBargain ? LINK : '',
  }) as unknown as BargainDetail

function setup(d: BargainDetail) {
  const getBargainDetail = vi.fn(async () => ok(d))
  const t = makePageContext({ backend: { getBargainDetail }, login: true })
  // Echoes its text, so the real QR library stays out of the test and the call shows which link
  // was encoded.
  const makeQr = vi.fn(async (text: string) => `qr:${text}`)
  const page = new BargainPosterPage(t.ctx, makeQr)
  page.onLoad({ id: '4', bargain: '1' })
  page.onShow()
  return { ...t, page, s: page.state, makeQr }
}

describe('bargain poster', () => {
  it("draws the poster with the share link's QR code and saves it as a picture", async () => {
    const t = setup(detail())
    // Drawing passes through several asynchronous steps, so the test waits for the poster path
    // rather than a fixed number of turns.
    await vi.waitFor(() => expect(t.s.poster).not.toBe(''))
    expect(t.makeQr).toHaveBeenCalledWith(LINK)
    expect(t.platform.media.downloads).toEqual(['/a.webp'])
    await t.page.save()
    expect([t.platform.media.saved, t.toasts().at(-1)]).toEqual([[t.s.poster], SAVED])
  })

  it('without a bargain it says so and goes to the goods to start one', async () => {
    const t = setup(detail(false))
    await vi.waitFor(() => expect(t.toasts()).toContain(NO_BARGAIN))
    // No code is made when there is no link to share.
    expect(t.makeQr).not.toHaveBeenCalled()
  })
})
