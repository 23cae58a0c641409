import type { Db } from '../db'

export interface LiveRoom {
  id: number
  merchid: number
  openid: string
  title: string
  video: string
  video_thum: string
  im_groupid: string
  /** 1 while the room is live. */
  status: number
}

/** The rooms that are live now, in seed order. */
export function liveRooms(db: Db): LiveRoom[] {
  return db.collection<LiveRoom>('live_rooms').filter((r) => r.status === 1)
}

export function liveRoomById(db: Db, id: number): LiveRoom | undefined {
  return db.collection<LiveRoom>('live_rooms').find((r) => r.id === id)
}

/** The live room a member holds, live or not. */
export function roomOfMember(db: Db, openid: string): LiveRoom | undefined {
  return db.collection<LiveRoom>('live_rooms').find((r) => r.openid === openid)
}
