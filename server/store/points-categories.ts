import type { Db } from '../db'

/** A category of the points mall's bar. */
export interface PointsCategoryRow {
  id: number
  name: string
  /** Higher first. */
  displayorder: number
}

export function pointsCategories(db: Db): PointsCategoryRow[] {
  return [...db.collection<PointsCategoryRow>('points_categories')].sort((a, b) => b.displayorder - a.displayorder || a.id - b.id)
}
