/*
 * Checks the way from a feed video to its creator's grid and on into the creator player. The first
 * test carries one follow through player and grid and takes it back, while counting how many
 * videos play at once. The second makes the player's list request fail and recovers with a tap.
 * Both wait for real playback of a known post id, so they rest on the server's fixed order of
 * videos.
 */
import type { Page } from '@playwright/test'
import { signIn } from './support/app'
import { failOnce } from './support/failing'
import { mostPlaying, watchPlaying } from './support/playing'
import { expect, test } from './support/stand-in'

const FEED = '[data-page="pages/index/index"]'
const GRID = '[data-page="pages/uservideo/uservideo"]'
const PLAYER = '[data-page="pages/uservideo/video/video"]'

/** Whether the player's video of post `id` is playing and has moved on. */
function playing(page: Page, id: string) {
  // An element stops being paused as soon as play is asked for, so the clock past 0.1 s is what
  // shows that it really runs.
  return page.locator(`${PLAYER} [data-player="${id}"] video`).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.1)
}

test("from a feed video's avatar to the creator's grid, and the third video plays in the creator player", async ({ page }) => {
  await watchPlaying(page)
  await signIn(page, '13800000001', 'buyer123')
  const first = page.locator(FEED).locator('.feed-cell').first()
  await expect(first.locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  await first.locator('.feed-cell__logo').click()

  const grid = page.locator(GRID)
  await expect(grid.locator('.creator-grid__name')).toHaveText('鹿鸣小铺')
  // The follower count starts at 0, goes to 1 with the follow below and returns to 0 at the end;
  // the pattern allows any white space between the two counts.
  await expect(grid.locator('.creator-grid__counts')).toHaveText(/粉丝0\s*视频8/)
  await expect(grid.locator('.creator-grid__follow')).toHaveText('关注')
  await expect(grid.locator('.creator-grid__tile')).toHaveCount(8)
  // The index counts from zero, so this is the third tile, post 206.
  await grid.locator('.creator-grid__tile').nth(2).click()

  const player = page.locator(PLAYER)
  await expect(player).toBeVisible()
  await expect(player.locator('.feed-cell').first().locator('.feed-cell__pill')).toHaveText('鹿鸣小铺点击进入')
  await expect.poll(() => playing(page, '206'), { timeout: 15000 }).toBe(true)
  // The player holds at most its three pooled video elements.
  expect(await player.locator('video').count()).toBeLessThanOrEqual(3)

  // A follow from the player takes the mark off every cell; back on the grid it shows.
  await player.locator('.feed-cell').first().locator('img.feed-cell__follow').click()
  // The selector asks for an img, since a followed shop's cell may keep an element of this class
  // that draws no picture.
  await expect(player.locator('img.feed-cell__follow')).toHaveCount(0)
  await player.getByRole('button', { name: '返回' }).click()
  await expect(grid).toBeVisible()
  await expect(grid.locator('.creator-grid__follow')).toHaveText('已关注')
  await expect(grid.locator('.creator-grid__counts')).toHaveText(/粉丝1\s*视频8/)
  await expect(player).toHaveCount(0)

  // The button unfollows again, once the server says so.
  await grid.locator('.creator-grid__follow').click()
  await expect(page.getByText('取消关注成功')).toBeVisible()
  await expect(grid.locator('.creator-grid__follow')).toHaveText('关注')
  await expect(grid.locator('.creator-grid__counts')).toHaveText(/粉丝0\s*视频8/)
  expect(await mostPlaying(page)).toBe(1)
})

test('a creator player whose list does not come offers a retry', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await page.locator(FEED).locator('.feed-cell').first().locator('.feed-cell__logo').click()
  const grid = page.locator(GRID)
  await expect(grid.locator('.creator-grid__tile')).toHaveCount(8)
  // Set up once the grid is there: the feed asks for its list with the same method, and its first
  // load would have used up the single failure.
  await failOnce(page, 'member.circle.get_follow_video', 'abort')
  await grid.locator('.creator-grid__tile').first().click()
  const player = page.locator(PLAYER)
  await expect(player.locator('[data-load-failed]')).toBeVisible()
  // Well after the show's resume: the retry itself starts the first video.
  await page.waitForTimeout(1000)
  await player.locator('[data-load-failed]').click()
  // The first tile is post 212, and it has to start without any further tap.
  await expect.poll(() => playing(page, '212'), { timeout: 15000 }).toBe(true)
})
