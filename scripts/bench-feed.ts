/**
 * Video list benchmark (not a test): signs in, then swipes through 200 cells of the showcase feed
 * with touch events in headless Chromium, then opens a creator's grid and swipes 200 times up and
 * down their creator player. For each it reports the video elements (in that page at any frame,
 * and alive in all: attached or pooled), the videos playing at once, the JS heap before and after
 * (after a garbage collection), and how long a swipe takes to settle after the finger lifts (the
 * list at rest on the next cell with it current) and until that cell's video plays.
 *   tsx scripts/bench-feed.ts [--base http://127.0.0.1:5180/] [--swipes 200]
 * Without --base it builds nothing and starts the stand-in server itself (run `npm run build` first).
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { benchServer, CHROMIUM_MISSING, findChromium, phonePage, signInAsBuyer } from './browser-support'

const args = process.argv.slice(2)
const flag = (name: string): string | undefined => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const SWIPES = Number(flag('--swipes') ?? 200)
const PORT = Number(process.env.BENCH_PORT ?? 5197)

async function swipe(cdp: CDPSession, x: number, from: number, distance: number, page: Page): Promise<void> {
  const step = Math.round(distance / 10)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * step }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Heap in use after a full garbage collection, in MiB. */
async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

/**
 * HTMLVideoElements alive in the window, attached to the document or not, that `filter` keeps
 * (the body of a function of `v`, the element).
 */
async function videosAlive(cdp: CDPSession, filter = 'true'): Promise<number> {
  const proto = (await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype' })) as { result: { objectId: string } }
  const found = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId })) as { objects: { objectId: string } }
  const counted = (await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: `function () { return this.filter((v) => ${filter}).length }`,
    returnByValue: true,
  })) as { result: { value: number } }
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId })
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId })
  return counted.result.value
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

interface ListRun {
  /** The page's root, as the page host marks it. */
  root: string
  /** The scrolling list inside it. */
  list: string
  /** The cell each swipe goes to, in order. */
  targets: number[]
  /** Which of the window's video elements belong to this page (the body of a function of `v`). */
  ownVideos: string
}

interface ListFigures {
  swipes: number
  cells: number
  seconds: number
  mostInPage: number
  mostInWindow: number
  mostOwnAlive: number
  mostAlive: number
  mostPlaying: number
  heapBefore: number
  heapAfter: number
  settleMs: number[]
  playMs: number[]
}

