import type { Page } from '@playwright/test'
import { openPage, pageOf, topPath } from './support/app'
import { expect, test } from './support/stand-in'

const TEST_PAGE = 'pages/live/live'
const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** The hls.js chunk's requests, so a test can tell which way a stream played. */
function watchHlsJs(page: Page): string[] {
  const loaded: string[] = []
  page.on('request', (request) => {
    if (/\/hls\.light-[^/]*\.js$/.test(request.url())) loaded.push(request.url())
  })
  return loaded
}

/** A browser without HLS of its own, as most are: only hls.js can play a playlist there. */
async function withoutNativeHls(page: Page): Promise<void> {
  await page.addInitScript((type) => {
    const own = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, asked: string) {
      return asked.split(';')[0].trim().toLowerCase() === type ? '' : own.call(this, asked)
    }
  }, HLS_TYPE)
}

/** Opens the player test page over the login page and answers its video. */
async function openTestPage(page: Page) {
  await page.goto('/')
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await openPage(page, `/${TEST_PAGE}`)
  return pageOf(page, TEST_PAGE).locator('video')
}

const playsHlsItself = (page: Page) => page.evaluate((type) => document.createElement('video').canPlayType(type) !== '', HLS_TYPE)

/** The video plays on: its time moves on by more than a second while we watch. */
async function expectPlaying(video: ReturnType<Page['locator']>): Promise<void> {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20000 }).toBeGreaterThan(0)
  const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(from + 1)
  expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, paused: v.paused, error: v.error?.code ?? null }))).toEqual({
    muted: true,
    paused: false,
    error: null,
  })
}

test.describe('live stream on the player test page', () => {
  test("plays the stand-in's live stream through hls.js where the browser has no HLS of its own", async ({ page }) => {
    await withoutNativeHls(page)
    const hlsJs = watchHlsJs(page)
    const playlists: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('/index.m3u8')) playlists.push(`${r.status()} ${r.headers()['content-type']} ${r.headers()['cache-control']}`)
    })
    await page.goto('/')
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    // The start-up never fetches hls.js; the live page does.
    expect(hlsJs).toEqual([])
    const video = await openTestPage(page)
    await expectPlaying(video)
    expect(hlsJs).toHaveLength(1)
    // hls.js feeds the element through Media Source: the element never holds the playlist address.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
    expect(playlists.length).toBeGreaterThan(1)
    expect(new Set(playlists)).toEqual(new Set([`200 ${HLS_TYPE} no-store`]))
  })

  test('plays a playlist in the element itself where the browser has HLS, and a plain clip there too, without hls.js', async ({ page }) => {
    const hlsJs = watchHlsJs(page)
    const video = await openTestPage(page)
    test.skip(!(await playsHlsItself(page)), 'this Chromium plays no HLS itself')
    await expectPlaying(video)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/streams\/31\/index\.m3u8$/)

    // The same page over a plain clip: the element plays it, still without hls.js.
    await page.route('**/config.json', async (call) => {
      const response = await call.fetch()
      const config = (await response.json()) as Record<string, unknown>
      await call.fulfill({ response, json: { ...config, liveTestStream: String(config.liveTestStream).replace(/\/streams\/31\/index\.m3u8$/, '/static/videos/live1.mp4') } })
    })
    const clip = await openTestPage(page)
    await expectPlaying(clip)
    expect(await clip.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/static\/videos\/live1\.mp4$/)
    expect(hlsJs).toEqual([])
  })

  for (const native of [true, false]) {
    test(`ends in 直播结束 when the stream cannot be played${native ? '' : ' through hls.js'}, and 返回 goes back`, async ({ page }) => {
      if (!native) await withoutNativeHls(page)
      await page.route('**/streams/**', (call) => call.fulfill({ status: 404, body: 'gone' }))
      await openTestPage(page)
      const test = pageOf(page, TEST_PAGE)
      await expect(test.getByText('直播结束', { exact: true })).toBeVisible({ timeout: 20000 })
      await expect(test.locator('video')).toHaveCount(0)
      await test.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/login/login')
    })
  }
})
