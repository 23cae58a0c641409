import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Db } from './db'
import type { LiveStreams } from './live-stream'
import { liveRoomById } from './store/live'

export const INGEST_PATH = '/live-ingest'

/**
 * The anchor's pusher connects to `/live-ingest/<room>?key=<push key>` and sends its recorder's
 * chunks; they feed the room's camera encoder until the socket closes. A room that is not live,
 * or a key that is not the session's, is refused.
 */
export function attachLiveIngest(server: Server, db: Db, streams: LiveStreams, log: (line: string) => void = console.log): { close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 })

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(request.url ?? '/', 'http://ingest')
    const match = new RegExp(`^${INGEST_PATH}/(\\d{1,9})$`).exec(url.pathname)
    if (!match) {
      if (server.listenerCount('upgrade') === 1) socket.destroy()
      return
    }
    const room = liveRoomById(db, Number(match[1]))
    if (!room || room.status !== 1 || !room.push_key || url.searchParams.get('key') !== room.push_key) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n')
      return
    }
    wss.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const sink = streams.ingest(room)
      if (!sink) {
        log(`live room ${room.id}: no ffmpeg, the camera is not encoded`)
        ws.close(1011, 'no encoder')
        return
      }
      ws.on('message', (data, isBinary) => {
        if (isBinary) sink.write(Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer))
      })
      ws.on('close', () => sink.end())
      ws.on('error', () => ws.terminate())
    })
  }
  server.on('upgrade', onUpgrade)
  return {
    close() {
      server.off('upgrade', onUpgrade)
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
