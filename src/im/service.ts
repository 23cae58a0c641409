/*
 * Keeps users, their chats, groups and sessions in memory and answers calls against them. A call
 * enters through the object openSession returns, passes the login check in handle and reaches one
 * operation. Operations reject bad input by throwing plain { code, message } objects, which become
 * rejected promises. What they change is announced through emit: the calling session hears of it
 * after its answer, other sessions at once. C2C messages are stored once for each side, group
 * messages once for the whole group, and a single counter orders conversations and feeds generated
 * ids.
 */
import {
  CODE_MUTED,
  SYSTEM_SENDER,
  TIM,
  type ImConversation,
  type ImError,
  type ImGroup,
  type ImMessage,
  type ImProfile,
  type MessagePayload,
} from './contract'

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

export interface ImServiceOptions {
  /**
   * Has to answer synchronously with exactly true. A promise or another truthy value counts as a
   * bad signature, and so does a throw.
   */
  verifySig(userID: string, sig: string): boolean
}

export type ImEventListener = (name: string, data: unknown) => void

/** One connected client. Answers and events carry plain JSON-safe data. */
export interface ImSession {
  call(op: string, args: unknown): Promise<unknown>
  onEvent(listener: ImEventListener): void
  close(): void
}

/**
 * While userID is set, the session is also in that user's set in `sessions`; login and endUser
 * change the two together.
 */
interface SessionState {
  userID: string | null
  closed: boolean
  listeners: Set<ImEventListener>
}

/**
 * One user's own entry for a chat. The two sides of a C2C chat have separate entries, so unread
 * counts and deletion on one side leave the other alone.
 */
interface Conv {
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

type MessageBase = Omit<ImMessage, 'ID' | 'conversationID' | 'flow'>

/**
 * The member count is left out of info because groupInfo takes it from the set. The history is
 * shared by all members, so the flow stored in it is the sender's and has to be worked out again
 * for each reader.
 */
interface Group {
  info: Omit<ImGroup, 'memberNum'>
  members: Set<string>
  history: ImMessage[]
}

// Memory bound of the stand-in: older messages of a conversation are forgotten.
const HISTORY_LIMIT = 1000
const MAX_PAYLOAD_CHARS = 12 * 1024
/**
 * Caps three things: a page of messages, a list of profiles to look up and the member list of a
 * new group.
 */
const MAX_PAGE = 100
const RESERVED_PREFIX = '@TIM#'
const GENDERS: string[] = [TIM.TYPES.GENDER_UNKNOWN, TIM.TYPES.GENDER_FEMALE, TIM.TYPES.GENDER_MALE]

/**
 * Returns the error instead of throwing it, so that callers write `throw fail(...)` and the
 * compiler sees the path end there.
 */
const fail = (code: number, message: string): ImError => ({ code, message })
const badArgs = (what: string): ImError => fail(IM_ERR.BAD_ARGS, `参数非法：${what}`)
const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * Arrays are objects to typeof and need their own test. Only the container is checked: the fields
 * stay unknown and each must be validated before use.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badArgs(what)
  return value as Record<string, unknown>
}

/**
 * Allows 1 to 64 printable ASCII characters without spaces: "bob" passes, "bob smith" and an empty
 * string do not.
 */
function id(value: unknown, what: string): string {
  if (typeof value !== 'string' || !/^[!-~]{1,64}$/.test(value)) throw badArgs(what)
  return value
}

/**
 * The length counts UTF-16 units, not bytes. An empty string passes, so a caller that needs
 * content must test for it, as createGroup does for the name.
 */
function text(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw badArgs(what)
  return value
}

/**
 * Only undefined becomes an empty string; null is still refused.
 */
function optionalText(value: unknown, what: string, max: number): string {
  return value === undefined ? '' : text(value, what, max)
}

/**
 * Trims the array in place because the maps hold on to it. With 1000 messages kept, the next push
 * makes 1001 and the oldest goes, after which its ID no longer works as a page cursor.
 */
