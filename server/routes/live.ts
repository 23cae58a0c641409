import type { Db } from '../db'
import { enterRoom, lastRoomOf } from '../store/live-entries'
import { followRoom, followsRoom, roomFollowers, unfollowRoom } from '../store/live-follows'
import { goodsOfRoom } from '../store/live-goods'
import { liveRoomById, pullAddress, type LiveRoom, type StreamPaths } from '../store/live'
import { memberByOpenid } from '../store/members'
import { shopById } from '../store/shops'
import { idOf, SIGN_IN_FIRST } from './guards'
import { absoluteUrl, memberOf, num, refuse, statusFail, statusOk, str, type ParsedValue, type RouteTable } from './types'

const NO_ROOM = '直播间不存在'

/** The status message envelope: `status` and the text `msg`. */
const answer = (status: number, msg: string) => ({ status, msg })

function roomOf(db: Db, id: ParsedValue | undefined): LiveRoom | undefined {
  return liveRoomById(db, idOf(id))
}

/** The room record as the live pages read it; `anchor_openid` names who may push goods into it. */
function roomRecord(db: Db, room: LiveRoom, origin: string, streams: StreamPaths) {
  const shop = shopById(db, room.merchid)
  return {
    id: String(room.id),
    merchid: String(room.merchid),
    title: room.title,
    video: pullAddress(room, origin, streams),
    video_thum: absoluteUrl(origin, room.video_thum),
    im_groupid: room.im_groupid,
    userimg: absoluteUrl(origin, shop?.logo ?? ''),
    merchid_text: shop?.merchname ?? '',
    anchor_openid: room.openid,
    status: room.status,
  }
}

/** Follow and unfollow name the room by `guanid` with `type` 1; the refusals come back as `msg`. */
function followTarget(db: Db, params: Record<string, ParsedValue>): { openid: string; room: LiveRoom } | string {
  const member = memberOf(db, params)
  if (!member) return SIGN_IN_FIRST
  if (num(params.type) !== 1) return '参数错误'
  const room = roomOf(db, params.guanid)
  if (!room) return NO_ROOM
  return { openid: member.openid, room }
}

export const liveRoutes: RouteTable = {
  // The room record; entering it also makes it the room the member's follow-state read is about.
  'live.get_live_info'({ params, db, origin, streams }) {
    const room = roomOf(db, params.id)
    if (!room) return refuse(NO_ROOM)
    const member = memberOf(db, params)
    if (member) enterRoom(db, member.openid, room.id)
    return { live: roomRecord(db, room, origin, streams) }
  },

  'live.get_xuanzhong_goodsall'({ params, db, origin }) {
    const room = roomOf(db, params.liveid)
    if (!room) return statusFail(NO_ROOM)
    const list = goodsOfRoom(db, room.id).map((g) => ({
      id: String(g.id),
      thumb: absoluteUrl(origin, g.thumb),
      title: g.title,
      marketprice: String(g.marketprice),
    }))
    return statusOk({ list })
  },

  'live.get_guanren'({ params, db }) {
    const room = roomOf(db, params.id)
    if (!room) return refuse(NO_ROOM)
    return { guanren: roomFollowers(db, room.id) }
  },

  // Sent with fixed values and the member as F, naming no room: it answers about the room the
  // member entered last. status 1: not following; 2: following.
  'live.get_live_guanzhu_test'({ params, db }) {
    const member = memberByOpenid(db, str(params.F))
    if (!member) return answer(0, SIGN_IN_FIRST)
    const liveid = lastRoomOf(db, member.openid)
    return liveid !== undefined && followsRoom(db, member.openid, liveid) ? answer(2, '已关注') : answer(1, '未关注')
  },

  'live.set_live_guanzhu'({ params, db }) {
    const target = followTarget(db, params)
    if (typeof target === 'string') return answer(0, target)
    if (target.room.openid === target.openid) return answer(0, '不能关注自己的直播间')
    followRoom(db, target.openid, target.room.id)
    return answer(1, '关注成功')
  },

  'live.recall_live_guanzhu'({ params, db }) {
    const target = followTarget(db, params)
    if (typeof target === 'string') return answer(0, target)
    if (!unfollowRoom(db, target.openid, target.room.id)) return answer(0, '还没有关注')
    return answer(1, '已取消关注')
  },
}
