/**
 * Live room benchmark (not a test): 50 clients in one live room on the stand-in server's IM relay.
 * 1. One message at a time, each from the next client in turn: the time from its send to its
 *    receipt at each of the other 49 clients (median, p95, max over every delivery).
 * 2. A burst: every client sends 5 messages at once, and the same is measured for all of them.
 *   tsx scripts/bench-room.ts [--base http://127.0.0.1:5180/] [--clients 50] [--messages 200] [--burst 5]
 * Without --base it starts the stand-in server itself on BENCH_PORT (default 5195) with an IM key
 * of its own; with --base the server's key comes from KORVASU_IM_SECRET (the development one if unset).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { WebSocket } from 'ws'
import { createImClient, type ImTransport } from '../src/im/client'
import { IM, type ImClient, type ImMessage } from '../src/im/contract'
import { relayTransport } from '../src/im/relay-client'
import { issueUserSig } from '../server/im/sig'
import { DEV_IM_SECRET } from '../server/settings'
import { waitForServer } from './browser-support'

const args = process.argv.slice(2)
const flag = (name: string): string | undefined => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const CLIENTS = Number(flag('--clients') ?? 50)
const MESSAGES = Number(flag('--messages') ?? 200)
const BURST = Number(flag('--burst') ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? 5195)
const GROUP = '@TGS#aLIVE31'
const BENCH_SECRET = 'korvasu-bench-room-secret'

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const summary = (xs: number[]) => `median ${pct(xs, 0.5).toFixed(2)} ms, p95 ${pct(xs, 0.95).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms`

interface Viewer {
  userID: string
  im: ImClient
  transport: ImTransport
}

/** Each message's send time, and the receipt times the other clients report for it. */
const sentAt = new Map<string, number>()
const deliveries: number[] = []
const waiting = new Map<string, { left: number; done: () => void }>()

function received(message: ImMessage, at: number): void {
  const start = sentAt.get(message.payload?.text)
  if (start === undefined) return
  deliveries.push(at - start)
  const wait = waiting.get(message.payload.text)
  if (wait && --wait.left === 0) {
    waiting.delete(message.payload.text)
    wait.done()
  }
}

async function connect(url: string, secret: string, n: number): Promise<Viewer> {
  const userID = `bench-viewer-${n}`
  const transport = relayTransport(url, WebSocket)
  const im = createImClient(transport)
  im.on(IM.EVENT.MESSAGE_RECEIVED, (event) => {
    const at = performance.now()
    for (const message of event.data as ImMessage[]) if (message.type === IM.TYPES.MSG_TEXT) received(message, at)
  })
  await im.login({ userID, userSig: issueUserSig(userID, secret) })
  await im.joinGroup({ groupID: GROUP, type: IM.TYPES.GRP_AVCHATROOM })
  return { userID, im, transport }
}

/** Sends one text into the room and resolves when its sender has the answer and every other client has it. */
async function send(from: Viewer, text: string, others: number): Promise<void> {
  const arrived = new Promise<void>((done) => waiting.set(text, { left: others, done }))
  sentAt.set(text, performance.now())
  await Promise.all([from.im.sendMessage(from.im.createTextMessage({ to: GROUP, conversationType: 'GROUP', payload: { text } })), arrived])
}

async function main(): Promise<void> {
  let server: ChildProcess | undefined
  let base = flag('--base')
  let secret = process.env.KORVASU_IM_SECRET || DEV_IM_SECRET
  if (!base) {
    secret = BENCH_SECRET
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, KORVASU_PORT: String(PORT), KORVASU_IM_SECRET: secret },
      stdio: 'ignore',
    })
    base = `http://127.0.0.1:${PORT}/`
  }
  if (!base.endsWith('/')) base += '/'
  const viewers: Viewer[] = []
  try {
    await waitForServer(base + 'config.json')
    const url = `${base.replace(/^http/, 'ws')}im`
    for (let n = 0; n < CLIENTS; n++) viewers.push(await connect(url, secret, n))
    const others = CLIENTS - 1

    // A few rounds first, so sockets and code paths are warm.
    for (let i = 0; i < 20; i++) await send(viewers[i % CLIENTS], `warm-up ${i}`, others)
    deliveries.length = 0

    for (let i = 0; i < MESSAGES; i++) await send(viewers[i % CLIENTS], `one at a time ${i}`, others)
    const oneAtATime = deliveries.splice(0)

    await Promise.all(viewers.flatMap((viewer, n) => Array.from({ length: BURST }, (_, i) => send(viewer, `burst ${n}-${i}`, others))))
    const burst = deliveries.splice(0)

    console.log(`live room relay, ${CLIENTS} clients in one room, ${MESSAGES} messages one at a time (${oneAtATime.length} deliveries): ${summary(oneAtATime)}`)
    console.log(`live room relay, ${CLIENTS} clients each sending ${BURST} at once (${burst.length} deliveries): ${summary(burst)}`)
  } finally {
    for (const viewer of viewers) viewer.transport.close?.()
    server?.kill()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
