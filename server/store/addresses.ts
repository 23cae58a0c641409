import type { Db } from '../db'

/** One delivery address of a member. */
export interface AddressRow {
  id: number
  member_id: number
  realname: string
  mobile: string
  province: string
  city: string
  area: string
  /** Street, house number and the like. */
  address: string
  /** "1" for the member's default address. */
  isdefault: '0' | '1'
  /** "" for no tag, else "0" 公司, "1" 家庭, "2" 学校. */
  tag: string
  /** The region picker's three indexes joined by ",". */
  datavalue: string
}

const ADDRESSES = 'addresses'

const rows = (db: Db) => db.collection<AddressRow>(ADDRESSES)

export function addressesOf(db: Db, memberId: number): AddressRow[] {
  // The default first, then the newest.
  return rows(db)
    .filter((row) => row.member_id === memberId)
    .sort((a, b) => Number(b.isdefault) - Number(a.isdefault) || b.id - a.id)
}

/** The default address, else the newest; undefined when the member has none. */
export function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return addressesOf(db, memberId)[0]
}

/** One of the member's own addresses. */
export function addressById(db: Db, memberId: number, id: number): AddressRow | undefined {
  return rows(db).find((row) => row.id === id && row.member_id === memberId)
}

/** A new address with the next free id; the member's first one is the default. */
export function addAddress(db: Db, fields: Omit<AddressRow, 'id' | 'isdefault'>): AddressRow {
  const first = addressesOf(db, fields.member_id).length === 0
  const row: AddressRow = { id: db.nextId(ADDRESSES), ...fields, isdefault: first ? '1' : '0' }
  rows(db).push(row)
  return row
}

/** Removes the address; a member with addresses left always has a default one. */
export function removeAddress(db: Db, row: AddressRow): void {
  const list = rows(db)
  list.splice(list.indexOf(row), 1)
  const next = row.isdefault === '1' ? addressesOf(db, row.member_id)[0] : undefined
  if (next) makeDefault(db, next)
}

export function makeDefault(db: Db, row: AddressRow): void {
  for (const other of rows(db)) {
    if (other.member_id === row.member_id) other.isdefault = other === row ? '1' : '0'
  }
}
