/**
 * Live-room benchmark (not a test), in headless Chromium over the stand-in server's live stream of
 * room 31, for each player: hls.js, and the browser's own HLS (hls.js unable to run, as in a
 * browser without Media Source).
 *
 * Open to first frame: from asking for the live page to the first frame of that page's own video
 * (not the showcase feed's paused videos under it). It opens the viewer's room where the app has
 * one, else the player test page (`--page test` or `--page room` chooses). The first open meets a
 * room whose encoder is not running yet; the median is over the opens after it, each in a fresh
 * browser context (nothing cached, hls.js fetched again).
 *
 * Camera to viewer: the room's merchant goes live from Chromium's fake camera, which plays a y4m
 * file that ffmpeg makes here, every frame carrying its number in a block code. The anchor's page
 * and the viewer's page read the code off their own videos through a canvas at each frame they
 * show; a frame's delay is the time between the two. It prints the median and p95 over
 * `--seconds` (default 120) for each player, the room's own player in Chromium first, with the
 * viewer's stalls (a `waiting` event, or the time not moving for over 500 ms while playing).
 *
 * Run `npm run build` first; it needs ffmpeg, and starts the stand-in server itself on BENCH_PORT
 * (default 5196), one at a time, and stops it when it ends.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findExecutable } from '../server/live-stream'
import { CHROMIUM_MISSING, findChromium, signInAs, startStandIn } from './browser-support'

const PORT = Number(process.env.BENCH_PORT ?? 5196)
const RUNS = 7
const ROOM = { id: 31, groupid: '@TGS#aLIVE31' }
const BUYER = { mobile: '13800000001', password: 'buyer123' }
// Room 31's anchor: the merchant of shop 12.
const ANCHOR = { mobile: '13800000002', password: 'merch123' }
const HLS_TYPE = 'application/vnd.apple.mpegurl'

// The fake camera's picture: a 16 × 9 grid of 40-pixel cells. Row 3 holds the frame number's bits
// (lowest first, from column 2), row 5 the same bits inverted, so a frame read half-way is refused.
const FPS = 25
const LOOP_FRAMES = 750
const BITS = 12
const CODE = { columns: 16, rows: 9, first: 2, bits: 3, inverted: 5 }
const CELL = 40

type Target = 'room' | 'test'
type Way = 'native' | 'hls.js'

const LABELS: Record<Way, string> = { native: "the browser's own HLS", 'hls.js': 'hls.js' }

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}

function targetOf(args: string[]): Target {
  const asked = option(args, '--page')
  if (asked === 'room' || asked === 'test') return asked
  if (asked) throw new Error('--page takes room or test')
  return existsSync('src/pages/live/pull_flow/pull_flow.vue') ? 'room' : 'test'
}

function secondsOf(args: string[]): number {
  const seconds = Number(option(args, '--seconds') ?? 120)
  if (!(seconds >= 10)) throw new Error('--seconds takes a number of seconds, 10 or more')
  return seconds
}

const PAGES: Record<Target, { route: string; path: string }> = {
  room: { route: `/pages/live/pull_flow/pull_flow?id=${ROOM.id}&groupid=${encodeURIComponent(ROOM.groupid)}`, path: 'pages/live/pull_flow/pull_flow' },
  test: { route: '/pages/live/live', path: 'pages/live/live' },
}
const ANCHOR_PAGE = 'pages/live/plug_flow/plug_flow'

/** The fake camera's file: LOOP_FRAMES frames of 640 × 360, each with its number in the block code. */
async function makeCameraFile(ffmpeg: string, dir: string): Promise<string> {
  const file = join(dir, 'camera.y4m')
  const column = `floor(X/${CELL})`
  const row = `floor(Y/${CELL})`
  const bit = `mod(floor(N/pow(2,${column}-${CODE.first})),2)`
  const inCode = `between(${column},${CODE.first},${CODE.first + BITS - 1})`
  const luma = `if(${inCode}*eq(${row},${CODE.bits}),255*${bit},if(${inCode}*eq(${row},${CODE.inverted}),255*(1-${bit}),96))`
  const args = [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `color=c=black:s=${CODE.columns * CELL}x${CODE.rows * CELL}:r=${FPS}`],
    ...['-frames:v', String(LOOP_FRAMES)],
    ...['-vf', `format=gray,geq=lum='${luma}',format=yuv420p`],
    ...['-f', 'yuv4mpegpipe', file],
  ]
  await new Promise<void>((resolve, reject) => {
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text))
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg could not make the camera file: ${errors.trim()}`))))
  })
  return file
}

// tsx names the functions it compiles with a helper the page does not have.
const NAME_HELPER = 'window.__name = (f) => f'

/**
 * On every page: the first video inside the page `path` stamps its first frame, and when asked,
 * a video's block code is read at each frame it shows, and its stalls are counted.
 */
const WATCH_VIDEOS = `(() => {
  const CODE = ${JSON.stringify({ ...CODE, count: BITS })}
  window.__bench = { firstFrame: undefined, reads: [], stalls: { waiting: 0, frozen: 0, longestMs: 0 } }
  const bench = window.__bench
  const clock = () => performance.timeOrigin + performance.now()
  const watched = new WeakSet()
  window.__watchFirstFrame = (path) => {
    const look = () => {
      const video = document.querySelector('[data-page="' + path + '"] video')
      if (!video || watched.has(video)) return
      watched.add(video)
      video.requestVideoFrameCallback((now) => { if (bench.firstFrame === undefined) bench.firstFrame = now })
    }
    new MutationObserver(look).observe(document, { childList: true, subtree: true })
    look()
  }
  window.__readCode = (selector) => {
    const video = document.querySelector(selector)
    if (!video) throw new Error('no video at ' + selector)
    const canvas = document.createElement('canvas')
    canvas.width = CODE.columns
    canvas.height = CODE.rows
    const g = canvas.getContext('2d', { willReadFrequently: true })
    let last = -1
    const onFrame = (now) => {
      if (video.videoWidth) {
        g.drawImage(video, 0, 0, CODE.columns, CODE.rows)
        const px = g.getImageData(0, 0, CODE.columns, CODE.rows).data
        const lit = (row, column) => px[(row * CODE.columns + column) * 4] > 128
        let n = 0
        let whole = true
        for (let i = 0; i < CODE.count && whole; i++) {
          const on = lit(CODE.bits, CODE.first + i)
          if (on === lit(CODE.inverted, CODE.first + i)) whole = false
          else if (on) n += 2 ** i
        }
        if (whole && n !== last) {
          last = n
          bench.reads.push([n, performance.timeOrigin + now])
        }
      }
      video.requestVideoFrameCallback(onFrame)
    }
    video.requestVideoFrameCallback(onFrame)
  }
  window.__watchStalls = (selector) => {
    const video = document.querySelector(selector)
    // Watching starts once the video shows its first frame.
    let playing = !video.paused
    let lastTime = -1
    let movedAt = clock()
    let frozen = false
    video.addEventListener('playing', () => { playing = true })
    video.addEventListener('waiting', () => { if (playing) bench.stalls.waiting++ })
    const tick = () => {
      const now = clock()
      if (video.currentTime !== lastTime || video.paused || !playing) {
        lastTime = video.currentTime
        movedAt = now
        frozen = false
      } else {
        const still = now - movedAt
        bench.stalls.longestMs = Math.max(bench.stalls.longestMs, Math.round(still))
        if (still > 500 && !frozen) {
          frozen = true
          bench.stalls.frozen++
        }
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
})()`

/** hls.js cannot run where there is no Media Source: the player is left to the browser's own HLS. */
const HIDE_MEDIA_SOURCE = `(() => {
  for (const name of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource']) {
    Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true })
  }
})()`

/** A browser without HLS of its own, as most are: only hls.js plays a playlist. */
const HIDE_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return type.split(';')[0].trim().toLowerCase() === '${HLS_TYPE}' ? '' : own.call(this, type)
  }
})()`

async function phoneContext(browser: Browser, base: string, way?: Way): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: base })
  const page = await context.newPage()
  await page.addInitScript(NAME_HELPER)
  await page.addInitScript(WATCH_VIDEOS)
  if (way === 'hls.js') await page.addInitScript(HIDE_NATIVE_HLS)
  if (way === 'native') await page.addInitScript(HIDE_MEDIA_SOURCE)
  return { context, page }
}

