import type { ParsedValue } from '../../src/api/params'
import type { ImService } from '../../src/im-service/service'
import type { Db } from '../db'
import type { LiveStreams } from '../live-stream'
import type { ServerSettings } from '../settings'
import { memberByOpenid, type Member } from '../store/members'

export type { ParsedValue }

export interface RouteContext {
  /** Query parameters, with a POST's form fields over them; bracketed keys already nested. */
  params: Record<string, ParsedValue>
  /** The one POST the app sends is the merchant application; every other route is a GET. */
  method: 'GET' | 'POST'
  db: Db
  /** The IM service, as the hosted one's server-side interface: friendships and profiles. */
  im: ImService
  settings: ServerSettings
  /** Scheme and host the request came to, without a trailing slash. */
  origin: string
  getCookie(name: string): string | undefined
  setCookie(name: string, value: string): void
  /** One line to the server log, tagged with the route. */
  log(line: string): void
  /** The live rooms' streams (store/live.ts `pullAddress` gives a room's address). */
  streams: LiveStreams
}

/** Answers the JSON body; the HTTP status is always 200. */
export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>
export type RouteTable = Record<string, RouteHandler>

/** error envelope, success. */
export function ok<T extends object>(payload?: T): { error: 0 } & T {
  return { error: 0, ...(payload ?? ({} as T)) }
}

/** error envelope, refusal. */
export function refuse(message: string, code = 1): { error: number; message: string } {
  return { error: code, message }
}

/** status envelope, success. */
export function statusOk<T>(result: T): { status: 1; result: T } {
  return { status: 1, result }
}

/** status envelope, refusal. */
export function statusFail(message: string): { status: 0; result: { message: string } } {
  return { status: 0, result: { message } }
}

/** A parameter as text; "" for a missing or nested one. */
export function str(value: ParsedValue | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A parameter as a number; `fallback` when missing or not numeric. */
export function num(value: ParsedValue | undefined, fallback = 0): number {
  const text = str(value)
  const n = Number(text)
  return text !== '' && Number.isFinite(n) ? n : fallback
}

/** A parameter as a list: an array, the values of a bracketed object, or one text. */
export function list(value: ParsedValue | undefined): ParsedValue[] {
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') return Object.values(value)
  return typeof value === 'string' && value !== '' ? [value] : []
}

/** The member a request names by its `openid`; undefined for none or an unknown one. */
export function memberOf(db: Db, params: Record<string, ParsedValue>): Member | undefined {
  return memberByOpenid(db, str(params.openid))
}

/** Seed rows keep server paths (/static/...); the app wants full addresses. */
export function absoluteUrl(origin: string, path: string): string {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return origin + (path.startsWith('/') ? path : '/' + path)
}

/** A reply that is not JSON, such as the captcha picture; sent as it is and never cached. */
export class RawReply {
  constructor(
    readonly contentType: string,
    readonly body: string,
  ) {}
}