function pushCapped(list: ImMessage[], message: ImMessage): void {
  list.push(message)
  if (list.length > HISTORY_LIMIT) list.splice(0, list.length - HISTORY_LIMIT)
}

function messageForShow(message: ImMessage): string {
  const payload = message.payload
  switch (message.type) {
    case TIM.TYPES.MSG_TEXT:
      return payload.text
    case TIM.TYPES.MSG_CUSTOM:
      return payload.description || '[自定义消息]'
    case TIM.TYPES.MSG_GRP_TIP:
      return `${payload.userIDList.join('、')} ${payload.operationType === TIM.TYPES.GRP_TIP_MBR_JOIN ? '加入' : '退出'}了群组`
    default:
      return ''
  }
}

/**
 * An in-memory hosted IM service shared by many sessions. Everything that identifies a sender
 * (from, nick, avatar, time) comes from the session's login, never from the client.
 */
export class ImService {
  private readonly profiles = new Map<string, ImProfile>()
  private readonly inboxes = new Map<string, Inbox>()
  /**
   * A user has an entry only while at least one session is logged in, so `has` doubles as the
   * online test in conversationsChanged.
   */
  private readonly sessions = new Map<string, Set<SessionState>>()
  private readonly groups = new Map<string, Group>()
  /**
   * Kept apart from the groups, so a mute can be set before the group exists and lasts through a
   * quit and a rejoin.
   */
  private readonly muted = new Map<string, Set<string>>()
  /**
   * Shared by conversation order, generated message ids and group ids. Gaps are normal; only
   * growth matters.
   */
  private seq = 0
  /** The session whose call is being handled, and the events it will see after its answer. */
  private current: { session: SessionState; after: Array<() => void> } | null = null

  constructor(private readonly options: ImServiceOptions) {}

  mute(groupID: string, userID: string): void {
    let set = this.muted.get(groupID)
    if (!set) this.muted.set(groupID, (set = new Set()))
    set.add(userID)
  }

  unmute(groupID: string, userID: string): void {
    this.muted.get(groupID)?.delete(userID)
  }

  openSession(): ImSession {
    const state: SessionState = { userID: null, closed: false, listeners: new Set() }
    return {
      call: (op, args) => this.call(state, op, args),
      onEvent: (listener) => {
        state.listeners.add(listener)
      },
      close: () => {
        // A second close does nothing, so the user is not detached twice. Calls made after the
        // first one are rejected with SESSION_CLOSED.
        if (state.closed) return
        this.endUser(state)
        state.closed = true
        state.listeners.clear()
      },
    }
  }

  /**
   * Turns the return or throw of handle into a promise. `current` covers only the synchronous run
   * of handle: an operation that awaited something would send its later events to the caller ahead
   * of the answer.
   */
  private call(session: SessionState, op: string, args: unknown): Promise<unknown> {
    const after: Array<() => void> = []
    let answer: Promise<unknown>
    this.current = { session, after }
    try {
      answer = Promise.resolve(this.handle(session, op, args))
    } catch (error) {
      answer = Promise.reject(error)
    } finally {
      // Cleared after a throw as well. Left set, an event caused outside a call, such as a quit
      // tip from another session's close, could be queued in a list that has already been flushed.
      this.current = null
    }
    if (after.length) {
      // Hooked before the caller's own reaction, then pushed one microtask further: the caller has
      // taken the answer (and sent it on) before its session sees the events the call caused.
      const flush = (): void => queueMicrotask(() => after.forEach((emit) => emit()))
      // Hooked to both outcomes, so events caused before a failure still arrive.
      answer.then(flush, flush)
    }
    return answer
  }

