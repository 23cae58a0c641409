/*
 * Exercises the video feed a member lands on after sign-in: swiping, social controls, tabs,
 * leaving and returning, late or failed lists, and oversized texts. Gestures go in as raw touch
 * events, and results are read from the page's video elements, by post id or as a count of those
 * running. Where a list has to be late, broken or overlong, its request is intercepted before the
 * step that sends it. Most waits poll for a state; the fixed pauses stand where a test must show
 * that something does not happen.
 */
import type { Page } from '@playwright/test'
import { signIn } from './support/app'
import { bringToForeground, sendToBackground } from './support/background'
import { failOnce, isRoute } from './support/failing'
import { mostPlaying, watchPlaying } from './support/playing'
import { expect, test } from './support/stand-in'

const FEED = '[data-page="pages/index/index"]'

/**
 * Counts over the whole document, so a video left running on a page under the current one is
 * counted too.
 */
const playingCount = (page: Page) => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length)

/** A finger swipe up over the feed, as a phone sends it: touch start, moves, touch end. */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // Null for a list that is not visible, so the feed must be on screen before a swipe.
  const box = (await page.locator(`${FEED} .feed__list`).boundingBox())!
  const x = Math.round(box.x + box.width / 3)
  // The finger starts at 85% of the height and moves up 65% in ten steps: on a list 800 px high
  // with its top at 0, from 680 down to 160 by steps of 52.
  const from = Math.round(box.y + box.height * 0.85)
  const step = Math.round((box.height * 0.65) / 10)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * step }] })
    // One frame or so between moves, which makes it a drag the page can follow.
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether the video of post `id` is playing and has moved on. */
function playing(page: Page, id: string) {
  // Evaluate waits for the element to be attached, so a false answer means a video that is there
  // but not running, not one that is missing.
  return page.locator(`${FEED} [data-player="${id}"] video`).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.1)
}

test('a buyer lands on the playing feed, swipes on, likes, comments and shops from the bag', async ({ page }) => {
  await watchPlaying(page)
  await signIn(page, '13800000001', 'buyer123')

  const feed = page.locator(FEED)
  await expect(feed).toBeVisible()
  await expect(feed.locator('.feed__tab')).toHaveText(['推荐', '关注', '直播'])
  await expect(feed.locator('.feed__tab.is-current')).toHaveText('推荐')
  const first = feed.locator('.feed-cell').nth(0)
  await expect(first.locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  // Post 212 is the first video; the long limit leaves time for it to load and start.
  await expect.poll(() => playing(page, '212'), { timeout: 15000 }).toBe(true)
  // Never more than the three pooled players.
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3)

  await swipeUp(page)
  const second = feed.locator('.feed-cell').nth(1)
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)
  // The video just left is still attached and must have stopped.
  await expect.poll(() => playing(page, '212')).toBe(false)
  await expect(second.locator('.feed-cell__name')).toHaveText('野果森林')
  // Nearly the whole cell has to be in view, which a list resting between two cells would not
  // satisfy.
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
  // The title counts the comments, so it goes from 1 to 2 once the new one is sent.
  await expect(panel.locator('.comment-panel__title')).toHaveText('1条评论')
  await panel.getByPlaceholder('发表评论').fill('看着就很甜')
  await panel.getByRole('button', { name: '发送' }).click()
  await expect(panel.locator('.comment-panel__top').first()).toContainText('小鹿买买')
  await expect(panel.locator('.comment-panel__top').first()).toContainText('看着就很甜')
  await expect(panel.locator('.comment-panel__title')).toHaveText('2条评论')
  // A click aims at the centre by default; this point near the top left keeps it on the mask and
  // clear of the panel.
  await feed.locator('.feed__mask').click({ position: { x: 20, y: 80 } })
  await expect(panel).toHaveCount(0)

  // The bag lists the shop's goods; "立即购买" opens goods details.
  await second.locator('.feed-cell__bag').click()
  const bag = feed.locator('.shopping-bag')
  // The array form asks for exactly these two goods in this order.
  await expect(bag.locator('.shopping-bag__title')).toHaveText(['云南蒙自石榴 5 斤装', '高原蓝莓 鲜果 4 盒'])
  await expect(bag.locator('.shopping-bag__price').first()).toHaveText('￥59.90')
  await bag.getByRole('button', { name: '立即购买' }).first().click()
  await expect(page.locator('[data-page="pages/goods/goods_details"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/goods/goods_details"]').getByText('商品详情')).toBeVisible()
  // The feed stays mounted under the goods page, so its video can still be asked and must be
  // silent.
  await expect.poll(() => playing(page, '211')).toBe(false)

  // Back on the feed the bag is closed and the same video plays again.
  await page.goBack()
  await expect(feed).toBeVisible()
  await expect(bag).toHaveCount(0)
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)
  // Read last, so that it takes in the swipe, the bag and the return.
  expect(await mostPlaying(page)).toBe(1)
})

