/*
 * Tests the check-in page and its button against a backend with two calls, one reading the sign
 * state and one checking in. The button is first tested alone, as a result of the sign state and
 * the busy flag. The page tests then open the page, call goSign and compare the reward, the state
 * read afterwards and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { makeSign } from '../../../../testing/wallet'
import { SignPage, signButton } from './page'

/**
 * Opening starts the read without a promise to await, so a few microtask turns let it land in the
 * state.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * The given sign state answers every read unless a test queues another one.
 */
function setup(sign = makeSign()) {
  const backend = {
    getSignUser: vi.fn(async () => ok(sign)),
    setSignIntegral: vi.fn(async () => ok({ integral: 20, sign_num: 3 }, '签到成功')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/users/user_money/index', '/pages/users/user_sgin/index'] })
  const page = new SignPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('check-in', () => {
  // Only a loaded state that is neither busy nor checked in today leaves the button enabled; null
  // stands for a state not read yet.
  it.each([
    [null, false, { text: '立即签到', disabled: true }],
    [makeSign(), false, { text: '立即签到', disabled: false }],
    [makeSign(), true, { text: '签到中', disabled: true }],
    [makeSign({ is_day_sign: 1 }), false, { text: '今日已签到', disabled: true }],
  ])('state %#: the button reads as expected', (sign, busy, button) => {
    expect(signButton(sign, busy)).toEqual(button)
  })

  it('checks in once for a double tap, shows the reward and the new run and points', async () => {
    const t = setup()
    await t.open()
    // Queued after opening, so the first read sees the day still open and the read after the
    // check-in gets the new run and points.
    t.backend.getSignUser.mockResolvedValueOnce(ok(makeSign({ is_day_sign: 1, sign_num: 3, integral: 340 }, [0, 1, 2])))
    const first = t.page.goSign()
    // Called before the first has settled, which is what makes it a double tap; the backend must
    // still be asked once.
    void t.page.goSign()
    await first
    expect(t.backend.setSignIntegral.mock.calls.length).toBe(1)
    // The reward of 20 comes from the check-in answer, while the run of 3, the 340 points and the
    // third day's mark come from the second read.
    expect([t.s.gained, t.s.sign?.sign_num, t.s.sign?.integral, t.s.sign?.week[2]?.is_sign, t.page.button.text]).toEqual([20, 3, 340, 1, '今日已签到'])
    t.page.closeReward()
    expect(t.s.gained).toBe(0)
  })

  // The state already read is enough to refuse, so the backend's check-in is not called.
  it('a day already checked in asks nothing and says so', async () => {
    const t = setup(makeSign({ is_day_sign: 1 }))
    await t.open()
    await t.page.goSign()
    expect([t.backend.setSignIntegral.mock.calls.length, t.toasts()]).toEqual([0, ['今日已签到']])
  })

  it('a refusal (checked in elsewhere meanwhile) says why and reads the state again', async () => {
    const t = setup()
    await t.open()
    t.backend.setSignIntegral.mockRejectedValueOnce(new Error('今日已签到'))
    // The state was read as open, and only this second read tells the page that the day is done;
    // without it the button would still offer the check-in.
    t.backend.getSignUser.mockResolvedValueOnce(ok(makeSign({ is_day_sign: 1 })))
    await t.page.goSign()
    // Gives the repeated read time to land before the button text is compared.
    await flush()
    expect([t.toasts(), t.s.gained, t.page.button.text, t.s.busy]).toEqual([['今日已签到'], 0, '今日已签到', false])
  })
})
