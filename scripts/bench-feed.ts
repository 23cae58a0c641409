/**
 * Video list benchmark (not a test): signs in, then swipes through 200 cells of the showcase feed
 * with touch events in headless Chromium, then opens a creator's grid and swipes 200 times up and
 * down their creator player. For each it reports the video elements (in that page at any frame,
 * and alive in all: attached or pooled), the videos playing at once, the JS heap before and after
 * (after a garbage collection), and how long a swipe takes to settle after the finger lifts (the
 * next cell at rest in the list and current) and until that cell's video plays, whether it played
 * in the frame it came to rest, and the frame times from the finger's touch to rest (frames over
 * 50 ms counted while settling). Then a few fast flicks and slow drags on the feed. All with real
 * touch events (Input.dispatchTouchEvent) and a 4x CPU slowdown.
 *   tsx scripts/bench-feed.ts [--base http://127.0.0.1:5180/] [--swipes 200] [--kinds 20] [--cpu 4]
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
const KINDS = Number(flag('--kinds') ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 5197)
/** `--cpu 1` measures without the slowdown. */
const CPU_SLOWDOWN = Number(flag('--cpu') ?? 4)

/** How a finger moves: the share of the list's height it travels, in how many moves, how far apart. */
interface Gesture {
  share: number
  moves: number
  moveMs: number
}

/** The swipe of the main runs: two thirds of the screen in about 160 ms. */
const SWIPE: Gesture = { share: 0.65, moves: 10, moveMs: 16 }
/** A short fast flick: a fifth of the screen in about 50 ms. */
const FLICK: Gesture = { share: 0.2, moves: 3, moveMs: 16 }
/** A slow drag just past half the screen, over most of a second. */
const SLOW_DRAG: Gesture = { share: 0.56, moves: 25, moveMs: 32 }

async function swipe(cdp: CDPSession, x: number, from: number, distance: number, page: Page, gesture: Gesture = SWIPE): Promise<void> {
  const step = distance / gesture.moves
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= gesture.moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from - i * step) }] })
    await page.waitForTimeout(gesture.moveMs)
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
  /** How the finger moves (the main swipe when left out). */
  gesture?: Gesture
  /** A swipe that does not come to rest on its target is counted, not an error. */
  tolerant?: boolean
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
  /** Swipes whose cell's video was playing in the frame the list came to rest. */
  playingAtRest: number
  /** Every frame's time from the finger's touch to rest, and those from the lift to rest. */
  frameMs: number[]
  settlingFrameMs: number[]
  /** Swipes that did not come to rest on their target (tolerant runs only). */
  missed: number
}

