/*
 * Publishes posts to the circle through the composer and checks what reaches the server. Pictures
 * and videos come in through the browser's file chooser, and the place through a picker page.
 * Publishing asks for a confirmation before the release request goes out; the helpers split this
 * in two so that a test can open the dialog its own way. Waits for choosers, requests and replies
 * are set up before the tap that causes them, since an event that has already passed is not seen.
 * The first test then reads the post back from the server and from the feed.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn, topPath } from './support/app'
import { failOnce, isRoute } from './support/failing'
import { pullDown } from './support/pull-down'

/**
 * Resolved from this file's own address, so the directory the tests are started in makes no
 * difference.
 */
const PICTURES = ['../src/static/logo.png', '../src/static/circle/icon17.png'].map((p) => fileURLToPath(new URL(p, import.meta.url)))
// A six-second clip: within the fifteen seconds, so the browser keeps it whole.
const CLIP = fileURLToPath(new URL('../server/static/videos/v1.mp4', import.meta.url))
const WEST_LAKE = { latitude: 30.2741, longitude: 120.1551 }

// Holds for each test in this file. With the permission granted, the page gets its position
// without a prompt that nobody would answer.
test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] })

const CIRCLE = 'pages/WechatMoments/WechatMoments'
const composer = (page: Page) => pageOf(page, 'pages/circle/release')

async function openComposer(page: Page): Promise<void> {
  // The merchant of shop 12, whose goods can be attached.
  await signIn(page, '13800000002', 'merch123')
  await openPage(page, '/pages/circle/release')
  // The goods arrive after the page itself, so waiting for the first one means the composer has
  // loaded them.
  await expect(composer(page).locator('[data-goods]').first()).toBeVisible()
}

async function pickPictures(page: Page, files: string[]): Promise<void> {
  await composer(page).locator('[data-add]').click()
  // Set up before the tap and awaited after it: awaiting it here would block forever, since the
  // chooser opens through the next line.
  const chooser = page.waitForEvent('filechooser')
  await composer(page).locator('[data-sheet]').getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(files)
}

async function confirmRelease(page: Page): Promise<Record<string, any>> {
  await composer(page).getByRole('button', { name: '发表' }).click()
  return acceptRelease(page)
}

/** "确定" on the confirmation that is showing; answers the release's reply. */
async function acceptRelease(page: Page): Promise<Record<string, any>> {
  await expect(page.locator('.van-dialog').getByText('确定发布?')).toBeVisible()
  // Starts listening before the confirming tap, so that a quick reply is not missed.
  const reply = page.waitForResponse((r) => isRoute('member.circle.release')(new URL(r.url())))
  await page.locator('.van-dialog__confirm').click()
  return (await (await reply).json()) as Record<string, any>
}

test('a member publishes a post with two pictures, a place and goods from the circle, and sees it at the top after a pull-down', async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  await page.locator('nav.tab-bar').getByText('圈子').click()
  const feed = pageOf(page, CIRCLE)
  await expect(feed.locator('[data-post]').first()).toBeVisible()
  await feed.getByRole('button', { name: '发表' }).click()
  const view = composer(page)
  await expect(view.locator('[data-goods]').first()).toBeVisible()
  // The time in base 36 makes the text unlike that of any earlier run.
  const text = `周末的西湖 ${Date.now().toString(36)}`
  await view.getByPlaceholder('这一刻的想法......').fill(text)

  await pickPictures(page, PICTURES)
  // Both uploads have to finish before publishing, as the post is expected to carry both
  // addresses.
  await expect(view.locator('[data-tile="uploaded"]')).toHaveCount(2)
  // With pictures in, the sheet offers no video.
  await view.locator('[data-add]').click()
  // A post holds either pictures or a video, and the array form also proves that the sheet has a
  // single button here.
  await expect(view.locator('[data-sheet] button')).toHaveText(['图片'])
  await view.locator('[data-shade]').click()
  await expect(view.locator('[data-sheet]')).toHaveCount(0)

  await view.locator('[data-place]').click()
  const picker = pageOf(page, 'pages/circle/location')
  await expect(picker.getByText('不显示位置')).toBeVisible()
  await picker.locator('[data-place]', { hasText: '武林广场' }).click()
  // Choosing a place goes straight back to the composer, which the stack check below confirms.
  await expect(view.locator('[data-place]')).toHaveText('武林广场')
  expect(await topPath(page)).toBe('pages/circle/release')

  const goods = view.locator('[data-goods]').nth(1)
  await goods.click()
  await expect(goods).toHaveAttribute('aria-checked', 'true')
  // Taken from the tile, so the stored post can be compared with the goods that were really
  // tapped.
  const goodsId = await goods.getAttribute('data-goods')

  // Publishing happens inside confirmRelease, so the request has to be watched from here; it is
  // awaited once the reply is in.
  const sent = page.waitForRequest((r) => isRoute('member.circle.release')(new URL(r.url())))
  const reply = await confirmRelease(page)
  expect(reply).toMatchObject({ status: 1, result: { id: expect.stringMatching(/^\d+$/) } })
  const postId = reply.result.id as string
  const release = new URL((await sent).url())
  const params = release.searchParams
  expect(params.get('contents')).toBe(text)
  expect(params.get('is_location')).toBe('1')
  // Query values are text, hence the conversion. Four digits allow a difference below 0.00005
  // degrees.
  expect(Number(params.get('lat'))).toBeCloseTo(WEST_LAKE.latitude, 4)

  // The post is on the server with its uploaded pictures, its place and its goods.
  const circle = new URL(release)
  // Keeps the release request's host and path and swaps the query, so the list is read from the
  // same server as the same member.
  circle.search = new URLSearchParams({ i: '1', comefrom: 'wxapp', r: 'member.circle.ore_lists', openid: params.get('openid')!, page: '1' }).toString()
  // The list's first entry is taken as the new post; the id check on the next line fails if
  // another one is there.
  const stored = ((await (await page.request.get(circle.toString())).json()) as { result: { list: Record<string, any>[] } }).result.list[0]
  expect(stored).toMatchObject({ id: postId, contents: text, location: '武林广场', video: '', goods: [{ id: goodsId }] })
  expect(stored.images).toHaveLength(2)
  for (const url of stored.images as string[]) {
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await page.request.get(url)).ok()).toBe(true)
  }

  // Back on the circle tab, which loads nothing on show: a pull-down brings the post to the top.
  await expect(feed).toBeVisible({ timeout: 5000 })
  // The stack holds the circle tab alone: the composer has been closed, and the circle was not
  // opened a second time on top.
  expect(await page.evaluate(() => (window as any).__korvasu.stack.pages.map((p: { path: string }) => p.path))).toEqual([CIRCLE])
  // The post must be missing before the pull-down, or its showing up afterwards would prove
  // nothing.
  await expect(feed.locator(`[data-post="${postId}"]`)).toHaveCount(0)
  await pullDown(page, CIRCLE)
  const top = feed.locator('[data-post]').first()
  await expect(top).toHaveAttribute('data-post', postId)
  await expect(top.locator('[data-post-text]')).toHaveText(text)
  await expect(top.locator('[data-image-grid] img')).toHaveCount(2)
  await expect(top.locator('[data-post-place]')).toHaveText('武林广场')
  await expect(top.locator('[data-post-goods]')).toHaveCount(1)
})

