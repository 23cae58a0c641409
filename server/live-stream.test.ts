/*
 * Drives the live streams from three sides: the playlist check alone, the HTTP routes of an app
 * built in this process, and the whole server as a child process. The helpers build an app, follow
 * encoder processes through /proc, and read segments back with ffprobe. Suites that need ffmpeg
 * are skipped where it is not installed. Every LiveStreams made by the app helper goes into one
 * shared list that is stopped after each test, so no encoder carries over into the next.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createStandInApp } from './app'
import { createDb } from './db'
import { findExecutable, joinable, lastSegment, LiveStreams, PLAYLIST_TYPE, SEGMENT_TYPE } from './live-stream'
import { liveRoomById, pullAddress, type LiveRoom } from './store/live'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Looked up once on PATH. ffprobe is looked up separately, because the tests that inspect frames
 * need it as well as ffmpeg.
 */
const HAS_FFMPEG = findExecutable('ffmpeg') !== undefined
const FFPROBE = findExecutable('ffprobe')
const ORIGIN = 'http://live.test'
/**
 * Holds uploads and the segment copies given to ffprobe. The encoders write to temporary folders
 * of their own, which LiveStreams removes when it stops.
 */
const scratch = mkdtempSync(join(tmpdir(), 'korvasu-live-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

const made: LiveStreams[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the items over, so the next test starts with none. A
  // second stop is harmless for a test that already stopped its streams, since the encoder map is
  // empty by then.
  await Promise.all(made.splice(0).map((s) => s.stop()))
})

/**
 * Builds an app on a fresh database and returns a get that requests paths without opening a port.
 * With idleMs set, get goes to a second LiveStreams reading the same database, and the returned
 * streams is that one; app keeps the standard one.
 */
function server(ffmpeg: string, streamOptions: { idleMs?: number } = {}) {
  const lines: string[] = []
  const db = createDb()
  const { app, streams: standard } = createStandInApp({
    db,
    uploadDir: join(scratch, 'uploads'),
    distDir: join(scratch, 'no-dist'),
    log: (line) => lines.push(line),
    settings: { ffmpeg, testEndpoints: true, apiBase: '', privacyUrl: '' },
  })
  // Both instances are registered for stopping, even when only the second one is asked for
  // anything.
  made.push(standard)
  let streams = standard
  if (streamOptions.idleMs !== undefined) {
    // The same streams with a short idle time, on an app of their own.
    streams = new LiveStreams({ ffmpeg, staticDir: join(ROOT, 'server/static'), roomById: (id) => liveRoomById(db, id), log: (l) => lines.push(l), ...streamOptions })
    made.push(streams)
  }
  const get = (path: string) => (streamOptions.idleMs !== undefined ? mountedGet(streams, path) : app.request(path, { headers: { host: 'live.test' } }))
  return { app, db, streams, lines, get }
}

/**
 * A new Hono app for each request is enough: the encoders live in the LiveStreams object, so they
 * persist from one call to the next.
 */
async function mountedGet(streams: LiveStreams, path: string): Promise<Response> {
  const { Hono } = await import('hono')
  const app = new Hono()
  streams.mount(app)
  return app.request(path)
}

/** Alive and not a zombie: a process that has exited but not been collected counts as gone. */
function alive(pid: number): boolean {
  try {
    // The state letter follows the command name, as in "123 (ffmpeg) S". The last closing bracket
    // is searched for because the name itself may contain brackets or spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  } catch {
    try {
      process.kill(pid, 0)
      // Reached when the /proc entry cannot be read. On Linux that means the process is gone,
      // whatever signal 0 says; elsewhere there is no such entry to read, so signal 0 getting
      // through is taken as alive.
      return process.platform !== 'linux'
    } catch {
      return false
    }
  }
}

async function until(test: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await test()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  // One last test after the deadline, so a condition that came true during the final sleep still
  // counts.
  return test()
}

/** The folder an encoder writes its room's segments to. */
function folderOf(pid: number): string {
  // The arguments are separated by NUL characters, and the value after the option is a file
  // pattern: "/tmp/x/31/seg-a-%05d.ts" gives "/tmp/x/31". This needs /proc and a running process,
  // so callers take the folder before they stop the encoder.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')
  return args[args.indexOf('-hls_segment_filename') + 1].replace(/\/[^/]+$/, '')
}

const segmentsOf = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'))

/** Whether each video frame of a segment is a key frame, in order, as ffprobe reads it. */
async function keyFrames(bytes: Uint8Array): Promise<boolean[]> {
  // A name of its own for each call keeps one segment from overwriting another; the files stay
  // until the scratch folder is removed.
  const file = join(scratch, `segment-${Date.now()}-${Math.random().toString(36).slice(2)}.ts`)
  writeFileSync(file, bytes)
  const child = spawn(FFPROBE!, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=flags', '-of', 'csv=p=0', file])
  let out = ''
  child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text))
  await new Promise((resolve) => child.once('exit', resolve))
  // ffprobe prints one line of flags per video packet, with a K for a key frame. Empty output
  // becomes a single false, which the frame count check in expectSecondSegments then rejects.
  return out.trim().split('\n').map((flags) => flags.includes('K'))
}

