import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, statSync, watch } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, isAbsolute, join, normalize, sep } from 'node:path'
import type { Context, Hono } from 'hono'
import type { LiveRoom } from './store/live'

export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl'
export const SEGMENT_TYPE = 'video/mp2t'
export const PLAYLIST = 'index.m3u8'
export const STREAMS_PATH = '/streams'
export const SEGMENT_SECONDS = 1

/** Segment names carry the encoder's start, so a restarted stream never reuses an address. */
const SEGMENT_NAME = /^seg-[0-9a-z]{1,12}-\d{1,9}\.ts$/
/** A player joins a live playlist this many segments from its end. */
const JOIN_SEGMENTS = 3
const CAMERA_WAIT_MS = 10 * 60_000

export interface LiveStreamOptions {
  /** The ffmpeg binary: a path, or a name looked up on PATH. */
  ffmpeg: string
  /** The folder that `/static/` addresses of the rooms' clips name. */
  staticDir: string
  /** The room a stream address names, when it is live. */
  roomById(id: number): LiveRoom | undefined
  log(line: string): void
  /** Seconds per segment; each segment opens on a key frame. */
  segmentSeconds?: number
  /** Segments the sliding playlist lists. */
  listSize?: number
  /** An encoder whose playlist and segments nobody has asked for in this long stops. */
  idleMs?: number
  /** How long a first request waits for a playlist that can be joined. */
  startWaitMs?: number
}

interface Encoder {
  room: number
  dir: string
  child: ChildProcess
  /** Settles once the playlist is there; rejects when the encoder stops or takes too long first. */
  ready: Promise<void>
  /** The playlist is there; until then the requests waiting on it count as watching. */
  started: boolean
  lastAsked: number
  /** Wakes the requests that wait for the next playlist. */
  written: PlaylistWrites
  /** Encodes the anchor's camera as it arrives, rather than the room's clip. */
  camera?: boolean
}

/**
 * The stand-in's live streams: each live room's own clip, looped and encoded live by ffmpeg into
 * a sliding HLS playlist under a temporary folder. A room's encoder starts when its playlist is
 * first asked for and stops when nobody has asked for a while, or when the server stops.
 * Without ffmpeg there are no streams and the rooms are watched as their clips.
 */
export class LiveStreams {
  /** The ffmpeg found, or undefined. */
  readonly ffmpeg: string | undefined
  private readonly deathSignal: string | undefined
  private readonly encoders = new Map<number, Encoder>()
  private root: string | undefined
  private idleTimer: ReturnType<typeof setInterval> | undefined
  private readonly segmentSeconds: number
  private readonly listSize: number
  private readonly idleMs: number
  private readonly startWaitMs: number

  constructor(private readonly options: LiveStreamOptions) {
    this.ffmpeg = findExecutable(options.ffmpeg)
    // setpriv ties each encoder's life to this process, so a server that is killed outright leaves none behind.
    this.deathSignal = process.platform === 'linux' ? findExecutable('setpriv') : undefined
    // A viewer trails the camera by a segment and a half or so: short segments keep that near a second.
    this.segmentSeconds = options.segmentSeconds ?? SEGMENT_SECONDS
    this.listSize = options.listSize ?? 6
    // Long enough for a hidden tab, whose timers a browser slows to one a minute.
    this.idleMs = options.idleMs ?? 120_000
    this.startWaitMs = options.startWaitMs ?? 15_000
  }

  /** One line for the server's start-up log. */
  describe(): string {
    return this.ffmpeg
      ? `Live rooms: HLS streams encoded by ${this.ffmpeg}, each started when first watched`
      : `Live rooms: ffmpeg not found ("${this.options.ffmpeg}"), so they play their clips; install it (apt-get install ffmpeg) for live streams`
  }

  /** The path a room's live stream is served at; undefined when this server makes none for it. */
  pathOf(room: LiveRoom): string | undefined {
    if (!this.ffmpeg || room.status !== 1 || !(this.encoders.get(room.id)?.camera || this.clipOf(room))) return undefined
    return `${STREAMS_PATH}/${room.id}/${PLAYLIST}`
  }

