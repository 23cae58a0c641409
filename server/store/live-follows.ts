import type { Db } from '../db'

/** A member following a live room's anchor. */
export interface LiveFollow {
  openid: string
  liveid: number
  createtime: number
}

const follows = (db: Db) => db.collection<LiveFollow>('live_follows')

export function followsRoom(db: Db, openid: string, liveid: number): boolean {
  return follows(db).some((f) => f.openid === openid && f.liveid === liveid)
}

export function roomFollowers(db: Db, liveid: number): number {
  return follows(db).filter((f) => f.liveid === liveid).length
}

/** Follows once; answers false when the member already followed the room. */
export function followRoom(db: Db, openid: string, liveid: number): boolean {
  if (followsRoom(db, openid, liveid)) return false
  follows(db).push({ openid, liveid, createtime: Math.floor(db.now() / 1000) })
  return true
}

/** Answers false when the member did not follow the room. */
export function unfollowRoom(db: Db, openid: string, liveid: number): boolean {
  const list = follows(db)
  const at = list.findIndex((f) => f.openid === openid && f.liveid === liveid)
  if (at < 0) return false
  list.splice(at, 1)
  return true
}