test('the followed and live tabs', async ({ page }) => {
  await watchPlaying(page)
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  await expect(feed.locator('.feed-cell').first()).toBeVisible()

  await feed.getByRole('button', { name: '关注' }).click()
  await expect(feed.locator('.feed__tab.is-current')).toHaveText('关注')
  await expect(feed.locator('.feed-cell').first().locator('.feed-cell__name')).toHaveText('拾光茶舍')
  // The element has to exist for this to pass: a followed shop's cell keeps it but gives it no
  // picture.
  await expect(feed.locator('.feed-cell').first().locator('.feed-cell__follow')).not.toHaveAttribute('src')
  await expect.poll(() => playing(page, '210'), { timeout: 15000 }).toBe(true)

  await feed.getByRole('button', { name: '直播' }).click()
  await expect.poll(() => playing(page, '31'), { timeout: 15000 }).toBe(true)
  // On this tab a tap on the cell opens the live page, where on a recommended video it pauses.
  await feed.locator('.feed-cell').first().click()
  await expect(page.locator('[data-page="pages/live/pull_flow/pull_flow"]')).toBeVisible()
  expect(await mostPlaying(page)).toBe(1)
})

test('coming back plays only the cell that was playing at hide, and never two videos at once', async ({ page }) => {
  await watchPlaying(page)
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  await expect.poll(() => playing(page, '212'), { timeout: 15000 }).toBe(true)

  // Paused by the member, it stays paused after a trip to the search page.
  await feed.locator('.feed-cell').nth(0).locator('.feed-cell__overlay').click()
  await expect(feed.locator('.feed-cell').nth(0).locator('.feed-cell__play')).toBeVisible()
  await feed.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('[data-page="pages/home/search"]')).toBeVisible()
  await page.goBack()
  await expect(feed).toBeVisible()
  // A poll for zero would pass at once; the pause gives a video that wrongly resumes the time to
  // show itself.
  await page.waitForTimeout(1500)
  expect(await playingCount(page)).toBe(0)

  // The next swipe starts its own cell, alone.
  await swipeUp(page)
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)
  // Leaves time for a second video to start before counting.
  await page.waitForTimeout(800)
  expect(await playingCount(page)).toBe(1)

  // A cell that was playing at hide plays again.
  await feed.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('[data-page="pages/home/search"]')).toBeVisible()
  // Polled, as the pause may come a moment after the search page is visible.
  await expect.poll(() => playingCount(page)).toBe(0)
  await page.goBack()
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)
  // One more swipe after the return shows that the resumed cell does not hold on to playback: 210
  // takes over from 211.
  await swipeUp(page)
  await expect.poll(() => playing(page, '210'), { timeout: 15000 }).toBe(true)
  await page.waitForTimeout(800)
  expect(await playingCount(page)).toBe(1)
  expect(await mostPlaying(page)).toBe(1)
})

test('the app sent to the background stops the playing video, and its return plays it again from the resume index', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await expect.poll(() => playing(page, '212'), { timeout: 15000 }).toBe(true)
  await swipeUp(page)
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)

  await sendToBackground(page)
  await expect.poll(() => playingCount(page)).toBe(0)
  // Cells count from zero, so the stored 1 is the second one, where post 211 was playing.
  expect(await page.evaluate(() => localStorage.getItem('korvasu:storage_s'))).toBe('1')
  await bringToForeground(page)
  await expect.poll(() => playing(page, '211'), { timeout: 15000 }).toBe(true)
  // The return must wake that one video and leave its neighbours paused.
  await expect.poll(() => playingCount(page)).toBe(1)
})

