import type { Db } from '../db'

/** A picture of a shop's storefront carousel. */
export interface AdvertRow {
  id: number
  merchid: number
  /** A path on this server (/static/...) or a full address. */
  thumb: string
  /** Higher first. */
  displayorder: number
}

const adverts = (db: Db): AdvertRow[] => db.collection<AdvertRow>('adverts')

/** A shop's adverts, higher display order first. */
export function advertsOfShop(db: Db, merchid: number): AdvertRow[] {
  return adverts(db)
    .filter((a) => a.merchid === merchid)
    .sort((a, b) => b.displayorder - a.displayorder || a.id - b.id)
}
