/**
 * Circle-feed benchmark (not a test): publishes 300 posts with one to nine pictures each, signs
 * in, and scrolls the circle tab down through all of them in headless Chromium, page after page
 * as reach-bottom brings them. It prints the JS heap after a garbage collection before and after,
 * the image elements alive (in the page and detached) and how many pictures were fetched, and
 * the frame time while scrolling (median and p95).
 *   tsx scripts/bench-circle.ts [--base http://127.0.0.1:5180/] [--posts 300]
 * Without --base it starts the stand-in server itself (run `npm run build` first).
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { benchServer, CHROMIUM_MISSING, findChromium, phonePage, signInAsBuyer } from './browser-support'

const args = process.argv.slice(2)
const flag = (name: string): string | undefined => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const POSTS = Number(flag('--posts') ?? 300)
const PORT = Number(process.env.BENCH_PORT ?? 5196)
const MEMBERS = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']
const FEED = '[data-page="pages/WechatMoments/WechatMoments"]'

/** Heap in use after a full garbage collection, in MiB. */
async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

/** Every HTMLImageElement alive in the page, attached to the document or not. */
async function imagesAlive(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const proto = (await cdp.send('Runtime.evaluate', { expression: 'HTMLImageElement.prototype' })) as { result: { objectId: string } }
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

/** The post pictures the browser asked for, each address once. */
const fetched = new Set<string>()

/** The post pictures in the page, and how many of them the browser has fetched so far. */
const pictures = async (page: Page) => ({
  inPage: await page.evaluate(() => document.querySelectorAll('[data-image-grid] img').length),
  fetched: fetched.size,
})

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function publish(base: string): Promise<void> {
  // Batches of ten, each with its own number of pictures and its own author, so the pages vary.
  for (let made = 0, batch = 0; made < POSTS; batch++) {
    const count = Math.min(10, POSTS - made)
    const mobile = MEMBERS[batch % MEMBERS.length]
    const text = encodeURIComponent(`第 ${batch + 1} 组动态：今天的照片，分享给大家。`)
    const answer = await fetch(`${base}__test/post?mobile=${mobile}&pictures=${(batch % 9) + 1}&count=${count}&contents=${text}`, { method: 'POST' })
    if (!answer.ok) throw new Error(`publishing posts answered ${answer.status}`)
    made += count
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const { base, server } = await benchServer(flag('--base'), PORT)
  let browser: Browser | undefined
  try {
    await fetch(base + '__test/reset', { method: 'POST' })
    await publish(base)
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
    const { page, cdp } = await phonePage(browser)
    page.on('request', (request) => {
      if (request.url().includes('/static/circle/p')) fetched.add(request.url())
    })
    await page.goto(base)
    await signInAsBuyer(page)
    await page.locator('nav.tab-bar').getByText('圈子').click()
    const feed = page.locator(FEED)
    await feed.locator('[data-post]').first().waitFor()
    await page.waitForTimeout(1500)
    const firstScreen = await pictures(page)
    const heapBefore = await heapMiB(cdp)
    const imagesBefore = await imagesAlive(cdp)

    // Scrolls with the wheel, a screen at a time, while the page counts its frames.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean }
      w.__frames = []
      w.__framing = true
      let last = performance.now()
      const tick = (now: number) => {
        w.__frames.push(now - last)
        last = now
        if (w.__framing) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const started = Date.now()
    const body = feed.locator('.page-frame__body')
    const box = (await feed.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    let mostAlive = imagesBefore
    let steps = 0
    for (;;) {
      await page.mouse.wheel(0, 700)
      await page.waitForTimeout(120)
      steps++
      if (steps % 40 === 0) mostAlive = Math.max(mostAlive, await imagesAlive(cdp))
      const at = await body.evaluate((el) => ({
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        posts: (window as any).__korvasu.stack.top.page.state.lists.length as number,
      }))
      if (at.end && at.posts >= POSTS) break
      if (Date.now() - started > 240_000) throw new Error(`the feed stopped at ${at.posts} posts`)
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean }
      w.__framing = false
      return w.__frames.slice(1)
    })
    const elapsed = (Date.now() - started) / 1000
    await page.waitForTimeout(1500)
    const atEnd = await pictures(page)
    const heapAfter = await heapMiB(cdp)
    const imagesAfter = await imagesAlive(cdp)
    mostAlive = Math.max(mostAlive, imagesAfter)
    const posts = await page.evaluate(() => (window as any).__korvasu.stack.top.page.state.lists.length as number)
    const cells = await feed.locator('[data-post]').count()

    console.log(`posts: ${posts} scrolled through in ${elapsed.toFixed(1)} s (${steps} wheel steps of 700 px); ${cells} of them drawn at the end`)
    console.log(`JS heap after GC: ${heapBefore.toFixed(2)} MiB before, ${heapAfter.toFixed(2)} MiB after`)
    console.log(`image elements alive: ${imagesBefore} before, ${imagesAfter} after, at most ${mostAlive} (attached or not)`)
    console.log(`post pictures: ${firstScreen.inPage} in the page and ${firstScreen.fetched} fetched on the first screen; ${atEnd.inPage} in the page and ${atEnd.fetched} fetched at the end`)
    const long = frames.filter((ms) => ms > 20).length
    console.log(
      `frame time while scrolling: median ${median(frames).toFixed(1)} ms, p95 ${pct(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames; ${((100 * long) / frames.length).toFixed(1)}% over 20 ms`,
    )
  } finally {
    await browser?.close()
    await server?.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