  private handle(session: SessionState, op: string, args: unknown): unknown {
    // Comes before the login branch, so a closed session cannot log in again.
    if (session.closed) throw fail(IM_ERR.SESSION_CLOSED, '连接已断开')
    if (op === 'login') return this.login(session, args)
    const me = session.userID
    if (!me) throw fail(IM_ERR.NOT_LOGGED_IN, '未登录')
    switch (op) {
      case 'logout':
        this.endUser(session)
        // Sent to the session itself: endUser has just detached it, so emitUser would no longer
        // reach it.
        this.emit(session, TIM.EVENT.SDK_NOT_READY, undefined)
        return {}
      case 'getMyProfile':
        return { ...this.profile(me) }
      case 'updateMyProfile':
        return this.updateProfile(me, args)
      case 'getUserProfile':
        return this.userProfiles(args)
      case 'getConversationList':
        return { conversationList: this.conversationList(me) }
      case 'getConversationProfile':
        return { conversation: this.conversationProfile(me, args) }
      case 'deleteConversation':
        return this.deleteConversation(me, args)
      case 'getMessageList':
        return this.messageList(me, args)
      case 'sendMessage':
        return { message: this.send(me, args) }
      case 'createGroup':
        return { group: this.createGroup(me, args) }
      case 'joinGroup':
        return this.joinGroup(me, args)
      case 'quitGroup':
        return this.quitGroup(me, args)
      case 'getGroupProfile': {
        const group = this.group(id(record(args, 'options').groupID, 'groupID'))
        // A live room shows its profile to anyone logged in, other groups only to members. An
        // unknown id has already failed with NO_GROUP by now.
        if (group.info.type !== TIM.TYPES.GRP_AVCHATROOM && !group.members.has(me)) {
          throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
        }
        return { group: this.groupInfo(group) }
      }
      default:
        throw badArgs(`op ${op}`)
    }
  }

  // --- sessions and events ---

  private login(session: SessionState, args: unknown): { repeatLogin: boolean } {
    const options = record(args, 'options')
    const userID = id(options.userID, 'userID')
    // The system sender's id is never a user, whatever the signer says.
    if (userID.startsWith(RESERVED_PREFIX) || !this.sigValid(userID, options.userSig)) {
      throw fail(IM_ERR.BAD_SIG, 'UserSig 无效或已过期')
    }
    // True only when this very session already has the user. A second session of the same user is
    // a first login, and the signature is checked either way.
    const repeatLogin = session.userID === userID
    if (!repeatLogin) {
      // Must run before userID is overwritten, since endUser reads the old user from the session.
      // Switching users can therefore take the old one out of the live rooms.
      this.endUser(session)
      session.userID = userID
      this.sessionsOf(userID).add(session)
      this.profile(userID)
    }
    // Every login is followed by ready, a repeated one too: pages wait for it after each login.
    this.emit(session, TIM.EVENT.SDK_READY, undefined)
    return { repeatLogin }
  }

  private sigValid(userID: string, sig: unknown): boolean {
    try {
      return typeof sig === 'string' && this.options.verifySig(userID, sig) === true
    } catch {
      return false
    }
  }

  /**
   * Creates the set when missing, so the caller must add a session right away; an empty set would
   * make the user look online.
   */
  private sessionsOf(userID: string): Set<SessionState> {
    let set = this.sessions.get(userID)
    if (!set) this.sessions.set(userID, (set = new Set()))
    return set
  }

  /** Detaches the session from its user; a user with no session left leaves the live rooms. */
  private endUser(session: SessionState): void {
    const userID = session.userID
    if (!userID) return
    session.userID = null
    const set = this.sessions.get(userID)
    set?.delete(session)
    // With two sessions open, ending one leaves a size of 1 and the user stays in the live rooms;
    // ending the second goes on to the loop below.
    if (set?.size) return
    this.sessions.delete(userID)
    for (const group of this.groups.values()) {
      // `delete` answers false for a user who was not in the room, so only rooms really left get a
      // tip. The user is out of the set by then and is not told.
      if (group.info.type === TIM.TYPES.GRP_AVCHATROOM && group.members.delete(userID)) {
        this.tip(group, TIM.TYPES.GRP_TIP_MBR_QUIT, userID)
      }
    }
  }

