/*
 * Checks the validation of card number and code by itself, then an activation through the page
 * with a mocked backend.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { activateProblem, VipActivePage } from './page'

describe('membership activation', () => {
  // "OV-1" fails on its hyphen and its length, and "LA M" on the inner space, since trimming
  // removes only the outer ones. The last case shows that outer spaces are tolerated.
  it.each([
    ['', 'LAMB8866', '请输入卡号'],
    ['OV-1', 'LAMB8866', '请输入正确的卡号'],
    ['OV2026000001', ' ', '请输入激活码'],
    ['OV2026000001', 'LA M', '请输入正确的激活码'],
    [' OV2026000001 ', 'LAMB8866', null],
  ])('card %j with code %j: %s', (card, code, problem) => {
    expect(activateProblem(card, code)).toBe(problem)
  })

  it('sends one activation for two quick taps and shows the new end; a refusal keeps what was typed', async () => {
    const memberActivate = vi.fn(async () => ok({ days: 30, overdue_time: 1767225600 }, '激活成功'))
    const t = makePageContext({ backend: { memberActivate }, login: true })
    const page = new VipActivePage(t.ctx)
    Object.assign(page.state, { card_number: 'OV2026000001', code: 'LAMB8866' })
    await Promise.all([page.activate(), page.activate()])
    // The end 1767225600 is in seconds and falls on 2026-01-01. The code is emptied after success,
    // so the refusal below has to type it again.
    expect([memberActivate.mock.calls, page.state.done, page.state.code]).toEqual([[['OV2026000001', 'LAMB8866']], { days: 30, until: '2026-01-01' }, ''])
    memberActivate.mockRejectedValueOnce('该激活码已被使用')
    page.state.code = 'LAMB8866'
    await page.activate()
    expect([t.toasts().at(-1), page.state.code]).toEqual(['该激活码已被使用', 'LAMB8866'])
  })
})