/** Every segment the playlist lists is a second long and opens on its only key frame. */
async function expectSecondSegments(get: (path: string) => Response | Promise<Response>, room: number, playlist: string): Promise<void> {
  expect(playlist).toMatch(/#EXT-X-TARGETDURATION:1\n/)
  const durations = [...playlist.matchAll(/^#EXTINF:([\d.]+),/gm)].map((m) => Number(m[1]))
  expect(durations.length).toBeGreaterThanOrEqual(3)
  // One decimal digit of closeness means within 0.05 of a second.
  for (const seconds of durations) expect(seconds).toBeCloseTo(1, 1)
  for (const name of segmentsOf(playlist)) {
    const marks = await keyFrames(new Uint8Array(await (await get(`/streams/${room}/${name}`)).arrayBuffer()))
    // Guards the next check: a segment of one key frame and nothing else would also give [0].
    expect(marks.length, name).toBeGreaterThan(10)
    // Turns the marks into the positions of the key frames: true, false, false gives [0], while a
    // second key frame at position 12 would give [0, 12] and fail.
    expect(marks.flatMap((key, i) => (key ? [i] : [])), name).toEqual([0])
  }
}

describe('a playlist to join', () => {
  // Writes just the two tags joinable reads, the target duration and one EXTINF per segment.
  const playlist = (target: number, ...segments: number[]) =>
    ['#EXTM3U', `#EXT-X-TARGETDURATION:${target}`, ...segments.flatMap((d, i) => [`#EXTINF:${d.toFixed(6)},`, `seg-${i}.ts`])].join('\n')
  // With a target of 2 the listed time must reach 3 * 2 - 0.01 = 5.99. So 2 + 1.96 + 2 = 5.96 is
  // refused, while six segments of 1 add up to 6 and pass: the total counts, not the number of
  // segments. Without a target the parsed number is NaN, which is refused too.
  it.each([
    ['no segment yet', playlist(2), false],
    ['one segment', playlist(2, 2), false],
    ['two segments', playlist(2, 2, 2), false],
    ['three target durations', playlist(2, 2, 2, 2), true],
    ['three a little short of it', playlist(2, 2, 1.96, 2), false],
    ['more short segments', playlist(2, 1, 1, 1, 1, 1, 1), true],
    ['no target duration', '#EXTM3U\n#EXTINF:2,\na.ts\n#EXTINF:2,\nb.ts\n#EXTINF:2,\nc.ts', false],
  ])('%s: %s', (_case, text, expected) => {
    expect(joinable(text)).toBe(expected)
  })
})

describe.skipIf(!HAS_FFMPEG)('live streams with ffmpeg', () => {
  it('encodes a room on its first playlist request: a live playlist to join at once and never cached, segments of MPEG-TS, new ones appearing', async () => {
    const { get, streams } = server('ffmpeg')
    // Two first requests at once start one encoder.
    const [first, second] = await Promise.all([get('/streams/31/index.m3u8'), get('/streams/31/index.m3u8')])
    // encoderFor looks up and registers the encoder without awaiting in between, so the second
    // request finds the first one's encoder and waits on the same ready promise.
    expect(streams.running()).toHaveLength(1)
    for (const answer of [first, second]) {
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toBe(PLAYLIST_TYPE)
      expect(answer.headers.get('cache-control')).toBe('no-store')
    }
    const playlist = await first.text()
    expect(playlist).toMatch(/^#EXTM3U\n/)
    expect(playlist).toMatch(/#EXT-X-TARGETDURATION:1\n/)
    // An end tag would tell a player that the stream is finished, and it would stop asking for new
    // segments.
    expect(playlist).not.toContain('#EXT-X-ENDLIST')
    // Three segments on the first answer: a player joins three from the end.
    expect(segmentsOf(playlist).length).toBeGreaterThanOrEqual(3)
    const [name] = segmentsOf(playlist)
    const segment = await get(`/streams/31/${name}`)
    expect(segment.status).toBe(200)
    expect(segment.headers.get('content-type')).toBe(SEGMENT_TYPE)
    const bytes = new Uint8Array(await segment.arrayBuffer())
    // Transport-stream packets of 188 bytes, each opening with the sync byte.
    expect([bytes[0], bytes[188], bytes.length % 188]).toEqual([0x47, 0x47, 0])

    const last = segmentsOf(playlist).at(-1)
    let later: string[] = []
    // The assignment inside the test keeps the playlist that ended the wait, so the next line
    // checks that same reading.
    expect(await until(async () => (later = segmentsOf(await (await get('/streams/31/index.m3u8')).text())).at(-1) !== last, 8000)).toBe(true)
    // The playlist gains segments at its end while the oldest is still listed; by default the
    // window holds six before it slides.
    expect(later).toContain(name)
  }, 30000)

  it.skipIf(!FFPROBE)("cuts a room's clip into segments of a second, each opening on its only key frame", async () => {
    const { get } = server('ffmpeg')
    // Returns once about three seconds are listed, normally segments 0 to 2. The route accepts a
    // number up to two past the last one, so after segment 2 a request for 4 is held, where 5
    // would get a 400.
    await get('/streams/31/index.m3u8')
    // Past the pre-roll, into segments encoded at the clip's own pace.
    const playlist = await (await get(`/streams/31/index.m3u8?_HLS_msn=4`)).text()
    await expectSecondSegments(get, 31, playlist)
  }, 30000)

  it.skipIf(!FFPROBE)("encodes the anchor's camera as it arrives into the same segments", async () => {
    const { get, db, streams } = server('ffmpeg')
    // Called before the playlist is requested, so the request finds the camera encoder already
    // registered and does not start one for the clip.
    const sink = streams.ingest(liveRoomById(db, 31)!)!
    // A camera as a browser's recorder sends it: WebM with VP8 and Opus, at its own pace.
    const camera = spawn('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25'],
      ...['-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '8'],
      ...['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '400k', '-c:a', 'libopus', '-f', 'webm', 'pipe:1'],
    ])
    camera.stdout.on('data', (chunk: Buffer) => sink.write(chunk))
    try {
      // The first answer waits for a playlist that can be joined.
      const playlist = await (await get('/streams/31/index.m3u8')).text()
      await expectSecondSegments(get, 31, playlist)
    } finally {
      // Runs even when an expectation fails, so the source process is not left behind. Ending the
      // sink closes the encoder's input and lets it finish.
      camera.kill('SIGKILL')
      sink.end()
    }
  }, 30000)

  it('holds a request for the next segment until the playlist lists it, and refuses what no playlist can answer', async () => {
    const { get } = server('ffmpeg')
    const first = await (await get('/streams/31/index.m3u8')).text()
    expect(first).toMatch(/#EXT-X-TARGETDURATION:1\n#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES\n/)
    const last = lastSegment(first)
    // Numbering starts at 0 and the window has not slid yet: three listed segments give a last
    // number of 0 + 3 - 1 = 2.
    expect(segmentsOf(first).length).toBe(last + 1)
    // A segment that is already listed is answered from the first read, so the playlist has not
    // grown in the meantime.
    const listed = await get(`/streams/31/index.m3u8?_HLS_msn=${last}`)
    expect([listed.status, segmentsOf(await listed.text()).length]).toEqual([200, last + 1])
    // The next segment is still being encoded: the answer waits for it.
    const next = await get(`/streams/31/index.m3u8?_HLS_msn=${last + 1}&_HLS_part=0`)
    expect(next.headers.get('cache-control')).toBe('no-store')
    // The part number is checked for form and otherwise ignored; the wait ends when the whole
    // segment is listed.
    expect(lastSegment(await next.text())).toBe(last + 1)
    // The first query is well formed but more than two segments ahead of the stream. The others
    // are rejected by reloadAsked, before an encoder is looked up.
    for (const query of [`_HLS_msn=${last + 10}`, '_HLS_part=0', '_HLS_msn=abc', '_HLS_msn=-1', '_HLS_msn=2&_HLS_part=x']) {
      expect((await get(`/streams/31/index.m3u8?${query}`)).status, query).toBe(400)
    }
  }, 30000)

  it('answers nothing for rooms it has no stream for, segments it never listed, or names outside its folder', async () => {
    const { get, db } = server('ffmpeg')
    // The second room is number 32; taking it off air makes its playlist a 404 although its clip
    // is unchanged.
    db.collection<LiveRoom>('live_rooms')[1].status = 0
    // Room 99 does not exist, and "abc" fails the digit check. The last path has a valid segment
    // name, but room 31 has no encoder yet, and a segment request does not start one.
    for (const path of ['/streams/99/index.m3u8', '/streams/32/index.m3u8', '/streams/abc/index.m3u8', '/streams/31/seg-a-00001.ts']) {
      expect((await get(path)).status, path).toBe(404)
    }
    // Starts the encoder, so the paths below are refused for their file name or a missing file and
    // not for want of an encoder.
    const playlist = await (await get('/streams/31/index.m3u8')).text()
    expect(playlist).toContain('#EXTM3U')
    // Only seg-a-99999.ts matches the segment name pattern, and it fails because no such file
    // exists. The others are refused by the pattern before any file is read, the encoded slashes
    // included.
    for (const path of ['/streams/31/index.m3u8.tmp', '/streams/31/..%2F..%2Fetc%2Fpasswd', '/streams/31/seg-a-99999.ts', '/streams/31/x.ts']) {
      expect((await get(path)).status, path).toBe(404)
    }
  }, 30000)

  it('gives each live room its stream as the pull address, and the player test page the first room', async () => {
    const { app, db, streams } = server('ffmpeg')
    const rooms = db.collection<LiveRoom>('live_rooms')
    expect(rooms.map((room) => pullAddress(room, ORIGIN, streams))).toEqual([`${ORIGIN}/streams/31/index.m3u8`, `${ORIGIN}/streams/32/index.m3u8`])
    // A room whose clip is not one of this server's files is watched as its clip.
    expect(pullAddress({ ...rooms[0], video: 'https://cdn.test/room.mp4' }, ORIGIN, streams)).toBe('https://cdn.test/room.mp4')
    // Here and in the next line clipOf finds no file to encode: none.mp4 does not exist, and
    // /static/../app.ts normalises to a path outside the static folder. The room's own address is
    // then used, with the origin in front.
    expect(pullAddress({ ...rooms[0], video: '/static/videos/none.mp4' }, ORIGIN, streams)).toBe(`${ORIGIN}/static/videos/none.mp4`)
    expect(pullAddress({ ...rooms[0], video: '/static/../app.ts' }, ORIGIN, streams)).toBe(`${ORIGIN}/static/../app.ts`)
    const config = await (await app.request('/config.json', { headers: { host: 'live.test' } })).json()
    expect(config.liveTestStream).toBe(`${ORIGIN}/streams/31/index.m3u8`)
  })

  it('stops an encoder nobody asks for, and starts it again on the next request', async () => {
    // An idle time of 400 ms makes the check run every 400 / 4 = 100 ms. The clock restarts when
    // the playlist becomes ready and again when it is served.
    const { get, streams, lines } = server('ffmpeg', { idleMs: 400 })
    expect((await get('/streams/31/index.m3u8')).status).toBe(200)
    const [pid] = streams.running()
    // The idle check drops the encoder from the map before the process has exited, so the test
    // waits for the process itself; an empty running() would not prove that it ended.
    expect(await until(() => !alive(pid), 5000)).toBe(true)
    expect(streams.running()).toEqual([])
    expect(lines.join('\n')).toContain('live room 31: nobody watching, encoder stopped')
    expect((await get('/streams/31/index.m3u8')).status).toBe(200)
    expect(streams.running()).toHaveLength(1)
    // A different process id shows that a new encoder was started for the same room.
    expect(streams.running()[0]).not.toBe(pid)
  }, 30000)

  it('stops every encoder and removes the segments when the server stops', async () => {
    const { get, streams } = server('ffmpeg')
    await Promise.all([get('/streams/31/index.m3u8'), get('/streams/32/index.m3u8')])
    // Ids and folder are taken first, because stop clears the map at once and /proc no longer has
    // the arguments of a process that has gone.
    const pids = streams.running()
    expect(pids).toHaveLength(2)
    const folder = folderOf(pids[0])
    expect(existsSync(folder)).toBe(true)
    await streams.stop()
    // stop resolves after the encoders have exited, so there is nothing to poll for here.
    expect(pids.filter(alive)).toEqual([])
    expect(existsSync(folder)).toBe(false)
    expect(streams.running()).toEqual([])
  }, 30000)
})

describe('live streams without ffmpeg', () => {
  it('serves no streams, and every room is watched as its own clip', async () => {
    // A name with a slash is tried as a path and not searched for on PATH, so this runs the same
    // way on a machine that has ffmpeg.
    const { app, db, get, streams } = server(join(scratch, 'no-such-ffmpeg'))
    expect(streams.describe()).toMatch(/ffmpeg not found .* play their clips/)
    expect((await get('/streams/31/index.m3u8')).status).toBe(404)
    expect(streams.running()).toEqual([])
    const rooms = db.collection<LiveRoom>('live_rooms')
    expect(rooms.map((room) => pullAddress(room, ORIGIN, streams))).toEqual([`${ORIGIN}/static/videos/live1.mp4`, `${ORIGIN}/static/videos/v2.mp4`])
    const config = await (await app.request('/config.json', { headers: { host: 'live.test' } })).json()
    expect(config.liveTestStream).toBe(`${ORIGIN}/static/videos/live1.mp4`)
  })
})

/** A port nothing listens on now, from the system's own range. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose. The probe is closed before the number is returned,
  // since the server must bind that port itself.
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** `server/main.ts` as `npm start` runs it, with its log. */
async function startMain(env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string; log: string[] }> {
  const port = await freePort()
  // Uses the same Node binary as the tests, started in the project root so that tsx and the
  // relative script path resolve.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, KORVASU_PORT: String(port), KORVASU_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  // Ready at the "Live rooms:" line, which describe begins the same way with or without ffmpeg. An
  // earlier exit rejects with the log so far; a later one changes nothing, as the promise is
  // settled. The line listener stays on, so callers also find later lines in log.
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      log.push(line)
      if (line.startsWith('Live rooms:')) resolve()
    })
    child.once('exit', () => reject(new Error(`the server exited:\n${log.join('\n')}`)))
  })
  return { child, url: `http://127.0.0.1:${port}`, log }
}

describe.skipIf(!HAS_FFMPEG)('the server process and its encoders', () => {
  it.each([
    // A server that stops removes its segments too; one killed outright cannot.
    ['stops', 'SIGTERM', false],
    ['loses its terminal', 'SIGHUP', false],
    ['is killed outright', 'SIGKILL', true],
  ] as const)('leaves no encoder behind when it %s', async (_case, signal, folderLeft) => {
    const { child, url, log } = await startMain()
    expect((await fetch(`${url}/streams/31/index.m3u8`)).status).toBe(200)
    // The id comes from the line encoderFor logs when it starts the process. The playlist answer
    // waits for the first segments, so the line was written earlier.
    const pid = Number(/live room 31: encoding .* \(pid (\d+)\)/.exec(log.join('\n'))?.[1])
    expect(alive(pid)).toBe(true)
    const folder = folderOf(pid)
    try {
      // The listener is attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill(signal)
      await exited
      // After SIGKILL the server runs no clean-up of its own. On Linux with setpriv the encoder
      // has a parent-death signal and ends anyway, but its folder stays on disk.
      expect(await until(() => !alive(pid), 3000)).toBe(true)
      expect(existsSync(folder)).toBe(folderLeft)
    } finally {
      // Clean-up for a failed expectation: an encoder that outlived its server is ended here.
      if (alive(pid)) process.kill(pid, 'SIGKILL')
      // The parent folder is the temporary root holding every room's segments. force lets this
      // pass when the server has already removed it.
      rmSync(join(folder, '..'), { recursive: true, force: true })
    }
  }, 30000)
})

describe('the server process without ffmpeg', () => {
  it('starts, says so, and serves the rooms as clips', async () => {
    const { child, url, log } = await startMain({ KORVASU_FFMPEG: join(scratch, 'no-such-ffmpeg') })
    try {
      expect(log.join('\n')).toContain('Live rooms: ffmpeg not found')
      const config = await (await fetch(`${url}/config.json`)).json()
      expect(config.liveTestStream).toBe(`${url}/static/videos/live1.mp4`)
    } finally {
      // Waiting for the exit keeps the child from outliving the test, whether or not the
      // expectations held.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
  }, 30000)
})
