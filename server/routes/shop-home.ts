import type { Db } from '../db'
import { goodsOfShop } from '../store/goods'
import { roomOfMember } from '../store/live'
import { followersOf, visitsOf } from '../store/shops'
import { withShopOwner } from './guards'
import { memberOf, statusFail, type RouteTable } from './types'

/** The shop home's four counters; the visits count every visit record, the owner's own included. */
function counters(db: Db, merchid: number) {
  const visits = visitsOf(db, merchid)
  const followers = followersOf(db, merchid)
  return {
    guanzhuNum: followers.length,
    goodsNum: goodsOfShop(db, merchid).length,
    // Fans: everyone who follows the shop or has visited it, each once.
    fensiNum: new Set([...followers, ...visits.map((v) => v.openid)]).size,
    liulanNum: visits.length,
  }
}

export const shopHomeRoutes: RouteTable = {
  // The counters of the asking merchant's own shop, in the status record envelope.
  'tarvesk.merch.index': withShopOwner(statusFail, ({ db }, { shop }) => {
    return { status: { ...counters(db, shop.id), merchid: shop.id, merchname: shop.merchname } }
  }),

  // The live right: status 1 with the room id when the member holds a live room, else 0.
  'live.check_openid'({ params, db }) {
    const member = memberOf(db, params)
    const room = member ? roomOfMember(db, member.openid) : undefined
    return { result: room ? { status: 1, roomid: room.id } : { status: 0 } }
  },
}
