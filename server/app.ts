import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import { getCookie, setCookie } from 'hono/cookie'
import { cors } from 'hono/cors'
import { decodeParams } from '../src/api/params'
import { isSecretName } from '../src/api/secrets'
import { decode } from '../src/runtime/query'
import { ImService } from '../src/im-service/service'
import { API_PATH, API_QUERY } from './api-path'
import { createDb, type Db } from './db'
import { holdLiveRooms } from './im/live-rooms'
import { seedIm } from './im/seed'
import { verifyUserSig } from './im/sig'
import { LiveStreams, STREAMS_PATH } from './live-stream'
import { routes } from './routes/index'
import { RawReply, refuse, str, type RouteContext, type RouteTable } from './routes/types'
import { liveRoomById, liveRooms, pullAddress } from './store/live'
import { readSettings, type ServerSettings } from './settings'
import { addTestEndpoints } from './test-endpoints'
import { createTestPackages, slowStream, testPackageKindOf } from './update-package'

export { API_PATH, API_QUERY }

/**
 * Paths hang on this module's own location, so the server can be started from any working
 * directory.
 */
const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
const STATIC_DIR = join(SERVER_DIR, 'static')
const DEFAULT_DIST = join(SERVER_DIR, '..', 'dist')

/**
 * Checked before the route table, so a handler registered under one of these names would not run.
 */
const UPLOAD_KINDS: Record<string, 'image' | 'video'> = {
  'util.uploader.upload': 'image',
  'util.uploadvideo.upload': 'video',
}

