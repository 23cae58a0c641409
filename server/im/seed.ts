import { IM } from '../../src/im/contract'
import type { ImService } from '../../src/im-service/service'
import type { Db } from '../db'
import { members } from '../store/members'
import { shopById } from '../store/shops'

/** The demo members' friendships, by openid: everyone has friends, and some pairs are strangers. */
export const DEMO_FRIENDSHIPS: readonly (readonly [string, string])[] = [
  ['oKv0a1b2c3d4buyer', 'oKv0e5f6g7h8merch'],
  ['oKv0a1b2c3d4buyer', 'oKv0i9j0k1l2lemon'],
  ['oKv0a1b2c3d4buyer', 'oKv0m3n4o5p6teaho'],
  ['oKv0i9j0k1l2lemon', 'oKv0e5f6g7h8merch'],
  ['oKv0m3n4o5p6teaho', 'oKv0q7r8s9t0fruit'],
]

/** Puts the IM service's friendships back to the demo ones. */
export function seedFriendships(im: ImService): void {
  im.clearFriends()
  for (const [a, b] of DEMO_FRIENDSHIPS) im.befriend(a, b)
}

/**
 * Gives every member the whole IM profile the app's sign-in writes, as if each had signed in once: a merchant
 * goes by the shop's name and logo, and the signature and role carry the mobile number and the member id. The
 * pictures stay this server's own paths, since no request has named the address it is reached at.
 */
export function seedProfiles(im: ImService, db: Db): void {
  for (const member of members(db)) {
    const shop = member.merch_id > 0 ? shopById(db, member.merch_id) : undefined
    im.setProfile(member.openid, {
      nick: shop ? shop.merchname : member.nickname,
      avatar: shop ? shop.logo : member.avatar,
      gender: IM.TYPES.GENDER_MALE,
      selfSignature: member.mobile,
      role: member.id,
    })
  }
}

/** The IM service as the demo starts: the demo friendships and every member's profile. */
export function seedIm(im: ImService, db: Db): void {
  seedFriendships(im)
  seedProfiles(im, db)
}
