import type { Page } from '@playwright/test'
import { signIn } from './support/app'
import { isRoute } from './support/failing'
import { mostPlaying, watchPlaying } from './support/playing'
import { expect, test } from './support/stand-in'
import { currentIndex, restsOn, swipe } from './support/swipe'

const FEED = '[data-page="pages/index/index"]'
const PLAYER = '[data-page="pages/uservideo/video/video"]'

/** Whether the video of the cell at `index` under `root` plays and has moved on. */
function playsAt(page: Page, root: string, index: number) {
  return page
    .locator(`${root} .feed-cell[data-index="${index}"] video`)
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.1)
    .catch(() => false)
}

test('a swipe settles on the next cell and plays it alone, and its side column and shop pill still take taps', async ({ page }) => {
  await watchPlaying(page)
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  const list = feed.locator('.feed__list')
  await expect.poll(() => playsAt(page, FEED, 0), { timeout: 15000 }).toBe(true)

  await swipe(page, list, { share: 0.65 })
  await expect.poll(() => restsOn(list, 1)).toBe(true)
  expect(await currentIndex(page)).toBe(1)
  await expect.poll(() => playsAt(page, FEED, 1), { timeout: 15000 }).toBe(true)
  expect(await playsAt(page, FEED, 0)).toBe(false)
  // The page itself never scrolled under the swipe.
  expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([0, 0])

  // A tap on the overlay pauses, another plays on; neither moves the list.
  const cell = feed.locator('.feed-cell[data-index="1"]')
  await cell.locator('.feed-cell__overlay').click()
  await expect(cell.locator('.feed-cell__play')).toBeVisible()
  await cell.locator('.feed-cell__overlay').click()
  await expect(cell.locator('.feed-cell__play')).toHaveCount(0)
  await expect.poll(() => playsAt(page, FEED, 1)).toBe(true)
  expect(await restsOn(list, 1)).toBe(true)

  // The like control counts, the comment control opens its panel.
  const like = cell.locator('.feed-cell__like')
  const likes = Number(await like.innerText())
  await like.click()
  await expect(like).toHaveText(String(likes + 1))
  await cell.locator('.feed-cell__comment').click()
  await expect(feed.locator('.comment-panel')).toBeVisible()
  await feed.locator('.feed__mask').click({ position: { x: 20, y: 80 } })
  await expect(feed.locator('.comment-panel')).toHaveCount(0)

  // The shop pill opens the storefront, the avatar the creator's grid.
  await cell.locator('.feed-cell__pill').click()
  await expect(page.locator('[data-page="pages/business/business"]')).toBeVisible()
  await page.goBack()
  await expect(feed).toBeVisible()
  await cell.locator('.feed-cell__logo').click()
  await expect(page.locator('[data-page="pages/uservideo/uservideo"]')).toBeVisible()
  expect(await mostPlaying(page)).toBe(1)
})

test('a drag short of the threshold springs back, a short fast flick goes on, and the first cell holds against a pull', async ({ page }) => {
  await watchPlaying(page)
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  const list = feed.locator('.feed__list')
  await expect.poll(() => playsAt(page, FEED, 0), { timeout: 15000 }).toBe(true)

  // A third of the screen, held still before lifting: back to the cell it came from, which plays again.
  await swipe(page, list, { share: 0.35, holdMs: 300 })
  await expect.poll(() => restsOn(list, 0)).toBe(true)
  await expect.poll(() => currentIndex(page)).toBe(0)
  await expect.poll(() => playsAt(page, FEED, 0), { timeout: 15000 }).toBe(true)
  expect(await playsAt(page, FEED, 1)).toBe(false)

  // Pulled down on the first cell: it gives a little and comes back; nothing refreshes or scrolls.
  await swipe(page, list, { share: -0.4 })
  await expect.poll(() => restsOn(list, 0)).toBe(true)
  expect(await currentIndex(page)).toBe(0)
  expect(await page.evaluate(() => window.scrollY)).toBe(0)

  // A fifth of the screen, fast: on to the next cell; and fast back again.
  await swipe(page, list, { share: 0.2, moves: 3 })
  await expect.poll(() => restsOn(list, 1)).toBe(true)
  await expect.poll(() => currentIndex(page)).toBe(1)
  await expect.poll(() => playsAt(page, FEED, 1), { timeout: 15000 }).toBe(true)
  await swipe(page, list, { share: -0.2, moves: 3 })
  await expect.poll(() => restsOn(list, 0)).toBe(true)
  await expect.poll(() => currentIndex(page)).toBe(0)
  await expect.poll(() => playsAt(page, FEED, 0), { timeout: 15000 }).toBe(true)

  // The same drag, slow: short of half the screen it springs back.
  await swipe(page, list, { share: 0.2, moves: 10, moveMs: 60 })
  await expect.poll(() => restsOn(list, 0)).toBe(true)
  expect(await currentIndex(page)).toBe(0)
  expect(await mostPlaying(page)).toBe(1)
})

