import type { Reply } from '@/api/client'
import { codeIs, statusOk } from '@/api/codes'
import { isRecord, positiveIdOf, recordsOf, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { CODE_MUTED, SYSTEM_SENDER, IM, type EventPayload } from '@/im/contract'

/** What a join line says after the member's nickname. */
export const JOIN_TEXT = '进入直播间'
export const MUTED_TEXT = '因被禁言而不能发送消息'
/** The kind tag and the label of a live goods push message. */
export const GOODS_PUSH_KIND = 'pushtuigood'
export const GOODS_PUSH_LABEL = '推送推荐商品'
/** An appended line scrolls the chat box this long after it. */
export const SCROLL_DELAY_MS = 10
/** The scroll offset per line: past the end, so the box shows its newest line. */
export const SCROLL_PER_LINE = 1000

/** One line of the room chat: 1 a join line, 2 a line someone typed. */
export interface LiveChatLine {
  name: string
  state: number
  text: string
}

export const emptyLine = (): LiveChatLine => ({ name: '', state: 2, text: '' })

/** One goods of a live session; `id` and `marketprice` keep the type the server gave them. */
export interface LiveGoodsItem {
  id: string | number
  thumb: string
  title: string
  marketprice: string | number
}

/** A pushed goods card as the room shows it; the id is a goods id, so a number. */
export interface LiveGoodsPush {
  goodsId: number
  goodsPrice: string
  goodsThumb: string
  goodsTitle: string
}

/** Who a room's messages are for, and who may push goods into it. */
export interface RoomIdentity {
  groupid: string
  /** The anchor the room record names; empty when it names none, and then anyone may push. */
  anchor: string
}

/** What one batch of received messages makes. */
export interface RoomBatch {
  /** Text lines, in batch order. */
  lines: LiveChatLine[]
  /** Members whose join lines wait for their profiles, in tip order. */
  joined: string[]
  /** The count of the last tip that carried one; undefined keeps the count shown. */
  memberCount: number | undefined
  /** The last goods push of the batch that could be read. */
  pushed: LiveGoodsPush | undefined
}

const idOrPrice = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** A goods item of a reply list, each field kept as the server sent it where it is text or a number. */
export function readGoodsItem(raw: Reply): LiveGoodsItem {
  return { id: idOrPrice(raw.id), thumb: textOf(raw.thumb), title: textOf(raw.title), marketprice: idOrPrice(raw.marketprice) }
}

/** A goods id from outside: a positive whole number, given as a number or as its digits. */
export const goodsIdOf = positiveIdOf

/** A member count from a tip, taken as a number; anything that is not a count is none. */
function countOf(value: unknown): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && !value.trim())) return undefined
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** The description of a goods push, parsed with a guard: undefined when it is not a goods. */
export function readGoodsPush(description: unknown): LiveGoodsPush | undefined {
  if (typeof description !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(description)
  } catch {
    return undefined
  }
  if (!isRecord(value)) return undefined
  const goodsId = goodsIdOf(value.goodsId)
  if (goodsId === undefined) return undefined
  return { goodsId, goodsPrice: textOf(value.goodsPrice), goodsThumb: textOf(value.goodsThumb), goodsTitle: textOf(value.goodsTitle) }
}

/** The description the anchor sends for a goods: these keys in this order, values as the item has them. */
export function goodsPushDescription(item: LiveGoodsItem): string {
  return JSON.stringify({ goodsId: item.id, goodsPrice: item.marketprice, goodsThumb: item.thumb, goodsTitle: item.title })
}

/**
 * The one rule by which both room pages read a batch of received messages. Tips of the IM
 * service to the room set the member count and name the members who joined; text messages to
 * the room make lines; goods pushes to the room (where the page takes them) replace the card.
 * Messages of other conversations, and anything that cannot be read, make nothing.
 */
