import { reactive } from 'vue'
import { isRecord, textOf } from '@/api/reply'
import type { Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { formatDate, imTimeText } from '@/common/date-text'
import { goodsDetailsRoute, isGoodsCard, parseGoodsCard, type GoodsCard } from '@/common/goods-card'
import { recordLoad } from '@/common/record-load'
import type { EventPayload, ImMessage } from '@/im/contract'
import { historyCollector } from '@/im/history'
import { routeTo } from '@/runtime/query'

export const FRIEND_CARD = 'pages/friend/detail/index'
export const HISTORY_COUNT = 15

/** A name and a picture, as a message row draws a side. */
export interface Side {
  nick: string
  avatar: string
}

/** A message as the chat shows it: the IM record's fields it reads, and the ones it adds. */
export interface ChatMessage {
  ID: string
  from: string
  /** Whole seconds. */
  time: number
  /** A copy of the payload; a goods card's also carries its four fields. */
  payload: Reply
  fromavatar: string
  fromnick: string
  ownavatar: string
  ownnick: string
  timedate: string
  /** The goods card of a goods card message; null for any other message and for a card that cannot be read. */
  card: GoodsCard | null
}

/** A new record for the screen; the IM client's own message is left as it was. */
export function decorate(message: Reply, own: Side, peer: Side): ChatMessage {
  const payload: Reply = isRecord(message.payload) ? { ...message.payload } : {}
  const card = isGoodsCard(payload) ? parseGoodsCard(payload.description) : null
  if (card) Object.assign(payload, card)
  return {
    ID: textOf(message.ID),
    from: textOf(message.from),
    time: Number(message.time) || 0,
    payload,
    fromavatar: peer.avatar,
    fromnick: peer.nick,
    ownavatar: own.avatar,
    ownnick: own.nick,
    timedate: imTimeText(message.time),
    card,
  }
}

/** A shop id counts when it is a number above zero; an unknown (empty) one counts as none. */
export function ownsShop(shopID: unknown): boolean {
  return Number(textOf(shopID).trim() || 0) > 0
}

/** Whether a message carries "商家": own messages by the own shop id, the peer's by theirs. */
export function hasBadge(message: Pick<ChatMessage, 'from'>, ids: { openid: string; merchID: unknown; user: string; friendsOpenid: unknown }): boolean {
  if (message.from === ids.openid) return ownsShop(ids.merchID)
  if (message.from === ids.user) return ownsShop(ids.friendsOpenid)
  return false
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    user: '',
    content: '',
    message_list: [] as ChatMessage[],
    openid: ctx.app.openid,
    merchID: '' as unknown,
    friendsOpenid: '' as unknown,
    scrollTop: 0,
    mitemHeight: 0,
    contentViewHeight: 0,
    windowWidth: 0,
    windowHeight: 0,
    /** The peer's profile has come: sending is on from then. */
    ready: false,
    /** Bumped for each scroll to the end the view should make after its next redraw. */
    scrollRequests: 0,
  })
  const sending = ctx.oneAtATime()
  let ownInformation: Side = { nick: '', avatar: '' }
  let fromuser: Side = { nick: '', avatar: '' }
  let conversationID = ''
  let collector = historyCollector('')
  /** The conversation has opened: its peer's profile came and the handler is subscribed. */
  let opened = false
  const shown = new Set<string>()

  const sideOf = (value: unknown): Side => {
    const record = isRecord(value) ? value : {}
    return { nick: textOf(record.nick), avatar: textOf(record.avatar) }
  }

  /** One-to-one, this conversation, and from the peer or this member. */
  const ofThisChat = (message: Reply): boolean =>
    message.conversationType === 'C2C' && message.conversationID === conversationID && (message.from === state.user || message.from === state.openid)

  /** Shows a message once; answers whether it was new. */
  function append(message: Reply): boolean {
    const ID = textOf(message.ID)
    if (!ID || shown.has(ID)) return false
    shown.add(ID)
    state.message_list.push(decorate(message, ownInformation, fromuser))
    return true
  }

  function onMessages(event: EventPayload): void {
    const batch: unknown[] = Array.isArray(event.data) ? event.data : []
    let added = false
    for (const message of batch) {
      // Only the peer's one-to-one messages to this member: other chats and live rooms stay out.
      if (!isRecord(message) || message.from !== state.user || !ofThisChat(message)) continue
      if (collector.received(message as ImMessage)) added = append(message) || added
    }
    if (added) self.query()
  }

  async function readWindow(): Promise<void> {
    try {
      const info = await ctx.platform.device.getSystemInfo()
      state.windowWidth = info.windowWidth
      state.windowHeight = info.windowHeight
    } catch (cause) {
      ctx.log.warn('getSystemInfo failed:', cause)
    }
  }

  async function loadPeerShop(): Promise<void> {
    const reply = await ctx.api.get('member.kpo.merchid', { openid: state.user })
    const merchid = isRecord(reply?.result) ? reply.result.merchid : undefined
    if (merchid === undefined) {
      ctx.log.warn('member.kpo.merchid failed:', reply ? 'no shop id' : 'no answer')
      return
    }
    state.friendsOpenid = merchid
  }

  /** Opens the conversation: the peer's profile; a call that fails throws, and nothing opens. */
  async function openConversation(): Promise<void> {
    let conversation: unknown
    try {
      conversation = (await ctx.im.getConversationProfile(conversationID)).data?.conversation
    } catch (cause) {
      ctx.log.warn('getConversationProfile error:', cause)
      throw cause
    }
    const profile = isRecord(conversation) ? conversation.userProfile : undefined
    if (!isRecord(profile)) ctx.log.warn('getConversationProfile error:', 'no peer profile')
    fromuser = sideOf(profile)
    opened = true
    state.ready = true
    ctx.setTitle(fromuser.nick)
    // The page's IM client subscribes a handler once, however often the conversation opens.
    ctx.im.on(ctx.IM.EVENT.MESSAGE_RECEIVED, onMessages)
  }

  /**
   * The history has been shown, or the conversation could not be opened or its history did not
   * come (the view offers a retry, which opens the conversation again only if it had not opened).
   * The latest messages are joined with those that came or were sent meanwhile.
   */
  const history = recordLoad(ctx, {
    async request() {
      if (!opened) await openConversation()
      return ctx.im.getMessageList({ conversationID, count: HISTORY_COUNT })
    },
    read: (answer) => (Array.isArray(answer.data?.messageList) ? (answer.data.messageList as unknown[]) : undefined),
    show(list) {
      const merged = collector.settle(list.filter((m): m is ImMessage => isRecord(m) && ofThisChat(m)))
      shown.clear()
      state.message_list = []
      for (const message of merged) append(message)
      self.query()
    },
    onFail(_answer, cause) {
      // A conversation that did not open has said why already.
      if (opened && cause !== undefined) ctx.log.warn('getMessageList error:', cause)
    },
  })
  const status = history.load

  const self = {
    state,
    status,

    onLoad(query: Record<string, string>) {
      void readWindow()
      state.user = textOf(query.openid)
      state.merchID = ctx.storage.get<unknown>('storage_merchID') ?? ''
      if (!state.user) {
        ctx.log.warn('chat opened without a peer')
        return
      }
      conversationID = 'C2C' + state.user
      collector = historyCollector(conversationID)
      void loadPeerShop()
      void (async () => {
        const own = await ctx.storage.getAsync<unknown>('ownInformation')
        if (!isRecord(own)) {
          ctx.log.warn('no own IM profile stored: the chat loads nothing')
          return
        }
        ownInformation = sideOf(own)
        await history.reload()
      })()
    },

    /** The history: the latest messages, joined with those that came or were sent meanwhile. */
    then() {
      return history.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      if (status.failed) void history.reload()
    },

    /** The input: keeps the typed text. */
    onSubmit(value: string) {
      state.content = value
    },

    /** The send icon. A blank text is not sent; a refused one stays in the input. */
    async submit() {
      const text = state.content
      if (!state.ready || !text.trim()) return
      await sending.run(async () => {
        const message = ctx.im.createTextMessage({ to: state.user, conversationType: 'C2C', payload: { text } })
        let sent: unknown
        try {
          sent = (await ctx.im.sendMessage(message)).data?.message
        } catch (cause) {
          ctx.log.warn('发送失败sendMessage error:', cause)
          ctx.ui.toast({ title: '发送失败', icon: 'none' })
          return
        }
        // Text typed while it was on its way stays.
        if (state.content === text) state.content = ''
        if (isRecord(sent) && collector.received(sent as ImMessage) && append(sent)) self.query()
      })
    },

    /** A message's avatar: the sender's friend card. */
    chat(message: ChatMessage) {
      if (!message.from) return
      void ctx.nav.navigateTo(routeTo(FRIEND_CARD, { openid: message.from }))
    },

    /** A goods card: goods details, only for a numeric goods id. */
    commodity(message: ChatMessage) {
      const route = goodsDetailsRoute(message.card?.id)
      if (!route) {
        ctx.log.warn('goods card without a goods id:', message.card?.id)
        return
      }
      void ctx.nav.navigateTo(route)
    },

    /** Scrolls to the end: the view measures after its next redraw and answers with `measured`. */
    query() {
      state.scrollRequests++
    },

    /** The measured heights of the message column and of the list's view. */
    measured(columnHeight: number, viewHeight: number) {
      state.mitemHeight = columnHeight
      state.contentViewHeight = viewHeight
      if (columnHeight > viewHeight) state.scrollTop = columnHeight - viewHeight
    },

    own(message: ChatMessage): boolean {
      return message.from === state.openid
    },

    badge(message: ChatMessage): boolean {
      return hasBadge(message, state)
    },

    formatDate,
  }
  return self
})

export default page
export type ChatPage = PageOf<typeof page>