test('the creator player pages under the finger as the feed does, and stops at its last video', async ({ page }) => {
  await watchPlaying(page)
  await signIn(page, '13800000001', 'buyer123')
  await page.locator(FEED).locator('.feed-cell').first().locator('.feed-cell__logo').click()
  await page.locator('[data-page="pages/uservideo/uservideo"] .creator-grid__tile').nth(5).click()
  const player = page.locator(PLAYER)
  const list = player.locator('.creator-player__list')
  await expect.poll(() => playsAt(page, PLAYER, 0), { timeout: 15000 }).toBe(true)
  const count = await page.evaluate(() => (window as any).__korvasu.stack.top.page.state.dataResult.length as number)

  for (let i = 1; i < count; i++) {
    await swipe(page, list, { share: 0.65 })
    await expect.poll(() => restsOn(list, i)).toBe(true)
    await expect.poll(() => playsAt(page, PLAYER, i), { timeout: 15000 }).toBe(true)
  }
  // Past the last video the list gives a little and comes back to it.
  await swipe(page, list, { share: 0.65 })
  await expect.poll(() => restsOn(list, count - 1)).toBe(true)
  expect(await currentIndex(page)).toBe(count - 1)

  await swipe(page, list, { share: -0.65 })
  await expect.poll(() => restsOn(list, count - 2)).toBe(true)
  await expect.poll(() => playsAt(page, PLAYER, count - 2), { timeout: 15000 }).toBe(true)
  // At most three video elements in the player, one playing.
  expect(await player.locator('video').count()).toBeLessThanOrEqual(3)
  expect(await mostPlaying(page)).toBe(1)
})

test('one swipe near the end asks for the next page once: a first page of two grows to four cells', async ({ page }) => {
  // The feed's first page holds two videos and the next one none, so the feed starts over behind them.
  const asked: string[] = []
  await page.route(isRoute('member.circle.get_follow_video'), async (call) => {
    const number = new URL(call.request().url()).searchParams.get('page') ?? ''
    asked.push(number)
    const response = await call.fetch()
    const body = (await response.json()) as { result: { list: unknown[] } }
    body.result.list = number === '1' ? body.result.list.slice(0, 2) : []
    await call.fulfill({ response, json: body })
  })
  await signIn(page, '13800000001', 'buyer123')
  const list = page.locator(FEED).locator('.feed__list')
  const cells = () => page.evaluate(() => (window as any).__korvasu.stack.top.page.state.dataResult.length as number)
  await expect.poll(cells).toBe(2)

  await swipe(page, list, { share: 0.65 })
  await expect.poll(() => restsOn(list, 1)).toBe(true)
  await expect.poll(cells).toBe(4)
  // Nothing more is asked for once the list is at rest.
  await page.waitForTimeout(1000)
  expect(asked).toEqual(['1', '2', '1'])
  expect(await cells()).toBe(4)
})
