/*
 * Checks the IM relay and the client transport that talks to it, from two sides. The first suite
 * starts a real HTTP server on a loopback port for each test, attaches the relay and connects full
 * clients or a bare WebSocket, so frames cross a real connection. Its tests start listening for an
 * event before doing what causes it, and keep the server's raw sockets to cut them. The second
 * suite runs the transport alone on a stub socket that the test opens, feeds and drops by hand,
 * which makes ordering and timeouts exact.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocket } from 'ws'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IM, type EventPayload, type ImClient } from '../../src/im/contract'
import { createImClient } from '../../src/im/client'
import { RELAY_OPEN_TIMEOUT_MS, relayTransport, type RelaySocket } from '../../src/im/relay-client'
import { IM_ERR, ImService } from '../../src/im-service/service'
import { attachImRelay, type ImRelay } from './relay'

const sigOf = (userID: string): string => `sig-${userID}`
/**
 * The handler is attached before this returns, so call it ahead of the action and await it after;
 * called later, it would miss an event that has already fired. It takes one event and then unhooks
 * itself.
 */
const nextEvent = (im: ImClient, name: string): Promise<EventPayload> =>
  new Promise((resolve) => {
    const handler = (event: EventPayload) => {
      im.off(name, handler)
      resolve(event)
    }
    im.on(name, handler)
  })

