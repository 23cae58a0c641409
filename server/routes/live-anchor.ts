import { goodsById, goodsOfShop } from '../store/goods'
import { liveRoomById, roomOfMember } from '../store/live'
import { addLiveApplication, endSession, liveApplicationOf, startSession } from '../store/live-anchor'
import { idOf, pageOf, shopOwner, withMember } from './guards'
import { absoluteUrl, list, memberOf, str, statusOk, type ParsedValue, type RouteTable } from './types'
import type { Db } from '../db'

export const GOODS_PAGE_SIZE = 10
/** Where the anchor's pusher sends its camera: the ingest of this server, per room. */
import { INGEST_PATH } from '../live-ingest'

const answer = (status: number, msg: string) => ({ status, msg })

/** The room the asking member holds, when the request names it. */
function ownRoom(db: Db, params: Record<string, ParsedValue>) {
  const member = memberOf(db, params)
  const room = liveRoomById(db, idOf(params.id ?? params.liveid))
  return member && room && room.openid === member.openid ? room : undefined
}

export function pushUrlOf(origin: string, liveid: number, key: string): string {
  return origin.replace(/^http/, 'ws') + `${INGEST_PATH}/${liveid}?key=${key}`
}

export const liveAnchorRoutes: RouteTable = {
  // status 1 accepted (waiting for approval), 2 refused; the message is shown in both cases.
  'live.apple_live': withMember((text) => answer(2, text), ({ params, db }, member) => {
    const own = shopOwner(db, params)
    if (!own) return answer(2, '只有商户可以申请直播间')
    if (roomOfMember(db, member.openid)) return answer(2, '您已拥有直播间')
    if (liveApplicationOf(db, member.openid)) return answer(2, '您已提交过申请，请等待审核')
    const fields = { name: str(params.name), wechat: str(params.wechat), IDnumber: str(params.IDnumber), tel: str(params.tel) }
    if (Object.values(fields).some((v) => !v.trim())) return answer(2, '请填写完成信息')
    addLiveApplication(db, { openid: member.openid, merchid: own.shop.id, merchname: str(params.merchname), ...fields, status: 0 })
    return answer(1, '申请成功，请等待审核')
  }),

  // The shop's goods the anchor may offer, a page at a time.
  'live.getAllGoodstwo'({ params, db, origin }) {
    const room = ownRoom(db, params)
    if (!room) return statusOk({ list: [], total: 0 })
    const all = goodsOfShop(db, room.merchid)
    const rows = pageOf(all, params.page, GOODS_PAGE_SIZE)
    return statusOk({
      list: rows.map((g) => ({ id: String(g.id), thumb: absoluteUrl(origin, g.thumb), title: g.title, marketprice: String(g.marketprice) })),
      total: all.length,
    })
  },

  // Starts the session with the goods ticked (ones of other shops are dropped) and answers where to push.
  'live.kaibo'({ params, db, origin }) {
    const room = ownRoom(db, params)
    if (!room) return answer(0, '无权开播')
    const ids = list(params.goodsall)
      .map(idOf)
      .filter((id, i, all) => all.indexOf(id) === i && goodsById(db, id)?.merchid === room.merchid)
    const key = startSession(db, room.id, ids)
    return { status: 1, msg: '开播成功', result: { push_url: pushUrlOf(origin, room.id, key) } }
  },

  'live.xiabo'({ params, db }) {
    const room = ownRoom(db, params)
    if (!room) return answer(0, '无权下播')
    endSession(db, room.id)
    return answer(1, '已下播')
  },
}
