import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { constants } from 'node:os'
import { delimiter, join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

export const CHROMIUM_MISSING = [
  'The browser tests need Chromium, and none was found.',
  'Install it (Debian/Ubuntu):  sudo apt-get install -y chromium fonts-noto-cjk',
  'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
].join('\n')

/** Waits until the stand-in server answers at `url`. */
export async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the stand-in server did not start')
}

export interface StandIn {
  /** http://127.0.0.1:<port>/ */
  readonly base: string
  /** Stops the server and waits until its process has ended. */
  stop(): Promise<void>
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const

/**
 * Starts the stand-in server on `port` as this process's own child and waits until it answers.
 * The server is one node process (no npx or tsx launcher between), so killing it stops it, and
 * it is killed when this process exits or is told to stop, not only after a clean finish.
 */
export async function startStandIn(port: number): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, KORVASU_PORT: String(port), KORVASU_HOST: '127.0.0.1' },
    stdio: 'ignore',
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const running = () => child.exitCode === null && child.signalCode === null
  const killOnExit = () => {
    if (running()) child.kill()
  }
  const onSignal = (signal: NodeJS.Signals) => {
    killOnExit()
    process.exit(128 + (constants.signals[signal] ?? 0))
  }
  process.once('exit', killOnExit)
  for (const signal of STOP_SIGNALS) process.once(signal, onSignal)
  const stop = async () => {
    process.off('exit', killOnExit)
    for (const signal of STOP_SIGNALS) process.off(signal, onSignal)
    if (running()) child.kill()
    await exited
  }
  const base = `http://127.0.0.1:${port}/`
  try {
    // A server that ends before it answers has failed to start (the port may be taken): do not
    // measure whatever else answers there.
    await Promise.race([
      waitForServer(base + 'config.json'),
      exited.then(() => {
        throw new Error(`the stand-in server ended before it answered on port ${port}`)
      }),
    ])
  } catch (error) {
    await stop()
    throw error
  }
  return { base, stop }
}

/**
 * The server a benchmark measures: the one at `base` (from --base) once it answers, else a
 * stand-in started on `port`, which the caller stops.
 */
export async function benchServer(base: string | undefined, port: number): Promise<{ base: string; server?: StandIn }> {
  if (!base) {
    const server = await startStandIn(port)
    return { base: server.base, server }
  }
  if (!base.endsWith('/')) base += '/'
  await waitForServer(base + 'config.json')
  return { base }
}

/** A phone-sized page, its DevTools session, and the helper tsx's compiled functions call. */
export async function phonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  return { page, cdp }
}

/** Signs in through the login form on the page. */
export async function signInAs(page: Page, who: { mobile: string; password: string }): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(who.mobile)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Signs in as the demo buyer through the login form. */
export const signInAsBuyer = (page: Page): Promise<void> => signInAs(page, { mobile: '13800000001', password: 'buyer123' })
