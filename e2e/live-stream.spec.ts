/*
 * Checks which player a live stream ends up in, hls.js or the video element itself, depending on
 * what the browser can do. Init scripts take away the native HLS answer or Media Source before the
 * app starts, and listeners record the hls.js chunk and playlist requests. Playing is judged by
 * the video's own clock. Further tests cover a plain clip, which needs no hls.js, and a stream
 * that cannot be played.
 */
import type { Page } from '@playwright/test'
import { openPage, pageOf, topPath } from './support/app'
import { expect, test } from './support/stand-in'

const TEST_PAGE = 'pages/live/live'
const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** The hls.js chunk's requests, so a test can tell which way a stream played. */
function watchHlsJs(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. It has to be attached
  // before the first navigation, or an early request would be missed.
  const loaded: string[] = []
  page.on('request', (request) => {
    if (/\/hls\.light-[^/]*\.js$/.test(request.url())) loaded.push(request.url())
  })
  return loaded
}

/** A browser without HLS of its own, as most are: only hls.js can play a playlist there. */
async function withoutNativeHls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the app only ever
  // sees the changed answer.
  await page.addInitScript((type) => {
    const own = HTMLMediaElement.prototype.canPlayType
    // A plain function rather than an arrow, because the original method has to be called on the
    // element that was asked.
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, asked: string) {
      // Parameters after the semicolon are dropped before comparing, so the HLS type followed by a
      // codecs list also gets an empty string, which means "cannot play". Other types get the
      // browser's real answer.
      return asked.split(';')[0].trim().toLowerCase() === type ? '' : own.call(this, asked)
    }
  }, HLS_TYPE)
}

/** A browser without Media Source, as older iPhones: hls.js cannot run there. */
async function withoutMediaSource(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource']) {
      // Defined as undefined rather than deleted, so that a check of the value fails, for the
      // prefixed and managed variants too.
      Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true })
    }
  })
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
  // First waits for any progress at all, with more time for loading, then measures from there:
  // starting at 3.2 seconds, the clock has to pass 4.2. A single decoded frame is therefore not
  // enough.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20000 }).toBeGreaterThan(0)
  const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(from + 1)
  // The error object can't be sent back from the browser as it is, so only its code is taken, or
  // null when there is none.
  expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, paused: v.paused, error: v.error?.code ?? null }))).toEqual({
    muted: true,
    paused: false,
    error: null,
  })
}

/**
 * When both ways are open, hls.js is preferred; the element plays the stream only where Media
 * Source is absent.
 */
const BROWSERS = [
  { browser: 'without HLS of its own, as most are', prepare: withoutNativeHls, player: 'hls.js', needsOwnHls: false },
  { browser: 'with HLS of its own and Media Source, as Chromium', prepare: async () => undefined, player: 'hls.js', needsOwnHls: true },
  { browser: 'with HLS of its own and no Media Source, as older iPhones', prepare: withoutMediaSource, player: 'the element', needsOwnHls: true },
] as const

test.describe('live stream on the player test page', () => {
  for (const { browser, prepare, player, needsOwnHls } of BROWSERS) {
    test(`plays the stand-in's live stream through ${player} in a browser ${browser}`, async ({ page }) => {
      // Has to come before the first goto, since init scripts don't reach a page that is already
      // loaded.
      await prepare(page)
      const hlsJs = watchHlsJs(page)
      const playlists: string[] = []
      page.on('response', (r) => {
        const url = new URL(r.url())
        // A query on the playlist address marks a reload that waits for a segment; the first
        // request has none. Status and headers go into the same text, so one comparison covers
        // them all.
        if (url.pathname.endsWith('/index.m3u8')) playlists.push(`${url.search ? 'waits for a segment' : 'plain'} ${r.status()} ${r.headers()['content-type']} ${r.headers()['cache-control']}`)
      })
      await page.goto('/')
      await expect(pageOf(page, 'pages/login/login')).toBeVisible()
      // The browser can be asked only once a page is open. Where it has no HLS of its own, the
      // case can't be shown and is skipped.
      test.skip(needsOwnHls && !(await playsHlsItself(page)), 'this Chromium plays no HLS itself')
      // The start-up never fetches hls.js; the live page does.
      expect(hlsJs).toEqual([])
      const video = await openTestPage(page)
      await expectPlaying(video)
      if (player === 'hls.js') {
        expect(hlsJs).toHaveLength(1)
        // hls.js feeds the element through Media Source: the element never holds the playlist address.
        expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
        // After the first playlist, each reload waits on the server for the next segment.
        await expect.poll(() => playlists.length).toBeGreaterThan(2)
        expect(playlists[0]).toBe(`plain 200 ${HLS_TYPE} no-store`)
        // The set folds equal entries together, so a single differing reload makes the comparison
        // fail, however many reloads there were.
        expect(new Set(playlists.slice(1))).toEqual(new Set([`waits for a segment 200 ${HLS_TYPE} no-store`]))
      } else {
        // The element holds the playlist address itself here, as opposed to the blob address under
        // hls.js.
        expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/streams\/31\/index\.m3u8$/)
        expect(hlsJs).toEqual([])
      }
    })
  }

  test('plays a plain clip in the element itself, without hls.js', async ({ page }) => {
    const hlsJs = watchHlsJs(page)
    await page.route('**/config.json', async (call) => {
      const response = await call.fetch()
      const config = (await response.json()) as Record<string, unknown>
      // Only the end of the configured address is swapped for a clip, so the host part stays as it
      // was, and the other settings pass through unchanged.
      await call.fulfill({ response, json: { ...config, liveTestStream: String(config.liveTestStream).replace(/\/streams\/31\/index\.m3u8$/, '/static/videos/live1.mp4') } })
    })
    const clip = await openTestPage(page)
    await expectPlaying(clip)
    expect(await clip.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/static\/videos\/live1\.mp4$/)
    expect(hlsJs).toEqual([])
  })

  for (const [player, prepare] of [['hls.js', async () => undefined], ['the element', withoutMediaSource]] as const) {
    test(`ends in 直播结束 when the stream cannot be played through ${player}, and 返回 goes back`, async ({ page }) => {
      await prepare(page)
      // Playlist and segments alike answer 404, so neither player has anything to start with.
      await page.route('**/streams/**', (call) => call.fulfill({ status: 404, body: 'gone' }))
      await openTestPage(page)
      // Within this block the name test stands for the page's locator and hides the imported test
      // function.
      const test = pageOf(page, TEST_PAGE)
      await expect(test.getByText('直播结束', { exact: true })).toBeVisible({ timeout: 20000 })
      // The video element is taken away at the end, not just covered by the message.
      await expect(test.locator('video')).toHaveCount(0)
      await test.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/login/login')
    })
  }
})
