import { reactive } from 'vue'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import type { StoredMember } from '@/common/common'
import { formatDate, imTimeText } from '@/common/date-text'
import { conversationsLoad } from '@/common/conversations'
import { recordLoad } from '@/common/record-load'
import { isGoodsCard } from '@/common/goods-card'
import { routeTo } from '@/runtime/query'

export const CHAT_PAGE = 'pages/friend/chat/chat'
export const FRIEND_CARD = 'pages/friend/detail/index'
export const ADD_FRIEND = '/pages/friend/addfriend/index'
export const GROUP_CREATION = '/pages/friend/InitiateGroupChat'
export const LOGIN_PAGE = '/pages/login/login'

/** The text of a goods card as a conversation's last message. */
export const GOODS_CARD_TEXT = '【商品】'

/** One conversation row of the conversations pane. */
export interface ConversationRow {
  conversationID: string
  /** The peer's user id (their openid). */
  userID: string
  nick: string
  avatar: string
  /** The last message's time, YYYY-MM-DD HH:MM:SS; empty without one. */
  time: string
  /** The last message's text; "【商品】" for a goods card, empty for other custom messages. */
  text: string
}

/** One row of the friends pane, read from a relayed friend item by position. */
export interface FriendRow {
  openid: string
  nick: string
  avatar: string
}

export type Fault = (what: string, conversationID: string) => void

/**
 * The rows of the conversations pane: one-to-one conversations only, in the IM client's order.
 * Rows are new records: the client's own are never changed. A missing profile or last message
 * leaves its fields empty and is reported.
 */
export function conversationRows(list: readonly unknown[], fault: Fault = () => undefined): ConversationRow[] {
  const rows: ConversationRow[] = []
  for (const conversation of recordsOf(list)) {
    if (conversation.type !== 'C2C') continue
    const conversationID = textOf(conversation.conversationID)
    const profile = isRecord(conversation.userProfile) ? conversation.userProfile : undefined
    // The id of a one-to-one conversation is "C2C" and the peer's id: it names the peer when the profile does not.
    const userID = textOf(profile?.userID) || (conversationID.startsWith('C2C') ? conversationID.slice(3) : '')
    if (!profile) fault('without its peer profile', conversationID)
    const last = isRecord(conversation.lastMessage) ? conversation.lastMessage : undefined
    if (!last) fault('without its last message', conversationID)
    const payload = isRecord(last?.payload) ? last.payload : undefined
    rows.push({
      conversationID,
      userID,
      nick: textOf(profile?.nick),
      avatar: textOf(profile?.avatar),
      time: imTimeText(last?.lastTime),
      text: isGoodsCard(payload) ? GOODS_CARD_TEXT : textOf(payload?.text),
    })
  }
  return rows
}

/** A relayed friend item as a row: the nick is profile entry 0, the avatar entry 2. */
export function friendRow(item: unknown): FriendRow {
  const record = isRecord(item) ? item : {}
  const entries = Array.isArray(record.ProfileItem) ? record.ProfileItem : []
  const value = (at: number): string => (isRecord(entries[at]) ? textOf(entries[at].Value) : '')
  return { openid: textOf(record.To_Account), nick: value(0), avatar: value(2) }
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    type: 0,
    show: false,
    user: null as StoredMember | null,
    conversationList: [] as ConversationRow[],
    mailList: [] as FriendRow[],
    ...copyMetrics(ctx),
  })
  /** Each pane's list has been shown, or its first load failed (it then offers a retry). */
  const friends = recordLoad(ctx, {
    route: 'live.friend_get',
    params: () => ({ From_Account: ctx.app.openid }),
    read: (reply) => (Array.isArray(reply.list) ? (reply.list as unknown[]) : undefined),
    show(list) {
      const rows = list.map(friendRow)
      for (const row of rows) if (!row.openid || !row.nick) ctx.log.warn('friend item without its account or nick:', row.openid)
      state.mailList = rows
    },
    onFail: (reply) => ctx.log.warn('live.friend_get failed:', reply ? 'no list' : 'no answer'),
  })
  const conversations = conversationsLoad(ctx, (list) => {
    state.conversationList = conversationRows(list, (what, id) => ctx.log.warn(`conversation ${what}:`, id))
  })
  const friendsStatus = friends.load
  const conversationsStatus = conversations.load
  const deleting = ctx.oneAtATime()

  async function readMember(): Promise<void> {
    const member = await ctx.storage.getAsync<StoredMember>('storage_member')
    if (isRecord(member)) state.user = member
  }

  async function askToSignIn(): Promise<void> {
    const answer = await ctx.ui.modal({ title: '温馨提示', content: '您还没有登录，请前往登录页', confirmText: '前往', cancelText: '算了' })
    if (answer.confirm) await ctx.nav.navigateTo(LOGIN_PAGE)
  }

  const self = {
    state,
    friendsStatus,
    conversationsStatus,

    onShow() {
      void readMember()
      const pass = ctx.storage.get<unknown>('storage_pass')
      if (pass === undefined || pass === null || pass === '') {
        void askToSignIn()
        return
      }
      void friends.reload()
      void conversations.reload()
    },

    /** The load-failed view of a pane: loads that pane again. */
    retry(type: number) {
      void (type === 1 ? friends.reload() : conversations.reload())
    },

    onHide() {
      state.show = false
    },

    onBackPress() {
      ctx.platform.device.hideKeyboard()
      return false
    },

    /** The title bar's "消息" (0) and contacts icon (1). */
    changetype(type: number) {
      state.type = type === 1 ? 1 : 0
    },

    /** The "+" icon. */
    changeshow() {
      state.show = !state.show
    },

    /** The mask under the menu. */
    hide() {
      state.show = false
    },

    chat(row: ConversationRow) {
      if (!row.userID) return
      void ctx.nav.navigateTo(routeTo(CHAT_PAGE, { openid: row.userID, name: row.nick }))
    },

    friend_detail(row: FriendRow) {
      if (!row.openid) return
      void ctx.nav.navigateTo(routeTo(FRIEND_CARD, { openid: row.openid }))
    },

    /** A long press on a conversation row: asks, then deletes that conversation by its id. */
    longtap(row: ConversationRow) {
      return deleting.run(async () => {
        const answer = await ctx.ui.modal({ title: '', content: '是否删除该聊天' })
        if (!answer.confirm) return
        try {
          const deleted = (await ctx.im.deleteConversation(row.conversationID)).data?.conversationID
          if (deleted !== row.conversationID) return
          state.conversationList = state.conversationList.filter((c) => c.conversationID !== deleted)
        } catch (cause) {
          ctx.log.warn('deleteConversation error:', cause)
        }
      })
    },

    /** "添加好友". */
    add_to() {
      void ctx.nav.navigateTo(ADD_FRIEND)
    },

    /** "发起群聊". */
    launch() {
      void ctx.nav.navigateTo(GROUP_CREATION)
    },

    formatDate,

    /** Confirming the search bar: it searches nothing. */
    search() {},

    /** The own avatar, once the stored member record has been read. */
    ownAvatar(): string | null {
      return state.user ? textOf(state.user.avatar) : null
    },
  }
  return self
})

export default page
export type MessagesPage = PageOf<typeof page>
