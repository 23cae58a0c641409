import { IM, type ImError } from './contract'
import type { ImTransport } from './client'

/** What the transport needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface RelaySocket {
  readonly readyState: number
  send(data: string): void
  close(): void
  // `never` parameters accept either implementation's event types.
  onopen: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
}

export type RelaySocketClass = new (url: string) => RelaySocket

export const RELAY_OPEN_TIMEOUT_MS = 60000

interface Pending {
  resolve(value: unknown): void
  reject(error: ImError): void
}

/**
 * Calls over one WebSocket to the stand-in server's relay: `{ id, op, args }` out,
 * `{ id, result }` / `{ id, error }` and `{ event, data }` in. Connects on the first call and again
 * on the next call after a close; the server's session dies with its socket, so a reconnected
 * client logs in again.
 */
export function relayTransport(url: string, WebSocketImpl: RelaySocketClass = globalThis.WebSocket): ImTransport {
  const listeners = new Set<(name: string, data: unknown) => void>()
  const pending = new Map<number, Pending>()
  let socket: RelaySocket | null = null
  let open = false
  let outbox: string[] = []
  let nextID = 0

  const emit = (name: string, data: unknown): void => {
    for (const listener of listeners) listener(name, data)
  }

  /** Forgets the socket if it is the current one and fails every call waiting on it. */
  const drop = (ws: RelaySocket, message: string): boolean => {
    if (socket !== ws) return false
    socket = null
    open = false
    outbox = []
    const calls = [...pending.values()]
    pending.clear()
    for (const call of calls) call.reject({ code: -1, message })
    return true
  }

  const receive = (text: unknown): void => {
    let frame: any
    try {
      frame = JSON.parse(String(text))
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    if (typeof frame.event === 'string') {
      emit(frame.event, frame.data)
      return
    }
    const call = pending.get(frame.id)
    if (!call) return
    pending.delete(frame.id)
    if (frame.error !== undefined) {
      const { code, message } = frame.error ?? {}
      call.reject({ code: typeof code === 'number' ? code : -1, message: typeof message === 'string' ? message : '' })
    } else {
      call.resolve(frame.result)
    }
  }

  const connect = (): RelaySocket => {
    const ws = new WebSocketImpl(url)
    const timer = setTimeout(() => {
      if (drop(ws, '连接超时')) ws.close()
    }, RELAY_OPEN_TIMEOUT_MS)
    ws.onopen = () => {
      clearTimeout(timer)
      if (socket !== ws) return
      open = true
      for (const frame of outbox) ws.send(frame)
      outbox = []
    }
    ws.onmessage = (event: { data: unknown }) => {
      if (socket === ws) receive(event.data)
    }
    ws.onclose = () => {
      clearTimeout(timer)
      const wasOpen = open
      // The server ended this socket's session: whoever was logged in is not any more.
      if (drop(ws, '连接已断开') && wasOpen) emit(IM.EVENT.SDK_NOT_READY, undefined)
    }
    ws.onerror = () => {} // a close always follows
    return ws
  }

  return {
    call(op, args) {
      return new Promise((resolve, reject) => {
        const id = ++nextID
        let frame: string
        try {
          frame = JSON.stringify({ id, op, args })
          socket ??= connect()
        } catch (error) {
          reject({ code: -1, message: error instanceof Error ? error.message : String(error) })
          return
        }
        pending.set(id, { resolve, reject })
        if (open) socket.send(frame)
        else outbox.push(frame)
      })
    },
    onEvent(listener) {
      listeners.add(listener)
    },
    close() {
      const ws = socket
      if (ws && drop(ws, '连接已关闭')) ws.close()
    },
  }
}