test('a tab switch whose list comes late shows it and plays it, with no toast that the tab is empty', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  await expect(feed.locator('.feed-cell').first()).toBeVisible()
  // The empty function gives the variable a value for the compiler; the promise below runs its
  // callback at once and replaces it with the real resolver.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(isRoute('member.circle.get_follow_video'), async (route) => {
    // Only the followed tab's request waits at the gate. The others go straight on, so the rest of
    // the feed behaves as usual.
    if (new URL(route.request().url()).searchParams.get('favorite') === '1') await gate
    await route.fallback()
  })

  await feed.getByRole('button', { name: '关注' }).click()
  // Holds the list back long enough for a wrong "empty" toast to appear before the checks.
  await page.waitForTimeout(1800)
  await expect(page.getByText('加载中···')).toBeVisible()
  await expect(page.getByText('暂无视频直播')).toHaveCount(0)
  // The indicator holds no mask over the screen: the other tabs can still be tapped.
  await feed.getByRole('button', { name: '直播' }).click({ trial: true, timeout: 2000 })
  // The tap above was a trial, which checks that the tab can be clicked without clicking it, so
  // the followed tab is still the current one when its list arrives.
  release()
  await expect(feed.locator('.feed-cell').first().locator('.feed-cell__name')).toHaveText('拾光茶舍')
  await expect.poll(() => playing(page, '210'), { timeout: 15000 }).toBe(true)
  await expect(page.getByText('加载中···')).toBeHidden()
  // Checked again after the list came, as the toast could also have been raised on arrival.
  await expect(page.getByText('暂无视频直播')).toHaveCount(0)
})

