// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type RecordedRequest, type ReplyFn } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import type { WithdrawalRecordsPage } from './record'
import RecordsView from './record.vue'

/**
 * The four times fall on four different days, so a test can tell which of them is on screen.
 * `fields` is spread last and overrides the defaults.
 */
const record = (applyno: string, status: unknown, fields: Record<string, unknown> = {}) => ({
  applyno,
  realprice: '10.00',
  realpricerate: '9.94',
  status,
  applytime: '2024-06-21 10:00:00',
  checktime: '2024-06-22 10:00:00',
  paytime: '2024-06-23 10:00:00',
  dealtime: '2024-06-24 10:00:00',
  ...fields,
})

/**
 * Names the record after the status that was asked for, such as 'no-1' for status '1', so the list
 * on screen shows which request filled it.
 */
const byTab: ReplyFn = (r: RecordedRequest) => ({ result: { list: [record(`no-${String(r.params.status)}`, r.params.status)] } })

/**
 * The reply and the stored merchant id have to be in place before the page opens, because the
 * first load goes out at once and carries the id.
 */
async function openRecords(reply: Parameters<TestApp['platform']['http']['reply']>[1] = byTab): Promise<{ t: TestApp; page: WithdrawalRecordsPage }> {
  const t = await signedInApp({ openid: 'o-merch' })
  t.platform.http.reply('tarvesk.merch.jiesuan', reply)
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/merchant_zijin/detail/record')
  await t.flush()
  return { t, page: t.top<WithdrawalRecordsPage>() }
}

/**
 * Mounts a new view on each call and gives, per record card, the texts of its paragraphs in order.
 */
const cards = async (t: TestApp) => (await mountTop(t, RecordsView)).findAll('[data-part="record"]').map((c) => c.findAll('p').map((p) => p.text()))

describe('the withdrawal records', () => {
  it('loads "待审核" first, then each tab asks for its code, the same tab again included', async () => {
    const { t, page } = await openRecords()
    expect(page.state.nav_active).toBe('0')
    // Tab indexes are not status codes: 0 to 3 ask for '1', '2', '3' and '-1'. Index 3 comes twice
    // to show that a repeated tap asks again.
    for (const i of [1, 2, 3, 3, 0]) page.tab(i)
    await t.flush()
    // The first '1' is the load on opening and the other five are the taps. The merchant id is
    // stored as the number 12 but goes out as the text '12'.
    expect(t.platform.http.sent('tarvesk.merch.jiesuan').map((r) => r.params)).toEqual(
      ['1', '2', '3', '-1', '-1', '1'].map((status) => ({ openid: 'o-merch', merchid: '12', page: '1', status })),
    )
    // Only the last ask, for tab 0, leaves its records behind.
    expect(page.state.resultList.map((r) => r.applyno)).toEqual(['no-1'])
  })

  // The states come as plain text, as text with a leading space and as a number, and each must
  // still find its line.
  it.each([
    ['1', '申请时间：2024-06-21 10:00:00'],
    [' 2', '审核时间：2024-06-22 10:00:00'],
    [3, '打款时间：2024-06-23 10:00:00'],
    ['-1', '无效时间：2024-06-24 10:00:00'],
  ])('a record of state %j shows its own time line', async (status, line) => {
    const { t } = await openRecords({ result: { list: [record('TX1', status)] } })
    expect(await cards(t)).toEqual([['编号：TX1', '申请金额：10.00实际金额：9.94', line]])
  })

  it('the time line follows the record, not the tab; a state outside the four shows none', async () => {
    // The server answers the same three records whatever tab is asked, so a time line chosen by
    // the tab would show up as wrong for 'TX3'.
    const { t, page } = await openRecords({ result: { list: [record('TX3', '3'), record('TX9', '9'), record('TXN', null)] } })
    page.tab(1)
    await t.flush()
    expect(page.state.nav_active).toBe('1')
    // Without a time line the last paragraph of a card is its amount line, which is what the
    // second and third records show.
    expect((await cards(t)).map((c) => c.at(-1))).toEqual(['打款时间：2024-06-23 10:00:00', '申请金额：10.00实际金额：9.94', '申请金额：10.00实际金额：9.94'])
  })

  it('highlights the tapped tab at once, and an empty list says so under it', async () => {
    const { t, page } = await openRecords()
    // Holding the request open lets the highlight be checked while no answer has arrived yet.
    const held = t.platform.http.hold('tarvesk.merch.jiesuan')
    const view = await mountTop(t, RecordsView)
    page.tab(2)
    await t.flush()
    expect(view.find('.records__tab.is-current').text()).toBe('已结算')
    held.answer({ result: { list: [] } })
    await t.flush()
    expect(view.find('[data-part="empty"]').text()).toBe('暂时没有任何数据')
    expect(view.findAll('[data-part="record"]')).toHaveLength(0)
  })

  it('drops the answer of an older tab that arrives last', async () => {
    const { t, page } = await openRecords()
    // The holds are taken up in the order of the requests: `older` belongs to tab 1 and `newer` to
    // tab 2. Answering them the other way round makes the outdated list arrive last.
    const older = t.platform.http.hold('tarvesk.merch.jiesuan')
    const newer = t.platform.http.hold('tarvesk.merch.jiesuan')
    page.tab(1)
    page.tab(2)
    newer.answer({ result: { list: [record('settled', '3')] } })
    await t.flush()
    older.answer({ result: { list: [record('waiting', '2')] } })
    await t.flush()
    expect(page.state.resultList.map((r) => r.applyno)).toEqual(['settled'])
  })

  it('a failed first load says so instead of "no data"; a failed other tab does not show the old tab\'s records under it', async () => {
    // No list has been shown yet, so `shown` is still '' and differs from the asked status '1';
    // that is why the failure message appears.
    const { t, page } = await openRecords(NO_ANSWER)
    const view = await mountTop(t, RecordsView)
    expect(view.text()).toContain('加载失败，点击重试')
    expect(view.text()).not.toContain('暂时没有任何数据')
    t.platform.http.reply('tarvesk.merch.jiesuan', byTab)
    // The retry repeats the ask with the unchanged status, so 'no-1' fills the list.
    page.retry()
    await t.flush()
    expect(view.findAll('[data-part="record"]')).toHaveLength(1)
    // The same tab failing again keeps its records; another tab failing says it could not load.
    t.platform.http.reply('tarvesk.merch.jiesuan', { $status: 500, $body: 'x' })
    // Status '1' is both asked and shown here, so `failed` stays false and the old record remains.
    page.tab(0)
    await t.flush()
    expect(view.findAll('[data-part="record"]')).toHaveLength(1)
    // Now '2' is asked while '1' is shown, which sets `failed` and takes the record off the
    // screen.
    page.tab(1)
    await t.flush()
    expect(view.findAll('[data-part="record"]')).toHaveLength(0)
    expect(view.text()).toContain('加载失败，点击重试')
  })
})
