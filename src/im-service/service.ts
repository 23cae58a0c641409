import { IM, type ImMessage, type ImProfile, type ProfilePatch } from '../im/contract'
import { Conversations } from './conversations'
import { Friends } from './friends'
import { GroupTable } from './group-table'
import { Groups } from './groups'
import { badArgs, fail, id, IM_ERR, messagePayload, nowSeconds, record, RESERVED_PREFIX, Sequence, type MessageBase } from './kit'
import { OneToOne } from './one-to-one'
import { Profiles } from './profiles'
import { Sessions, type ImSession, type SessionState } from './sessions'

export { IM_ERR } from './kit'
export type { ImEventListener, ImSession } from './sessions'

export interface ImServiceOptions {
  verifySig(userID: string, sig: string): boolean
}

/**
 * An in-memory hosted IM service shared by many sessions. Everything that identifies a sender
 * (from, nick, avatar, time) comes from the session's login, never from the client.
 */
export class ImService {
  private readonly seq = new Sequence()
  private readonly sessions = new Sessions()
  private readonly profiles = new Profiles(this.sessions)
  private readonly groupTable = new GroupTable()
  private readonly conversations = new Conversations(this.seq, this.sessions, this.profiles, this.groupTable)
  private readonly oneToOne = new OneToOne(this.seq, this.sessions, this.conversations)
  private readonly groups = new Groups(this.groupTable, this.seq, this.sessions, this.conversations)
  private readonly friends = new Friends()

  constructor(private readonly options: ImServiceOptions) {}

  /** Makes two users friends of each other (the API server's side of the service). */
  befriend(a: string, b: string): void {
    this.friends.befriend(a, b)
  }

  unfriend(a: string, b: string): void {
    this.friends.unfriend(a, b)
  }

  /** Ends every friendship. */
  clearFriends(): void {
    this.friends.clear()
  }

  /** A user's friends, in the order they became friends. */
  friendsOf(userID: string): string[] {
    return this.friends.of(userID)
  }

  /** Writes a user's profile from the API server's side, as the IM console would; the user's sessions hear of it. */
  setProfile(userID: string, profile: ProfilePatch): ImProfile {
    return this.profiles.update(userID, profile)
  }

  /** A copy of a user's profile; undefined for a user the service has not met. */
  profileOf(userID: string): ImProfile | undefined {
    const profile = this.profiles.find(userID)
    return profile && { ...profile }
  }

  mute(groupID: string, userID: string): void {
    this.groups.mute(groupID, userID)
  }

  unmute(groupID: string, userID: string): void {
    this.groups.unmute(groupID, userID)
  }

  /** Holds a live room's audio-video chat-room group before anyone joins it. */
  openLiveRoom(options: { groupID: string; name: string; ownerID: string }): void {
    this.groups.openLiveRoom(options.groupID, options.name, options.ownerID)
  }

  openSession(): ImSession {
    const state: SessionState = { userID: null, closed: false, listeners: new Set() }
    return {
      call: (op, args) => this.sessions.run(state, () => this.handle(state, op, args)),
      onEvent: (listener) => {
        state.listeners.add(listener)
      },
      close: () => {
        if (state.closed) return
        this.endUser(state)
        state.closed = true
        state.listeners.clear()
      },
    }
  }

  private handle(session: SessionState, op: string, args: unknown): unknown {
    if (session.closed) throw fail(IM_ERR.SESSION_CLOSED, '连接已断开')
    if (op === 'login') return this.login(session, args)
    const me = session.userID
    if (!me) throw fail(IM_ERR.NOT_LOGGED_IN, '未登录')
    switch (op) {
      case 'logout':
        this.endUser(session)
        this.sessions.emit(session, IM.EVENT.SDK_NOT_READY, undefined)
        return {}
      case 'getMyProfile':
        return { ...this.profiles.of(me) }
      case 'updateMyProfile':
        return this.profiles.update(me, args)
      case 'getUserProfile':
        return this.profiles.list(args)
      case 'getConversationList':
        return { conversationList: this.conversations.list(me) }
      case 'getConversationProfile':
        return { conversation: this.conversations.profile(me, args) }
      case 'deleteConversation':
        return this.conversations.delete(me, args)
      case 'getMessageList':
        return this.conversations.messageList(me, args)
      case 'sendMessage':
        return { message: this.send(me, args) }
      case 'createGroup':
        return { group: this.groups.create(me, args) }
      case 'joinGroup':
        return this.groups.join(me, args)
      case 'quitGroup':
        return this.groups.quit(me, args)
      case 'getGroupProfile':
        return { group: this.groups.profile(me, args) }
      default:
        throw badArgs(`op ${op}`)
    }
  }

  private login(session: SessionState, args: unknown): { repeatLogin: boolean } {
    const options = record(args, 'options')
    const userID = id(options.userID, 'userID')
    // The system sender's id is never a user, whatever the signer says.
    if (userID.startsWith(RESERVED_PREFIX) || !this.sigValid(userID, options.userSig)) {
      throw fail(IM_ERR.BAD_SIG, 'UserSig 无效或已过期')
    }
    const repeatLogin = session.userID === userID
    if (!repeatLogin) {
      this.endUser(session)
      this.sessions.attach(session, userID)
      this.profiles.of(userID)
    }
    // Every login is followed by ready, a repeated one too: pages wait for it after each login.
    this.sessions.emit(session, IM.EVENT.SDK_READY, undefined)
    return { repeatLogin }
  }

  private sigValid(userID: string, sig: unknown): boolean {
    try {
      return typeof sig === 'string' && this.options.verifySig(userID, sig) === true
    } catch {
      return false
    }
  }

  /** Detaches the session from its user; a user with no session left leaves the live rooms. */
  private endUser(session: SessionState): void {
    const left = this.sessions.detach(session)
    if (left) this.groups.leaveLiveRooms(left)
  }

  private send(me: string, args: unknown): ImMessage {
    const input = record(args, 'message')
    const conversationType = input.conversationType
    if (conversationType !== 'C2C' && conversationType !== 'GROUP') throw badArgs('conversationType')
    const to = id(input.to, 'to')
    const payload = messagePayload(input.type, input.payload)
    const sender = this.profiles.of(me)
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
    return conversationType === 'C2C' ? this.oneToOne.send(me, to, input.ID, base) : this.groups.send(me, to, input.ID, base)
  }
}