/** Swipes one full-screen video list to each target in turn and measures every swipe. */
async function runList(page: Page, cdp: CDPSession, run: ListRun): Promise<ListFigures> {
  const list = page.locator(`${run.root} ${run.list}`)
  await list.locator('.feed-cell').first().waitFor()
  await page.waitForFunction(
    ({ root, list }) => {
      const el = document.querySelector<HTMLElement>(`${root} ${list}`)!
      const at = Math.round(el.scrollTop / el.clientHeight)
      const v = el.querySelector<HTMLVideoElement>(`.feed-cell[data-index="${at}"] video`)
      return !!v && !v.paused && v.currentTime > 0
    },
    { root: run.root, list: run.list },
  )
  const box = (await list.boundingBox())!
  const x = Math.round(box.x + box.width / 3)

  const heapBefore = await heapMiB(cdp)
  const settleMs: number[] = []
  const playMs: number[] = []
  let mostInPage = 0
  let mostInWindow = 0
  let mostPlaying = 0
  let mostOwnAlive = await videosAlive(cdp, run.ownVideos)
  let mostAlive = await videosAlive(cdp)
  const started = Date.now()
  let at = await list.evaluate((el) => Math.round(el.scrollTop / el.clientHeight))

  for (const [n, target] of run.targets.entries()) {
    // The page measures from the finger lifting to rest, then to the new cell's video playing.
    const timing = page.evaluate(
      ({ root, listSel, to }) => {
        const el = document.querySelector<HTMLElement>(`${root} ${listSel}`)!
        const shown = (window as any).__korvasu.stack.top.page
        return new Promise<{ settle: number; play: number; inPage: number; inWindow: number; playing: number }>((resolve, reject) => {
          let lifted = 0
          let settle = 0
          let still = 0
          let inPage = 0
          let inWindow = 0
          let playing = 0
          const onEnd = () => (lifted = performance.now())
          window.addEventListener('touchend', onEnd, { once: true, capture: true })
          const give = setTimeout(() => {
            const v = el.querySelector<HTMLVideoElement>(`.feed-cell[data-index="${to}"] video`)
            const seen = v ? `video paused=${v.paused} t=${v.currentTime} ready=${v.readyState} err=${v.error?.code}` : 'no video'
            reject(new Error(`swipe to ${to} did not settle: at ${el.scrollTop / el.clientHeight}, current ${shown.state.videoKey}, ${seen}`))
          }, 8000)
          const tick = () => {
            inPage = Math.max(inPage, document.querySelectorAll(`${root} video`).length)
            inWindow = Math.max(inWindow, document.querySelectorAll('video').length)
            playing = Math.max(playing, [...document.querySelectorAll('video')].filter((v) => !v.paused).length)
            const atRest = Math.abs(el.scrollTop - to * el.clientHeight) < 1 && shown.state.videoKey === to
            still = atRest ? still + 1 : 0
            if (lifted && !settle && still >= 2) settle = performance.now() - lifted
            const v = el.querySelector<HTMLVideoElement>(`.feed-cell[data-index="${to}"] video`)
            if (settle && v && !v.paused && v.currentTime > 0) {
              clearTimeout(give)
              return resolve({ settle, play: performance.now() - lifted, inPage, inWindow, playing })
            }
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })
      },
      { root: run.root, listSel: run.list, to: target },
    )
    // A finger moving up goes on to the next cell, moving down back to the one before.
    const up = target > at
    await swipe(cdp, x, Math.round(box.y + box.height * (up ? 0.85 : 0.15)), box.height * (up ? 0.65 : -0.65), page)
    const t = await timing
    at = target
    settleMs.push(t.settle)
    playMs.push(t.play)
    mostInPage = Math.max(mostInPage, t.inPage)
    mostInWindow = Math.max(mostInWindow, t.inWindow)
    mostPlaying = Math.max(mostPlaying, t.playing)
    if ((n + 1) % 25 === 0) {
      mostOwnAlive = Math.max(mostOwnAlive, await videosAlive(cdp, run.ownVideos))
      mostAlive = Math.max(mostAlive, await videosAlive(cdp))
    }
  }
  const seconds = (Date.now() - started) / 1000
  const heapAfter = await heapMiB(cdp)
  mostOwnAlive = Math.max(mostOwnAlive, await videosAlive(cdp, run.ownVideos))
  mostAlive = Math.max(mostAlive, await videosAlive(cdp))
  const cells = await list.locator('.feed-cell').count()
  return { swipes: run.targets.length, cells, seconds, mostInPage, mostInWindow, mostOwnAlive, mostAlive, mostPlaying, heapBefore, heapAfter, settleMs, playMs }
}

function report(name: string, f: ListFigures): void {
  console.log(`${name}`)
  console.log(`  swipes: ${f.swipes} (cells in the list at the end: ${f.cells}; ${f.seconds.toFixed(1)} s in all)`)
  console.log(`  video elements: at most ${f.mostInPage} in the page at any frame, at most ${f.mostOwnAlive} of its own alive (attached or pooled)`)
  console.log(`  in the whole window: at most ${f.mostInWindow} at any frame, at most ${f.mostAlive} alive (pages beneath included)`)
  console.log(`  JS heap after GC: ${f.heapBefore.toFixed(2)} MiB before, ${f.heapAfter.toFixed(2)} MiB after`)
  console.log(`  settle after the finger lifts: median ${median(f.settleMs).toFixed(0)} ms, p95 ${pct(f.settleMs, 0.95).toFixed(0)} ms, max ${Math.max(...f.settleMs).toFixed(0)} ms`)
  console.log(`  until the new cell's video plays: median ${median(f.playMs).toFixed(0)} ms, p95 ${pct(f.playMs, 0.95).toFixed(0)} ms`)
  console.log(`  videos playing at once: at most ${f.mostPlaying}`)
}

/** Up to the end of a list of `cells` and back down, again and again, `swipes` times. */
function bouncing(cells: number, swipes: number): number[] {
  const targets: number[] = []
  let at = 0
  let step = 1
  while (targets.length < swipes) {
    if (at + step < 0 || at + step >= cells) step = -step
    at += step
    targets.push(at)
  }
  return targets
}

const FEED = '[data-page="pages/index/index"]'
const GRID = '[data-page="pages/uservideo/uservideo"]'
const PLAYER = '[data-page="pages/uservideo/video/video"]'
/** The creator of the feed's first video, with the most video posts of the seed. */
const CREATOR = 'oKv0e5f6g7h8merch'

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const { base, server } = await benchServer(flag('--base'), PORT)
  let browser: Browser | undefined
  try {
    await fetch(base + '__test/reset', { method: 'POST' }).catch(() => undefined)
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    })
    const { page, cdp } = await phonePage(browser)
    await page.goto(base)
    await signInAsBuyer(page)

    const feed = await runList(page, cdp, {
      root: FEED,
      list: '.feed__list',
      targets: Array.from({ length: SWIPES }, (_, i) => i + 1),
      ownVideos: `!v.isConnected || !!v.closest('${FEED}')`,
    })
    report('showcase feed', feed)

    // The creator's grid, as a feed avatar opens it, then the player from its first tile.
    await page.evaluate((id) => (window as any).__korvasu.stack.navigateTo(`/pages/uservideo/uservideo?id=${id}`), CREATOR)
    await page.locator(`${GRID} .creator-grid__tile`).first().click()
    await page.locator(`${PLAYER} .feed-cell`).first().waitFor()
    const cells = await page.locator(`${PLAYER} .feed-cell`).count()
    const player = await runList(page, cdp, {
      root: PLAYER,
      list: '.creator-player__list',
      targets: bouncing(cells, SWIPES),
      // The feed beneath keeps its own players in its cells; what is not in the document is the player's pool.
      ownVideos: `!v.isConnected || !!v.closest('${PLAYER}')`,
    })
    report('creator player', player)

    const faults: string[] = []
    for (const [name, f] of [['the showcase feed', feed], ['the creator player', player]] as const) {
      if (f.mostPlaying > 1) faults.push(`${f.mostPlaying} videos played at once in ${name}; at most one may`)
      if (f.mostInPage > 3 || f.mostOwnAlive > 3) faults.push(`${name} held ${Math.max(f.mostInPage, f.mostOwnAlive)} video elements; at most three may be alive`)
    }
    if (faults.length) throw new Error(faults.join('\n'))
  } finally {
    await browser?.close()
    await server?.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
