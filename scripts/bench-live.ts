/**
 * Live-room benchmark (not a test): the time from opening a live page to the first frame of its
 * stream on the screen, in headless Chromium over the stand-in server's live stream of room 31.
 * It opens the viewer's room where the app has one, else the player test page (`--page test`
 * or `--page room` chooses). Each way a stream plays is measured on a server of its own: the
 * browser's own HLS, and hls.js (the browser's HLS hidden, as in most browsers). The first open
 * meets a room whose encoder is not running yet; the median is over the opens after it, each in
 * a fresh browser context (nothing cached, hls.js fetched again). Run `npm run build` first; it
 * starts the stand-in server itself on BENCH_PORT (default 5196) and stops it when it ends.
 */
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium, startStandIn } from './browser-support'

const PORT = Number(process.env.BENCH_PORT ?? 5196)
const RUNS = 7
const ROOM = { id: 31, groupid: '@TGS#aLIVE31' }
const BUYER = { mobile: '13800000001', password: 'buyer123' }
const HLS_TYPE = 'application/vnd.apple.mpegurl'

type Target = 'room' | 'test'
type Way = 'native' | 'hls.js'

function targetOf(args: string[]): Target {
  const at = args.indexOf('--page')
  const asked = at >= 0 ? args[at + 1] : undefined
  if (asked === 'room' || asked === 'test') return asked
  if (asked) throw new Error('--page takes room or test')
  return existsSync('src/pages/live/pull_flow/pull_flow.vue') ? 'room' : 'test'
}

const ROUTES: Record<Target, string> = {
  room: `/pages/live/pull_flow/pull_flow?id=${ROOM.id}&groupid=${encodeURIComponent(ROOM.groupid)}`,
  test: '/pages/live/live',
}

// Every video that comes into the page stamps its first frame on the page's clock.
const STAMP_FIRST_FRAME = `(() => {
  const seen = new WeakSet()
  const watch = (video) => {
    if (seen.has(video)) return
    seen.add(video)
    const stamp = (now) => { if (window.__firstFrame === undefined) window.__firstFrame = now }
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback((now) => stamp(now))
    else video.addEventListener('timeupdate', () => video.currentTime > 0 && stamp(performance.now()))
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true })
})()`

const HIDE_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return type.split(';')[0].trim().toLowerCase() === '${HLS_TYPE}' ? '' : own.call(this, type)
  }
})()`

async function measure(browser: Browser, base: string, target: Target, way: Way): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: base })
  try {
    const page = await context.newPage()
    await page.addInitScript(STAMP_FIRST_FRAME)
    if (way === 'hls.js') await page.addInitScript(HIDE_NATIVE_HLS)
    await page.goto('/')
    if (target === 'room') {
      await page.getByPlaceholder('请输入账号').fill(BUYER.mobile)
      await page.getByPlaceholder('请输入密码').fill(BUYER.password)
      await page.getByRole('button', { name: '登录' }).click()
      await page.locator('[data-page="pages/index/index"]').waitFor()
    }
    await page.waitForFunction(() => 'pages' in ((window as any).__korvasu?.stack ?? {}))
    // As a tap on a live cell would: the clock starts as the page is asked for.
    const started = await page.evaluate((route) => {
      const at = performance.now()
      void (window as any).__korvasu.stack.navigateTo(route)
      return at
    }, ROUTES[target])
    const frame = await page.waitForFunction(() => (window as any).__firstFrame as number | undefined, undefined, { timeout: 30000, polling: 50 })
    const shown = (await frame.jsonValue()) as number
    if (way === 'native' && !(await page.evaluate((type) => document.createElement('video').canPlayType(type) !== '', HLS_TYPE))) {
      throw new Error('this Chromium plays no HLS itself: nothing to measure natively')
    }
    return Math.round(shown - started)
  } finally {
    await context.close()
  }
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const target = targetOf(process.argv.slice(2))
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    console.log(`opening ${target === 'room' ? "the viewer's room" : 'the player test page'} to its first frame, room ${ROOM.id}'s live stream:`)
    for (const way of ['native', 'hls.js'] as const) {
      // A server of its own, so the first open meets an encoder that has not started.
      const server = await startStandIn(PORT)
      try {
        const cold = await measure(browser, server.base, target, way)
        const warm: number[] = []
        for (let run = 0; run < RUNS; run++) warm.push(await measure(browser, server.base, target, way))
        const label = way === 'native' ? "the browser's own HLS" : 'hls.js'
        console.log(`  ${label}: first open (encoder starting) ${cold} ms; stream running: median ${median(warm)} ms (runs: ${[...warm].sort((a, b) => a - b).join(', ')} ms)`)
      } finally {
        await server.stop()
      }
    }
  } finally {
    await browser.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
