/*
 * Follows one seeded member through a recharge, an exchange, a refused overspend and a reset,
 * checking balance and records together.
 */
import { describe, expect, it } from 'vitest'
import { Db, loadSeed } from '../db'
import { memberByMobile } from './members'
import { creditMovesOf, moveCredit, NotEnoughCredit } from './credit-moves'

describe('points movements', () => {
  it('moves the balance, records each movement newest first, and refuses to spend more than is held', () => {
    const db = new Db(loadSeed())
    const buyer = memberByMobile(db, '13800000001')!
    const start = buyer.credit1
    moveCredit(db, buyer, 300, { remark: '积分充值' })
    moveCredit(db, buyer, -100, { remark: '积分兑换', title: '保温杯', moneyCents: 990 })
    expect(buyer.credit1).toBe(start + 200)
    // Moves within the same second are ordered by higher id; the recharge gave no title, so its
    // remark stands in.
    expect(creditMovesOf(db, buyer.id).map((m) => [m.num, m.title, m.money_cents])).toEqual([
      [-100, '保温杯', 990],
      [300, '积分充值', 0],
    ])
    // One point over the balance would leave -1; spending exactly the balance is allowed.
    expect(() => moveCredit(db, buyer, -(buyer.credit1 + 1), { remark: '积分兑换' })).toThrow(NotEnoughCredit)
    expect(buyer.credit1).toBe(start + 200)
    db.reset()
    expect(creditMovesOf(db, buyer.id)).toEqual([])
  })
})
