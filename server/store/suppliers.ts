import type { Db } from '../db'

/** A shop that supplies another: its merchant may copy the supplier's goods into the own shop. */
export interface SupplierRow {
  merchid: number
  supplierid: number
}

const suppliers = (db: Db): SupplierRow[] => db.collection<SupplierRow>('suppliers')

/** The shop ids that supply a shop, in seed order. */
export function suppliersOf(db: Db, merchid: number): number[] {
  return suppliers(db)
    .filter((s) => s.merchid === merchid)
    .map((s) => s.supplierid)
}

export function isSupplierOf(db: Db, supplierid: number, merchid: number): boolean {
  return suppliers(db).some((s) => s.merchid === merchid && s.supplierid === supplierid)
}
