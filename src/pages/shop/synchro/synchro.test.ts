/*
 * Drives the supplier goods page inside a test app whose HTTP replies are scripted, and checks
 * loading, retrying, opening a row and copying. openSupplier signs in, stores the own shop id,
 * opens the page for supplier 15 and flushes, so its callers start once both loads have settled.
 * Tests about timing hold a route first, act, and then answer it by hand. Outcomes are read from
 * the page state, the recorded requests and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { SupplierGoodsPage } from './synchro'

const SUMMARY = { logo: 'https://img/t.svg', new_time: 3, merchname: '拾光茶舍' }
const goods = (id: string) => ({ id, thumb: `https://img/${id}.png`, title: `茶${id}`, total: '12', minprice: '128.00' })
/**
 * The copy outcome turns on `status`: 1 removes the row and toasts with the success icon, 0 keeps
 * the row and shows the message with icon `none`.
 */
const COPIED = { status: 1, result: { message: '同步成功' } }
const REFUSED = { status: 0, result: { message: '该商品已同步到您的店铺' } }

/**
 * An omitted reply falls back to a successful one, so `{ head: NO_ANSWER }` breaks the summary
 * alone and leaves the goods and the copy working.
 */
interface Setup {
  head?: ScriptedReply
  list?: ScriptedReply
  copy?: ScriptedReply
}

async function openSupplier(setup: Setup = {}): Promise<{ t: TestApp; page: SupplierGoodsPage }> {
  const t = await signedInApp({
    openid: 'o-merch',
    replies: {
      'tarvesk.merch.dianpu': setup.head ?? { result: { mercharr: SUMMARY } },
      'tarvesk.merch.goods_list': setup.list ?? { list: [goods('151'), goods('152'), goods('153')] },
      'tarvesk.merch.synchro': setup.copy ?? COPIED,
    },
  })
  // Must be stored before the page opens, because onLoad sends the goods request at once and that
  // request carries this id as `mymerchid`.
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/synchro/synchro?merchid=15')
  await t.flush()
  return { t, page: t.top<SupplierGoodsPage>() }
}

const ids = (page: SupplierGoodsPage) => page.state.list.map((g) => g.id)
const toasts = (t: TestApp) => t.platform.dialogs.toasts.map((toast) => [toast.title, toast.icon])

describe('loading a supplier\'s goods', () => {
  it('asks for the summary and the first page of goods at once, for the supplier and the own shop', async () => {
    const t = await signedInApp({ openid: 'o-merch' })
    t.platform.storage.set('storage_merchID', 12)
    // Held before opening, so the summary is still unanswered when the goods arrive; if the page
    // loaded one after the other, the list below would stay empty.
    const head = t.platform.http.hold('tarvesk.merch.dianpu')
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [goods('151')] })
    await t.open('/pages/shop/synchro/synchro?merchid=15')
    await t.flush()
    // The goods do not wait for the summary.
    const page = t.top<SupplierGoodsPage>()
    expect(ids(page)).toEqual(['151'])
    expect(page.state.mercharr).toBe('')
    head.answer({ result: { mercharr: SUMMARY } })
    await t.flush()
    expect(page.state).toMatchObject({ merchid: '15', mercharr: SUMMARY })
    // Recorded params are text: the stored number 12 appears as '12' and the page number 1 as '1'.
    expect(t.platform.http.requests.map((r) => [r.route, r.params])).toEqual([
      ['tarvesk.merch.dianpu', { openid: 'o-merch', merchid: '15' }],
      ['tarvesk.merch.goods_list', { openid: 'o-merch', id: '15', mymerchid: '12', tongbu: 'tongbu', page: '1' }],
    ])
  })

  // Two rows get no answer at all, and two get an answer that lacks the wanted part. Both kinds
  // must count as a failed load.
  it.each([
    ['the summary', { head: NO_ANSWER }, 'tarvesk.merch.dianpu'],
    ['the goods', { list: NO_ANSWER }, 'tarvesk.merch.goods_list'],
    ['the goods, with a reply without its list', { list: { status: 0 } }, 'tarvesk.merch.goods_list'],
    ['the summary, with a reply without it', { head: { result: [] } }, 'tarvesk.merch.dianpu'],
  ] as [string, Setup, string][])('offers a retry when %s did not come, and the retry asks again for that alone', async (_name, setup, route) => {
    const { t, page } = await openSupplier(setup)
    // A row breaks one load and the other succeeds, hence the "or"; the route compared further
    // down tells which one it was.
    expect(page.headLoad.failed || page.listLoad.failed).toBe(true)
    // Both routes now answer well, so a needless reload of the healthy half would show up as an
    // extra route instead of as a failure.
    t.platform.http.reply('tarvesk.merch.dianpu', { result: { mercharr: SUMMARY } })
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [goods('151')] })
    // Opening has already sent two requests, so the slice from this count keeps just what retry
    // sends.
    const before = t.platform.http.requests.length
    page.retry()
    await t.flush()
    expect(t.platform.http.routes().slice(before)).toEqual([route])
    expect(page.headLoad.failed || page.listLoad.failed).toBe(false)
    expect(page.state.mercharr).toEqual(SUMMARY)
    expect(ids(page).length).toBeGreaterThan(0)
  })

  it('opens the details of a row\'s goods', async () => {
    const { t, page } = await openSupplier()
    page.open(page.state.list[1])
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/synchro/synchro_detail')
    expect(t.app.stack.top?.query).toEqual({ id: '152' })
  })
})

