import { IM } from '../../src/im/contract'
import type { ImService } from '../../src/im-service/service'
import type { Db } from '../db'
import { addApplication, applicationById, applicationsTo, waitingApplication, type FriendApplication } from '../store/friend-applications'
import { memberByOpenid, members, type Member } from '../store/members'
import { shopById } from '../store/shops'
import { idOf, withMember } from './guards'
import { absoluteUrl, memberOf, num, statusFail, statusOk, str, type RouteTable } from './types'

/** A profile entry of the hosted IM service's friend record. */
interface ProfileEntry {
  Tag: string
  Value: string | number
}

export const RELATION_BOTH_WAY = 'CheckResult_Type_BothWay'
export const RELATION_NONE = 'CheckResult_Type_NoRelation'
/** The IM service's code for a deletion of someone who is no friend. */
export const NOT_A_FRIEND = 30001
/** The IM service's code for a profile of an account it does not hold. */
export const NO_SUCH_ACCOUNT = 40006

export const SEARCH_LIMIT = 20
export const REMARKS_MAX = 50

/**
 * The name and picture a member signs in to IM with (a merchant's are the shop's), for a friend
 * the IM service has not met yet.
 */
function signInIdentity(db: Db, openid: string, origin: string): { nick: string; avatar: string } {
  const member = memberByOpenid(db, openid)
  if (!member) return { nick: openid, avatar: '' }
  const shop = member.merch_id > 0 ? shopById(db, member.merch_id) : undefined
  return shop
    ? { nick: shop.merchname, avatar: absoluteUrl(origin, shop.logo) }
    : { nick: member.nickname, avatar: absoluteUrl(origin, member.avatar) }
}

/** The name and picture a member goes by: their IM profile, whose picture may be one of this server's paths. */
function identity(db: Db, im: ImService, openid: string, origin: string): { nick: string; avatar: string } {
  const profile = im.profileOf(openid)
  return profile ? { nick: profile.nick, avatar: absoluteUrl(origin, profile.avatar) } : signInIdentity(db, openid, origin)
}

const areFriends = (im: ImService, a: string, b: string): boolean => im.friendsOf(a).includes(b) && im.friendsOf(b).includes(a)

/** The five profile entries of a member, as the IM service answers a profile request. */
function profileEntries(db: Db, im: ImService, member: Member, origin: string, showNumber: boolean): ProfileEntry[] {
  const profile = im.profileOf(member.openid)
  const { nick, avatar } = identity(db, im, member.openid, origin)
  return [
    { Tag: 'Tag_Profile_IM_Nick', Value: nick },
    { Tag: 'Tag_Profile_IM_Gender', Value: profile?.gender ?? IM.TYPES.GENDER_UNKNOWN },
    // The self signature carries the mobile number: only the member and their friends get it.
    { Tag: 'Tag_Profile_IM_SelfSignature', Value: showNumber ? (profile?.selfSignature ?? member.mobile) : '' },
    { Tag: 'Tag_Profile_IM_Image', Value: avatar },
    { Tag: 'Tag_Profile_IM_Role', Value: profile?.role ?? member.id },
  ]
}

function applicationRecord(db: Db, im: ImService, row: FriendApplication, origin: string) {
  const { nick, avatar } = identity(db, im, row.openid, origin)
  return { id: String(row.id), openid: row.openid, openid_avatar: avatar, openid_nickname: nick, remarks: row.remarks, status: row.status }
}

/** Both become friends; a request either way still waiting counts as accepted. */
function befriend(db: Db, im: ImService, a: string, b: string): void {
  im.befriend(a, b)
  for (const [from, to] of [[a, b], [b, a]]) {
    const waiting = waitingApplication(db, from, to)
    if (waiting) waiting.status = 1
  }
}

const message = (status: number, msg: string) => ({ status, msg })