export function readRoomBatch(batch: unknown, room: RoomIdentity, options: { goodsPush: boolean }): RoomBatch {
  const out: RoomBatch = { lines: [], joined: [], memberCount: undefined, pushed: undefined }
  for (const message of recordsOf(batch)) {
    if (!room.groupid || message.to !== room.groupid) continue
    const payload = isRecord(message.payload) ? message.payload : {}
    if (message.from === SYSTEM_SENDER) {
      if (message.type !== IM.TYPES.MSG_GRP_TIP) continue
      const count = countOf(payload.memberNum)
      if (count !== undefined) out.memberCount = count
      if (codeIs(payload.groupJoinType, 1) && Array.isArray(payload.userIDList)) {
        out.joined.push(...payload.userIDList.filter((id: unknown): id is string => typeof id === 'string' && id !== ''))
      }
      continue
    }
    if (message.type === IM.TYPES.MSG_TEXT) {
      if (typeof payload.text === 'string') out.lines.push({ name: textOf(message.nick), state: 2, text: payload.text })
      continue
    }
    if (options.goodsPush && message.type === IM.TYPES.MSG_CUSTOM && payload.data === GOODS_PUSH_KIND) {
      if (room.anchor && message.from !== room.anchor) continue
      const pushed = readGoodsPush(payload.description)
      if (pushed) out.pushed = pushed
    }
  }
  return out
}

// ---- room routes ------------------------------------------------------------------------

/** The room record of `live.get_live_info`; undefined when the answer carries none. */
export async function fetchRoomRecord(ctx: PageContext, id: string): Promise<Reply | undefined> {
  const reply = await ctx.api.get('live.get_live_info', { openid: ctx.app.openid, id })
  return isRecord(reply?.live) ? reply.live : undefined
}

/** The goods chosen for the room; undefined (the list stays) unless the answer says status 1 with a list. */
export async function fetchSessionGoods(ctx: PageContext, liveid: string): Promise<LiveGoodsItem[] | undefined> {
  const reply = await ctx.api.get('live.get_xuanzhong_goodsall', { openid: ctx.app.openid, liveid })
  const list = reply?.result?.list
  return statusOk(reply) && Array.isArray(list) ? recordsOf(list).map(readGoodsItem) : undefined
}

/** The room's follower count `guanren`; undefined when the answer carries none. */
export async function fetchFollowerCount(ctx: PageContext, id: string): Promise<string | number | undefined> {
  const reply = await ctx.api.get('live.get_guanren', { openid: ctx.app.openid, id })
  const count = reply?.guanren
  return typeof count === 'number' || typeof count === 'string' ? count : undefined
}

// ---- the room group ---------------------------------------------------------------------

/** What a room page's chat writes into its state record. */
export interface RoomChatState {
  chatList: LiveChatLine[]
  contentText: LiveChatLine
  msgstiprenshunum: number
  scrollTop: number
}

export interface RoomChatOptions {
  groupid: string
  /** The anchor the room record names as far as it has loaded; empty for none. */
  anchor(): string
  /** Takes goods pushes (the viewer's room); without it they make nothing. */
  onPush?(push: LiveGoodsPush): void
  /** Runs before each received batch is read, whatever it carries. */
  onBatch?(): void
}

export type SendOutcome = 'sent' | 'muted' | 'failed'

/**
 * A page's side of its room group: joining and quitting, the one handler of received messages,
 * the chat lines and their scrolling, sending texts and goods pushes.
 */