/** Stored names end in one of these; the client's file name never reaches the path. */
const UPLOAD_TYPES: Record<'image' | 'video', Record<string, string>> = {
  image: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' },
  video: { mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm' },
}
/**
 * The two kinds share no extension, so merging loses nothing. One listed under both would be
 * served with its video type.
 */
const UPLOAD_CONTENT_TYPES: Record<string, string> = { ...UPLOAD_TYPES.image, ...UPLOAD_TYPES.video }
/**
 * Matches exactly the names receiveUpload makes: 16 random bytes as 32 hex digits, then a listed
 * extension. It admits no slash, so a matching name stays inside the upload directory.
 */
const UPLOAD_NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(UPLOAD_CONTENT_TYPES).join('|')})$`)

export interface StandInOptions {
  db?: Db
  /** The IM service the relay serves and the friend routes read; one checking this server's signatures by default. */
  im?: ImService
  distDir?: string
  /**
   * Wins over an uploadDir given in settings.
   */
  uploadDir?: string
  settings?: Partial<ServerSettings>
  /** Routes over the standard table, for tests and local tools. */
  routes?: RouteTable
  /** Where the request log goes; stdout by default. */
  log?: (line: string) => void
}

/**
 * Registration order matters, because Hono tries matching handlers in the order they were added.
 * The catch-all for the built app comes last, so a built file named config.json, for example,
 * cannot take the place of the route.
 */
export function createStandInApp(options: StandInOptions = {}): { app: Hono; db: Db; im: ImService; streams: LiveStreams } {
  const settings: ServerSettings = { ...readSettings(), ...options.settings }
  if (options.uploadDir) settings.uploadDir = options.uploadDir
  const db = options.db ?? createDb()
  // The secret is read from the merged settings at each check. An IM service passed in keeps its
  // own way of checking signatures.
  const im = options.im ?? new ImService({ verifySig: (userID, sig) => verifyUserSig(userID, sig, settings.imSecret) })
  seedIm(im, db)
  holdLiveRooms(im, db)
  const table: RouteTable = { ...routes, ...options.routes }
  const log = options.log ?? ((line: string) => console.log(line))
  const distDir = options.distDir ?? DEFAULT_DIST
  mkdirSync(settings.uploadDir, { recursive: true })
  // Stays undefined when neither setting asks for packages; the update route then answers 404 and
  // the config offers only a configured public key.
  const testPackages = settings.testEndpoints || settings.updateTestPackage ? createTestPackages() : undefined
  const streams = new LiveStreams({
    ffmpeg: settings.ffmpeg,
    staticDir: STATIC_DIR,
    roomById: (id) => liveRoomById(db, id),
    log,
  })

  const app = new Hono()
  // Open to any origin, so the app can also run from the Vite dev server on another port.
  app.use(API_PATH, cors())
  app.use('/config.json', cors())
  app.use('/uploads/*', cors())
  app.use(`${STREAMS_PATH}/*`, cors())

  app.on(
    ['GET', 'POST'],
    API_PATH,
    // Room for the multipart framing around the largest file.
    bodyLimit({
      maxSize: settings.maxUploadBytes + 64 * 1024,
      // Only r from the URL can be logged, as the body was not accepted. The answer has the same
      // status and text as the size refusal in receiveUpload, so a client sees one behaviour for
      // both limits.
      onError: (c) => {
        if (settings.requestLog) log(`${c.req.method} ${str(decodeParams(rawQuery(c.req.url)).r) || '-'} -> 200 body over ${settings.maxUploadBytes}B`)
        return c.text(JSON.stringify(refuse('文件过大')))
      },
    }),
    async (c) => {
      const started = Date.now()
      const queryText = rawQuery(c.req.url)
      const query = decodeParams(queryText)
      const route = str(query.r)
      const origin = requestOrigin(c)
      const method = c.req.method
      let formText = ''
      // Reads formText when it is called and not when it is defined, so form parameters appear in
      // the line once the body has been read. Upload fields do not appear; their outcome goes into
      // the note.
      const done = (status: number, note = '') => {
        // A server error is always told; the ordinary request lines only while the request log is on.
        if (status !== 500 && !settings.requestLog) return
        const shown = describeParams([queryText, formText].filter(Boolean).join('&'))
        log(`${method} ${route || '-'}${shown ? ' ' + shown : ''} -> ${status}${note ? ' ' + note : ''} ${Date.now() - started}ms`)
      }

      // hasOwn keeps inherited names such as constructor from being taken for an entry; the table
      // lookup below does the same.
      const kind = Object.hasOwn(UPLOAD_KINDS, route) ? UPLOAD_KINDS[route] : undefined
      if (kind) {
        const answer = await receiveUpload(c, kind, settings, origin)
        done(200, answer.note)
        return c.text(JSON.stringify(answer.body))
      }

      const handler = Object.hasOwn(table, route) ? table[route] : undefined
      if (!handler) {
        done(404)
        return c.json(refuse('unknown route', 404), 404)
      }

      let params = query
      // Other kinds of POST body are left unread, so their handlers see only the query parameters.
      if (method === 'POST' && /application\/x-www-form-urlencoded/i.test(c.req.header('content-type') ?? '')) {
        formText = await c.req.text()
        // The merge works on whole top-level keys: a form with imgs[0] replaces the complete imgs
        // list of the query and does not add to it.
        params = { ...query, ...decodeParams(formText) }
      }
      const ctx: RouteContext = {
        params,
        method: method === 'POST' ? 'POST' : 'GET',
        db,
        im,
        settings,
        origin,
        getCookie: (name) => getCookie(c, name),
        setCookie: (name, value) => setCookie(c, name, value, { path: '/', httpOnly: true, sameSite: 'Lax' }),
        log: (line) => log(`  ${route}: ${line}`),
        streams,
      }
      try {
        const body = await handler(ctx)
        done(200)
        // A RawReply carries its own content type instead of being turned into JSON. nosniff makes
        // the browser keep to that type.
        if (body instanceof RawReply) {
          c.header('Cache-Control', 'no-store')
          c.header('X-Content-Type-Options', 'nosniff')
          return c.body(body.body, 200, { 'Content-Type': body.contentType })
        }
        // A handler that returns nothing is answered with {}, so the client still gets JSON to
        // parse.
        return c.json(body ?? {})
      } catch (cause) {
        // A throwing handler is a bug of this server: say so loudly instead of a plausible answer.
        done(500, String(cause instanceof Error ? cause.stack : cause))
        return c.json(refuse('server error', 500), 500)
      }
    },
  )

  app.get('/config.json', (c) => {
    const origin = requestOrigin(c)
    // The answer depends on the host that asked, so a stored copy could hand out addresses of
    // another one.
    c.header('Cache-Control', 'no-store')
    return c.json({
      apiBase: settings.apiBase || `${origin}${API_PATH}?${API_QUERY}`,
      imAppId: settings.imAppId,
      privacyUrl: settings.privacyUrl || `${origin}/static/privacy.html`,
      codeHost: settings.codeHost || new URL(origin).host,
      imTransport: settings.imTransport,
      imRelayUrl: `${origin.replace(/^http/, 'ws')}/im`,
      // Lets browser tests and screenshots reach the page stack; never on in a deployment.
      testHooks: settings.testEndpoints,
      updatePublicKey: settings.updatePublicKey || testPackages?.publicKey || '',
      // The browser has no phone wallet: the demo and the browser tests pay in a simulated one.
      simulatedWallet: settings.simulatedWallet,
      // The player test page plays the first live room.
      liveTestStream: testStream(origin),
    })
  })

  // The test update packages, sent slowly so the download reports its progress.
  app.get('/update/:name', (c) => {
    // Without test packages kind is undefined as well, so the check below covers both that case
    // and an unknown name.
    const kind = testPackages && testPackageKindOf(c.req.param('name'))
    if (!kind) return c.notFound()
    const bytes = testPackages.bytes[kind]
    c.header('Content-Type', 'application/octet-stream')
    c.header('Content-Length', String(bytes.length))
    c.header('Cache-Control', 'no-store')
    return c.body(slowStream(bytes, 8, 150), 200)
  })

  app.get('/uploads/:name', async (c) => {
    const name = c.req.param('name')
    if (!UPLOAD_NAME.test(name)) return c.notFound()
    const path = join(settings.uploadDir, name)
    // A failed stat becomes undefined, so a missing file is a 404 and not an error.
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) return c.notFound()
    // The pattern above has already limited the extension to the keys of this table, so the lookup
    // finds a type.
    c.header('Content-Type', UPLOAD_CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)])
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Accept-Ranges', 'bytes')
    // Ranges, because video players ask for them.
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
    // A header without any number, or with several ranges, falls through to the whole file with
    // status 200.
    if (range && info.size > 0 && (range[1] || range[2])) {
      // With no first number the second one counts from the end: bytes=-50 of 300 bytes starts at
      // 250, and bytes=-500 starts at 0.
      let start = range[1] ? Number(range[1]) : Math.max(0, info.size - Number(range[2]))
      let end = range[1] && range[2] ? Math.min(Number(range[2]), info.size - 1) : info.size - 1
      // For 300 bytes this refuses 9-3, 400- and also -0, whose start works out as 300. The header
      // then tells the client the real size.
      if (start > end || start >= info.size) {
        c.header('Content-Range', `bytes */${info.size}`)
        return c.body(null, 416)
      }
      start = Math.max(0, start)
      end = Math.max(start, end)
      c.header('Content-Range', `bytes ${start}-${end}/${info.size}`)
      // Both ends are inclusive, here and in createReadStream, so 0-9 is 10 bytes.
      c.header('Content-Length', String(end - start + 1))
      return c.body(Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream, 206)
    }
    c.header('Content-Length', String(info.size))
    if (info.size === 0) return c.body(null, 200)
    return c.body(Readable.toWeb(createReadStream(path)) as ReadableStream, 200)
  })

  streams.mount(app)

  // Gets the same db and IM service as the routes, so what a test endpoint changes is what they
  // read.
  if (settings.testEndpoints) addTestEndpoints(app, db, im)

  app.use(
    '/static/*',
    serveStatic({ root: relative(process.cwd(), STATIC_DIR) || '.', rewriteRequestPath: (p) => p.replace(/^\/static/, '') }),
  )

  // Looked up once, so a build directory made later is not served until the app is created again.
  if (existsSync(distDir)) {
    // Compressed as a web server would send them, so the app loads here as over a real network.
    app.use('/*', compress(), serveStatic({ root: relative(process.cwd(), distDir) || '.' }))
  } else {
    app.get('/', (c) => c.text(`The app is not built (${distDir} is missing): run "npm run start".`, 404))
  }

  function testStream(origin: string): string {
    // Read per request, so the config follows the current rooms; with no room the address is
    // empty.
    const room = liveRooms(db)[0]
    return room ? pullAddress(room, origin, streams) : ''
  }

  return { app, db, im, streams }
}

/**
 * Returns the query still encoded. Decoding it here would turn %26 inside a value into a separator
 * when describeParams splits on &.
 */
function rawQuery(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at + 1)
}

/**
 * Accepts a name or IPv4 address, or a bracketed IPv6 address, with an optional port. The header
 * ends up inside addresses sent to clients, so quotes, slashes and spaces must not get through.
 */
const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The origin the client used, from its Host header, so addresses work on any host and port. */
function requestOrigin(c: Context): string {
  const url = new URL(c.req.url)
  const host = c.req.header('host')
  // A chain of proxies may send a list; the first entry counts, so "https, http" gives https.
  // Anything but these two schemes is ignored in favour of the request's own.
  const forwarded = c.req.header('x-forwarded-proto')?.split(',')[0].trim()
  const scheme = forwarded === 'https' || forwarded === 'http' ? forwarded : url.protocol.replace(/:$/, '')
  return `${scheme}://${host && HOST_HEADER.test(host) ? host : url.host}`
}

