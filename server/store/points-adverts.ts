import type { Db } from '../db'

/** A banner of the points mall's carousel. */
export interface PointsAdvertRow {
  id: number
  /** A path on this server (/static/...) or a full address. */
  thumb: string
  /** Higher first. */
  displayorder: number
}

export function pointsAdverts(db: Db): PointsAdvertRow[] {
  return [...db.collection<PointsAdvertRow>('points_adverts')].sort((a, b) => b.displayorder - a.displayorder || a.id - b.id)
}
