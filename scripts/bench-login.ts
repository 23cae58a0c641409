/**
 * Login-page benchmark (not a test): the gzip size of the JavaScript and CSS the login page
 * loads before it can be used, and the time from navigation to a usable login form in headless
 * Chromium with a 4x CPU slowdown. Run `npm run build` first.
 */
import { spawn } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium, waitForServer } from './browser-support'

const PORT = Number(process.env.BENCH_PORT ?? 5198)
const RUNS = 5

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const server = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, KORVASU_PORT: String(PORT) }, stdio: 'ignore' })
  const base = `http://127.0.0.1:${PORT}/`
  try {
    await waitForServer(base + 'config.json')
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
    const times: number[] = []
    let js = 0
    let css = 0
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const bodies: Promise<{ type: string; size: number }>[] = []
      page.on('response', (response) => {
        const type = response.request().resourceType()
        if (type === 'script' || type === 'stylesheet') {
          bodies.push(response.body().then((b) => ({ type, size: gzipSync(b).length }), () => ({ type, size: 0 })))
        }
      })
      const start = Date.now()
      await page.goto(base)
      await page.getByPlaceholder('请输入账号').waitFor({ state: 'visible' })
      times.push(Date.now() - start)
      const loaded = await Promise.all(bodies)
      js = loaded.filter((b) => b.type === 'script').reduce((s, b) => s + b.size, 0)
      css = loaded.filter((b) => b.type === 'stylesheet').reduce((s, b) => s + b.size, 0)
      await context.close()
    }
    await browser.close()
    times.sort((a, b) => a - b)
    console.log(`login route JavaScript: ${(js / 1024).toFixed(1)} KiB gzip`)
    console.log(`login route CSS:        ${(css / 1024).toFixed(1)} KiB gzip`)
    console.log(`navigation to usable login form, 4x CPU slowdown: median ${times[Math.floor(RUNS / 2)]} ms (runs: ${times.join(', ')} ms)`)
  } finally {
    server.kill()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
