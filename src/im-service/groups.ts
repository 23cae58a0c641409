/*
 * Carries out group calls for a user: creating, joining, quitting and sending, each checked before
 * any state changes. Groups come from the shared `GroupTable`, list entries from `Conversations`,
 * and events leave through `Sessions`. The two group types part ways throughout: private groups
 * appear in conversation lists and send no tips, while live rooms stay off the lists and announce
 * joins and quits. Membership is always changed before a tip is sent, because the tip reads the
 * member set for both its receivers and its count.
 */
import { CODE_MUTED, SYSTEM_SENDER, IM, type ImGroup, type ImMessage } from '../im/contract'
import {
  badArgs,
  fail,
  id,
  IM_ERR,
  MAX_PAGE,
  messageID,
  nowSeconds,
  optionalText,
  pushCapped,
  record,
  RESERVED_PREFIX,
  text,
  type MessageBase,
  type Sequence,
} from './kit'
import type { Conversations } from './conversations'
import type { Group, GroupTable } from './group-table'
import type { Sessions } from './sessions'

/** Private groups and live rooms: membership, mutes, messages and the join and quit tips. */
export class Groups {
  /**
   * Muted userIDs by group id. They are kept apart from membership, so quitting and rejoining does
   * not lift a mute.
   */
  private readonly muted = new Map<string, Set<string>>()

  constructor(
    private readonly table: GroupTable,
    private readonly seq: Sequence,
    private readonly sessions: Sessions,
    private readonly conversations: Conversations,
  ) {}

  mute(groupID: string, userID: string): void {
    let set = this.muted.get(groupID)
    if (!set) this.muted.set(groupID, (set = new Set()))
    set.add(userID)
  }

  unmute(groupID: string, userID: string): void {
    this.muted.get(groupID)?.delete(userID)
  }

  profile(me: string, args: unknown): ImGroup {
    const group = this.table.require(id(record(args, 'options').groupID, 'groupID'))
    // Anyone may look up a live room; a private group shows itself to members only.
    if (group.info.type !== IM.TYPES.GRP_AVCHATROOM && !group.members.has(me)) {
      throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
    }
    return this.table.info(group)
  }

  create(me: string, args: unknown): ImGroup {
    const options = record(args, 'options')
    const type = options.type
    if (type !== IM.TYPES.GRP_PRIVATE && type !== IM.TYPES.GRP_AVCHATROOM) throw badArgs('type')
    const name = text(options.name, 'name', 100)
    if (!name) throw badArgs('name')
    const avatar = optionalText(options.avatar, 'avatar', 1024)
    let groupID: string
    if (options.groupID !== undefined && options.groupID !== '') {
      groupID = id(options.groupID, 'groupID')
      if (this.table.find(groupID)) throw fail(IM_ERR.GROUP_ID_TAKEN, '群组 ID 已被使用')
    } else {
      do groupID = `@TGS#${this.seq.next().toString(36).toUpperCase()}`
      while (this.table.find(groupID))
    }
    const members = [me]
    // A member list is read for private groups only; for a live room it is ignored.
    if (type === IM.TYPES.GRP_PRIVATE && options.memberList !== undefined) {
      const list = options.memberList
      if (!Array.isArray(list) || list.length > MAX_PAGE) throw badArgs('memberList')
      for (const item of list) {
        const userID = id(record(item, 'memberList').userID, 'memberList')
        if (userID.startsWith(RESERVED_PREFIX)) throw badArgs('memberList')
        members.push(userID)
      }
    }
    // The group is stored only after every argument has passed, so a refused call leaves nothing
    // behind.
    const group = this.table.add({ groupID, name, type, avatar, ownerID: me })
    // Members form a set, so a list that repeats a user or names the creator still counts each
    // person once.
    for (const member of members) group.members.add(member)
    if (type === IM.TYPES.GRP_PRIVATE) {
      for (const member of group.members) {
        this.conversations.conv(member, 'GROUP', groupID)
        this.conversations.changed(member)
      }
    }
    return this.table.info(group)
  }

  /** A live room the API server hands out, held from the start with its anchor as owner; an existing group is kept. */
  openLiveRoom(groupID: string, name: string, ownerID: string): void {
    // The owner is recorded but not made a member, so the room starts with a count of 0.
    if (!this.table.find(groupID)) this.table.add({ groupID, name, type: IM.TYPES.GRP_AVCHATROOM, avatar: '', ownerID })
  }

