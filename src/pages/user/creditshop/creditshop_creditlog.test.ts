/*
 * Opens the points log against faked replies and pages through it, to check how the balance
 * follows the replies while the rows accumulate.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import type { PointsLogPage } from './creditshop_creditlog'

describe('the points log', () => {
  it('takes the balance from every page, and keeps it when a reply carries none', async () => {
    // Indexed by page number minus one: page 1 sends the text '1280', read as the number 1280,
    // page 2 lowers it to 1100, and page 3 sends none, so 1100 must stay.
    const balances = ['1280', 1100, undefined]
    const t = await signedInApp({
      replies: {
        'creditshop.creditlog.getlist': (r: RecordedRequest) => ({ error: 0, credit: balances[Number(r.params.page) - 1], list: [{ title: `p${r.params.page}`, credit: 20, money: 0 }] }),
      },
    })
    await t.open('/pages/user/creditshop/creditshop_creditlog')
    await t.flush()
    const page = t.top<PointsLogPage>()
    expect(page.state.credit).toBe(1280)
    await page.onReachBottom()
    await t.flush()
    expect(page.state.credit).toBe(1100)
    await page.onReachBottom()
    await t.flush()
    expect(page.state.credit).toBe(1100)
    expect(page.state.arr.map((l) => l.title)).toEqual(['p1', 'p2', 'p3'])
  })
})