  /** Process ids of the encoders running now. */
  running(): number[] {
    return [...this.encoders.values()].flatMap((e) => (e.child.pid ? [e.child.pid] : []))
  }

  /** Serves the playlists and segments. */
  mount(app: Hono): void {
    app.get(`${STREAMS_PATH}/:room/:file`, (c) => this.serve(c))
  }

  /** Stops every encoder and removes the segments; waits until the encoders have exited. */
  async stop(): Promise<void> {
    const exits = [...this.encoders.values()].map(
      (e) =>
        new Promise<void>((resolve) => {
          if (e.child.exitCode !== null || e.child.signalCode !== null) return resolve()
          const force = setTimeout(() => e.child.kill('SIGKILL'), 3000)
          e.child.once('exit', () => {
            clearTimeout(force)
            resolve()
          })
          e.child.kill('SIGTERM')
        }),
    )
    this.forget()
    await Promise.all(exits)
    this.removeRoot()
  }

  /** The same at once, for a process that is exiting: nothing may wait. */
  stopNow(): void {
    for (const e of this.encoders.values()) e.child.kill('SIGKILL')
    this.forget()
    this.removeRoot()
  }

  private forget(): void {
    this.encoders.clear()
    if (this.idleTimer) clearInterval(this.idleTimer)
    this.idleTimer = undefined
  }

  private removeRoot(): void {
    if (this.root) rmSync(this.root, { recursive: true, force: true })
    this.root = undefined
  }

  /** The file a room's clip is, when it is one of this server's own. */
  private clipOf(room: LiveRoom): string | undefined {
    const match = /^\/static\/(.+)$/.exec(room.video ?? '')
    if (!match) return undefined
    const path = normalize(join(this.options.staticDir, match[1]))
    if (!path.startsWith(normalize(this.options.staticDir) + sep)) return undefined
    try {
      return statSync(path).isFile() ? path : undefined
    } catch {
      return undefined
    }
  }

  private async serve(c: Context): Promise<Response> {
    const id = Number(c.req.param('room'))
    const file = c.req.param('file') ?? ''
    const room = /^\d{1,9}$/.test(c.req.param('room') ?? '') ? this.options.roomById(id) : undefined
    if (!room || !this.pathOf(room)) return c.notFound()
    if (file === PLAYLIST) {
      const asked = reloadAsked(c.req.query('_HLS_msn'), c.req.query('_HLS_part'))
      if (asked === 'bad') return c.text('_HLS_msn takes a segment number, and _HLS_part comes with it', 400)
      const encoder = this.encoderFor(room)
      try {
        await encoder.ready
      } catch (cause) {
        this.options.log(`live room ${room.id}: no playlist: ${(cause as Error).message}`)
        c.header('Retry-After', '2')
        return c.text('the live stream is starting', 503)
      }
      const path = join(encoder.dir, PLAYLIST)
      let text = await readPlaylist(path)
      if (text === undefined) return c.notFound()
      if (asked !== undefined) {
        if (asked > lastSegment(text) + 2) return c.text('that segment is further ahead than the stream', 400)
        text = await this.playlistWith(encoder, path, asked)
        if (text === undefined) return c.notFound()
      }
      encoder.lastAsked = Date.now()
      // Every request reads the newest window of the stream.
      c.header('Cache-Control', 'no-store')
      return c.body(servedPlaylist(text), 200, { 'Content-Type': PLAYLIST_TYPE })
    }
    const encoder = this.encoders.get(room.id)
    if (!encoder || !SEGMENT_NAME.test(file)) return c.notFound()
    const bytes = await readFile(join(encoder.dir, file)).catch(() => undefined)
    if (!bytes) return c.notFound()
    encoder.lastAsked = Date.now()
    // A segment never changes once listed.
    c.header('Cache-Control', 'public, max-age=60')
    return c.body(bytes, 200, { 'Content-Type': SEGMENT_TYPE })
  }