export const friendRoutes: RouteTable = {
  // Relays the IM service's friend list as the hosted service spells it: the nick, gender and
  // picture entries of each friend's profile, in that order.
  'live.friend_get'({ params, db, im, origin }) {
    const me = str(params.From_Account)
    const list = (me ? im.friendsOf(me) : []).map((friend) => {
      const profile = im.profileOf(friend)
      const { nick, avatar } = identity(db, im, friend, origin)
      const ProfileItem: ProfileEntry[] = [
        { Tag: 'Tag_Profile_IM_Nick', Value: nick },
        { Tag: 'Tag_Profile_IM_Gender', Value: profile?.gender ?? IM.TYPES.GENDER_UNKNOWN },
        { Tag: 'Tag_Profile_IM_Image', Value: avatar },
      ]
      return { To_Account: friend, ProfileItem }
    })
    return { list }
  },

  // The shop a member owns, 0 for none: the chat marks a merchant's messages with it.
  'member.kpo.merchid'({ params, db }) {
    const member = memberOf(db, params)
    if (!member) return statusFail('用户不存在')
    return statusOk({ merchid: member.merch_id })
  },

  // Members by a part of the name they go by, or by their whole mobile number; the asker among them.
  'live.so_friend'({ params, db, im, origin }) {
    const keyword = str(params.keyword).toLowerCase()
    if (!keyword || !memberOf(db, params)) return { list: [] }
    const list = members(db)
      .map((member) => ({ member, ...identity(db, im, member.openid, origin) }))
      .filter(({ member, nick }) => member.mobile === keyword || nick.toLowerCase().includes(keyword) || member.nickname.toLowerCase().includes(keyword))
      .slice(0, SEARCH_LIMIT)
      .map(({ member, nick, avatar }) => ({ openid: member.openid, avatar, nickname: nick }))
    return { list }
  },

  'live.get_friend_application_list'({ params, db, im, origin }) {
    const member = memberOf(db, params)
    return { list: member ? applicationsTo(db, member.openid).map((row) => applicationRecord(db, im, row, origin)) : [] }
  },

  // Only the receiver answers a request, once; type 1 accepts it.
  'live.deal_friend_application': withMember((text) => message(0, text), ({ params, db, im }, member) => {
    const row = applicationById(db, idOf(params.id))
    if (!row || row.friend_openid !== member.openid) return message(0, '申请不存在')
    if (row.status === 3) return message(0, '该申请已过期')
    if (row.status !== 0) return message(0, '该申请已处理')
    if (num(params.type) !== 1) return message(0, '不支持的操作')
    befriend(db, im, row.openid, member.openid)
    return message(1, '添加成功')
  }),

  // Status 1: sent (or, when the other one asked first, friends at once); 3: refused, with the reason.
  'live.add_friend': withMember((text) => message(0, text), ({ params, db, im }, me) => {
    const friend = memberByOpenid(db, str(params.friend_openid))
    const remarks = str(params.remarks)
    if (!friend) return message(3, '用户不存在')
    if (friend.openid === me.openid) return message(3, '不能添加自己为好友')
    if (areFriends(im, me.openid, friend.openid)) return message(3, '对方已经是你的好友')
    if ([...remarks].length > REMARKS_MAX) return message(3, `附言不能超过${REMARKS_MAX}个字`)
    if (waitingApplication(db, me.openid, friend.openid)) return message(3, '已发送过好友申请，请等待对方验证')
    if (waitingApplication(db, friend.openid, me.openid)) {
      befriend(db, im, me.openid, friend.openid)
      return message(1, '你们已成为好友')
    }
    addApplication(db, { openid: me.openid, friend_openid: friend.openid, remarks })
    return message(1, '好友申请已发送')
  }),

  'live.friend_check'({ params, im }) {
    const from = str(params.From_Account)
    const to = str(params.To_Account)
    if (!from || !to) return { list: { ActionStatus: 'FAIL', ErrorCode: 30001, ErrorInfo: 'From_Account and To_Account needed', InfoItem: [] } }
    const Relation = areFriends(im, from, to) ? RELATION_BOTH_WAY : RELATION_NONE
    return { list: { ActionStatus: 'OK', ErrorCode: 0, InfoItem: [{ To_Account: to, Relation, ResultCode: 0, ResultInfo: '' }] } }
  },

  // The shown member is From_Account; the asker (openid) gets the number only on their own or a friend's profile.
  'live.portrait_get'({ params, db, im, origin }) {
    const shown = memberByOpenid(db, str(params.From_Account))
    if (!shown) {
      return { list: { ActionStatus: 'OK', ErrorCode: 0, UserProfileItem: [{ To_Account: str(params.From_Account), ResultCode: NO_SUCH_ACCOUNT, ProfileItem: [] }] } }
    }
    const asker = str(params.openid)
    const showNumber = asker === shown.openid || (asker !== '' && areFriends(im, asker, shown.openid))
    const ProfileItem = profileEntries(db, im, shown, origin, showNumber)
    return { list: { ActionStatus: 'OK', ErrorCode: 0, UserProfileItem: [{ To_Account: shown.openid, ResultCode: 0, ProfileItem }] } }
  },

  // Only the member's own friendships: both sides lose each other.
  'live.friend_delete'({ params, db, im }) {
    const me = memberOf(db, params)
    const from = str(params.From_Account)
    const to = str(params.To_Account)
    if (!me || from !== me.openid || !to) return { list: { ActionStatus: 'FAIL', ErrorCode: 30001, ErrorInfo: 'not the signed-in member', ResultItem: [] } }
    const wereFriends = im.friendsOf(from).includes(to) || im.friendsOf(to).includes(from)
    if (wereFriends) im.unfriend(from, to)
    const ResultItem = [{ To_Account: to, ResultCode: wereFriends ? 0 : NOT_A_FRIEND, ResultInfo: wereFriends ? '' : 'Err_SNS_FriendDelete_Not_Friend' }]
    return { list: { ActionStatus: 'OK', ErrorCode: 0, ResultItem } }
  },
}
