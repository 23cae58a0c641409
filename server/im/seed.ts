import type { ImService } from '../../src/im-service/service'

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
