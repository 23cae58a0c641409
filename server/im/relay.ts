/*
 * Puts an IM service behind WebSockets: each accepted socket gets its own session, which ends when
 * the socket closes. Text frames come in as { id, op, args }, run on the session and go back as {
 * id, result } or { id, error }, while the session's events go out as { event, data }. A shared
 * timer pings the sockets and ends those that stay silent, and closing the relay ends them all.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { ImError } from '../../src/im/contract'
import type { ImService } from '../../src/im-service/service'

const MAX_FRAME_BYTES = 256 * 1024
// Phones drop off networks without closing; a socket that misses a ping is ended with its session.
const PING_INTERVAL_MS = 30000

export interface ImRelay {
  /** Stops taking sockets and ends the open ones. */
  close(): void
}

interface Request {
  id: number | string
  op: string
  args: unknown
}

function parseRequest(text: string): Request | null {
  let frame: any
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof frame !== 'object' || frame === null || typeof frame.op !== 'string') return null
  const id = frame.id
  // The id is echoed in the answer, so a number must survive JSON both ways: 1e999 parses to
  // Infinity, which would go back as null. A text id may have at most 64 characters.
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id.length <= 64)) return null
  return { id, op: frame.op, args: frame.args }
}

function wireError(error: unknown): ImError {
  // Anything without a numeric code and a text message is logged here and reaches the client only
  // as -1.
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as Partial<ImError>
  if (typeof code === 'number' && typeof message === 'string') return { code, message }
  console.error('im relay: call failed', error)
  return { code: -1, message: 'internal error' }
}

/** Serves one ImSession per WebSocket on `path` (default /im) of an HTTP server. */
export function attachImRelay(server: Server, service: ImService, options: { path?: string } = {}): ImRelay {
  const path = options.path ?? '/im'
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const unanswered = new WeakSet<WebSocket>()

  const serve = (ws: WebSocket): void => {
    const session = service.openSession()
    const send = (frame: object): void => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
    }
    session.onEvent((event, data) => send({ event, data }))
    ws.on('message', (raw, isBinary) => {
      const request = isBinary ? null : parseRequest(raw.toString())
      if (!request) return
      session.call(request.op, request.args).then(
        (result) => send({ id: request.id, result }),
        (error) => send({ id: request.id, error: wireError(error) }),
      )
    })
    ws.on('pong', () => unanswered.delete(ws))
    ws.on('error', () => ws.terminate())
    ws.on('close', () => session.close())
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = new URL(request.url ?? '/', 'http://relay').pathname
    if (pathname !== path) {
      // Another listener may serve that path; with none, nobody will answer the socket.
      if (server.listenerCount('upgrade') === 1) socket.destroy()
      return
    }
    wss.handleUpgrade(request, socket, head, serve)
  }
  server.on('upgrade', onUpgrade)

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      // Still marked means no pong since the last round. A socket that goes silent is pinged at
      // the next tick and ended at the one after, so 30 to 60 seconds later.
      if (unanswered.has(ws)) {
        ws.terminate()
        continue
      }
      unanswered.add(ws)
      ws.ping()
    }
  }, PING_INTERVAL_MS)
  heartbeat.unref()

  return {
    close() {
      // New upgrades stop first, so no socket can join while the open ones are cut.
      server.off('upgrade', onUpgrade)
      clearInterval(heartbeat)
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