  private emit(session: SessionState, name: string, data: unknown): void {
    const deliver = (): void => {
      // Tested at delivery rather than when queued, because the session may close between its call
      // and the flush.
      if (session.closed) return
      for (const listener of session.listeners) {
        // A failing listener must not leave a half-delivered message behind.
        try {
          listener(name, data)
        } catch (error) {
          queueMicrotask(() => {
            throw error
          })
        }
      }
    }
    // Compares sessions, not users: another session of the same user gets the event at once, while
    // the caller waits for its answer.
    if (this.current?.session === session) this.current.after.push(deliver)
    else deliver()
  }

  private emitUser(userID: string, name: string, data: unknown): void {
    for (const session of this.sessions.get(userID) ?? []) this.emit(session, name, data)
  }

  private conversationsChanged(userID: string): void {
    // Spares building the list for someone offline. The event carries the whole list, not just the
    // changed entry.
    if (this.sessions.has(userID)) {
      this.emitUser(userID, TIM.EVENT.CONVERSATION_LIST_UPDATED, this.conversationList(userID))
    }
  }

  // --- profiles ---

  private profile(userID: string): ImProfile {
    // Creates a profile on first use, with the id as nick. Lookups of other people read the map
    // directly, so asking about an unknown id does not create one.
    let profile = this.profiles.get(userID)
    if (!profile) {
      profile = { userID, nick: userID, avatar: '', gender: TIM.TYPES.GENDER_UNKNOWN, selfSignature: '', role: 0 }
      this.profiles.set(userID, profile)
    }
    return profile
  }

  private updateProfile(me: string, args: unknown): ImProfile {
    const patch = record(args, 'profile')
    // Fields are checked into a copy that is stored only at the end. With a good nick and a role
    // of 1.5, the call fails and the nick stays as it was.
    const next = { ...this.profile(me) }
    if (patch.nick !== undefined) next.nick = text(patch.nick, 'nick', 64)
    if (patch.avatar !== undefined) next.avatar = text(patch.avatar, 'avatar', 1024)
    if (patch.selfSignature !== undefined) next.selfSignature = text(patch.selfSignature, 'selfSignature', 500)
    if (patch.gender !== undefined) {
      if (!GENDERS.includes(patch.gender as string)) throw badArgs('gender')
      next.gender = patch.gender as string
    }
    if (patch.role !== undefined) {
      if (!Number.isSafeInteger(patch.role)) throw badArgs('role')
      next.role = patch.role as number
    }
    this.profiles.set(me, next)
    this.emitUser(me, TIM.EVENT.PROFILE_UPDATED, [next])
    return { ...next }
  }

  private userProfiles(args: unknown): ImProfile[] {
    const list = record(args, 'options').userIDList
    if (!Array.isArray(list) || list.length > MAX_PAGE) throw badArgs('userIDList')
    // Unknown ids and values that are not strings are dropped, so the answer can be shorter than
    // the request; match it by userID, not by position.
    return list.flatMap((userID) => {
      const profile = typeof userID === 'string' ? this.profiles.get(userID) : undefined
      return profile ? [{ ...profile }] : []
    })
  }

  // --- conversations ---

  private inbox(userID: string): Inbox {
    // Also made for a recipient who has not logged in yet, so that messages are there when they
    // do.
    let inbox = this.inboxes.get(userID)
    if (!inbox) this.inboxes.set(userID, (inbox = { convs: new Map(), c2c: new Map() }))
    return inbox
  }

  private conv(userID: string, type: 'C2C' | 'GROUP', peer: string): Conv {
    const convs = this.inbox(userID).convs
    const convID = type + peer
    let conv = convs.get(convID)
    // A new entry takes the next number and so goes to the top of the list; an existing one is
    // returned with its place unchanged.
    if (!conv) convs.set(convID, (conv = { id: convID, type, peer, unread: 0, last: null, touched: ++this.seq }))
    return conv
  }

