import { centsToNumber } from '../../src/common/money'
import type { Db } from '../db'
import type { Member } from './members'

/** One movement of a member's points (`credit1`): a recharge adds, an exchange spends. */
export interface CreditMove {
  id: number
  member_id: number
  /** Points moved: above 0 added, below 0 spent. */
  num: number
  /** What the member sees in the points detail. */
  remark: string
  /** What was bought or recharged, for the points log. */
  title: string
  /** Money paid besides the points, in cents (0 when none). */
  money_cents: number
  /** Seconds since the epoch, on the db's clock. */
  createtime: number
}

const CREDIT_MOVES = 'credit_moves'

const moves = (db: Db): CreditMove[] => db.collection<CreditMove>(CREDIT_MOVES)

export class NotEnoughCredit extends Error {
  constructor() {
    super('积分不足')
  }
}

/**
 * Moves a member's points and records the movement. Spending more points than the member holds
 * throws `NotEnoughCredit` and changes nothing.
 */
export function moveCredit(
  db: Db,
  member: Member,
  num: number,
  what: { remark: string; title?: string; moneyCents?: number },
): CreditMove {
  if (!Number.isInteger(num)) throw new Error(`points move must be whole: ${num}`)
  if (member.credit1 + num < 0) throw new NotEnoughCredit()
  member.credit1 += num
  const move: CreditMove = {
    id: db.nextId(CREDIT_MOVES),
    member_id: member.id,
    num,
    remark: what.remark,
    title: what.title ?? what.remark,
    money_cents: what.moneyCents ?? 0,
    createtime: Math.floor(db.now() / 1000),
  }
  moves(db).push(move)
  return move
}

/** A member's movements, newest first. */
export function creditMovesOf(db: Db, memberId: number): CreditMove[] {
  return moves(db)
    .filter((m) => m.member_id === memberId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/** Money of a movement in yuan, for replies. */
export const moveMoney = (move: CreditMove): number => centsToNumber(move.money_cents)