export function roomChat(ctx: PageContext, state: RoomChatState, options: RoomChatOptions) {
  const { groupid } = options

  /** The line becomes the pending one and joins the list; 10 ms later the box shows it, and `then` runs. */
  function append(line: LiveChatLine, then?: () => void): void {
    state.contentText = line
    state.chatList.push(line)
    ctx.timers.setTimeout(() => {
      state.scrollTop = SCROLL_PER_LINE * state.chatList.length
      state.contentText = emptyLine()
      then?.()
    }, SCROLL_DELAY_MS)
  }

  async function joinLine(userID: string): Promise<void> {
    try {
      const answer = await ctx.im.getUserProfile({ userIDList: [userID] })
      const nick = textOf(recordsOf(answer.data)[0]?.nick)
      if (nick) append({ name: nick, state: 1, text: JOIN_TEXT })
    } catch (cause) {
      ctx.log.warn('profile of a member who joined failed:', cause)
    }
  }

  function receive(event: EventPayload): void {
    options.onBatch?.()
    const batch = readRoomBatch(event.data, { groupid, anchor: options.anchor() }, { goodsPush: !!options.onPush })
    if (batch.memberCount !== undefined) state.msgstiprenshunum = batch.memberCount
    for (const line of batch.lines) append(line)
    for (const userID of batch.joined) void joinLine(userID)
    if (batch.pushed) options.onPush?.(batch.pushed)
  }

  /** Whether a join has succeeded, so the handler stays; and the joins still on their way. */
  let joinedOnce = false
  let joining = 0

  return {
    append,

    /**
     * Joins the room group. The page's one handler is subscribed as its first join goes out, so
     * the tip the join itself causes is never missed on a transport that delivers it before the
     * answer. A failed join takes it off again unless an earlier join succeeded (or another is on
     * its way): the page goes on without chat.
     */
    async join(): Promise<boolean> {
      // The page's IM client subscribes a handler once, however often the room is joined.
      ctx.im.on(IM.EVENT.MESSAGE_RECEIVED, receive)
      joining++
      try {
        const answer = await ctx.im.joinGroup({ groupID: groupid, type: IM.TYPES.GRP_AVCHATROOM })
        joinedOnce = true
        ctx.log.info('joined the room group:', answer.data.status, answer.data.group)
        return true
      } catch (cause) {
        ctx.log.warn('joining the room group failed:', cause)
        return false
      } finally {
        joining--
        if (!joinedOnce && joining === 0) ctx.im.off(IM.EVENT.MESSAGE_RECEIVED, receive)
      }
    },

    /** Quits the room group without waiting; the answer is only logged. */
    quit(): void {
      ctx.im.quitGroup(groupid).then(
        (answer) => ctx.log.info('quit the room group:', answer.data.groupID),
        (cause) => ctx.log.warn('quitting the room group failed:', cause),
      )
    },

    /**
     * Sends a room text as `name`. The own line is added only once the send succeeds (the service
     * hands no member its own messages); the answer settles after the line's 10 ms step.
     */
    async sendText(text: string, name: string): Promise<SendOutcome> {
      const line: LiveChatLine = { name, state: 2, text }
      state.contentText = line
      try {
        await ctx.im.sendMessage(ctx.im.createTextMessage({ to: groupid, conversationType: 'GROUP', payload: { text } }))
      } catch (cause) {
        if (codeIs((cause as { code?: unknown } | null)?.code, CODE_MUTED)) {
          state.contentText = emptyLine()
          return 'muted'
        }
        ctx.log.warn('sending a room text failed:', cause)
        return 'failed'
      }
      return new Promise((resolve) => append({ ...line }, () => resolve('sent')))
    },

    /** Pushes a goods card into the room; answers whether the send went through. */
    async pushGoods(item: LiveGoodsItem): Promise<boolean> {
      try {
        const message = ctx.im.createCustomMessage({
          to: groupid,
          conversationType: 'GROUP',
          payload: { data: GOODS_PUSH_KIND, description: goodsPushDescription(item), extension: GOODS_PUSH_LABEL },
        })
        await ctx.im.sendMessage(message)
        ctx.log.info('goods pushed:', item.id)
        return true
      } catch (cause) {
        ctx.log.warn('pushing goods failed:', cause)
        return false
      }
    },
  }
}

export type RoomChat = ReturnType<typeof roomChat>

// ---- going live and ending --------------------------------------------------------------

/** An answer that plainly refuses: an error envelope with a non-zero `error`, or `status` 0. */
export function plainRefusal(reply: unknown): boolean {
  if (!isRecord(reply)) return false
  const error = reply.error
  if (codeIs(error, Number(error)) && !codeIs(error, 0)) return true
  return codeIs(reply.status, 0)
}

/** The anchor's page for a room: the room and group ids, and where to push when the server gave it. */
export function anchorPageUrl(roomid: string, groupid: string, pushUrl: string): string {
  const url = `/pages/live/plug_flow/plug_flow?id=${roomid}&groupid=${groupid}`
  return pushUrl ? `${url}&push_url=${encodeURIComponent(pushUrl)}` : url
}
