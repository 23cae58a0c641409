/*
 * Keeps, in memory and per user, the conversation list with its unread counts and that user's own
 * copies of C2C histories. Group histories live once in the `GroupTable` and are shared by the
 * members. `conv` and `c2cHistory` hand out the stored objects themselves, so a caller edits them
 * in place and then calls `changed`, which sends the whole rebuilt list to the user. That order
 * matters, because the list is built from the state at the moment of the call.
 */
import { IM, type ImConversation, type ImMessage } from '../im/contract'
import { badArgs, fail, id, IM_ERR, MAX_PAGE, record, RESERVED_PREFIX, type Sequence } from './kit'
import type { GroupTable } from './group-table'
import type { Profiles } from './profiles'
import type { Sessions } from './sessions'

export interface Conv {
  /**
   * The type followed directly by the peer: user "ann" gives "C2Cann". It is also the key in both
   * maps of an inbox.
   */
  id: string
  type: 'C2C' | 'GROUP'
  /** The peer's userID or the groupID. */
  peer: string
  unread: number
  last: ImMessage | null
  /** Bumped on every message, for ordering the list; message times are only whole seconds. */
  touched: number
}

interface Inbox {
  convs: Map<string, Conv>
  /** This user's copy of each C2C history, by conversation id. */
  c2c: Map<string, ImMessage[]>
}

/**
 * One-line preview of a message for the conversation list. Types not handled here give an empty
 * text, and a tip that is not a join reads as a leave.
 */
function messageForShow(message: ImMessage): string {
  const payload = message.payload
  switch (message.type) {
    case IM.TYPES.MSG_TEXT:
      return payload.text
    case IM.TYPES.MSG_CUSTOM:
      return payload.description || '[自定义消息]'
    case IM.TYPES.MSG_GRP_TIP:
      return `${payload.userIDList.join('、')} ${payload.operationType === IM.TYPES.GRP_TIP_MBR_JOIN ? '加入' : '退出'}了群组`
    default:
      return ''
  }
}

/** Each user's conversation list, unread counts and C2C copies; reading a history page. */
export class Conversations {
  private readonly inboxes = new Map<string, Inbox>()

  constructor(
    private readonly seq: Sequence,
    private readonly sessions: Sessions,
    private readonly profiles: Profiles,
    private readonly groups: GroupTable,
  ) {}

  private inbox(userID: string): Inbox {
    let inbox = this.inboxes.get(userID)
    if (!inbox) this.inboxes.set(userID, (inbox = { convs: new Map(), c2c: new Map() }))
    return inbox
  }

  /** The user's conversation with a peer, listed from now on. */
  conv(userID: string, type: 'C2C' | 'GROUP', peer: string): Conv {
    const convs = this.inbox(userID).convs
    const convID = type + peer
    let conv = convs.get(convID)
    // A new entry takes a sequence number at once, so it sorts above the older ones before it has
    // any message.
    if (!conv) convs.set(convID, (conv = { id: convID, type, peer, unread: 0, last: null, touched: this.seq.next() }))
    return conv
  }

  /** The user's copy of a C2C history, made empty on first use. */
  c2cHistory(userID: string, convID: string): ImMessage[] {
    const histories = this.inbox(userID).c2c
    let history = histories.get(convID)
    if (!history) histories.set(convID, (history = []))
    return history
  }

  /** Takes a conversation off the user's list; true when it was there. */
  drop(userID: string, convID: string): boolean {
    // Looks the inbox up without creating one. The C2C copy stays, unlike in `delete`.
    return this.inboxes.get(userID)?.convs.delete(convID) ?? false
  }

  changed(userID: string): void {
    // The list is built only for a user who is online; nothing is queued for the others.
    if (this.sessions.online(userID)) {
      this.sessions.emitUser(userID, IM.EVENT.CONVERSATION_LIST_UPDATED, this.list(userID))
    }
  }

  list(userID: string): ImConversation[] {
    const convs = [...(this.inboxes.get(userID)?.convs.values() ?? [])]
    // Highest `touched` first. The spread above makes a new array, so sorting leaves the map's
    // order alone.
    return convs.sort((a, b) => b.touched - a.touched).map((conv) => this.view(conv))
  }