describe('copying from the list', () => {
  // A code of '1' as text counts like the number 1. A reply without a code is treated as a
  // refusal, yet its message is still shown. With no usable reply there is neither a toast nor a
  // removal.
  it.each([
    ['success', COPIED, ['151', '153'], [['同步成功', 'success']]],
    ['a refusal', REFUSED, ['151', '152', '153'], [['该商品已同步到您的店铺', 'none']]],
    ['a success code as text', { status: '1', result: { message: '同步成功' } }, ['151', '153'], [['同步成功', 'success']]],
    ['a reply without a code', { result: { message: '系统繁忙' } }, ['151', '152', '153'], [['系统繁忙', 'none']]],
    ['no answer', NO_ANSWER, ['151', '152', '153'], []],
    ['a body that is no JSON', { $text: '<html>' }, ['151', '152', '153'], []],
  ] as [string, ScriptedReply, string[], string[][]][])('after %s the rows are %j and the toasts %j', async (_name, reply, rows, shown) => {
    const { t, page } = await openSupplier({ copy: reply })
    await page.copy(page.state.list[1])
    await t.flush()
    expect(ids(page)).toEqual(rows)
    expect(toasts(t)).toEqual(shown)
    // `merchid` is the supplier's id from the page query, not the own shop's 12 from storage.
    expect(t.platform.http.sent('tarvesk.merch.synchro').map((r) => r.params)).toEqual([{ openid: 'o-merch', goods_id: '152', merchid: '15' }])
    // The list is never asked for again.
    expect(t.platform.http.sent('tarvesk.merch.goods_list')).toHaveLength(1)
  })

  it('shows nothing and removes nothing before the answer, and ignores taps on the same goods while it is in flight', async () => {
    const { t, page } = await openSupplier()
    // The hold has to be in place before the first tap, otherwise the scripted COPIED would answer
    // it straight away.
    const held = t.platform.http.hold('tarvesk.merch.synchro')
    const first = page.copy(page.state.list[0])
    // These taps share the key '151' with the copy in flight, so they send nothing; their promises
    // are not awaited because the single answer is given further down.
    void page.copy(page.state.list[0])
    void page.copy(page.state.list[0])
    await t.flush()
    expect(ids(page)).toEqual(['151', '152', '153'])
    expect(toasts(t)).toEqual([])
    held.answer(COPIED)
    await first
    await t.flush()
    expect(t.platform.http.sent('tarvesk.merch.synchro')).toHaveLength(1)
    expect(ids(page)).toEqual(['152', '153'])
    expect(toasts(t)).toEqual([['同步成功', 'success']])
  })

  it('copies two goods side by side and removes exactly each copied row', async () => {
    const { t, page } = await openSupplier()
    // Holds are taken up in the order of the requests: `one` belongs to goods 151 and `three` to
    // goods 153.
    const one = t.platform.http.hold('tarvesk.merch.synchro')
    const three = t.platform.http.hold('tarvesk.merch.synchro')
    void page.copy(page.state.list[0])
    void page.copy(page.state.list[2])
    await t.flush()
    // Answering the later request first shows that the removed row is found by its id, not by its
    // position or by the order of the answers.
    three.answer(COPIED)
    await t.flush()
    expect(ids(page)).toEqual(['151', '152'])
    one.answer(REFUSED)
    await t.flush()
    expect(ids(page)).toEqual(['151', '152'])
  })

  it('lets the member try again after a copy that got no answer', async () => {
    const { t, page } = await openSupplier({ copy: NO_ANSWER })
    await page.copy(page.state.list[0])
    // The failed copy must have released the key '151' by now; if it were still held, this second
    // tap would be ignored and one request would be counted instead of two.
    t.platform.http.reply('tarvesk.merch.synchro', COPIED)
    await page.copy(page.state.list[0])
    await t.flush()
    expect(t.platform.http.sent('tarvesk.merch.synchro')).toHaveLength(2)
    expect(ids(page)).toEqual(['152', '153'])
  })
})