/** The parameters for the log line: secrets masked, long values cut, the fixed i/comefrom/r left out. */
export function describeParams(text: string): string {
  const shown: string[] = []
  for (const part of text.split('&')) {
    if (!part) continue
    // Only the first = separates, so a=b=c has the value b=c.
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    // TOKEN[0] becomes token, so nested and upper-case keys meet the same tests. The line still
    // prints the key as it was sent.
    const base = key.replace(/\[.*$/, '').toLowerCase()
    if (base === 'i' || base === 'comefrom' || base === 'r') continue
    let value = decode(eq < 0 ? '' : part.slice(eq + 1))
    // Masked whatever its length. Other values may be 60 characters long; a longer one keeps 57
    // and gets three dots, which makes 60 again.
    if (isSecretName(base)) value = '***'
    else if (value.length > 60) value = value.slice(0, 57) + '...'
    shown.push(`${key}=${value}`)
  }
  return shown.join(' ')
}

/**
 * Checks one upload, stores it and returns the answer together with a note for the request log.
 * Refusals are returned and not thrown, since the caller sends every outcome with status 200.
 * Nothing is written before all checks have passed.
 */
async function receiveUpload(
  c: Context,
  kind: 'image' | 'video',
  settings: ServerSettings,
  origin: string,
): Promise<{ body: object; note: string }> {
  const refused = (message: string, note: string) => ({ body: refuse(message), note })
  if (c.req.method !== 'POST' || !/multipart\/form-data/i.test(c.req.header('content-type') ?? '')) {
    return refused('请选择要上传的文件', 'not multipart')
  }
  let form: Record<string, string | File | (string | File)[]>
  try {
    form = await c.req.parseBody({ all: true })
  } catch {
    return refused('请选择要上传的文件', 'unreadable form')
  }
  // A repeated field arrives as a list, in which the first real file counts and text entries are
  // passed over.
  const part = Array.isArray(form.file) ? form.file.find((f) => f instanceof File) : form.file
  if (!(part instanceof File)) return refused('请选择要上传的文件', 'no file part')
  if (part.size === 0) return refused('文件为空', 'empty file')
  // The body limit leaves 64 KiB for the form's framing, so a file slightly over the limit gets
  // that far and is caught here.
  if (part.size > settings.maxUploadBytes) return refused('文件过大', `${part.size}B`)
  const ext = uploadExtension(kind, part)
  if (!ext) return refused(kind === 'image' ? '只能上传图片' : '只能上传视频', `type ${part.type || '?'}`)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  // Awaited before the address is returned, so the client can fetch the file at once.
  await writeFile(join(settings.uploadDir, name), Buffer.from(await part.arrayBuffer()))
  return { body: { files: [{ url: `${origin}/uploads/${name}`, filename: name }] }, note: `${name} ${part.size}B` }
}

/** The stored extension: the client's own when whitelisted, else one for its content type. */
function uploadExtension(kind: 'image' | 'video', file: File): string | undefined {
  const types = UPLOAD_TYPES[kind]
  // Lower-cased for the lookup: photo.PNG gives png.
  const own = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1].toLowerCase()
  if (own && Object.hasOwn(types, own)) return own
  const type = file.type.split(';')[0].trim().toLowerCase()
  // The first extension listed for a type wins, so image/jpeg gives jpg and not jpeg. An unlisted
  // type gives undefined, which the caller turns into a refusal.
  return Object.keys(types).find((ext) => types[ext] === type)
}