test('following a shop from one of its videos takes the follow mark off all of them', async ({ page }) => {
  await signIn(page, '13800000003', 'buyer456')
  const feed = page.locator(FEED)
  // Found by index, so a cell can be examined without being the one on screen.
  const cell = (i: number) => feed.locator(`.feed-cell[data-index="${i}"]`)
  // Cells 0 and 3 are videos of 鹿鸣小铺, cell 1 one of 野果森林; this buyer follows none of them.
  await expect(cell(0).locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  await cell(0).locator('img.feed-cell__follow').click()
  await expect(cell(0).locator('img.feed-cell__follow')).toHaveCount(0)

  await swipeUp(page)
  await expect(cell(3).locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  // Shown to be attached first; otherwise a cell without the element would pass the zero count of
  // pictures below.
  await expect(cell(3).locator('.feed-cell__follow')).toBeAttached()
  await expect(cell(3).locator('img.feed-cell__follow')).toHaveCount(0)
  // The counterpart: a shop that was not followed keeps its mark.
  await expect(cell(1).locator('.feed-cell__name')).toHaveText('野果森林')
  await expect(cell(1).locator('img.feed-cell__follow')).toBeVisible()
})

test('long names and texts stay inside the cell, and every control can still be tapped', async ({ page }) => {
  // 180 characters that may wrap followed by 200 letters without a break, which tests both ways a
  // name can overflow.
  const name = '超长店铺名称'.repeat(30) + 'W'.repeat(200)
  const text = '这是一段很长的动态文字，'.repeat(80) + 'x'.repeat(600)
  // Registered before signIn, because the feed asks for its first list on landing.
  await page.route(isRoute('member.circle.get_follow_video'), async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    // The real answer is fetched and just these fields replaced, so ids and videos stay usable
    // while each item carries the long texts and an empty logo.
    for (const item of body.result.list) Object.assign(item, { nickname: name, contents: text, logo: '', juli: '9'.repeat(60) })
    await route.fulfill({ response, json: body })
  })
  await page.route(isRoute('member.circle.get_comment_lists'), async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    // The first 400 characters lie within the 960 of repeated sentence, so the comments do not
    // reach the unbroken run of x.
    for (const item of body.result.list) Object.assign(item, { nickname: name, to_nickname: name, avatar: '', contents: text.slice(0, 400) })
    await route.fulfill({ response, json: body })
  })
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  const first = feed.locator('.feed-cell').first()
  await expect(first.locator('.feed-cell__name')).toContainText('超长店铺名称')
  const viewport = page.viewportSize()!
  const list = (await feed.locator('.feed__list').boundingBox())!
  const box = (await first.boundingBox())!
  // The cell still measures exactly what the list does, so the long content has not stretched it.
  expect([box.width, box.height]).toEqual([list.width, list.height])

  // The name is cut with an ellipsis inside the pill; the text shows a few lines.
  const name$ = first.locator('.feed-cell__name')
  // Both halves count: the content is wider than its box, and the style cuts it with an ellipsis.
  expect(await name$.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true)
  const pill = (await first.locator('.feed-cell__pill').boundingBox())!
  expect(pill.x + pill.width).toBeLessThanOrEqual(viewport.width * 0.75)
  await expect(first.locator('.feed-cell__juli')).toBeInViewport({ ratio: 1 })
  const text$ = first.locator('.feed-cell__text')
  // Kept as the measure for the opened text further down, which must be more than twice as high.
  const clamped = (await text$.boundingBox())!
  expect(clamped.height).toBeLessThan(100)
  for (const control of ['.feed-cell__logo', '.feed-cell__like', '.feed-cell__share', '.feed-cell__comment', '.feed-cell__bag', '.feed-cell__pill']) {
    await expect(first.locator(control)).toBeInViewport({ ratio: 1 })
  }
  await expect(feed.getByRole('button', { name: '直播' })).toBeInViewport()
  // An empty avatar draws the app's own picture, not a broken image.
  expect(await first.locator('.feed-cell__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // A tap opens the whole text in its own scrolling box, and the controls stay where they were.
  await text$.click()
  const open = (await text$.boundingBox())!
  expect(open.height).toBeGreaterThan(clamped.height * 2)
  // The opened box may grow, but its top stays below the upper 30% of the screen.
  expect(open.y).toBeGreaterThan(viewport.height * 0.3)
  // Content higher than the box means the rest is reached by scrolling inside it.
  expect(await text$.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  await expect(first.locator('.feed-cell__comment')).toBeInViewport({ ratio: 1 })

  await first.locator('.feed-cell__comment').click()
  const panel = feed.locator('.comment-panel')
  await expect(panel.locator('.comment-panel__top').first()).toContainText('这是一段很长的动态文字')
  const names = panel.locator('.comment-panel__name')
  // A name wider than its box yet under 30 px high has been kept from wrapping.
  expect(await names.first().evaluate((el) => el.scrollWidth > el.clientWidth && el.getBoundingClientRect().height < 30)).toBe(true)
  const avatars = panel.locator('.comment-panel__avatar')
  // Needed because every is true for an empty list, and the check below would then prove nothing.
  expect(await avatars.count()).toBeGreaterThan(0)
  // A broken image also reports complete, so its natural width has to be above zero as well.
  expect(await avatars.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await expect(panel.getByPlaceholder('发表评论')).toBeInViewport({ ratio: 1 })
  await expect(panel.getByRole('button', { name: '发送' })).toBeInViewport({ ratio: 1 })
})

test('a feed whose first load fails says so, and loads on a tap', async ({ page }) => {
  // Set up before sign-in, since landing on the feed sends the request that is to fail; the retry
  // then gets a normal answer.
  await failOnce(page, 'member.circle.get_follow_video', 'abort')
  await signIn(page, '13800000001', 'buyer123')
  const feed = page.locator(FEED)
  const failed = feed.getByText('加载失败，点击重试')
  await expect(failed).toBeVisible()
  await failed.click()
  // The message has to go away as the list comes, not stay above it.
  await expect(failed).toHaveCount(0)
  await expect(feed.locator('.feed-cell').first().locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  await expect.poll(() => playing(page, '212'), { timeout: 15000 }).toBe(true)
})
