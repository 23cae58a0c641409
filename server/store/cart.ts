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

export function cartLines(db: Db, memberId: number): CartLine[] {
  return db.collection<CartLine>('cart').filter((line) => line.member_id === memberId)
}

/** Removes the given lines (after an order is placed from the cart). */
export function removeCartLines(db: Db, ids: readonly number[]): void {
  const lines = db.collection<CartLine>('cart')
  for (let i = lines.length - 1; i >= 0; i--) if (ids.includes(lines[i].id)) lines.splice(i, 1)
}