test('a member publishes a video alone: the browser keeps the short clip whole and it goes up with the post', async ({ page }) => {
  await openComposer(page)
  const view = composer(page)
  await view.locator('[data-add]').click()
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-sheet]').getByRole('button', { name: '视频' }).click()
  await (await chooser).setFiles(CLIP)
  const preview = view.locator('video')
  // A blob address means that the preview plays from the browser's own copy of the clip and not
  // from the server.
  await expect(preview).toHaveAttribute('src', /^blob:/)
  // One video fills the post, so the tile for adding more disappears.
  await expect(view.locator('[data-add]')).toHaveCount(0)
  expect(await preview.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false)

  const upload = page.waitForRequest((r) => isRoute('util.uploadvideo.upload')(new URL(r.url())))
  const sent = page.waitForRequest((r) => isRoute('member.circle.release')(new URL(r.url())))
  const reply = await confirmRelease(page)
  // The upload was watched from before publishing, so this also resolves when it finished long
  // ago; it fails if no upload was sent.
  await upload
  expect(reply.status).toBe(1)
  const params = new URL((await sent).url()).searchParams
  expect(params.get('video')).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/)
  // No picture may travel with a video, so even the first image parameter has to be missing.
  expect(params.get('imgs[0]')).toBeNull()
  // A video may be published without any text.
  expect(params.get('contents')).toBe('')
  await expect(pageOf(page, CIRCLE)).toBeVisible({ timeout: 5000 })
})

test('a picture whose upload failed is marked, holds the post back, and goes up when tapped', async ({ page }) => {
  await openComposer(page)
  const view = composer(page)
  // Armed before the picture is chosen, because choosing it starts the upload.
  await failOnce(page, 'util.uploader.upload', 'abort')
  await pickPictures(page, PICTURES.slice(0, 1))
  const failed = view.locator('[data-tile="failed"]')
  await expect(failed).toContainText('上传失败')

  await composer(page).getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.van-toast').getByText('有图片上传失败，请删除或重新上传')).toBeVisible()
  // The post is stopped before the confirmation, so nothing can be sent without its picture.
  await expect(page.locator('.van-dialog')).toBeHidden()

  // Tapping the failed tile uploads the same picture again. The failure was armed for one request,
  // so this one gets through.
  await failed.locator('.tile__cover').click()
  await expect(view.locator('[data-tile="uploaded"]')).toHaveCount(1)
  await expect(failed).toHaveCount(0)
  // The notice holds the guard a moment, and a tap before it clears is ignored: tap until the confirmation comes.
  await expect(async () => {
    // The short limits keep a round that fails to about 1.4 seconds, so at least three fit into
    // the five seconds given to the whole loop.
    await composer(page).getByRole('button', { name: '发表' }).click({ timeout: 1000 })
    await expect(page.locator('.van-dialog').getByText('确定发布?')).toBeVisible({ timeout: 400 })
  }).toPass({ timeout: 5000 })
  // The dialog is open already, so the helper that would tap "发表" first is not used here.
  const reply = await acceptRelease(page)
  expect(reply.status).toBe(1)
  await expect(pageOf(page, CIRCLE)).toBeVisible({ timeout: 5000 })
})

test('the place picker offers "不显示位置" when the places do not come, and takes a place back', async ({ page }) => {
  await openComposer(page)
  const view = composer(page)
  await failOnce(page, 'member.circle.get_location_lists', 'http-500')
  await view.locator('[data-place]').click()
  const picker = pageOf(page, 'pages/circle/location')
  await expect(picker.locator('[data-load-failed]')).toBeVisible()
  // The failure notice is also the retry button; the second request succeeds and the places
  // appear.
  await picker.locator('[data-load-failed]').click()
  await picker.locator('[data-place]', { hasText: '西湖文化广场' }).click()
  await expect(view.locator('[data-place]')).toHaveText('西湖文化广场')

  await view.locator('[data-place]').click()
  await picker.getByText('不显示位置').click()
  // Giving the place up brings back the row's own label, the text it shows when no place is
  // chosen.
  await expect(view.locator('[data-place]')).toHaveText('所在位置')
})
