// Traceability in Chromium: from a customer's lambs to the lamb's records, with its temperature
// chart drawn, a picture record previewed, the care video playing and a pasture paged to its end.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../contract/define'
import type { GoodsItem } from '../contract/goods'
import { traceReading, type AnimalInfoAnswer, type RecordPage } from '../contract/origin'
import { animalAnswer, makeRecord, pastureAnswer, recordAnswer } from '../app/testing/origin'
import { closeBrowser, loggedIn, USER_1, type AppPage } from './fixtures'

/**
 * Matches the frame on show for a route; hidden frames of the same stack are left out, so their
 * texts don't mix with the current page's.
 */
const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const LAMBS = frame('/pages/users/my_lamb/index')
const TRACE = frame('/pages/users/user_origin/index')
const DETAIL = frame('/pages/origin_detail/index')
const PASTURE = frame('/pages/origin_pasture/index')
const GOODS = frame('/pages/goods_details/index')

afterAll(closeBrowser)

/**
 * Reads the API without a login token. Failure is judged by the status inside the envelope, and
 * the error names the path, so a refused call stops the test at its cause and not at a later
 * undefined.
 */
async function get<T>(app: AppPage, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const res = await app.page.request.get(`/api/${path}`, { params, headers: { 'form-type': 'app' } })
  const envelope = (await res.json()) as Envelope<T>
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

const records = (app: AppPage, query: Record<string, string | number>) => get<RecordPage>(app, 'origin/record/list', query)

/** Keys level by level, with the type of each leaf. */
const shape = (v: unknown): unknown =>
  Array.isArray(v) ? 'list' : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => a.localeCompare(b)).map(([k, x]) => [k, shape(x)])) : typeof v

/** Pixels of the canvas in the line's red, and those in the grey of the grid and labels. */
const inkedPixels = (page: Page, canvas: string) =>
  page.locator(canvas).evaluate((el) => {
    const c = el as HTMLCanvasElement
    // Gives four bytes for each pixel, in the order red, green, blue, alpha, which is why the loop
    // moves by 4.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    const n = { line: 0, grey: 0 }
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]
      // Pixels less than half opaque are skipped: an untouched canvas is transparent black and
      // would otherwise count as grey.
      if (a < 128) continue
      // Red means a strong red channel with weak green and blue, so (230, 60, 50) counts for the
      // line. Grey means three channels within 12 of their neighbour and red below 235, so (200,
      // 200, 200) counts and near-white does not. Blended edge pixels may fall in neither group,
      // so the totals are compared with lower bounds and not exact numbers.
      if (r > 180 && g < 120 && b < 120) n.line++
      else if (r < 235 && Math.abs(r - g) < 12 && Math.abs(g - b) < 12) n.grey++
    }
    return n
  })

/** Taps a category of the bar and waits for its first rows. */
async function chooseCategory(page: Page, scope: string, name: string): Promise<void> {
  await page.locator(`${scope} .origin-nav`).getByRole('button', { name, exact: true }).click()
  // The rows of the former category can still be standing after the tap. Waiting until the first
  // row names the new one keeps callers from opening an old record.
  await expect.poll(() => page.locator(`${scope} .origin-records__cate`).first().textContent()).toContain(name)
}

