/*
 * Tests the exchange records page on faked replies: paging to the end, session checks, recovery
 * from a failed load and opening a record. Records are numbered in sequence, so their ids prove
 * that pages were appended in order without gaps or repeats.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type RecordedRequest } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import type { ExchangeRecordsPage } from './creditshop_log'

const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, logno: `EX${from + i}`, status: 2, addressid: 1, time_send: 0, time_finish: 0, credit: 100, money: '0.00' }))
const byPage = (...pages: ReturnType<typeof records>[]) => (r: RecordedRequest) => ({ list: pages[Number(r.params.page) - 1] ?? [] })

async function openRecords(first = byPage(records(1, 10), records(11, 2))) {
  const t = await signedInApp({ token: 'tok-1', replies: { 'account.checktoken': { error: 0 }, 'creditshop.log.getlist': first } })
  await t.open('/pages/user/creditshop/creditshop_log')
  await t.flush()
  return { t, page: t.top<ExchangeRecordsPage>() }
}

describe('the exchange records', () => {
  it('sends page 1 without a session check, and checks the session at each reach-bottom', async () => {
    const { t, page } = await openRecords()
    // Compares the full request log, not just the list route, so a session check at opening would
    // fail here.
    expect(t.platform.http.requests.map((r) => [r.route, r.params])).toEqual([['creditshop.log.getlist', { openid: 'o-buyer', page: '1', status: '0' }]])
    await page.onReachBottom()
    await t.flush()
    // Page 3 is empty, yet this reach-bottom still checks the session, making two checks for two
    // reach-bottoms.
    await page.onReachBottom()
    await t.flush()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(2)
    expect(t.platform.http.sent('creditshop.log.getlist').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(page.state.list.map((r) => r.id)).toEqual(records(1, 12).map((r) => r.id))
    // The end was reached: no further pages.
    await page.onReachBottom()
    await t.flush()
    expect(t.platform.http.sent('creditshop.log.getlist')).toHaveLength(3)
  })

  it('says it could not load instead of claiming there are none, and the retry asks again', async () => {
    // No answer at all must count as a failure, because an empty list would read as a member
    // without records.
    const { t, page } = await openRecords(() => NO_ANSWER as never)
    expect(page.load.failed).toBe(true)
    t.platform.http.reply('creditshop.log.getlist', { list: records(1, 1) })
    // The retry works because the failed load never became loaded; its single record then fills
    // the list.
    await page.retry()
    await t.flush()
    expect(page.state.list).toHaveLength(1)
  })

  it('opens a record\'s details', async () => {
    const { t, page } = await openRecords()
    // Index 4 is the fifth record, whose id is 5.
    page.open(page.state.list[4])
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_order_detail')
    expect(t.app.stack.top!.query).toEqual({ id: '5' })
  })
})
