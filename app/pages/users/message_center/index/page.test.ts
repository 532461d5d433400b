/*
 * Opens the message centre logged in, with four notices, and checks how marking read and deleting
 * change the unread counts held on the page. The last group opens single notices and checks which
 * links may be followed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MessageItem, MessageListAnswer } from '../../../../../contract/service'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { MessageDetailPage } from '../messageDetail/page'
import { MessageCenterPage } from './page'

const note = (id: number, type: number, is_read: number, link = ''): MessageItem => ({ id, type, title: `通知${id}`, content: '内容', link, is_read, add_time: '2026-01-05 16:00' })
/**
 * The counts are the total, type 1 and type 2, and they agree with the list: three unread, one of
 * type 1 and two of type 2. Built anew per call, because readAll changes the notices in place.
 */
const answer = (): MessageListAnswer => ({ unread: [3, 1, 2], list: [note(4, 2, 0), note(3, 2, 0), note(2, 1, 0), note(1, 1, 1)] })

async function setup() {
  const backend = {
    messageList: vi.fn(async () => ok(answer())),
    messageRead: vi.fn(async () => ok({ marked: 2 }, '已全部标为已读')),
    messageDel: vi.fn(async () => ok({ removed: 1 })),
  }
  const t = makePageContext({ backend, login: true })
  const page = new MessageCenterPage(t.ctx)
  page.onLoad()
  await page.onShow()
  return { ...t, page, backend }
}

describe('the message centre', () => {
  it('marks one type read and keeps the other type\'s count', async () => {
    const { page, backend } = await setup()
    // Set directly, as setTab would also reload the list.
    page.state.type = 2
    await page.readAll()
    expect(backend.messageRead).toHaveBeenCalledWith([], 2)
    // From [3, 1, 2] the two of type 2 leave both the total and their own slot.
    expect(page.state.unread).toEqual([1, 1, 0])
  })

  it('deletes a notice only once confirmed, and an unread one leaves the counts', async () => {
    const { page, backend, platform } = await setup()
    // Only the first dialog is refused; the second remove gets the fake's default answer, which
    // has to be a confirmation.
    platform.feedback.modalAnswers.push(false)
    await page.remove(page.state.list[0]!)
    expect(backend.messageDel).not.toHaveBeenCalled()
    await page.remove(page.state.list[0]!)
    expect(page.state.list.map((m) => m.id)).toEqual([3, 2, 1])
    expect(page.state.unread).toEqual([2, 1, 1])
  })

  it.each([
    ['/pages/users/order_details/index?order_id=ov1', true],
    ['/pages/not_a_route/index', false],
    ['https://elsewhere.example/', false],
    ['', false],
  ])('a notice linking %s can be followed: %s', async (link, linkable) => {
    const t = makePageContext({ backend: { messageDetail: vi.fn(async () => ok(note(1, 2, 1, link))) }, login: true })
    const page = new MessageDetailPage(t.ctx)
    page.onLoad({ id: '1' })
    // onLoad does not hand back the promise of its request, so the test waits for the message to
    // appear.
    await vi.waitFor(() => expect(page.state.message).not.toBeNull())
    expect(page.linkable).toBe(linkable)
    page.follow()
    expect(t.platform.nav.routes().at(-1) === link).toBe(linkable)
  })
})