  /**
   * A blocking reload: the playlist once it lists segment `segment`, so a player hears of each
   * segment as it is written instead of polling for it. After three segments' time without it
   * the playlist as it is: a player takes an unchanged playlist as a miss and asks again.
   */
  private async playlistWith(encoder: Encoder, path: string, segment: number): Promise<string | undefined> {
    const until = Date.now() + 3 * this.segmentSeconds * 1000
    for (;;) {
      // Listening before reading, so a playlist written during the read still wakes the request.
      const written = encoder.written.next(until - Date.now())
      const text = await readPlaylist(path)
      if (text === undefined || lastSegment(text) >= segment || Date.now() >= until || this.encoders.get(encoder.room) !== encoder) return text
      encoder.lastAsked = Date.now()
      await written
    }
  }

  private encoderFor(room: LiveRoom): Encoder {
    const running = this.encoders.get(room.id)
    if (running) {
      running.lastAsked = Date.now()
      return running
    }
    this.root ??= mkdtempSync(join(tmpdir(), 'korvasu-live-'))
    const dir = join(this.root, String(room.id))
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    const start = Date.now().toString(36)
    const args = encoderArgs(this.clipOf(room)!, dir, start, this.segmentSeconds, this.listSize)
    const [command, ...rest] = this.deathSignal ? [this.deathSignal, '--pdeathsig', 'KILL', this.ffmpeg!, ...args] : [this.ffmpeg!, ...args]
    const child = spawn(command, rest, { stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr?.setEncoding('utf8').on('data', (text: string) => {
      errors = (errors + text).slice(-2000)
    })
    const encoder: Encoder = { room: room.id, dir, child, lastAsked: Date.now(), started: false, ready: Promise.resolve(), written: playlistWrites(dir) }
    encoder.ready = waitForPlaylist(join(dir, PLAYLIST), child, this.startWaitMs)
    // A request that waits on it handles the failure; nobody else needs to.
    encoder.ready.then(
      () => {
        encoder.started = true
        encoder.lastAsked = Date.now()
      },
      () => undefined,
    )
    child.once('error', (cause) => this.options.log(`live room ${room.id}: ffmpeg did not start: ${cause.message}`))
    child.once('exit', (code, signal) => {
      encoder.written.close()
      if (this.encoders.get(room.id) !== encoder) return
      this.encoders.delete(room.id)
      const last = errors.trim().split('\n').at(-1)
      this.options.log(`live room ${room.id}: encoder stopped (${signal ?? `exit ${code}`})${last ? ': ' + last : ''}`)
      rmSync(dir, { recursive: true, force: true })
    })
    this.encoders.set(room.id, encoder)
    this.options.log(`live room ${room.id}: encoding ${room.video} live (pid ${child.pid})`)
    this.watchIdle()
    return encoder
  }

  /**
   * Takes the anchor's camera for a live room: the chunks written (a WebM stream, as a browser's
   * MediaRecorder makes it) are encoded into the room's playlist in place of its clip, until the
   * returned end is called. Undefined without ffmpeg.
   */
  ingest(room: LiveRoom): { write(chunk: Buffer): void; end(): void } | undefined {
    if (!this.ffmpeg) return undefined
    const before = this.encoders.get(room.id)
    if (before) {
      this.encoders.delete(room.id)
      before.child.kill('SIGTERM')
    }
    this.root ??= mkdtempSync(join(tmpdir(), 'korvasu-live-'))
    const dir = join(this.root, `${room.id}-camera-${Date.now().toString(36)}`)
    mkdirSync(dir, { recursive: true })
    const start = Date.now().toString(36)
    const args = ingestArgs(dir, start, this.segmentSeconds, this.listSize)
    const [command, ...rest] = this.deathSignal ? [this.deathSignal, '--pdeathsig', 'KILL', this.ffmpeg, ...args] : [this.ffmpeg, ...args]
    const child = spawn(command, rest, { stdio: ['pipe', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr?.setEncoding('utf8').on('data', (text: string) => {
      errors = (errors + text).slice(-2000)
    })
    child.stdin?.on('error', () => undefined)
    const encoder: Encoder = { room: room.id, dir, child, lastAsked: Date.now(), started: false, ready: Promise.resolve(), written: playlistWrites(dir), camera: true }
    // The camera comes when the anchor's browser sends it: the playlist is waited for as long as it runs.
    encoder.ready = waitForPlaylist(join(dir, PLAYLIST), child, CAMERA_WAIT_MS)
    encoder.ready.then(() => (encoder.started = true), () => undefined)
    child.once('exit', (code, signal) => {
      encoder.written.close()
      if (this.encoders.get(room.id) === encoder) this.encoders.delete(room.id)
      const last = errors.trim().split('\n').at(-1)
      this.options.log(`live room ${room.id}: camera encoder stopped (${signal ?? `exit ${code}`})${last ? ': ' + last : ''}`)
      rmSync(dir, { recursive: true, force: true })
    })
    this.encoders.set(room.id, encoder)
    this.options.log(`live room ${room.id}: encoding the anchor's camera (pid ${child.pid})`)
    return {
      write: (chunk) => {
        if (child.stdin?.writable) child.stdin.write(chunk)
      },
      end: () => {
        child.stdin?.end()
        setTimeout(() => child.kill('SIGTERM'), 2000).unref()
      },
    }
  }

  private watchIdle(): void {
    if (this.idleTimer) return
    this.idleTimer = setInterval(() => {
      const now = Date.now()
      for (const e of [...this.encoders.values()]) {
        if (e.camera || !e.started || now - e.lastAsked < this.idleMs) continue
        this.encoders.delete(e.room)
        this.options.log(`live room ${e.room}: nobody watching, encoder stopped`)
        e.child.kill('SIGTERM')
        rmSync(e.dir, { recursive: true, force: true })
      }
      if (this.encoders.size === 0) this.forget()
    }, Math.max(50, Math.min(5000, this.idleMs / 4)))
    // The idle check never keeps the process alive by itself.
    this.idleTimer.unref()
  }
}

/**
 * Loops the clip and encodes it as a live stream with a sliding playlist. The first three
 * segments are encoded at once, since the browser's own HLS joins a live playlist three segments
 * from its end and refuses a shorter one; from then on the clip is read at its own pace (ffmpeg's
 * realtime filters, which pace as -re does, told by a command at the end of the pre-roll).
 */
export function encoderArgs(clip: string, dir: string, start: string, segmentSeconds: number, listSize: number): string[] {
  const preroll = JOIN_SEGMENTS * segmentSeconds
  return [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    // One thread each way: the picture is small, and each room's encoder stays light.
    ...['-threads', '1', '-stream_loop', '-1', '-i', clip],
    ...['-map', '0:v:0', '-map', '0:a:0?'],
    ...['-filter:v', `sendcmd=c='${preroll} realtime speed 1',realtime=speed=1000`],
    ...['-filter:a', `asendcmd=c='${preroll} arealtime speed 1',arealtime=speed=1000`],
    ...liveOutput(dir, start, segmentSeconds, listSize),
  ]
}

/**
 * Encodes a WebM stream read from stdin as a live stream with a sliding playlist, each frame as
 * soon as it arrives: one decoding thread, since a decoder's frame threads each hold a frame back.
 */
export function ingestArgs(dir: string, start: string, segmentSeconds: number, listSize: number): string[] {
  return [
    ...['-hide_banner', '-loglevel', 'error', '-fflags', '+genpts+nobuffer', '-probesize', '256k', '-analyzeduration', '1000000'],
    ...['-threads', '1', '-f', 'matroska', '-i', 'pipe:0'],
    ...['-map', '0:v:0', '-map', '0:a:0?', '-r', '25'],
    ...liveOutput(dir, start, segmentSeconds, listSize),
  ]
}

/** H.264 and AAC into HLS segments of `segmentSeconds`, each opening on a key frame, no frame held back. */
function liveOutput(dir: string, start: string, segmentSeconds: number, listSize: number): string[] {
  return [
    // zerolatency: no B-frames and no look-ahead, so each frame leaves the encoder as it comes in.
    ...['-c:v', 'libx264', '-threads', '1', '-preset', 'veryfast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p'],
    ...['-crf', '26', '-maxrate', '800k', '-bufsize', '1600k'],
    // A key frame at every segment boundary and nowhere else, so each segment starts a picture of its own.
    ...['-force_key_frames', `expr:gte(t,n_forced*${segmentSeconds})`, '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-b:a', '64k', '-ac', '2'],
    ...['-f', 'hls', '-hls_time', String(segmentSeconds), '-hls_list_size', String(Math.max(listSize, JOIN_SEGMENTS))],
    // Segments and playlist are written whole under a temporary name, then renamed.
    ...['-hls_flags', 'delete_segments+temp_file+independent_segments+omit_endlist'],
    ...['-hls_segment_filename', join(dir, `seg-${start}-%05d.ts`)],
    join(dir, PLAYLIST),
  ]
}

/** The segment a blocking reload asks for (`_HLS_msn`); 'bad' for a request no playlist can answer. */
export function reloadAsked(msn: string | undefined, part: string | undefined): number | undefined | 'bad' {
  if (msn === undefined) return part === undefined ? undefined : 'bad'
  if (!/^\d{1,9}$/.test(msn) || (part !== undefined && !/^\d{1,9}$/.test(part))) return 'bad'
  return Number(msn)
}

/** The media sequence number of a playlist's last segment; one less than its first when it lists none. */
export function lastSegment(playlist: string): number {
  const first = Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)\s*$/m.exec(playlist)?.[1] ?? 0)
  return first + (playlist.match(/^#EXTINF:/gm)?.length ?? 0) - 1
}

/** The playlist as served: ffmpeg's, telling players that a reload may wait for the next segment. */
export function servedPlaylist(playlist: string): string {
  return playlist.replace(/^(#EXT-X-TARGETDURATION:.*)$/m, '$1\n#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES')
}

/** Whether a live playlist is long enough to join: three target durations (fewer make Chromium's own player refuse it). */
export function joinable(playlist: string): boolean {
  const target = Number(/^#EXT-X-TARGETDURATION:(\d+(?:\.\d+)?)\s*$/m.exec(playlist)?.[1])
  if (!(target > 0)) return false
  let listed = 0
  for (const match of playlist.matchAll(/^#EXTINF:(\d+(?:\.\d+)?)/gm)) listed += Number(match[1])
  return listed >= JOIN_SEGMENTS * target - 0.01
}

interface PlaylistWrites {
  /** Settles when the next playlist is in place, or after `ms` at most. */
  next(ms: number): Promise<void>
  /** Stops watching and wakes everyone waiting. */
  close(): void
}

/**
 * Tells the requests held for a segment when ffmpeg puts a new playlist in place (it writes one
 * under a temporary name and renames it after each segment), so they wake on the write itself.
 */
function playlistWrites(dir: string): PlaylistWrites {
  let waiting: (() => void)[] = []
  const wake = () => {
    const woken = waiting
    waiting = []
    for (const resolve of woken) resolve()
  }
  const watcher = watch(dir, (_event, name) => {
    if (name === PLAYLIST) wake()
  })
  const close = () => {
    watcher.close()
    wake()
  }
  // A folder removed under the watch ends it; the held requests answer with what they have.
  watcher.on('error', close)
  return {
    next: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, ms))
        timer.unref()
        waiting.push(() => {
          clearTimeout(timer)
          resolve()
        })
      }),
    close,
  }
}

async function readPlaylist(path: string): Promise<string | undefined> {
  return readFile(path, 'utf8').catch(() => undefined)
}

/** Settles once the playlist can be joined; rejects when the encoder stops first or takes too long. */
function waitForPlaylist(path: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const started = Date.now()
    let reading = false
    const finish = (error?: Error) => {
      clearInterval(poll)
      child.off('exit', onExit)
      child.off('error', onExit)
      if (error) reject(error)
      else resolve()
    }
    const onExit = () => finish(new Error('the encoder stopped before its first segments'))
    const poll = setInterval(() => {
      if (reading) return
      if (Date.now() - started > timeoutMs) return finish(new Error(`no joinable playlist after ${timeoutMs} ms`))
      reading = true
      void readPlaylist(path).then((text) => {
        reading = false
        if (text !== undefined && joinable(text)) finish()
      })
    }, 50)
    child.once('exit', onExit)
    child.once('error', onExit)
  })
}

/** An executable by path, or by name on PATH; undefined when there is none. */
export function findExecutable(name: string): string | undefined {
  if (!name) return undefined
  const candidates = name.includes('/') ? [name] : (process.env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, name))
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK)
      if (statSync(path).isFile()) return isAbsolute(path) ? path : join(process.cwd(), path)
    } catch {
      // not here
    }
  }
  return undefined
}
