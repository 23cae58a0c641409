/*
 * Stands in for the network in tests. A request or upload is reduced to its route, recorded, then
 * answered by the first script queued for that route; downloads skip the routes and share one
 * script, leaving their bytes in `files` for `readFile`. Recording comes before answering, so a
 * call that rejects still shows in `requests`. The script is looked up as the call is made, so it
 * must be in place by then.
 */
import { decodeParams, type ParsedValue } from '@/api/params'
import type { DownloadRequest, DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../contract'

export interface RecordedRequest {
  route: string
  params: Record<string, ParsedValue>
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  body?: string
  filePath?: string
  formData?: Record<string, string>
}

/** A scripted answer: a body (sent as JSON), raw text, an HTTP status with a body, or no answer at all. */
export type ScriptedReply =
  | Record<string, unknown>
  | { $status: number; $body: unknown }
  | { $text: string }
  | typeof NO_ANSWER

/**
 * A symbol cannot be confused with a scripted body; it makes the call reject instead of answering
 * a status.
 */
export const NO_ANSWER = Symbol('no answer')

export type ReplyFn = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>

/**
 * The fake HTTP client: answers by route with scripted replies and records every request.
 * A route without a script gets no answer, like a server that is down.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private readonly scripts = new Map<string, ReplyFn[]>()
  private downloads: { status: number; progress: number[]; bytes: Uint8Array } | typeof NO_ANSWER = NO_ANSWER
  readonly files = new Map<string, Uint8Array>()

  /** Every request to `route` gets this reply (replacing earlier scripts). */
  reply(route: string, reply: ScriptedReply | ReplyFn): this {
    // Replaces the whole list, one-time replies still waiting included, so call this before
    // `replyOnce` when a test needs both.
    this.scripts.set(route, [typeof reply === 'function' ? (reply as ReplyFn) : () => reply])
    return this
  }

  /** The next request to `route` gets this reply once; later ones fall back to the others. */
  replyOnce(route: string, reply: ScriptedReply | ReplyFn): this {
    const fn: ReplyFn = typeof reply === 'function' ? (reply as ReplyFn) : () => reply
    const once: ReplyFn & { once?: true } = Object.assign(fn, { once: true as const })
    const list = this.scripts.get(route) ?? []
    const firstPermanent = list.findIndex((f) => !(f as { once?: true }).once)
    // One-time replies stay in the order given, ahead of the permanent one: adding B to [A once,
    // P] gives [A, B, P]. With no permanent reply, B goes last.
    list.splice(firstPermanent < 0 ? list.length : firstPermanent, 0, once)
    this.scripts.set(route, list)
    return this
  }

  /** Holds the next request to `route` until the test answers it. */
  hold(route: string): { answer(reply: ScriptedReply): void; fail(): void } {
    let settle: (r: ScriptedReply) => void = () => undefined
    // The promise constructor runs its callback at once, so `settle` is the real resolver before
    // `hold` returns. Only the first `answer` or `fail` counts.
    const pending = new Promise<ScriptedReply>((resolve) => (settle = resolve))
    this.replyOnce(route, () => pending)
    return { answer: (r) => settle(r), fail: () => settle(NO_ANSWER) }
  }

  /** Scripts the next downloads: the progress reports, the status and the bytes. */
  scriptDownload(download: { status: number; progress?: number[]; bytes?: Uint8Array } | typeof NO_ANSWER): this {
    // Stays in force for later downloads until scripted again; by default it reports 100 percent
    // once and leaves an empty file.
    this.downloads =
      download === NO_ANSWER ? NO_ANSWER : { status: download.status, progress: download.progress ?? [100], bytes: download.bytes ?? new Uint8Array() }
    return this
  }

  sent(route: string): RecordedRequest[] {
    return this.requests.filter((r) => r.route === route)
  }

  routes(): string[] {
    return this.requests.map((r) => r.route)
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const query = request.url.slice(request.url.indexOf('?') + 1)
    // A POST's body is decoded together with its query, so `params` shows both.
    const params = decodeParams(request.method === 'POST' ? `${query}&${request.body ?? ''}` : query)
    const route = String(params.r ?? '')
    // These are dropped so that tests compare only the remaining parameters; `url` still holds
    // them.
    delete params.r
    delete params.i
    delete params.comefrom
    const recorded: RecordedRequest = { route, params, method: request.method, url: request.url, body: request.body }
    this.requests.push(recorded)
    return this.answer(route, recorded)
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const params = decodeParams(request.url.slice(request.url.indexOf('?') + 1))
    const route = String(params.r ?? '')
    const recorded: RecordedRequest = {
      route,
      params: {},
      method: 'UPLOAD',
      url: request.url,
      filePath: request.filePath,
      formData: { ...request.formData, [`<${request.name}>`]: request.filePath },
    }
    this.requests.push(recorded)
    return this.answer(route, recorded)
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    this.requests.push({ route: '<download>', params: {}, method: 'GET', url: request.url })
    const script = this.downloads
    // Progress is reported only after the caller has its promise back; the script was picked
    // before this wait, so scripting anew meanwhile does not affect this download.
    await Promise.resolve()
    if (script === NO_ANSWER) throw new Error('download failed')
    for (const p of script.progress) request.onProgress?.(p)
    const filePath = `fake://download/${this.files.size + 1}`
    this.files.set(filePath, script.bytes)
    return { status: script.status, filePath }
  }

  async readFile(filePath: string): Promise<Uint8Array> {
    const bytes = this.files.get(filePath)
    if (!bytes) throw new Error(`no file ${filePath}`)
    return bytes
  }

  private async answer(route: string, recorded: RecordedRequest): Promise<HttpResponse> {
    const list = this.scripts.get(route)
    const fn = list?.[0]
    if (!fn) throw new Error(`no answer for ${route}`)
    // Removed before the wait below, so a second request made while a held one is pending gets the
    // next script. Once the list is empty, the route rejects again.
    if ((fn as { once?: true }).once) list.shift()
    const reply = await fn(recorded)
    if (reply === NO_ANSWER) throw new Error(`no answer for ${route}`)
    if ('$text' in reply && typeof reply.$text === 'string') return { status: 200, text: reply.$text }
    // `{ $status: 500, $body: { a: 1 } }` answers status 500 with the text `{"a":1}`; it resolves,
    // as the contract has no status reject.
    if ('$status' in reply) return { status: Number(reply.$status), text: JSON.stringify(reply.$body) }
    return { status: 200, text: JSON.stringify(reply) }
  }
}