describe('relay over a real server', () => {
  let server: Server
  let relay: ImRelay
  let base: string
  /** The raw TCP sockets of upgraded connections, to cut them from the server side. */
  let sockets: Socket[]

  beforeEach(async () => {
    server = createServer()
    relay = attachImRelay(server, new ImService({ verifySig: (userID, sig) => sig === sigOf(userID) }))
    sockets = []
    server.on('upgrade', (_request, socket: Socket) => sockets.push(socket))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterEach(async () => {
    // The relay goes first: the server's close callback waits for open connections to end, and
    // upgraded sockets stay open until the relay terminates them.
    relay.close()
    await new Promise((resolve) => server.close(resolve))
  })

  const client = async (userID: string): Promise<ImClient> => {
    const im = createImClient(relayTransport(`${base}/im`, WebSocket))
    const ready = nextEvent(im, IM.EVENT.SDK_READY)
    await im.login({ userID, userSig: sigOf(userID) })
    await ready
    return im
  }

  /** A raw socket; `frames(n)` waits until n frames have come and answers them parsed. */
  const rawSocket = async (): Promise<{ ws: WebSocket; frames: (n: number) => Promise<any[]> }> => {
    const ws = new WebSocket(`${base}/im`)
    const frames: any[] = []
    let arrived = (): void => {}
    ws.on('message', (data) => {
      frames.push(JSON.parse(data.toString()))
      arrived()
    })
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    const waitFor = async (n: number): Promise<any[]> => {
      // Goes by the stored frames, so one that came before the wait still counts. There is a
      // single wake-up slot, so only one wait may be pending at a time. The array is cumulative: a
      // later frames(3) still starts with the frame that frames(1) returned.
      while (frames.length < n) await new Promise<void>((resolve) => (arrived = resolve))
      return frames
    }
    return { ws, frames: waitFor }
  }

  it('carries a C2C message between two clients', async () => {
    const alice = await client('alice')
    const bob = await client('bob')
    const arrived = nextEvent(bob, IM.EVENT.MESSAGE_RECEIVED)

    const sent = await alice.sendMessage(
      alice.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text: '在吗' } }),
    )

    const { data } = await arrived
    expect(data).toEqual([
      expect.objectContaining({ ID: sent.data.message.ID, from: 'alice', flow: 'in', payload: { text: '在吗' } }),
    ])
    // The signature is checked even on a client that is already logged in, and the service's error
    // code crosses the wire unchanged.
    await expect(bob.login({ userID: 'bob', userSig: 'forged' })).rejects.toMatchObject({ code: IM_ERR.BAD_SIG })
  })

  it('ignores malformed frames and keeps serving the socket, answering before the events a call causes', async () => {
    const { ws, frames } = await rawSocket()
    // In turn: not JSON, a list without op, null, a numeric op, an object as id, and no id at all.
    // None has both a text op and a usable id, so none gets an answer.
    for (const junk of ['not json', '[]', 'null', '{"op":1,"id":1}', '{"id":{},"op":"getMyProfile"}', '{"op":"x"}']) {
      ws.send(junk)
    }
    // A well-formed request, dropped only because it comes in a binary frame; the first answer
    // below must therefore be for id 7.
    ws.send(Buffer.from(JSON.stringify({ id: 1, op: 'getMyProfile' })), { binary: true })

    ws.send(JSON.stringify({ id: 7, op: 'getMyProfile' }))
    expect(await frames(1)).toEqual([{ id: 7, error: { code: IM_ERR.NOT_LOGGED_IN, message: expect.any(String) } }])

    ws.send(JSON.stringify({ id: 'login-1', op: 'login', args: { userID: 'carol', userSig: sigOf('carol') } }))
    expect((await frames(3)).slice(1)).toEqual([
      { id: 'login-1', result: { repeatLogin: false } },
      { event: IM.EVENT.SDK_READY },
    ])
    ws.close()
  })

  it('a cut connection reports not-ready, and the next call reconnects to a fresh session', async () => {
    const alice = await client('alice')
    const notReady = nextEvent(alice, IM.EVENT.SDK_NOT_READY)
    sockets.forEach((socket) => socket.destroy())
    await notReady

    // This call opens the new connection by itself. The new session has no login, so the refusal
    // is the service's and not the transport's -1.
    await expect(alice.getMyProfile()).rejects.toMatchObject({ code: IM_ERR.NOT_LOGGED_IN })
    await alice.login({ userID: 'alice', userSig: sigOf('alice') })
    expect((await alice.getMyProfile()).data.userID).toBe('alice')
  })

  it('a closed socket ends its session: the user leaves the live room', async () => {
    const host = await client('host')
    const viewer = await client('viewer')
    await host.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })
    await viewer.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })
    const tip = nextEvent(host, IM.EVENT.MESSAGE_RECEIVED)
    // Sockets are recorded in connection order, and the host finished logging in before the viewer
    // connected, so index 1 is the viewer's.
    sockets[1].destroy()

    expect((await tip).data[0].payload).toEqual({ operationType: IM.TYPES.GRP_TIP_MBR_QUIT, userIDList: ['viewer'], memberNum: 1 })
    expect((await host.getGroupProfile({ groupID: 'live-1' })).data.group.memberNum).toBe(1)
  })

  it('a frame over the size limit ends the connection', async () => {
    const alice = await client('alice')
    // The text alone is 300 * 1024 = 307200 bytes against a limit of 256 * 1024 = 262144. The
    // waiting call then fails with the transport's own -1.
    const huge = alice.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text: 'x'.repeat(300 * 1024) } })
    await expect(alice.sendMessage(huge)).rejects.toMatchObject({ code: -1 })
  })

  it('leaves other upgrade paths to other listeners, and closes them when there are none', async () => {
    // This server has a second upgrade listener (the socket recorder): the relay must not touch /other.
    const seen = new Promise<Socket>((resolve) =>
      server.on('upgrade', (request, socket: Socket) => {
        if (request.url === '/other') resolve(socket)
      }),
    )
    const elsewhere = relayTransport(`${base}/other`, WebSocket).call('getMyProfile', undefined)
    const socket = await seen
    // The relay's listener was attached first, so it has already seen this request and left the
    // socket open. The test ends the socket itself, since no listener will answer it.
    expect(socket.destroyed).toBe(false)
    socket.destroy()
    await expect(elsewhere).rejects.toMatchObject({ code: -1 })

    const lone = createServer()
    const loneRelay = attachImRelay(lone, new ImService({ verifySig: () => true }))
    await new Promise<void>((resolve) => lone.listen(0, '127.0.0.1', resolve))
    const port = (lone.address() as AddressInfo).port
    await expect(relayTransport(`ws://127.0.0.1:${port}/other`, WebSocket).call('getMyProfile', undefined)).rejects
      .toMatchObject({ code: -1 })
    loneRelay.close()
    await new Promise((resolve) => lone.close(resolve))
  })
})