describe('traceability', () => {
  // One logged-in app serves all tests of this block, so its page and its list of errors carry
  // over from test to test.
  let app: AppPage
  // Filled in by the test that opens a lamb from my lambs and read by the later ones that open it
  // again. Those tests need that one to have run first; run alone, they would open an empty path.
  let traceURL = ''

  beforeAll(async () => {
    app = await loggedIn(USER_1)
  })
  afterAll(() => app.close())

  it('answers the animal, pasture and record calls in the nesting the page tests are written in', async () => {
    // The page tests run on these fixtures; a data level added or lost on either side fails here.
    const record = (await records(app, { animal_id: 1001 })).list[0]!
    // Compares structure, not values: { id: 7, tags: ['a'] } becomes { id: 'number', tags: 'list'
    // }. What stands inside a list is not compared, and null counts as 'object', so a field that
    // is null on one side and text on the other fails.
    expect(shape(await get(app, 'origin/animal_info/1001'))).toEqual(shape(animalAnswer()))
    expect(shape(await get(app, 'origin/pasture_info/1'))).toEqual(shape(pastureAnswer()))
    expect(shape(await get(app, `origin/record_info/${record.id}`))).toEqual(shape(recordAnswer(makeRecord())))
  })

  it('opens a lamb’s traceability from my lambs, with its numbers and a drawn temperature chart', async () => {
    const { page } = app
    const scripts: string[] = []
    const seen = (r: { url(): string; resourceType(): string }) => r.resourceType() === 'script' && scripts.push(r.url())
    // Listening starts before the first page opens, so a chart library loaded too early would be
    // recorded. The same function is passed to page.off later, because the page is shared with the
    // tests that follow.
    page.on('request', seen)
    await app.open('/pages/users/my_lamb/index')
    const lamb = page.locator(`${LAMBS} .lamb`).first()
    await lamb.waitFor()
    // The chart library comes with the traceability page only.
    const chartLib = () => scripts.filter((u) => /uPlot/i.test(u))
    expect(chartLib()).toEqual([])
    // The number on the card is kept to prove below that the traceability page shows the same
    // lamb.
    const sn = (await lamb.locator('.lamb__facts div:first-child dd').textContent())!.trim()
    await lamb.getByRole('button', { name: '查看溯源' }).click()
    await page.waitForURL('**/pages/users/user_origin/index?animal_id=*')
    // Cuts off the server's base address and keeps the path with its animal_id, the form
    // app.open() is given elsewhere.
    traceURL = page.url().slice(app.baseURL.length)

    await expect.poll(() => page.locator(`${TRACE} .trace__ids dd`).first().textContent()).toBe(sn)
    await expect.poll(() => page.locator(`${TRACE} .trace__chart-title`).textContent()).toMatch(/当前体温：3\d\.\d℃; 累计步数：\d+米/)
    const canvas = `${TRACE} .origin-chart__plot canvas`
    await page.locator(canvas).waitFor()
    // The line with its points and values in the theme red, over the grid and axis labels.
    await expect.poll(async () => (await inkedPixels(page, canvas)).line, { timeout: 10_000 }).toBeGreaterThan(1500)
    // Read once without polling, because the red line has already been waited for above.
    expect((await inkedPixels(page, canvas)).grey).toBeGreaterThan(1000)
    page.off('request', seen)
    // Exactly one request since listening began: the library was loaded for the chart, and not
    // twice.
    expect(chartLib()).toHaveLength(1)
    // The first page of records holds 15 rows; the paging test below relies on the same size.
    expect(await page.locator(`${TRACE} .origin-records__row`).count()).toBe(15)
    expect(app.errors).toEqual([])
  })

  it('opens the same animal’s traceability from a lamb’s goods page', async () => {
    const { page } = app
    // Goods with an animal_id of 0 belong to no animal and have no trace to open, so the first one
    // above 0 is taken.
    const lamb = (await get<GoodsItem[]>(app, 'products', { cid: 1, limit: 40 })).find((g) => g.animal_id > 0)!
    const { animal } = traceReading.animal(await get<AnimalInfoAnswer>(app, `origin/animal_info/${lamb.animal_id}`))
    await app.open(`/pages/goods_details/index?id=${lamb.id}`)
    const trace = page.locator(`${GOODS} .goods__btn.is-left`)
    // Waits for the label before tapping, since the left button is found by its class and not by
    // its name.
    await expect.poll(() => trace.textContent()).toBe('查看溯源')
    await trace.click()
    await page.waitForURL(`**/pages/users/user_origin/index?animal_id=${lamb.animal_id}`)
    await expect.poll(() => page.locator(`${TRACE} .trace__ids dd`).first().textContent()).toBe(animal.sn)
    expect(app.errors).toEqual([])
  })

  it('opens a picture record and previews its pictures full screen', async () => {
    const { page } = app
    await app.open(traceURL)
    await chooseCategory(page, TRACE, '图片资料')
    await page.locator(`${TRACE} .origin-records__row`).first().click()
    await page.waitForURL('**/pages/origin_detail/index?animal_id=*&id=*')
    await expect.poll(() => page.locator(`${DETAIL} .detail__card`).textContent()).toContain('记录类型：图片资料')
    const pictures = page.locator(`${DETAIL} .detail__pic img`)
    // The length check is needed because every() is true for an empty list. naturalWidth is needed
    // because complete is also true for a picture that failed to load.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    const count = await pictures.count()

    await page.locator(`${DETAIL} .detail__pic`).first().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await expect.poll(() => preview.locator('img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The total in the preview must equal the number of thumbnails, so with 3 pictures it reads "1
    // / 3".
    expect(await preview.locator('.van-image-preview__index').textContent()).toBe(`1 / ${count}`)
    expect(app.errors).toEqual([])
  })

  it('plays the care video of a record', async () => {
    const { page } = app
    await app.open(traceURL)
    const row = page.locator(`${TRACE} .origin-records__row`, { hasText: '傍晚放牧归来' })
    await row.waitFor()
    await row.click()
    await page.waitForURL('**/pages/origin_detail/index?animal_id=*&id=*')
    const video = page.locator(`${DETAIL} video`)
    await video.waitFor()
    expect(await video.getAttribute('poster')).toMatch(/\.webp$/)
    await page.locator(`${DETAIL}`).getByRole('button', { name: '播放视频' }).click()
    // A playback position past half a second shows that the video is really decoding and running;
    // a play button that merely changed its look would leave it at 0.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect(app.errors).toEqual([])
  })

  it('pages a pasture’s records of a category to the end text', async () => {
    const { page } = app
    await app.open(traceURL)
    const pastureBlock = page.locator(`${TRACE} .trace__block`, { hasText: '所属牧场' })
    // The block is filled after the page opens, so its name is awaited before the tap that needs
    // the pasture's id.
    await expect.poll(() => pastureBlock.locator('.trace__value').textContent()).toMatch(/牧场$/)
    await pastureBlock.click()
    await page.waitForURL('**/pages/origin_pasture/index?id=*')
    const pastureId = new URL(page.url()).searchParams.get('id')!
    await expect.poll(() => page.locator(`${PASTURE} .pasture__value`).first().textContent()).toMatch(/牧场$/)

    // Fetches the expected result for the same pasture and category that the page will show. count
    // is the full total that the page's rows must reach, and the first list entry gives the
    // expected first row.
    const births = await records(app, { pasture_id: pastureId, category_id: 11, limit: 100 })
    // At least one full page, so the end needs a page more than the first.
    expect(births.count).toBeGreaterThanOrEqual(15)
    await chooseCategory(page, PASTURE, '出生登记')
    const rows = page.locator(`${PASTURE} .origin-records__row`)
    const end = page.locator(PASTURE).getByText('已经到底了~')
    // Each wheel past the last row brings the frame to its bottom and the next page.
    await expect
      .poll(
        async () => {
          // Each attempt scrolls again before looking, because newly loaded rows push the end
          // further down. One scroll followed by a wait would stop after the second page.
          await rows.last().scrollIntoViewIfNeeded()
          await page.mouse.wheel(0, 2000)
          return end.isVisible()
        },
        { timeout: 15_000 },
      )
      .toBe(true)
    // With the end text in view the row count must equal the server's total, so a page skipped or
    // loaded twice fails here.
    expect(await rows.count()).toBe(births.count)
    expect(await rows.first().textContent()).toContain(`[动物编号：${births.list[0]!.sn}] 出生登记`)
    expect(app.errors).toEqual([])
  })
})