/** Swipes one full-screen video list to each target in turn and measures every swipe. */
async function runList(page: Page, cdp: CDPSession, run: ListRun): Promise<ListFigures> {
  const list = page.locator(`${run.root} ${run.list}`)
  await list.locator('.feed-cell').first().waitFor()
  await page.waitForFunction(
    ({ root, list }) => {
      const el = document.querySelector<HTMLElement>(`${root} ${list}`)!
      const at = (window as any).__korvasu.stack.top.page.state.videoKey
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
  let at = await page.evaluate(() => (window as any).__korvasu.stack.top.page.state.videoKey as number)

  let playingAtRest = 0
  let missed = 0
  const frameMs: number[] = []
  const settlingFrameMs: number[] = []
  const gesture = run.gesture ?? SWIPE

  for (const [n, planned] of run.targets.entries()) {
    // A gesture that may fall short goes on from wherever the last one rested.
    const target = run.tolerant ? at + 1 : planned
    // The page measures from the finger lifting to rest, then to the new cell's video playing. At
    // rest: the target cell's top on the list's top in two frames running, and it is current.
    const timing = page.evaluate(
      ({ root, listSel, to }) => {
        const el = document.querySelector<HTMLElement>(`${root} ${listSel}`)!
        const shown = (window as any).__korvasu.stack.top.page
        type Timing = { settle: number; play: number; inPage: number; inWindow: number; playing: number; playingAtRest: boolean; frames: number[]; settling: number[]; missed: string | false }
        return new Promise<Timing>((resolve) => {
          let touched = 0
          let lifted = 0
          let settle = 0
          let restAt = 0
          let playingAtRest = false
          let inPage = 0
          let inWindow = 0
          let playing = 0
          let last = 0
          const frames: number[] = []
          const settling: number[] = []
          // The events' own time stamps: when the browser took the touch, not when a busy page got to it.
          window.addEventListener('touchstart', (e) => (touched = e.timeStamp), { once: true, capture: true })
          window.addEventListener('touchend', (e) => (lifted = e.timeStamp), { once: true, capture: true })
          const videoOf = () => el.querySelector<HTMLVideoElement>(`.feed-cell[data-index="${to}"] video`)
          const give = setTimeout(() => {
            done = true
            const v = videoOf()
            const cell = el.querySelector<HTMLElement>(`.feed-cell[data-index="${to}"]`)
            const top = cell ? (cell.getBoundingClientRect().top - el.getBoundingClientRect().top).toFixed(1) : 'not drawn'
            const seen = v ? `video paused=${v.paused} t=${v.currentTime} ready=${v.readyState} err=${v.error?.code}` : 'no video'
            const why = `cell top ${top}, current ${shown.state.videoKey} of ${shown.state.dataResult.length}, settled ${!!settle}, ${seen}`
            resolve({ settle: 0, play: 0, inPage, inWindow, playing, playingAtRest: false, frames, settling, missed: why })
          }, 8000)
          let done = false
          const tick = () => {
            if (done) return
            const now = performance.now()
            if (touched && last && !settle) {
              frames.push(now - last)
              if (lifted && last >= lifted) settling.push(now - last)
            }
            last = now
            inPage = Math.max(inPage, document.querySelectorAll(`${root} video`).length)
            inWindow = Math.max(inWindow, document.querySelectorAll('video').length)
            playing = Math.max(playing, [...document.querySelectorAll('video')].filter((v) => !v.paused).length)
            const cell = el.querySelector<HTMLElement>(`.feed-cell[data-index="${to}"]`)
            const atRest = !!cell && Math.abs(cell.getBoundingClientRect().top - el.getBoundingClientRect().top) < 1 && shown.state.videoKey === to
            if (lifted && !settle) {
              if (!atRest) restAt = 0
              else if (!restAt) {
                restAt = now
                const v = videoOf()
                playingAtRest = !!v && !v.paused
              } else settle = restAt - lifted
            }
            const v = videoOf()
            if (settle && v && !v.paused && v.currentTime > 0) {
              clearTimeout(give)
              return resolve({ settle, play: now - lifted, inPage, inWindow, playing, playingAtRest, frames, settling, missed: false })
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
    const share = gesture.share
    await swipe(cdp, x, Math.round(box.y + box.height * (up ? 0.85 : 0.15)), box.height * (up ? share : -share), page, gesture)
    const t = await timing
    if (t.missed) {
      if (!run.tolerant) throw new Error(`swipe ${n + 1} to ${target} did not settle: ${t.missed}`)
      missed++
      // Wherever it rests now is where the next swipe starts.
      await page.waitForTimeout(1000)
      at = await page.evaluate(() => (window as any).__korvasu.stack.top.page.state.videoKey as number)
      continue
    }
    at = target
    settleMs.push(t.settle)
    if (process.env.BENCH_DEBUG) console.log(`  swipe to ${target}: settle ${t.settle.toFixed(0)} ms, play ${t.play.toFixed(0)} ms`)
    playMs.push(t.play)
    if (t.playingAtRest) playingAtRest++
    frameMs.push(...t.frames)
    settlingFrameMs.push(...t.settling)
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
  const cells = await page.evaluate(() => (window as any).__korvasu.stack.top.page.state.dataResult.length as number)
  return {
    swipes: run.targets.length,
    cells,
    seconds,
    mostInPage,
    mostInWindow,
    mostOwnAlive,
    mostAlive,
    mostPlaying,
    heapBefore,
    heapAfter,
    settleMs,
    playMs,
    playingAtRest,
    frameMs,
    settlingFrameMs,
    missed,
  }
}

function report(name: string, f: ListFigures): void {
  console.log(`${name}`)
  console.log(`  swipes: ${f.swipes} (cells in the list at the end: ${f.cells}; ${f.seconds.toFixed(1)} s in all)`)
  console.log(`  video elements: at most ${f.mostInPage} in the page at any frame, at most ${f.mostOwnAlive} of its own alive (attached or pooled)`)
  console.log(`  in the whole window: at most ${f.mostInWindow} at any frame, at most ${f.mostAlive} alive (pages beneath included)`)
  console.log(`  JS heap after GC: ${f.heapBefore.toFixed(2)} MiB before, ${f.heapAfter.toFixed(2)} MiB after`)
  console.log(`  settle after the finger lifts: median ${median(f.settleMs).toFixed(0)} ms, p95 ${pct(f.settleMs, 0.95).toFixed(0)} ms, max ${Math.max(...f.settleMs).toFixed(0)} ms`)
  console.log(`  until the new cell's video plays: median ${median(f.playMs).toFixed(0)} ms, p95 ${pct(f.playMs, 0.95).toFixed(0)} ms`)
  console.log(`  the new cell's video playing in the frame it came to rest: ${f.playingAtRest} of ${f.settleMs.length} swipes`)
  console.log(frames(f))
  console.log(`  videos playing at once: at most ${f.mostPlaying}`)
}

function frames(f: ListFigures): string {
  const long = f.settlingFrameMs.filter((ms) => ms > 50).length
  return (
    `  frame times from the touch to rest: median ${median(f.frameMs).toFixed(1)} ms, p95 ${pct(f.frameMs, 0.95).toFixed(1)} ms` +
    ` (${f.frameMs.length} frames); frames over 50 ms while settling: ${long} of ${f.settlingFrameMs.length}`
  )
}

/** A short run of one kind of gesture: only its settle and frame times. */
function reportKind(name: string, f: ListFigures): void {
  const settle = f.settleMs.length
    ? `settle median ${median(f.settleMs).toFixed(0)} ms, p95 ${pct(f.settleMs, 0.95).toFixed(0)} ms, max ${Math.max(...f.settleMs).toFixed(0)} ms`
    : 'no swipe came to rest on its cell'
  console.log(`${name}: ${f.swipes} swipes; ${settle}${f.missed ? `; ${f.missed} did not reach the next cell` : ''}`)
  console.log(frames(f))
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    console.log(`${CPU_SLOWDOWN}x CPU slowdown, touch events through the DevTools protocol`)

    const feed = await runList(page, cdp, {
      root: FEED,
      list: '.feed__list',
      targets: Array.from({ length: SWIPES }, (_, i) => i + 1),
      ownVideos: `!v.isConnected || !!v.closest('${FEED}')`,
    })
    report('showcase feed', feed)

    // Fast flicks and slow drags on, from wherever the feed is.
    const kinds: [string, Gesture][] = [
      ['showcase feed, fast flicks', FLICK],
      ['showcase feed, slow drags past half the screen', SLOW_DRAG],
    ]
    for (const [name, gesture] of KINDS > 0 ? kinds : []) {
      const kind = await runList(page, cdp, {
        root: FEED,
        list: '.feed__list',
        targets: Array.from({ length: KINDS }, () => 0),
        gesture,
        tolerant: true,
        ownVideos: `!v.isConnected || !!v.closest('${FEED}')`,
      })
      reportKind(name, kind)
    }

    // The creator's grid, as a feed avatar opens it, then the player from its first tile.
    await page.evaluate((id) => (window as any).__korvasu.stack.navigateTo(`/pages/uservideo/uservideo?id=${id}`), CREATOR)
    await page.locator(`${GRID} .creator-grid__tile`).first().click()
    await page.locator(`${PLAYER} .feed-cell`).first().waitFor()
    await page.waitForFunction(() => (window as any).__korvasu.stack.top.page.state.dataResult.length > 0)
    const cells = await page.evaluate(() => (window as any).__korvasu.stack.top.page.state.dataResult.length as number)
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
