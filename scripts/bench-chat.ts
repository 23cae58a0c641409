/**
 * Chat benchmark (not a test).
 * 1. The IM relay: two relay clients on this machine send 1000 text messages to each other, one
 *    after another, and the time from send to receipt is reported (median, p95, max).
 * 2. The chat page in headless Chromium (a phone viewport, 4x CPU slowdown off unless --slow):
 *    the time from opening the chat to its history of 15 messages drawn (this includes the two IM
 *    calls over the relay), and the time a burst of 200 incoming messages takes to be drawn.
 *   tsx scripts/bench-chat.ts [--base http://127.0.0.1:5180/] [--messages 1000] [--opens 20] [--slow]
 * Without --base it starts the stand-in server itself (run `npm run build` first).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { createImClient } from '../src/im/client'
import { IM, type ImClient, type ImMessage } from '../src/im/contract'
import { relayTransport } from '../src/im/relay-client'
import { ImService } from '../src/im-service/service'
import { relayMember } from '../e2e/support/im'
import { attachImRelay } from '../server/im/relay'
import { CHROMIUM_MISSING, findChromium, waitForServer } from './browser-support'

const args = process.argv.slice(2)
const flag = (name: string): string | undefined => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const MESSAGES = Number(flag('--messages') ?? 1000)
const OPENS = Number(flag('--opens') ?? 20)
const BURST = 200
const SLOW = args.includes('--slow')
const PORT = Number(process.env.BENCH_PORT ?? 5196)

const BUYER = { mobile: '13800000001', password: 'buyer123', openid: 'oKv0a1b2c3d4buyer' }
const MERCHANT = { mobile: '13800000002', password: 'merch123', openid: 'oKv0e5f6g7h8merch' }

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const summary = (xs: number[]) =>
  `median ${median(xs).toFixed(2)} ms, p95 ${pct(xs, 0.95).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms`

const text = (im: ImClient, to: string, body: string) => im.sendMessage(im.createTextMessage({ to, conversationType: 'C2C', payload: { text: body } }))

/** Two relay clients over a relay of their own; each message waits for the one before to arrive. */
async function relayLatency(): Promise<number[]> {
  const server = createServer()
  const relay = attachImRelay(server, new ImService({ verifySig: (userID, sig) => sig === `bench-${userID}` }))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`
  const waiting = new Map<string, (at: number) => void>()
  const connect = async (userID: string): Promise<ImClient> => {
    const im = createImClient(relayTransport(url, WebSocket))
    im.on(IM.EVENT.MESSAGE_RECEIVED, (event) => {
      const at = performance.now()
      for (const message of event.data as ImMessage[]) waiting.get(message.ID)?.(at)
    })
    await im.login({ userID, userSig: `bench-${userID}` })
    return im
  }
  const a = await connect('bench-a')
  const b = await connect('bench-b')
  // A few rounds first, so sockets and code paths are warm.
  for (let i = 0; i < 20; i++) await text(a, 'bench-b', 'warm-up')
  const times: number[] = []
  for (let i = 0; i < MESSAGES; i++) {
    const [from, to] = i % 2 ? [b, 'bench-a'] : [a, 'bench-b']
    const message = from.createTextMessage({ to, conversationType: 'C2C', payload: { text: `message ${i}` } })
    const received = new Promise<number>((resolve) => waiting.set(message.ID, resolve))
    const sentAt = performance.now()
    await from.sendMessage(message)
    times.push((await received) - sentAt)
    waiting.delete(message.ID)
  }
  relay.close()
  await new Promise((resolve) => server.close(resolve))
  return times
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base)
  await page.getByPlaceholder('请输入账号').fill(BUYER.mobile)
  await page.getByPlaceholder('请输入密码').fill(BUYER.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('nav.tab-bar').waitFor()
  await page.waitForFunction(() => 'pages' in ((window as any).__korvasu?.stack ?? {}))
}

/** Opens the chat and answers the ms until `count` messages are drawn (measured in the page). */
function openChat(page: Page, openid: string, count: number): Promise<number> {
  return page.evaluate(
    ({ openid, count }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now()
        const give = setTimeout(() => reject(new Error('the history was not drawn')), 10000)
        const tick = () => {
          const chats = document.querySelectorAll('[data-page="pages/friend/chat/chat"]')
          const top = chats[chats.length - 1]
          if (top && top.querySelectorAll('[data-message]').length >= count) {
            clearTimeout(give)
            return resolve(performance.now() - started)
          }
          requestAnimationFrame(tick)
        }
        void (window as any).__korvasu.stack.navigateTo(`/pages/friend/chat/chat?openid=${openid}`)
        requestAnimationFrame(tick)
      }),
    { openid, count },
  )
}

async function chatPage(base: string): Promise<{ history: number[]; burstFromSend: number; burstFromFirst: number }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const merchant = await relayMember(base, MERCHANT.mobile, MERCHANT.password)
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f')
    if (SLOW) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await signIn(page, base)
    for (let i = 0; i < 15; i++) await text(merchant.im, BUYER.openid, `历史消息 ${i}：今天的曲奇新鲜出炉，欢迎选购。`)

    const history: number[] = []
    for (let i = 0; i < OPENS; i++) {
      history.push(await openChat(page, MERCHANT.openid, 15))
      await page.evaluate(() => (window as any).__korvasu.stack.navigateBack())
      await page.waitForTimeout(100)
    }

    // The burst: the chat stays open while 200 messages come in as fast as the relay takes them.
    await openChat(page, MERCHANT.openid, 15)
    // The watcher is in place before the first message goes out.
    await page.evaluate((total) => {
      const chats = document.querySelectorAll('[data-page="pages/friend/chat/chat"]')
      const column = chats[chats.length - 1]
      const before = column.querySelectorAll('[data-message]').length
      ;(window as any).__burst = new Promise<{ first: number; last: number }>((resolve, reject) => {
        let first = 0
        const give = setTimeout(() => reject(new Error(`the burst was not drawn: ${column.querySelectorAll('[data-message]').length - before} of ${total}`)), 30000)
        const tick = () => {
          const shown = column.querySelectorAll('[data-message]').length - before
          if (shown > 0 && !first) first = Date.now()
          if (shown >= total) {
            clearTimeout(give)
            return resolve({ first, last: Date.now() })
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    }, BURST)
    const sentAt = Date.now()
    await Promise.all(Array.from({ length: BURST }, (_, i) => text(merchant.im, BUYER.openid, `连发 ${i}`)))
    const { first, last } = await page.evaluate(() => (window as any).__burst as Promise<{ first: number; last: number }>)
    return { history, burstFromSend: last - sentAt, burstFromFirst: last - first }
  } finally {
    merchant.close()
    await browser.close()
  }
}

async function main(): Promise<void> {
  const latency = await relayLatency()
  console.log(`relay, ${MESSAGES} messages between two clients, send to receipt: ${summary(latency)}`)

  let server: ChildProcess | undefined
  let base = flag('--base')
  if (!base) {
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, KORVASU_PORT: String(PORT) }, stdio: 'ignore' })
    base = `http://127.0.0.1:${PORT}/`
  }
  if (!base.endsWith('/')) base += '/'
  try {
    await waitForServer(base + 'config.json')
    await fetch(base + '__test/reset', { method: 'POST' }).catch(() => undefined)
    const { history, burstFromSend, burstFromFirst } = await chatPage(base)
    const cpu = SLOW ? ' (4x CPU slowdown)' : ''
    console.log(`chat page${cpu}, opening to a history of 15 drawn, ${OPENS} opens: ${summary(history)}`)
    console.log(`chat page${cpu}, a burst of ${BURST} incoming messages: all drawn ${burstFromSend} ms after the first send, ${burstFromFirst} ms after the first was drawn`)
  } finally {
    server?.kill()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
