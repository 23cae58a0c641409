/**
 * Login-page benchmark (not a test): the gzip size of the JavaScript and CSS the login page
 * loads before it can be used, and the time from navigation to a usable login form in headless
 * Chromium, twice: with a 4x CPU slowdown over the loopback, and with the same slowdown over an
 * emulated slow phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Run
 * `npm run build` first; it starts the stand-in server itself and stops it when it ends.
 */
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium, startStandIn } from './browser-support'

const PORT = Number(process.env.BENCH_PORT ?? 5198)
const RUNS = 5

interface Network {
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

const SLOW_PHONE_NETWORK: Network = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

interface Run {
  ms: number
  /** gzip bytes by resource type, each address counted once */
  sizes: Map<string, number>
}

// Stamps the moment the account field is in the page and drawn, on the page's own clock (from
// the start of navigation), so the figure leaves out the benchmark's own polling; and on the wall
// clock the request timings use, so what the app loads after it is not counted.
const STAMP_USABLE = `(() => {
  const seen = () => {
    const input = document.querySelector('input[placeholder="请输入账号"]')
    if (!input || window.__usableAt !== undefined) return
    const box = input.getBoundingClientRect()
    if (box.width > 0 && box.height > 0) {
      window.__usableAt = performance.now()
      window.__usableWall = performance.timeOrigin + window.__usableAt
    }
  }
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true })
})()`

async function measure(browser: Browser, base: string, network?: Network): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(STAMP_USABLE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
    }
    const bodies = new Map<string, Promise<{ type: string; started: number; size: number }>>()
    page.on('response', (response) => {
      const type = response.request().resourceType()
      const started = response.request().timing().startTime
      if (!bodies.has(response.url())) {
        bodies.set(response.url(), response.body().then((b) => ({ type, started, size: gzipSync(b).length }), () => ({ type, started, size: 0 })))
      }
    })
    await page.goto(base)
    const stamp = await page.waitForFunction(() => {
      const w = window as { __usableAt?: number; __usableWall?: number }
      return w.__usableAt !== undefined && { at: w.__usableAt, wall: w.__usableWall! }
    })
    const { at, wall } = (await stamp.jsonValue()) as { at: number; wall: number }
    // Whatever was asked for before the form was up has answered by the time the page settles.
    await page.waitForLoadState('networkidle')
    const sizes = new Map<string, number>()
    for (const { type, started, size } of await Promise.all(bodies.values())) {
      if (started <= wall) sizes.set(type, (sizes.get(type) ?? 0) + size)
    }
    const ms = Math.round(at)
    return { ms, sizes }
  } finally {
    await context.close()
  }
}

function report(label: string, runs: Run[]): void {
  const times = runs.map((r) => r.ms).sort((a, b) => a - b)
  console.log(`navigation to usable login form, ${label}: median ${times[Math.floor(times.length / 2)]} ms (runs: ${times.join(', ')} ms)`)
}

const kib = (bytes: number | undefined) => `${((bytes ?? 0) / 1024).toFixed(1)} KiB gzip`

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const server = await startStandIn(PORT)
  try {
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
    try {
      const fast: Run[] = []
      const slow: Run[] = []
      for (let run = 0; run < RUNS; run++) fast.push(await measure(browser, server.base))
      for (let run = 0; run < RUNS; run++) slow.push(await measure(browser, server.base, SLOW_PHONE_NETWORK))
      const sizes = fast[fast.length - 1].sizes
      console.log(`login route JavaScript: ${kib(sizes.get('script'))}`)
      console.log(`login route CSS:        ${kib(sizes.get('stylesheet'))}`)
      console.log(`login route fonts:      ${kib(sizes.get('font'))}`)
      report('4x CPU slowdown', fast)
      report('4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s', slow)
    } finally {
      await browser.close()
    }
  } finally {
    await server.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
