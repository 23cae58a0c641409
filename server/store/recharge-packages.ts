import type { Db } from '../db'

/** A recharge package: so many points for a price. */
export interface RechargePackage {
  id: number
  price_cents: number
  point: number
}

/** Points a count outside the packages costs, each. */
export const CENTS_PER_POINT = 10

const packages = (db: Db): RechargePackage[] => db.collection<RechargePackage>('recharge_packages')

/** The packages, cheapest first. */
export function rechargePackages(db: Db): RechargePackage[] {
  return [...packages(db)].sort((a, b) => a.price_cents - b.price_cents || a.id - b.id)
}

/** The price of recharging `points`: a package's own price when one holds that many, else the plain rate. */
export function rechargePriceCents(db: Db, points: number): number {
  return packages(db).find((p) => p.point === points)?.price_cents ?? points * CENTS_PER_POINT
}