async function signIn(page: Page, who: { mobile: string; password: string }): Promise<void> {
  await page.goto('/')
  await signInAs(page, who)
  await page.locator('[data-page="pages/index/index"]').waitFor()
}

/** As a tap on a live cell would: answers the page clock's time at which the page was asked for. */
async function openLivePage(page: Page, target: Target): Promise<number> {
  await page.evaluate((path) => (window as any).__watchFirstFrame(path), PAGES[target].path)
  await page.waitForFunction(() => 'pages' in ((window as any).__korvasu?.stack ?? {}))
  return page.evaluate((route) => {
    const at = performance.now()
    void (window as any).__korvasu.stack.navigateTo(route)
    return at
  }, PAGES[target].route)
}

async function firstFrame(page: Page): Promise<number> {
  const frame = await page.waitForFunction(() => (window as any).__bench.firstFrame as number | undefined, undefined, { timeout: 30000, polling: 50 })
  return (await frame.jsonValue()) as number
}

async function openToFirstFrame(browser: Browser, base: string, target: Target, way: Way): Promise<number> {
  const { context, page } = await phoneContext(browser, base, way)
  try {
    if (target === 'room') await signIn(page, BUYER)
    else await page.goto('/')
    const asked = await openLivePage(page, target)
    return Math.round((await firstFrame(page)) - asked)
  } finally {
    await context.close()
  }
}

