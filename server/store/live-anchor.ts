import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { liveRoomById, roomOfMember, type LiveRoom } from './live'
import type { LiveGoods } from './live-goods'

/** A merchant's application for a live room; approved ones have their room. */
export interface LiveApplication {
  openid: string
  merchid: number
  merchname: string
  name: string
  wechat: string
  IDnumber: string
  tel: string
  /** 0 waiting, 1 approved. */
  status: number
}

const applications = (db: Db) => db.collection<LiveApplication>('live_applications')
const rooms = (db: Db) => db.collection<LiveRoom>('live_rooms')

export function liveApplicationOf(db: Db, openid: string): LiveApplication | undefined {
  return applications(db).find((a) => a.openid === openid)
}

export function addLiveApplication(db: Db, row: LiveApplication): void {
  applications(db).push(row)
}

/** Approves a waiting application: the applicant gets a room that is not live yet. */
export function approveLiveApplication(db: Db, openid: string): LiveRoom | undefined {
  const application = liveApplicationOf(db, openid)
  if (!application) return undefined
  const held = roomOfMember(db, openid)
  if (held) return held
  application.status = 1
  const id = Math.max(30, ...rooms(db).map((r) => r.id)) + 1
  const room: LiveRoom = {
    id,
    merchid: application.merchid,
    openid,
    title: `${application.merchname} 直播间`,
    video: '',
    video_thum: '',
    im_groupid: `@TGS#aLIVE${id}`,
    status: 0,
  }
  rooms(db).push(room)
  return room
}

/** Starts a session: the room is live with these goods, in this order; answers the session's push key. */
export function startSession(db: Db, liveid: number, goodsids: number[]): string {
  const room = liveRoomById(db, liveid)
  if (!room) return ''
  const chosen = db.collection<LiveGoods>('live_goods')
  for (let i = chosen.length - 1; i >= 0; i--) if (chosen[i]!.liveid === liveid) chosen.splice(i, 1)
  for (const goodsid of goodsids) chosen.push({ liveid, goodsid })
  room.status = 1
  room.push_key = randomBytes(12).toString('hex')
  return room.push_key
}

export function endSession(db: Db, liveid: number): void {
  const room = liveRoomById(db, liveid)
  if (!room) return
  room.status = 0
  room.push_key = undefined
}
