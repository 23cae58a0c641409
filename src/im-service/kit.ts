import { IM, type ImError, type ImMessage, type MessagePayload } from '../im/contract'

/** Failure codes the service answers with (besides CODE_MUTED). */
export const IM_ERR = {
  SESSION_CLOSED: -1,
  NOT_LOGGED_IN: 6014,
  BAD_ARGS: 10004,
  NO_PERMISSION: 10007,
  OWNER_CANNOT_QUIT: 10009,
  NO_GROUP: 10010,
  GROUP_ID_TAKEN: 10021,
  BAD_SIG: 70001,
  TOO_LONG: 80002,
} as const

// Memory bound of the stand-in: older messages of a conversation are forgotten.
const HISTORY_LIMIT = 1000
const MAX_PAYLOAD_CHARS = 12 * 1024
export const MAX_PAGE = 100
export const RESERVED_PREFIX = '@TIM#'

/** A message as the sender's login makes it, before it gets its id and side. */
export type MessageBase = Omit<ImMessage, 'ID' | 'conversationID' | 'flow'>

export const fail = (code: number, message: string): ImError => ({ code, message })
export const badArgs = (what: string): ImError => fail(IM_ERR.BAD_ARGS, `参数非法：${what}`)
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** One counter for the whole service: conversation order and made-up ids never repeat. */
export class Sequence {
  private value = 0

  next(): number {
    return ++this.value
  }
}

export function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badArgs(what)
  return value as Record<string, unknown>
}

export function id(value: unknown, what: string): string {
  if (typeof value !== 'string' || !/^[!-~]{1,64}$/.test(value)) throw badArgs(what)
  return value
}

export function text(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw badArgs(what)
  return value
}

export function optionalText(value: unknown, what: string, max: number): string {
  return value === undefined ? '' : text(value, what, max)
}

export function pushCapped(list: ImMessage[], message: ImMessage): void {
  list.push(message)
  if (list.length > HISTORY_LIMIT) list.splice(0, list.length - HISTORY_LIMIT)
}

/** The payload of a text or custom message, with only the fields its type has. */
export function messagePayload(type: unknown, value: unknown): MessagePayload {
  const payload = record(value, 'payload')
  let clean: MessagePayload
  if (type === IM.TYPES.MSG_TEXT) {
    clean = { text: text(payload.text, 'payload.text', MAX_PAYLOAD_CHARS) }
  } else if (type === IM.TYPES.MSG_CUSTOM) {
    clean = {
      data: text(payload.data, 'payload.data', MAX_PAYLOAD_CHARS),
      description: optionalText(payload.description, 'payload.description', MAX_PAYLOAD_CHARS),
      extension: optionalText(payload.extension, 'payload.extension', MAX_PAYLOAD_CHARS),
    }
  } else {
    throw badArgs('type')
  }
  if (JSON.stringify(clean).length > MAX_PAYLOAD_CHARS) throw fail(IM_ERR.TOO_LONG, '消息长度超出限制')
  return clean
}

/** Keeps the client's message id (pages match their pending message by it) unless it is taken. */
export function messageID(seq: Sequence, wanted: unknown, me: string, histories: ImMessage[][]): string {
  const taken = (candidate: string): boolean => histories.some((list) => list.some((m) => m.ID === candidate))
  if (typeof wanted === 'string' && wanted.length > 0 && wanted.length <= 128 && !taken(wanted)) return wanted
  let candidate: string
  do candidate = `${me}-${Date.now()}-${seq.next()}`
  while (taken(candidate))
  return candidate
}