/** The anchor goes live in room 31: the camera is being pushed once the anchor's cover has gone. */
async function goLive(browser: Browser, base: string): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await phoneContext(browser, base)
  await signIn(page, ANCHOR)
  await page.evaluate(() => (window as any).__korvasu.stack.navigateTo('/pages/live/live_broadcast'))
  await page.locator('[data-page="pages/live/live_broadcast"]').getByRole('button', { name: '开始视频直播' }).click()
  await page.waitForFunction(
    (path) => {
      const anchor = document.querySelector(`[data-page="${path}"]`)
      const video = anchor?.querySelector('video')
      return !!video && video.videoWidth > 0 && !anchor!.querySelector('.plug-flow__cover')
    },
    ANCHOR_PAGE,
    { timeout: 30000, polling: 100 },
  )
  await page.evaluate((selector) => (window as any).__readCode(selector), `[data-page="${ANCHOR_PAGE}"] video`)
  return { page, close: () => context.close() }
}

interface Watch {
  delays: number[]
  frames: number
  unmatched: number
  player: Way
  stalls: { waiting: number; frozen: number; longestMs: number }
}

/** A viewer opens the live page and watches it for `seconds`; each frame's delay from the anchor's page. */
async function watchCamera(browser: Browser, base: string, target: Target, anchor: Page, seconds: number, way?: Way): Promise<Watch> {
  const { context, page } = await phoneContext(browser, base, way)
  try {
    if (target === 'room') await signIn(page, BUYER)
    else await page.goto('/')
    await openLivePage(page, target)
    await firstFrame(page)
    const video = `[data-page="${PAGES[target].path}"] video`
    await page.evaluate((selector) => {
      ;(window as any).__readCode(selector)
      ;(window as any).__watchStalls(selector)
    }, video)
    const player: Way = (await page.locator(video).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))) ? 'hls.js' : 'native'
    const from = Date.now()
    await page.waitForTimeout(seconds * 1000)
    const viewer = await page.evaluate(() => (window as any).__bench as { reads: [number, number][]; stalls: Watch['stalls'] })
    const shown = (await anchor.evaluate(() => (window as any).__bench.reads)) as [number, number][]
    const readings = viewer.reads.filter(([, at]) => at >= from)
    const delays: number[] = []
    let unmatched = 0
    for (const [n, at] of readings) {
      // The camera loops its file: the frame is the anchor's last showing of that number before the viewer's.
      let camera: number | undefined
      for (const [m, when] of shown) if (m === n && when <= at && (camera === undefined || when > camera)) camera = when
      if (camera === undefined) unmatched++
      else delays.push(at - camera)
    }
    return { delays, frames: readings.length, unmatched, player, stalls: viewer.stalls }
  } finally {
    await context.close()
  }
}

