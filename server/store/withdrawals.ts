import type { Db } from '../db'

/** 1 awaiting review, 2 awaiting settlement, 3 settled, -1 invalid. */
export type WithdrawalStatus = 1 | 2 | 3 | -1

/** A shop's application to be paid out part of its balance. */
export interface WithdrawalRow {
  id: number
  merchid: number
  applyno: string
  /** The amount applied for. */
  realCents: number
  /** The amount paid out after the fee. */
  paidCents: number
  status: WithdrawalStatus
  applytime: number
  /** Each later step's time, once the application has reached it. */
  checktime?: number
  paytime?: number
  dealtime?: number
}

const WITHDRAWALS = 'withdrawals'

/** A shop's applications in one state, the newest first. */
export function shopWithdrawals(db: Db, merchid: number, status: WithdrawalStatus): WithdrawalRow[] {
  return db
    .collection<WithdrawalRow>(WITHDRAWALS)
    .filter((w) => w.merchid === merchid && w.status === status)
    .sort((a, b) => b.applytime - a.applytime || b.id - a.id)
}

/** What the shop's applications that still count take from its balance: all but the invalid ones. */
export function withdrawnCents(db: Db, merchid: number): number {
  return db
    .collection<WithdrawalRow>(WITHDRAWALS)
    .filter((w) => w.merchid === merchid && w.status !== -1)
    .reduce((sum, w) => sum + w.realCents, 0)
}
