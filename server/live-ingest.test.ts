/*
 * Runs the ingest on a real HTTP server and connects real WebSocket clients to it, with a recorder
 * in place of the encoders. Each test starts a session for room 31, builds an address from its
 * key, then checks the bytes recorded or the HTTP status of the refusal.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createDb, type Db } from './db'
import { attachLiveIngest } from './live-ingest'
import type { LiveStreams } from './live-stream'
import { startSession } from './store/live-anchor'
import { liveRoomById } from './store/live'

/** A stand-in for the encoders: it records what each ingest was given and when it ended. */
function recordingStreams() {
  const ingests: { room: number; bytes: number; ended: boolean }[] = []
  const streams = {
    ingest(room: { id: number }) {
      const entry = { room: room.id, bytes: 0, ended: false }
      ingests.push(entry)
      return { write: (chunk: Buffer) => void (entry.bytes += chunk.length), end: () => void (entry.ended = true) }
    },
  } as unknown as LiveStreams
  return { streams, ingests }
}

describe('the live ingest', () => {
  let server: Server
  let db: Db
  let base: string
  let recorded: ReturnType<typeof recordingStreams>
  let ingest: { close(): void }

  beforeEach(async () => {
    server = createServer()
    db = createDb({ now: () => 1_800_000_000_000 })
    recorded = recordingStreams()
    ingest = attachLiveIngest(server, db, recorded.streams, () => undefined)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/live-ingest`
  })
  afterEach(async () => {
    ingest.close()
    await new Promise((resolve) => server.close(resolve))
  })

  // Resolves to the open socket, to the HTTP status when the upgrade is refused, or to 0 on
  // another error, so callers tell success from refusal by type.
  const connect = (url: string) =>
    new Promise<WebSocket | number>((resolve) => {
      const ws = new WebSocket(url)
      ws.on('open', () => resolve(ws))
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('error', () => resolve(0))
    })

  it('feeds the session\'s chunks to the room\'s encoder until the socket closes', async () => {
    const key = startSession(db, 31, [])
    const ws = await connect(`${base}/31?key=${key}`)
    if (typeof ws === 'number') throw new Error(`refused: ${ws}`)
    ws.send(Buffer.alloc(1000))
    ws.send(Buffer.alloc(500))
    // A text frame arrives with isBinary false and is skipped, so the total stays 1000 + 500 =
    // 1500.
    ws.send('text is no media')
    ws.close()
    // The server handles the frames and the close asynchronously; without this pause the record
    // could be read before end was called.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(recorded.ingests).toEqual([{ room: 31, bytes: 1500, ended: true }])
  })

  it.each<[string, (key: string) => string]>([
    ['a wrong key', () => '31?key=nope'],
    ['no key', () => '31'],
    ['another room', (key) => `32?key=${key}`],
  ])('refuses %s', async (_case, path) => {
    const key = startSession(db, 31, [])
    expect(await connect(`${base}/${path(key)}`)).toBe(403)
    // The key is checked before the upgrade completes, so a refused client never reaches
    // streams.ingest.
    expect(recorded.ingests).toEqual([])
  })

  it('refuses a room whose session ended, with its old key', async () => {
    const key = startSession(db, 31, [])
    // The key still matches the one issued, so it is the room's status that causes the refusal.
    liveRoomById(db, 31)!.status = 0
    expect(await connect(`${base}/31?key=${key}`)).toBe(403)
  })
})