describe('relay transport connection handling', () => {
  // Does nothing on its own: the test drives it through open, receive and drop. readyState uses
  // the standard values 0 connecting, 1 open and 3 closed, and made lets a test count connections.
  class StubSocket implements RelaySocket {
    static made: StubSocket[] = []
    readyState = 0
    sent: string[] = []
    closed = false
    onopen: ((event: never) => void) | null = null
    onmessage: ((event: never) => void) | null = null
    onclose: ((event: never) => void) | null = null
    onerror: ((event: never) => void) | null = null
    constructor(readonly url: string) {
      StubSocket.made.push(this)
    }
    send(data: string) {
      this.sent.push(data)
    }
    /**
     * Only notes the request and fires no onclose, so a call that fails after this was failed by
     * the transport itself.
     */
    close() {
      this.closed = true
    }
    open() {
      this.readyState = 1
      this.onopen?.(undefined as never)
    }
    receive(frame: object) {
      this.onmessage?.({ data: JSON.stringify(frame) } as never)
    }
    drop() {
      this.readyState = 3
      this.onclose?.(undefined as never)
    }
  }

  beforeEach(() => {
    StubSocket.made = []
  })

  it('queues calls until open, then sends them in order and matches answers by id', async () => {
    const transport = relayTransport('ws://x/im', StubSocket)
    const first = transport.call('getMyProfile', undefined)
    const second = transport.call('getConversationList', undefined)
    expect(StubSocket.made).toHaveLength(1)
    const [socket] = StubSocket.made
    expect(socket.sent).toEqual([])

    socket.open()
    const requests = socket.sent.map((frame) => JSON.parse(frame))
    expect(requests.map((r) => r.op)).toEqual(['getMyProfile', 'getConversationList'])
    // Answered in reverse order, with ids taken from the sent frames, so only matching by id
    // settles each call correctly.
    socket.receive({ id: requests[1].id, result: 'list' })
    socket.receive({ id: requests[0].id, error: { code: 6014, message: '未登录' } })
    await expect(second).resolves.toBe('list')
    await expect(first).rejects.toEqual({ code: 6014, message: '未登录' })
  })

  it('fails waiting calls with -1 on close and reconnects on the next call', async () => {
    const transport = relayTransport('ws://x/im', StubSocket)
    const events: string[] = []
    transport.onEvent((name) => events.push(name))
    const pending = transport.call('getMyProfile', undefined)
    StubSocket.made[0].open()
    StubSocket.made[0].drop()

    await expect(pending).rejects.toMatchObject({ code: -1 })
    expect(events).toEqual([IM.EVENT.SDK_NOT_READY])
    void transport.call('getMyProfile', undefined)
    expect(StubSocket.made).toHaveLength(2)
  })

  it('gives up on a socket that does not open in time', async () => {
    vi.useFakeTimers()
    try {
      const transport = relayTransport('ws://x/im', StubSocket)
      const pending = transport.call('login', {})
      // The catch is attached before the clock moves, so the rejection is never left without a
      // handler.
      const outcome = pending.catch((error) => error)
      await vi.advanceTimersByTimeAsync(RELAY_OPEN_TIMEOUT_MS - 1)
      expect(StubSocket.made[0].closed).toBe(false)
      await vi.advanceTimersByTimeAsync(1)

      expect(await outcome).toMatchObject({ code: -1 })
      expect(StubSocket.made[0].closed).toBe(true)
      // A late open of the abandoned socket changes nothing; the next call starts over.
      StubSocket.made[0].open()
      void transport.call('login', {})
      expect(StubSocket.made).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
