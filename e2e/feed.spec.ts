import type { Page } from '@playwright/test'
import { signIn } from './support/app'
import { expect, test } from './support/stand-in'

const FEED = '[data-page="pages/index/index"]'

/** A finger swipe up over the feed, as a phone sends it: touch start, moves, touch end. */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await page.locator(`${FEED} .feed__list`).boundingBox())!
  const x = Math.round(box.x + box.width / 3)
  const from = Math.round(box.y + box.height * 0.85)
  const step = Math.round((box.height * 0.65) / 10)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * step }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether the video of post `id` is playing and has moved on. */
function playing(page: Page, id: string) {
  return page.locator(`${FEED} [data-player="${id}"] video`).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.1)
}

test('a buyer lands on the playing feed, swipes on, likes, comments and shops from the bag', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')

  const feed = page.locator(FEED)
  await expect(feed).toBeVisible()
  await expect(feed.locator('.feed__tab')).toHaveText(['推荐', '关注', '直播'])
  await expect(feed.locator('.feed__tab.is-current')).toHaveText('推荐')
  const first = feed.locator('.feed-cell').nth(0)
  await expect(first.locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  await expect.poll(() => playing(page, '212'), { timeout: 15000 }).toBe(true)
  // Never more than the three pooled players.
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3)

  await swipeUp(page)
  const second = feed.locator('.feed-cell').nth(1)
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)
  await expect.poll(() => playing(page, '212')).toBe(false)
  await expect(second.locator('.feed-cell__name')).toHaveText('野果森林')
  await expect(second).toBeInViewport({ ratio: 0.95 })

  // The like counts on from the server's number.
  const like = second.locator('.feed-cell__like')
  await expect(like).toHaveText('38')
  await like.click()
  await expect(like).toHaveText('39')
  await expect(like).toHaveClass(/is-liked/)

  // A comment goes to the top of the panel.
  await second.locator('.feed-cell__comment').click()
  const panel = feed.locator('.comment-panel')
  await expect(panel.locator('.comment-panel__title')).toHaveText('1条评论')
  await panel.getByPlaceholder('发表评论').fill('看着就很甜')
  await panel.getByRole('button', { name: '发送' }).click()
  await expect(panel.locator('.comment-panel__top').first()).toContainText('小鹿买买')
  await expect(panel.locator('.comment-panel__top').first()).toContainText('看着就很甜')
  await expect(panel.locator('.comment-panel__title')).toHaveText('2条评论')
  await feed.locator('.feed__mask').click({ position: { x: 20, y: 80 } })
  await expect(panel).toHaveCount(0)

  // The bag lists the shop's goods; "立即购买" opens goods details.
  await second.locator('.feed-cell__bag').click()
  const bag = feed.locator('.shopping-bag')
  await expect(bag.locator('.shopping-bag__title')).toHaveText(['云南蒙自石榴 5 斤装', '高原蓝莓 鲜果 4 盒'])
  await expect(bag.locator('.shopping-bag__price').first()).toHaveText('￥59.90')
  await bag.getByRole('button', { name: '立即购买' }).first().click()
  await expect(page.locator('[data-page="pages/goods/goods_details"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/goods/goods_details"]').getByText('商品详情')).toBeVisible()
  await expect.poll(() => playing(page, '211')).toBe(false)

  // Back on the feed the bag is closed and the same video plays again.
  await page.goBack()
  await expect(feed).toBeVisible()
  await expect(bag).toHaveCount(0)
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)
})

test('the followed and live tabs', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  await expect(feed.locator('.feed-cell').first()).toBeVisible()

  await feed.getByRole('button', { name: '关注' }).click()
  await expect(feed.locator('.feed__tab.is-current')).toHaveText('关注')
  await expect(feed.locator('.feed-cell').first().locator('.feed-cell__name')).toHaveText('拾光茶舍')
  await expect(feed.locator('.feed-cell').first().locator('.feed-cell__follow')).not.toHaveAttribute('src')
  await expect.poll(() => playing(page, '210'), { timeout: 15000 }).toBe(true)

  await feed.getByRole('button', { name: '直播' }).click()
  await expect.poll(() => playing(page, '31'), { timeout: 15000 }).toBe(true)
  await feed.locator('.feed-cell').first().click()
  await expect(page.locator('[data-page="pages/live/pull_flow/pull_flow"]')).toBeVisible()
})
