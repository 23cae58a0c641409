import type { Db } from '../db'

/** A named place the place lookup can offer. */
export interface Place {
  id: number
  title: string
  address: string
  lat: number
  lng: number
}

const places = (db: Db) => db.collection<Place>('places')

/** Great-circle distance in km. */
export function kmBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The places within `km` of the position, nearest first, at most `max` of them. */
export function placesAround(db: Db, at: { lat: number; lng: number }, km: number, max: number): (Place & { km: number })[] {
  return places(db)
    .map((p) => ({ ...p, km: kmBetween(at, p) }))
    .filter((p) => p.km <= km)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(0, max)
}
