import type { Db } from '../db'

/** The live room a member entered last; the app's follow-state read names no room. */
export interface LiveEntry {
  openid: string
  liveid: number
}

const entries = (db: Db) => db.collection<LiveEntry>('live_entries')

export function enterRoom(db: Db, openid: string, liveid: number): void {
  const entry = entries(db).find((e) => e.openid === openid)
  if (entry) entry.liveid = liveid
  else entries(db).push({ openid, liveid })
}

export function lastRoomOf(db: Db, openid: string): number | undefined {
  return entries(db).find((e) => e.openid === openid)?.liveid
}
