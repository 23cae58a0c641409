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

/** Every room, live or not. */
export const allRooms = (db: Db): LiveRoom[] => db.collection<LiveRoom>('live_rooms')

export function roomById(db: Db, id: number): LiveRoom | undefined {
  return allRooms(db).find((r) => r.id === id)
}
