/**
 * Showcase-feed benchmark (not a test): signs in, then swipes through 200 cells with touch
 * events in headless Chromium and reports the video elements alive (in the page and detached),
 * the JS heap before and after (after a garbage collection), and how long a swipe takes to
 * settle after the finger lifts (the list at rest on the next cell with it current) and until
 * that cell's video plays.
 *   tsx scripts/bench-feed.ts [--base http://127.0.0.1:5180/] [--swipes 200]
 * Without --base it builds nothing and starts the stand-in server itself (run `npm run build` first).
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium, startStandIn, waitForServer, type StandIn } from './browser-support'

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

/** Every HTMLVideoElement alive in the page, attached to the document or not. */
async function videosAlive(cdp: CDPSession): Promise<number> {
  const proto = (await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype' })) as { result: { objectId: string } }
  const found = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId })) as { objects: { objectId: string } }
  const counted = (await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return this.length }',
    returnByValue: true,
  })) as { result: { value: number } }
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId })
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId })
  return counted.result.value
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  let server: StandIn | undefined
  let base = flag('--base')
  if (base) {
    if (!base.endsWith('/')) base += '/'
    await waitForServer(base + 'config.json')
  } else {
    server = await startStandIn(PORT)
    base = server.base
  }
  let browser: Browser | undefined
  try {
    await fetch(base + '__test/reset', { method: 'POST' }).catch(() => undefined)
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f')
    await page.goto(base)
    await page.getByPlaceholder('请输入账号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('buyer123')
    await page.getByRole('button', { name: '登录' }).click()
    const list = page.locator('[data-page="pages/index/index"] .feed__list')
    await list.locator('.feed-cell').first().waitFor()
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-page="pages/index/index"] .feed-cell[data-index="0"] video')
      return !!v && !v.paused && v.currentTime > 0
    })
    const box = (await list.boundingBox())!
    const x = Math.round(box.x + box.width / 3)
    const from = Math.round(box.y + box.height * 0.85)

    const heapBefore = await heapMiB(cdp)
    const settleMs: number[] = []
    const playMs: number[] = []
    let mostInDom = 0
    let mostPlaying = 0
    let mostAlive = await videosAlive(cdp)
    const started = Date.now()

    for (let target = 1; target <= SWIPES; target++) {
      // The page measures from the finger lifting to rest, then to the new cell's video playing.
      const timing = page.evaluate((to) => {
        const el = document.querySelector<HTMLElement>('[data-page="pages/index/index"] .feed__list')!
        const feed = (window as any).__korvasu.stack.top.page
        return new Promise<{ settle: number; play: number; videos: number; playing: number }>((resolve, reject) => {
          let lifted = 0
          let settle = 0
          let still = 0
          let most = 0
          let playing = 0
          const onEnd = () => (lifted = performance.now())
          window.addEventListener('touchend', onEnd, { once: true, capture: true })
          const give = setTimeout(() => {
            const v = el.querySelector<HTMLVideoElement>(`.feed-cell[data-index="${to}"] video`)
            const seen = v ? `video paused=${v.paused} t=${v.currentTime} ready=${v.readyState} err=${v.error?.code}` : 'no video'
            reject(new Error(`swipe to ${to} did not settle: at ${el.scrollTop / el.clientHeight}, current ${feed.state.videoKey}, ${seen}, states ${feed.state.dataResult.slice(to - 1, to + 2).map((i: any) => i.state)}`))
          }, 8000)
          const tick = () => {
            most = Math.max(most, document.querySelectorAll('video').length)
            playing = Math.max(playing, [...document.querySelectorAll('video')].filter((v) => !v.paused).length)
            const atRest = Math.abs(el.scrollTop - to * el.clientHeight) < 1 && feed.state.videoKey === to
            still = atRest ? still + 1 : 0
            if (lifted && !settle && still >= 2) settle = performance.now() - lifted
            const v = el.querySelector<HTMLVideoElement>(`.feed-cell[data-index="${to}"] video`)
            if (settle && v && !v.paused && v.currentTime > 0) {
              clearTimeout(give)
              return resolve({ settle, play: performance.now() - lifted, videos: most, playing })
            }
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })
      }, target)
      await swipe(cdp, x, from, box.height * 0.65, page)
      const t = await timing
      settleMs.push(t.settle)
      playMs.push(t.play)
      mostInDom = Math.max(mostInDom, t.videos)
      mostPlaying = Math.max(mostPlaying, t.playing)
      if (target % 25 === 0) mostAlive = Math.max(mostAlive, await videosAlive(cdp))
    }
    const elapsed = (Date.now() - started) / 1000
    const heapAfter = await heapMiB(cdp)
    const cells = await list.locator('.feed-cell').count()
    mostAlive = Math.max(mostAlive, await videosAlive(cdp))

    console.log(`swipes: ${SWIPES} (cells in the list at the end: ${cells}; ${elapsed.toFixed(1)} s in all)`)
    console.log(`video elements: at most ${mostInDom} in the page at any frame, at most ${mostAlive} alive in all (attached or pooled)`)
    console.log(`JS heap after GC: ${heapBefore.toFixed(2)} MiB before, ${heapAfter.toFixed(2)} MiB after`)
    console.log(`settle after the finger lifts: median ${median(settleMs).toFixed(0)} ms, p95 ${pct(settleMs, 0.95).toFixed(0)} ms, max ${Math.max(...settleMs).toFixed(0)} ms`)
    console.log(`until the new cell's video plays: median ${median(playMs).toFixed(0)} ms, p95 ${pct(playMs, 0.95).toFixed(0)} ms`)
    console.log(`videos playing at once: at most ${mostPlaying}`)
    if (mostPlaying > 1) throw new Error(`${mostPlaying} videos played at once; at most one may`)
  } finally {
    await browser?.close()
    await server?.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