  join(me: string, args: unknown): { status: string; group: ImGroup } {
    const options = record(args, 'options')
    const groupID = id(options.groupID, 'groupID')
    let group = this.table.find(groupID)
    if (!group) {
      // Live rooms are made by the API server, which only hands out their ids.
      if (options.type !== IM.TYPES.GRP_AVCHATROOM) throw fail(IM_ERR.NO_GROUP, '群组不存在')
      // A room first seen through a join gets its id as name and an empty owner.
      group = this.table.add({ groupID, name: groupID, type: IM.TYPES.GRP_AVCHATROOM, avatar: '', ownerID: '' })
    }
    // Checked before the group type, so a member of a private group gets this status and not a
    // refusal.
    if (group.members.has(me)) return { status: IM.TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: this.table.info(group) }
    // Private groups are by invitation only.
    if (group.info.type !== IM.TYPES.GRP_AVCHATROOM) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
    // Added before the tip, so the newcomer receives it too and is counted: a room of 3 announces
    // 4.
    group.members.add(me)
    this.tip(group, IM.TYPES.GRP_TIP_MBR_JOIN, me)
    return { status: IM.TYPES.JOIN_STATUS_SUCCESS, group: this.table.info(group) }
  }

  quit(me: string, args: unknown): { groupID: string } {
    const group = this.table.require(id(args, 'groupID'))
    const groupID = group.info.groupID
    if (!group.members.has(me)) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
    const live = group.info.type === IM.TYPES.GRP_AVCHATROOM
    // Only a private group holds its owner; the owner of a live room may leave.
    if (!live && group.info.ownerID === me) throw fail(IM_ERR.OWNER_CANNOT_QUIT, '群主不能退群')
    // Removed before the tip, so the one who left is not told and a room of 4 announces 3.
    group.members.delete(me)
    // `drop` is true only if the group was on the list, so no update goes out for one that was
    // not.
    if (this.conversations.drop(me, 'GROUP' + groupID)) this.conversations.changed(me)
    if (live) this.tip(group, IM.TYPES.GRP_TIP_MBR_QUIT, me)
    return { groupID }
  }

  /** A user who has no session left is out of every live room. */
  leaveLiveRooms(userID: string): void {
    for (const group of this.table.all()) {
      // `delete` is true only for an actual member, so rooms the user was not in get no tip. The
      // type test comes first and keeps private memberships untouched.
      if (group.info.type === IM.TYPES.GRP_AVCHATROOM && group.members.delete(userID)) {
        this.tip(group, IM.TYPES.GRP_TIP_MBR_QUIT, userID)
      }
    }
  }

  send(me: string, groupID: string, wantedID: unknown, base: MessageBase): ImMessage {
    const group = this.table.require(groupID)
    if (!group.members.has(me)) throw fail(IM_ERR.NO_PERMISSION, '操作权限不足')
    if (this.muted.get(groupID)?.has(me)) throw fail(CODE_MUTED, '因被禁言而不能发送消息')
    const message: ImMessage = {
      ...base,
      ID: messageID(this.seq, wantedID, me, [group.history]),
      conversationID: 'GROUP' + groupID,
      flow: 'out',
    }
    // The history keeps the sender's "out" form; `messageList` sets the direction again for each
    // reader.
    pushCapped(group.history, message)
    const incoming: ImMessage = { ...message, flow: 'in' }
    // Live rooms stay out of conversation lists: they come and go with the broadcast.
    const listed = group.info.type !== IM.TYPES.GRP_AVCHATROOM
    // For each member the entry is updated first, then the message is sent, then the list. A
    // receiver with 2 unread therefore gets a list that already says 3.
    for (const member of group.members) {
      if (listed) {
        const conv = this.conversations.conv(member, 'GROUP', groupID)
        conv.last = member === me ? message : incoming
        // The sender's entry moves up as well, but only the others' unread counts grow.
        conv.touched = this.seq.next()
        if (member !== me) conv.unread++
      }
      if (member !== me) this.sessions.emitUser(member, IM.EVENT.MESSAGE_RECEIVED, [incoming])
      if (listed) this.conversations.changed(member)
    }
    // A shallow copy, so replacing a top-level field on the result does not alter the history; the
    // payload is still shared.
    return { ...message }
  }

  /**
   * A live notice of a join or quit to everyone in the room, with the room's member count after
   * it; a join is marked as one (`groupJoinType` 1). Not kept in the history.
   */
  private tip(group: Group, operationType: number, userID: string): void {
    const groupID = group.info.groupID
    // The sequence number keeps ids apart for tips made within the same millisecond.
    const message: ImMessage = {
      ID: `${SYSTEM_SENDER}-${Date.now()}-${this.seq.next()}`,
      conversationID: 'GROUP' + groupID,
      conversationType: 'GROUP',
      type: IM.TYPES.MSG_GRP_TIP,
      from: SYSTEM_SENDER,
      to: groupID,
      time: nowSeconds(),
      payload: {
        operationType,
        userIDList: [userID],
        memberNum: group.members.size,
        ...(operationType === IM.TYPES.GRP_TIP_MBR_JOIN ? { groupJoinType: 1 } : {}),
      },
      nick: '',
      avatar: '',
      flow: 'in',
    }
    for (const member of group.members) this.sessions.emitUser(member, IM.EVENT.MESSAGE_RECEIVED, [message])
  }
}
