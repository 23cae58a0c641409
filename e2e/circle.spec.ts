/*
 * Follows one circle post through its life as two signed-in members see it. The author's page
 * first recovers from a failed load, then the post is published straight on the server and reached
 * with a pull-down. A second browser context likes and comments on it, and the author finds both
 * in their own circle and deletes the post there. The id returned at publishing ties the steps
 * together, so they have to run in this order.
 */
import { devices, type Browser, type Page } from '@playwright/test'
import { pageOf, signIn } from './support/app'
import { failOnce } from './support/failing'
import { pullDown } from './support/pull-down'
import { expect, test } from './support/stand-in'

const FEED = 'pages/WechatMoments/WechatMoments'
const USER_CIRCLE = 'pages/WechatMoments/administer/administer'
const LEMON = { mobile: '13800000003', password: 'buyer456', name: '青柠不酸' }
const BUYER = { mobile: '13800000001', password: 'buyer123', name: '小鹿买买' }

/** A second phone on the same stand-in server. */
async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL })
  return context.newPage()
}

async function openCircleTab(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByText('圈子').click()
  await expect(pageOf(page, FEED)).toBeVisible()
}

test('a post appears after a pull-down, another member likes and comments on it, and its author sees the comment and deletes it', async ({ page, browser, standIn }) => {
  // The timestamp makes the text differ from run to run, so an earlier post cannot satisfy the
  // checks on it.
  const text = `平江路的傍晚 ${Date.now()}`
  const place = '苏州市·姑苏区·平江路'

  // The author's first circle load fails: the page offers a retry instead of an empty circle.
  await failOnce(page, 'member.circle.ore_lists', 'http-500')
  await signIn(page, LEMON.mobile, LEMON.password)
  await openCircleTab(page)
  const feed = pageOf(page, FEED)
  await expect(feed.getByText('加载失败，点击重试')).toBeVisible()
  await feed.getByText('加载失败，点击重试').click()
  await expect(feed.locator('[data-post]').first()).toBeVisible()
  // With the text absent here, finding it later shows that the pull-down fetched the list anew.
  await expect(feed.getByText(text)).toHaveCount(0)

  // The composer is not part of this road: the post is published through the stand-in.
  const made = await fetch(`${standIn.url}__test/post?mobile=${LEMON.mobile}&pictures=2&contents=${encodeURIComponent(text)}&location=${encodeURIComponent(place)}`, { method: 'POST' })
  // The ids come as numbers while data-post is an attribute, so the first one is turned into a
  // string for the comparisons.
  const { ids } = (await made.json()) as { ids: number[] }
  const postId = String(ids[0])

  await pullDown(page, FEED)
  // A locator is looked up afresh on each use: this means whatever post is first at that moment,
  // which is why its id is checked next.
  const mine = feed.locator('[data-post]').first()
  await expect(mine).toHaveAttribute('data-post', postId)
  await expect(mine.locator('[data-post-text]')).toHaveText(text)
  await expect(mine.locator('[data-image-grid] img')).toHaveCount(2)
  await expect(mine.locator('[data-post-place]')).toHaveText(place)

  // The other member likes and comments on it.
  const other = await secondPhone(browser, standIn.url)
  await signIn(other, BUYER.mobile, BUYER.password)
  await openCircleTab(other)
  const theirs = pageOf(other, FEED).locator(`[data-post="${postId}"]`)
  await expect(theirs).toBeVisible()
  await theirs.locator('[data-post-actions]').click()
  await theirs.getByRole('button', { name: '赞' }).click()
  await expect(theirs.locator('[data-post-likes]')).toHaveText(`${BUYER.name},`)
  await expect(theirs.locator('[data-post-popup]')).toHaveCount(0)
  // The popup closed after the like, so it has to be opened again to reach the comment button.
  await theirs.locator('[data-post-actions]').click()
  await theirs.getByRole('button', { name: '评论' }).click()
  const bar = pageOf(other, FEED).locator('[data-comment-bar]')
  await bar.getByPlaceholder('评论').fill('真好看，下次一起去')
  await bar.getByRole('button', { name: '发送' }).click()
  await expect(bar).toHaveCount(0)
  // The array form also fixes the number: exactly one comment.
  await expect(theirs.locator('[data-post-comment]')).toHaveText([`${BUYER.name}:真好看，下次一起去`])
  await other.context().close()

  // The author opens their own circle from their logo: the comment and the like are there.
  await mine.locator('.post-cell__logo').click()
  const own = pageOf(page, USER_CIRCLE)
  await expect(own).toBeVisible()
  await expect(own.locator('[data-circle-header]')).toContainText('我的圈子')
  // Searched inside the member's own circle, because the feed can hold a post with the same id.
  const post = own.locator(`[data-post="${postId}"]`)
  await expect(post.locator('[data-post-comment]')).toHaveText([`${BUYER.name}:真好看，下次一起去`])
  await expect(post.locator('[data-post-likes]')).toHaveText(`${BUYER.name},`)
  // One user's circle shows no place.
  await expect(post.locator('[data-post-place]')).toHaveCount(0)

  await post.locator('[data-post-actions]').click()
  await post.getByRole('button', { name: '删除' }).click()
  await expect(post).toHaveCount(0)

  // Back on the feed, a pull-down shows the circle without it.
  await own.getByRole('button', { name: '返回' }).click()
  await expect(feed).toBeVisible()
  await pullDown(page, FEED)
  await expect(feed.locator(`[data-post="${postId}"]`)).toHaveCount(0)
  // An empty feed would pass the zero count too; a visible post rules that out.
  await expect(feed.locator('[data-post]').first()).toBeVisible()
})
