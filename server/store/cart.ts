import type { Db } from '../db'

/** One line of a member's server cart. */
export interface CartLine {
  id: number
  member_id: number
  goodsid: number
  /** 0 for goods without spec groups. */
  optionid: number
  total: number
  /** 1 when the line is ticked for checkout. */
  selected: 0 | 1
}

const CART = 'cart'

export function cartLines(db: Db, memberId: number): CartLine[] {
  return db.collection<CartLine>(CART).filter((line) => line.member_id === memberId)
}

/** The member's line of one goods choice, when there is one. */
export function cartLineOf(db: Db, memberId: number, goodsid: number, optionid: number): CartLine | undefined {
  return cartLines(db, memberId).find((line) => line.goodsid === goodsid && line.optionid === optionid)
}

/** A new line with the next free id. */
export function addCartLine(db: Db, fields: Omit<CartLine, 'id'>): CartLine {
  const line: CartLine = { id: db.nextId(CART), ...fields }
  db.collection<CartLine>(CART).push(line)
  return line
}

/** What the cart badge shows: the number of pieces in the member's cart. */
export function cartCount(db: Db, memberId: number): number {
  return cartLines(db, memberId).reduce((sum, line) => sum + line.total, 0)
}

/** Removes the given lines (after an order is placed from the cart). */
export function removeCartLines(db: Db, ids: readonly number[]): void {
  const lines = db.collection<CartLine>(CART)
  for (let i = lines.length - 1; i >= 0; i--) if (ids.includes(lines[i].id)) lines.splice(i, 1)
}