  profile(me: string, args: unknown): ImConversation {
    const { type, peer } = this.parseID(me, args)
    // Read from the map directly, since `conv` would add the peer to the list.
    const existing = this.inboxes.get(me)?.convs.get(type + peer)
    // Opening a chat with someone new shows an empty conversation; only a message keeps it.
    return this.view(existing ?? { id: type + peer, type, peer, unread: 0, last: null, touched: 0 })
  }

  delete(me: string, args: unknown): { conversationID: string } {
    if (typeof args !== 'string') throw badArgs('conversationID')
    const inbox = this.inboxes.get(me)
    const existed = inbox?.convs.delete(args)
    // Only this user's copy goes. The peer's copy sits in another inbox, and a group's history
    // stays in the group table.
    inbox?.c2c.delete(args)
    if (existed) this.changed(me)
    return { conversationID: args }
  }

  messageList(me: string, args: unknown) {
    const options = record(args, 'options')
    const { type, peer } = this.parseID(me, options.conversationID)
    const count = options.count ?? 15
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_PAGE) throw badArgs('count')
    // Group messages are stored once, so `flow` is worked out on a copy for whoever reads; C2C
    // copies already belong to one user.
    const history =
      type === 'C2C'
        ? (this.inboxes.get(me)?.c2c.get(type + peer) ?? [])
        : this.groups.require(peer).history.map((m) => ({ ...m, flow: m.from === me ? ('out' as const) : ('in' as const) }))
    let end = history.length
    if (options.nextReqMessageID !== undefined && options.nextReqMessageID !== '') {
      // The cursor is exclusive: the page ends just before this message. An id not found in the
      // history is refused instead of falling back to the latest page.
      end = history.findIndex((m) => m.ID === options.nextReqMessageID)
      if (end < 0) throw badArgs('nextReqMessageID')
    } else {
      // Fetching the latest page is reading the conversation.
      const conv = this.inboxes.get(me)?.convs.get(type + peer)
      // An update goes out only if there was something unread, so reading again sends no event.
      if (conv && conv.unread > 0) {
        conv.unread = 0
        this.changed(me)
      }
    }
    // With 40 messages and a count of 15, the first page is 25 to 39 and its cursor is message 25.
    // The next is 10 to 24, the last 0 to 9, where `start` is 0 and the history is complete.
    const start = Math.max(0, end - (count as number))
    const messageList = history.slice(start, end)
    return { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 }
  }

  private view(conv: Conv): ImConversation {
    const last = conv.last
    const view: ImConversation = {
      conversationID: conv.id,
      type: conv.type,
      unreadCount: conv.unread,
      lastMessage: last
        ? {
            lastTime: last.time,
            payload: last.payload,
            type: last.type,
            fromAccount: last.from,
            messageForShow: messageForShow(last),
          }
        : { lastTime: 0, payload: null, type: '', fromAccount: '', messageForShow: '' },
    }
    if (conv.type === 'C2C') {
      const profile = this.profiles.find(conv.peer)
      // Without a profile the userID stands in as the nick.
      view.userProfile = { userID: conv.peer, nick: profile?.nick ?? conv.peer, avatar: profile?.avatar ?? '' }
    } else {
      const group = this.groups.find(conv.peer)
      // A group no longer in the table leaves `groupProfile` unset, so listing does not throw as
      // `require` would.
      if (group) view.groupProfile = this.groups.info(group)
    }
    return view
  }

  /** Splits a conversation id; a group one must be a group the user is in. */
  private parseID(me: string, value: unknown): { type: 'C2C' | 'GROUP'; peer: string } {
    if (typeof value === 'string' && value.startsWith('C2C')) {
      const peer = id(value.slice(3), 'conversationID')
      // Neither oneself nor a reserved id can be a C2C peer.
      if (peer === me || peer.startsWith(RESERVED_PREFIX)) throw badArgs('conversationID')
      return { type: 'C2C', peer }
    }
    if (typeof value === 'string' && value.startsWith('GROUP')) {
      const group = this.groups.require(id(value.slice(5), 'conversationID'))
      if (!group.members.has(me)) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
      return { type: 'GROUP', peer: group.info.groupID }
    }
    throw badArgs('conversationID')
  }
}
