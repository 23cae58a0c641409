import type { Db } from '../db'

/** A member's last sent position, for the nearby list. */
export interface MemberPosition {
  openid: string
  lat: number
  lng: number
  updatetime: number
}

const positions = (db: Db) => db.collection<MemberPosition>('member_positions')

export function positionOf(db: Db, openid: string): MemberPosition | undefined {
  return positions(db).find((p) => p.openid === openid)
}

/** Keeps the member's last position; one row per member. */
export function putPosition(db: Db, openid: string, lat: number, lng: number): void {
  const row = positionOf(db, openid)
  const updatetime = Math.floor(db.now() / 1000)
  if (row) Object.assign(row, { lat, lng, updatetime })
  else positions(db).push({ openid, lat, lng, updatetime })
}