const sorted = (times: number[]) => [...times].sort((a, b) => a - b)
const median = (times: number[]) => sorted(times)[Math.floor(times.length / 2)]
const p95 = (times: number[]) => sorted(times)[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)]

function stallText(stalls: Watch['stalls']): string {
  const { waiting, frozen, longestMs } = stalls
  if (!waiting && !frozen) return `no stall (longest still time ${longestMs} ms)`
  return `${waiting} waiting, ${frozen} times still over 500 ms (longest ${longestMs} ms)`
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const ffmpeg = findExecutable(process.env.KORVASU_FFMPEG ?? 'ffmpeg')
  if (!ffmpeg) {
    console.error('bench-live needs ffmpeg: the stand-in makes its live streams with it, and the bench its camera. Install it: sudo apt-get install -y ffmpeg')
    process.exit(1)
  }
  const target = targetOf(args)
  const seconds = secondsOf(args)
  const scratch = mkdtempSync(join(tmpdir(), 'korvasu-bench-live-'))
  try {
    const camera = await makeCameraFile(ffmpeg, scratch)
    const browser = await chromium.launch({
      executablePath,
      args: [
        ...['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
        ...['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
      ],
    })
    try {
      const where = target === 'room' ? "the viewer's room" : 'the player test page'
      console.log(`opening ${where} to its first frame, room ${ROOM.id}'s live stream:`)
      for (const way of ['hls.js', 'native'] as const) {
        // A server of its own, so the first open meets an encoder that has not started.
        const server = await startStandIn(PORT)
        try {
          const cold = await openToFirstFrame(browser, server.base, target, way)
          const warm: number[] = []
          for (let run = 0; run < RUNS; run++) warm.push(await openToFirstFrame(browser, server.base, target, way))
          console.log(`  ${LABELS[way]}: first open (encoder starting) ${cold} ms; stream running: median ${median(warm)} ms (runs: ${sorted(warm).join(', ')} ms)`)
        } finally {
          await server.stop()
        }
      }

      console.log(`the anchor live in room ${ROOM.id} from a camera of ${FPS} frames a second, watched in ${where} for ${seconds} s by each player:`)
      const server = await startStandIn(PORT)
      try {
        const anchor = await goLive(browser, server.base)
        try {
          const own = await watchCamera(browser, server.base, target, anchor.page, seconds)
          const other: Way = own.player === 'hls.js' ? 'native' : 'hls.js'
          const forced = await watchCamera(browser, server.base, target, anchor.page, seconds, other)
          for (const [watch, role] of [[own, 'the player the page uses in Chromium'], [forced, 'the other player']] as const) {
            if (!watch.delays.length) throw new Error(`${LABELS[watch.player]}: no frame of the camera was read in ${where}`)
            console.log(
              `  ${LABELS[watch.player]} (${role}): camera to viewer: median ${Math.round(median(watch.delays))} ms, p95 ${Math.round(p95(watch.delays))} ms;` +
                ` ${watch.frames} frames read${watch.unmatched ? `, ${watch.unmatched} not matched` : ''}; ${stallText(watch.stalls)}`,
            )
          }
        } finally {
          await anchor.close()
        }
      } finally {
        await server.stop()
      }
    } finally {
      await browser.close()
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
