/*
 * Takes a live broadcast from the preparation page, through the anchor's camera page, to a buyer's
 * room and the live tab. One test alters a single goods reply to reach the failed view and its
 * retry; another plays anchor and buyer in separate contexts, and compares the number of rooms
 * during the broadcast with the number after it. The last one counts open cameras, and holds one
 * back to check that leaving the page ends it too.
 */
import type { Page } from '@playwright/test'
import { openPage, pageOf, relaunchToLogin, signIn, topPath } from './support/app'
import { holdCamera, installCamera, liveCameras, releaseCamera } from './support/camera'
import { isRoute } from './support/failing'
import { videoAdvances } from './support/playing'
import { expect, test } from './support/stand-in'

// Chromium's own fake camera and microphone, allowed without asking, over the project's launch options.
test.use({
  // The function form receives the configured options and adds to them, where a plain object would
  // replace them. Launch options belong to the worker, so this must stay at the top level of the
  // file and not move into a describe group.
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
})

const BUYER = { mobile: '13800000001', password: 'buyer123' }
// Room 32's anchor: the merchant of shop 15, whose shop has two goods.
const ANCHOR = { mobile: '13800000004', password: 'merch456' }
const PREPARATION = 'pages/live/live_broadcast'
const ANCHOR_PAGE = 'pages/live/plug_flow/plug_flow'
const ROOM = 'pages/live/pull_flow/pull_flow'
const LOAD_FAILED = '加载失败，点击重试'

/**
 * Gives one entry for each cell drawn. `evaluateAll` doesn't wait, hence the visible check before
 * it; a live tab with no rooms fails there instead of giving an empty list.
 */
async function liveTabRooms(page: Page): Promise<string[]> {
  const feed = pageOf(page, 'pages/index/index')
  await feed.getByRole('button', { name: '直播' }).click()
  await expect(feed.locator('.feed-cell').first()).toBeVisible()
  return feed.locator('.feed-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-index') ?? ''))
}


test('a goods reply that is no list shows the load-failed view in the goods row\'s place; its retry brings the goods row', async ({ page }) => {
  await signIn(page, ANCHOR.mobile, ANCHOR.password)
  // The next goods page answers a record whose list is text.
  await page.route(
    isRoute('live.getAllGoodstwo'),
    async (call) => {
      const response = await call.fetch()
      const body = (await response.json()) as Record<string, any>
      // Only `list` is swapped for text; the rest of the real reply is kept. The route serves one
      // call, so the retry below gets the unaltered list.
      await call.fulfill({ response, json: { ...body, result: { ...body.result, list: 'none' } } })
    },
    { times: 1 },
  )
  await openPage(page, `/${PREPARATION}`)
  const prep = pageOf(page, PREPARATION)
  await expect(prep.getByText(LOAD_FAILED)).toBeVisible()
  await expect(prep.locator('.broadcast__goods-row')).toHaveCount(0)
  // Starting keeps its own rule: the room and its group known.
  await expect(prep.getByRole('button', { name: '开始视频直播' })).toBeEnabled()
  await prep.getByText(LOAD_FAILED).click()
  await expect(prep.locator('.broadcast__count')).toHaveText('已选0件商品›')
  await expect(prep.getByText(LOAD_FAILED)).toHaveCount(0)
})

test('a merchant goes live from the camera with two goods, a buyer watches and taps the pushed card, the end takes the room off the live tab', async ({ page, browser }) => {
  // The waits for the cover and for the video may take 15 and 40 seconds by themselves.
  test.setTimeout(90_000)
  await signIn(page, ANCHOR.mobile, ANCHOR.password)
  await openPage(page, `/${PREPARATION}`)
  const prep = pageOf(page, PREPARATION)
  // The zero count shows that the goods have loaded before the row is opened.
  await expect(prep.locator('.broadcast__count')).toHaveText('已选0件商品›')
  await prep.locator('.broadcast__goods-row').click()
  await prep.locator('.broadcast__goods').nth(0).click()
  await prep.locator('.broadcast__goods').nth(1).click()
  await prep.locator('.broadcast__back').click()
  await expect(prep.locator('.broadcast__count')).toHaveText('已选2件商品›')
  await prep.getByRole('button', { name: '开始视频直播' }).click()

  const anchor = pageOf(page, ANCHOR_PAGE)
  await expect(anchor).toBeVisible()
  // The cover goes once the camera is being pushed.
  await expect(anchor.locator('.plug-flow__cover')).toHaveCount(0, { timeout: 15000 })

  const buyerContext = await browser.newContext()
  const buyer = await buyerContext.newPage()
  await signIn(buyer, BUYER.mobile, BUYER.password)
  // Read while the broadcast is on, so the anchor's room is included: with 3 rooms here, 2 must
  // remain after the end.
  const rooms = await liveTabRooms(buyer)
  // Picked by position; the title checked next fails if another room takes the second place.
  await pageOf(buyer, 'pages/index/index').locator('.feed-cell').nth(1).click()
  await expect(pageOf(buyer, ROOM).locator('.pull-flow__room')).toHaveText('拾光茶舍|ID: 32')
  await expect.poll(() => videoAdvances(pageOf(buyer, ROOM).locator('video')), { timeout: 40000 }).toBe(true)

  // The anchor pushes the first goods of the session; the buyer's room shows the card.
  await anchor.getByRole('button', { name: '商品' }).click()
  await anchor.locator('.plug-flow__cell').first().click()
  await expect(page.locator('.van-toast').getByText('推送成功')).toBeVisible()
  const card = pageOf(buyer, ROOM).locator('.pull-flow__card')
  await expect(card).toBeVisible()
  await card.click()
  await expect(pageOf(buyer, 'pages/goods/goods_details')).toBeVisible()

  await anchor.getByRole('button', { name: '下播' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/index/index')

  // Tapping the card put the goods page over the room, so it takes two steps back to reach the
  // feed.
  await buyer.goBack()
  await buyer.goBack()
  await expect(pageOf(buyer, 'pages/index/index')).toBeVisible()
  await buyer.reload()
  // Each poll presses "直播" again and recounts the cells.
  await expect.poll(async () => (await liveTabRooms(buyer)).length).toBe(rooms.length - 1)
  await buyerContext.close()
})

test('the anchor\'s camera ends with the anchor\'s page, also when it answers after the page has gone', async ({ page }) => {
  // Installed before the anchor's page opens, so that both openings in this test are counted.
  await installCamera(page)
  await signIn(page, ANCHOR.mobile, ANCHOR.password)
  const anchor = pageOf(page, ANCHOR_PAGE)
  const pusher = anchor.locator('video#livePusher')

  await openPage(page, `/${ANCHOR_PAGE}?id=32&groupid=`)
  await expect(pusher).toHaveCount(1)
  // Seeing one live camera first makes the later zero a real change and not the starting value.
  await expect.poll(() => liveCameras(page)).toBe(1)
  await relaunchToLogin(page)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect.poll(() => liveCameras(page)).toBe(0)

  // A camera slow to answer answers after the page has gone.
  await holdCamera(page)
  await openPage(page, `/${ANCHOR_PAGE}?id=32&groupid=`)
  await expect(pusher).toHaveCount(1)
  // The page is left while the camera is still held, so the answer released below finds no page to
  // use it.
  await relaunchToLogin(page)
  await expect(pusher).toHaveCount(0)
  await releaseCamera(page)
  // Counts both passes, one opening each. Without waiting for the second, the zero below would
  // pass before the late camera had even opened.
  await expect.poll(() => page.evaluate(() => (window as any).__camera.opened)).toBe(2)
  await expect.poll(() => liveCameras(page)).toBe(0)
})