  private conversationView(conv: Conv): ImConversation {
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
      const profile = this.profiles.get(conv.peer)
      view.userProfile = { userID: conv.peer, nick: profile?.nick ?? conv.peer, avatar: profile?.avatar ?? '' }
    } else {
      const group = this.groups.get(conv.peer)
      if (group) view.groupProfile = this.groupInfo(group)
    }
    return view
  }

  private conversationList(userID: string): ImConversation[] {
    const convs = [...(this.inboxes.get(userID)?.convs.values() ?? [])]
    // Highest number first. Each stored entry got its number from a fresh step of seq, so there
    // are no ties.
    return convs.sort((a, b) => b.touched - a.touched).map((conv) => this.conversationView(conv))
  }

  /** Splits a conversation id; a group one must be a group the user is in. */
  private parseConversationID(me: string, value: unknown): { type: 'C2C' | 'GROUP'; peer: string } {
    // Cuts off the prefix by its length: "C2Cbob" gives "bob" and "GROUPg1" gives "g1". A bare
    // "C2C" leaves an empty string, which id refuses.
    if (typeof value === 'string' && value.startsWith('C2C')) {
      const peer = id(value.slice(3), 'conversationID')
      if (peer === me || peer.startsWith(RESERVED_PREFIX)) throw badArgs('conversationID')
      return { type: 'C2C', peer }
    }
    if (typeof value === 'string' && value.startsWith('GROUP')) {
      const group = this.group(id(value.slice(5), 'conversationID'))
      if (!group.members.has(me)) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
      return { type: 'GROUP', peer: group.info.groupID }
    }
    throw badArgs('conversationID')
  }

  private conversationProfile(me: string, args: unknown): ImConversation {
    const { type, peer } = this.parseConversationID(me, args)
    const existing = this.inboxes.get(me)?.convs.get(type + peer)
    // Opening a chat with someone new shows an empty conversation; only a message keeps it.
    return this.conversationView(existing ?? { id: type + peer, type, peer, unread: 0, last: null, touched: 0 })
  }

  /**
   * Removes only the caller's side: the other party keeps their copy, and a group keeps its shared
   * history. A later message brings the entry back. An id without an entry succeeds without an
   * event.
   */
  private deleteConversation(me: string, args: unknown): { conversationID: string } {
    if (typeof args !== 'string') throw badArgs('conversationID')
    const inbox = this.inboxes.get(me)
    const existed = inbox?.convs.delete(args)
    inbox?.c2c.delete(args)
    if (existed) this.conversationsChanged(me)
    return { conversationID: args }
  }

  private messageList(me: string, args: unknown) {
    const options = record(args, 'options')
    const { type, peer } = this.parseConversationID(me, options.conversationID)
    // A missing count, or null, means 15; anything other than a whole number from 1 to 100 is
    // refused.
    const count = options.count ?? 15
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_PAGE) throw badArgs('count')
    const history =
      type === 'C2C'
        ? (this.inboxes.get(me)?.c2c.get(type + peer) ?? [])
        : this.group(peer).history.map((m) => ({ ...m, flow: m.from === me ? ('out' as const) : ('in' as const) }))
    // `end` is exclusive, so the message named by the cursor is not sent twice. With 40 messages
    // and a count of 15, the pages cover indexes 25 to 39, 10 to 24 and 0 to 9, and the last one
    // is marked complete.
    let end = history.length
    if (options.nextReqMessageID !== undefined && options.nextReqMessageID !== '') {
      end = history.findIndex((m) => m.ID === options.nextReqMessageID)
      if (end < 0) throw badArgs('nextReqMessageID')
    } else {
      // Fetching the latest page is reading the conversation.
      const conv = this.inboxes.get(me)?.convs.get(type + peer)
      // The event goes out only if something was unread; otherwise a page that reloads messages on
      // each list update would set off the next update itself.
      if (conv && conv.unread > 0) {
        conv.unread = 0
        this.conversationsChanged(me)
      }
    }
    const start = Math.max(0, end - (count as number))
    const messageList = history.slice(start, end)
    // An empty history gives an empty cursor and isCompleted true. Sending an empty cursor asks
    // for the newest page again, so callers must stop on isCompleted.
    return { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 }
  }

  // --- messages ---

  private payload(type: unknown, value: unknown): MessagePayload {
    // Builds a new object from the known fields, so anything else the client put in the payload is
    // dropped. A missing description or extension comes out as an empty string.
    const payload = record(value, 'payload')
    let clean: MessagePayload
    if (type === TIM.TYPES.MSG_TEXT) {
      clean = { text: text(payload.text, 'payload.text', MAX_PAYLOAD_CHARS) }
    } else if (type === TIM.TYPES.MSG_CUSTOM) {
      clean = {
        data: text(payload.data, 'payload.data', MAX_PAYLOAD_CHARS),
        description: optionalText(payload.description, 'payload.description', MAX_PAYLOAD_CHARS),
        extension: optionalText(payload.extension, 'payload.extension', MAX_PAYLOAD_CHARS),
      }
    } else {
      throw badArgs('type')
    }
    // Measures the whole JSON, beyond the check on each field. A plain text of 12288 letters
    // passes as a field, but {"text":""} adds 11 characters, and 12299 is too long.
    if (JSON.stringify(clean).length > MAX_PAYLOAD_CHARS) throw fail(IM_ERR.TOO_LONG, '消息长度超出限制')
    return clean
  }

  /** Keeps the client's message id (pages match their pending message by it) unless it is taken. */
  private messageID(wanted: unknown, me: string, histories: ImMessage[][]): string {
    // Looks through every list given. A C2C send passes both sides' copies, since an ID deleted on
    // one side may still exist on the other.
    const taken = (candidate: string): boolean => histories.some((list) => list.some((m) => m.ID === candidate))
    // A taken ID is replaced, not treated as a resend: sending the same draft twice stores two
    // messages.
    if (typeof wanted === 'string' && wanted.length > 0 && wanted.length <= 128 && !taken(wanted)) return wanted
    let candidate: string
    do candidate = `${me}-${Date.now()}-${++this.seq}`
    while (taken(candidate))
    return candidate
  }

  private send(me: string, args: unknown): ImMessage {
    const input = record(args, 'message')
    const conversationType = input.conversationType
    if (conversationType !== 'C2C' && conversationType !== 'GROUP') throw badArgs('conversationType')
    const to = id(input.to, 'to')
    const payload = this.payload(input.type, input.payload)
    const sender = this.profile(me)
    const base: MessageBase = {
      conversationType,
      type: input.type as string,
      from: me,
      to,
      time: nowSeconds(),
      payload,
      nick: sender.nick,
      avatar: sender.avatar,
    }
    return conversationType === 'C2C' ? this.sendC2C(me, to, input.ID, base) : this.sendGroup(me, to, input.ID, base)
  }

  private sendC2C(me: string, to: string, wantedID: unknown, base: MessageBase) {
    if (to === me || to.startsWith(RESERVED_PREFIX)) throw badArgs('to')
    const mine = this.inbox(me).c2c
    const theirs = this.inbox(to).c2c
    // Each side names the chat after the other: when ann writes to bob, her list is C2Cbob and his
    // is C2Cann.
    const myConvID = 'C2C' + to
    const theirConvID = 'C2C' + me
    // Both lists must exist before messageID searches them and the pushes below use them.
    if (!mine.has(myConvID)) mine.set(myConvID, [])
    if (!theirs.has(theirConvID)) theirs.set(theirConvID, [])
    const ID = this.messageID(wantedID, me, [mine.get(myConvID)!, theirs.get(theirConvID)!])
    const outgoing: ImMessage = { ...base, ID, conversationID: myConvID, flow: 'out' }
    const incoming: ImMessage = { ...base, ID, conversationID: theirConvID, flow: 'in' }
    pushCapped(mine.get(myConvID)!, outgoing)
    pushCapped(theirs.get(theirConvID)!, incoming)

    const myConv = this.conv(me, 'C2C', to)
    Object.assign(myConv, { last: outgoing, touched: ++this.seq })
    const theirConv = this.conv(to, 'C2C', me)
    // Only the recipient's count goes up. Sending does not clear the sender's own unread count;
    // fetching the newest page does.
    Object.assign(theirConv, { last: incoming, touched: ++this.seq, unread: theirConv.unread + 1 })

    // The message goes out before the new list, so the recipient's listeners have it when the
    // unread count changes.
    this.emitUser(to, TIM.EVENT.MESSAGE_RECEIVED, [incoming])
    this.conversationsChanged(to)
    this.conversationsChanged(me)
    return { ...outgoing }
  }

  private sendGroup(me: string, groupID: string, wantedID: unknown, base: MessageBase) {
    const group = this.group(groupID)
    if (!group.members.has(me)) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
    // Tested after membership, so a muted user who has left the group gets NO_PERMISSION rather
    // than CODE_MUTED.
    if (this.muted.get(groupID)?.has(me)) throw fail(CODE_MUTED, '因被禁言而不能发送消息')
    const message: ImMessage = {
      ...base,
      ID: this.messageID(wantedID, me, [group.history]),
      conversationID: 'GROUP' + groupID,
      flow: 'out',
    }
    pushCapped(group.history, message)
    const incoming: ImMessage = { ...message, flow: 'in' }
    // Live rooms stay out of conversation lists: they come and go with the broadcast.
    const listed = group.info.type !== TIM.TYPES.GRP_AVCHATROOM
    for (const member of group.members) {
      if (listed) {
        const conv = this.conv(member, 'GROUP', groupID)
        conv.last = member === me ? message : incoming
        conv.touched = ++this.seq
        if (member !== me) conv.unread++
      }
      // The sender gets no message event, not even on their other sessions; in a listed group
      // those notice it through the list update.
      if (member !== me) this.emitUser(member, TIM.EVENT.MESSAGE_RECEIVED, [incoming])
      if (listed) this.conversationsChanged(member)
    }
    return { ...message }
  }

  // --- groups ---

  private group(groupID: string): Group {
    const group = this.groups.get(groupID)
    if (!group) throw fail(IM_ERR.NO_GROUP, '群组不存在')
    return group
  }

  private groupInfo(group: Group): ImGroup {
    return { ...group.info, memberNum: group.members.size }
  }

  /**
   * Starts without members and would replace a group of the same id, so callers check the id first
   * and add members afterwards.
   */
  private addGroup(info: Omit<ImGroup, 'memberNum' | 'introduction' | 'notification'>): Group {
    const group: Group = { info: { ...info, introduction: '', notification: '' }, members: new Set(), history: [] }
    this.groups.set(info.groupID, group)
    return group
  }

  private createGroup(me: string, args: unknown): ImGroup {
    const options = record(args, 'options')
    const type = options.type
    if (type !== TIM.TYPES.GRP_PRIVATE && type !== TIM.TYPES.GRP_AVCHATROOM) throw badArgs('type')
    const name = text(options.name, 'name', 100)
    if (!name) throw badArgs('name')
    const avatar = optionalText(options.avatar, 'avatar', 1024)
    let groupID: string
    if (options.groupID !== undefined && options.groupID !== '') {
      groupID = id(options.groupID, 'groupID')
      if (this.groups.has(groupID)) throw fail(IM_ERR.GROUP_ID_TAKEN, '群组 ID 已被使用')
    } else {
      do groupID = `@TGS#${(++this.seq).toString(36).toUpperCase()}`
      while (this.groups.has(groupID))
    }
    // The creator comes first. Naming the creator or anyone else twice in memberList does no harm,
    // since the set keeps one of each.
    const members = [me]
    if (type === TIM.TYPES.GRP_PRIVATE && options.memberList !== undefined) {
      const list = options.memberList
      if (!Array.isArray(list) || list.length > MAX_PAGE) throw badArgs('memberList')
      for (const item of list) {
        const userID = id(record(item, 'memberList').userID, 'memberList')
        if (userID.startsWith(RESERVED_PREFIX)) throw badArgs('memberList')
        members.push(userID)
      }
    }
    // Reached only after every check, so a bad entry in memberList leaves no half-made group
    // behind.
    const group = this.addGroup({ groupID, name, type, avatar, ownerID: me })
    for (const member of members) group.members.add(member)
    if (type === TIM.TYPES.GRP_PRIVATE) {
      // A second pass, after all members are in, so each list update already shows the full member
      // count.
      for (const member of group.members) {
        this.conv(member, 'GROUP', groupID)
        this.conversationsChanged(member)
      }
    }
    return this.groupInfo(group)
  }

  private joinGroup(me: string, args: unknown): { status: string; group: ImGroup } {
    const options = record(args, 'options')
    const groupID = id(options.groupID, 'groupID')
    let group = this.groups.get(groupID)
    if (!group) {
      // Live rooms are made by the API server, which only hands out their ids.
      if (options.type !== TIM.TYPES.GRP_AVCHATROOM) throw fail(IM_ERR.NO_GROUP, '群组不存在')
      group = this.addGroup({ groupID, name: groupID, type: TIM.TYPES.GRP_AVCHATROOM, avatar: '', ownerID: '' })
    }
    // Comes before the check on the type, so a member of a private group gets AlreadyInGroup
    // instead of an error. No tip is sent.
    if (group.members.has(me)) return { status: TIM.TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: this.groupInfo(group) }
    // Private groups are by invitation only.
    if (group.info.type !== TIM.TYPES.GRP_AVCHATROOM) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
    group.members.add(me)
    // Sent after the add, so the one who joins gets the tip too, behind the answer to the call.
    this.tip(group, TIM.TYPES.GRP_TIP_MBR_JOIN, me)
    return { status: TIM.TYPES.JOIN_STATUS_SUCCESS, group: this.groupInfo(group) }
  }

  private quitGroup(me: string, args: unknown): { groupID: string } {
    const group = this.group(id(args, 'groupID'))
    const groupID = group.info.groupID
    if (!group.members.has(me)) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
    const live = group.info.type === TIM.TYPES.GRP_AVCHATROOM
    // Holds for private groups only; the owner of a live room can leave it.
    if (!live && group.info.ownerID === me) throw fail(IM_ERR.OWNER_CANNOT_QUIT, '群主不能退群')
    group.members.delete(me)
    // Live rooms have no list entry, so for them the delete finds nothing and no list event
    // follows.
    if (this.inboxes.get(me)?.convs.delete('GROUP' + groupID)) this.conversationsChanged(me)
    if (live) this.tip(group, TIM.TYPES.GRP_TIP_MBR_QUIT, me)
    return { groupID }
  }

  /** A live notice of a join or quit to everyone in the room; not kept in the history. */
  private tip(group: Group, operationType: number, userID: string): void {
    // The tip also leaves the last message and unread count of conversations alone, so a member
    // who is offline misses it for good.
    const groupID = group.info.groupID
    const message: ImMessage = {
      ID: `${SYSTEM_SENDER}-${Date.now()}-${++this.seq}`,
      conversationID: 'GROUP' + groupID,
      conversationType: 'GROUP',
      type: TIM.TYPES.MSG_GRP_TIP,
      from: SYSTEM_SENDER,
      to: groupID,
      time: nowSeconds(),
      payload: { operationType, userIDList: [userID] },
      nick: '',
      avatar: '',
      flow: 'in',
    }
    for (const member of group.members) this.emitUser(member, TIM.EVENT.MESSAGE_RECEIVED, [message])
  }
}
