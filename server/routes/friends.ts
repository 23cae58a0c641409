import { TIM } from '../../src/im/contract'
import type { Db } from '../db'
import { memberByOpenid } from '../store/members'
import { shopById } from '../store/shops'
import { absoluteUrl, memberOf, statusFail, statusOk, str, type RouteTable } from './types'

/** A profile entry of the hosted IM service's friend record. */
interface ProfileEntry {
  Tag: string
  Value: string
}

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

export const friendRoutes: RouteTable = {
  // Relays the IM service's friend list as the hosted service spells it: the nick, gender and
  // picture entries of each friend's profile, in that order.
  'live.friend_get'({ params, db, im, origin }) {
    const me = str(params.From_Account)
    const list = (me ? im.friendsOf(me) : []).map((friend) => {
      const profile = im.profileOf(friend)
      const { nick, avatar } = profile ?? signInIdentity(db, friend, origin)
      const ProfileItem: ProfileEntry[] = [
        { Tag: 'Tag_Profile_IM_Nick', Value: nick },
        { Tag: 'Tag_Profile_IM_Gender', Value: profile?.gender ?? TIM.TYPES.GENDER_UNKNOWN },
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
}
