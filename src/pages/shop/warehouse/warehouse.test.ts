/*
 * Exercises the warehouse page end to end in a test app: its three lists, batch mode with the
 * selection, and the status and delete actions. openWarehouse scripts the replies, stores shop id
 * 12, opens the page and flushes, so a test starts with the sale list in place or its load failed.
 * Tests then call page methods directly and compare state, dialogs and recorded requests. Races
 * are staged by holding two list requests and answering the newer one first.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type RecordedRequest } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { WarehousePage } from './warehouse'

const row = (id: string) => ({ id, thumb: `https://img/${id}.png`, title: `商品${id}`, minprice: '9.9', total: '5', sales: '2' })
/**
 * No id occurs under two statuses, so the ids on the page tell which tab's answer is being shown:
 * 1 to 3 for sale, 4 for sold out, 5 and 6 for stock.
 */
const LISTS: Record<string, ReturnType<typeof row>[]> = { sale: [row('1'), row('2'), row('3')], out: [row('4')], stock: [row('5'), row('6')] }

/**
 * The default list reply is a function of the request and picks the rows by the `status` sent; a
 * test can pass a fixed reply or a failure in its place.
 */
async function openWarehouse(list: unknown = (r: RecordedRequest) => ({ status: 1, result: { list: LISTS[String(r.params.status)] } })): Promise<{ t: TestApp; page: WarehousePage }> {
  const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.goods.status': { status: 1 }, 'tarvesk.goods.delete': { status: 1 } } })
  t.platform.http.reply('tarvesk.goods', list as never)
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/warehouse/warehouse')
  await t.flush()
  return { t, page: t.top<WarehousePage>() }
}

const ids = (page: WarehousePage) => page.state.merchantGoods.map((g) => g.id)
/**
 * Everything sent apart from list loads, flattened to one record per request; an empty result
 * means no action reached the server.
 */
const writes = (t: TestApp) => t.platform.http.requests.filter((r) => r.route !== 'tarvesk.goods').map((r) => ({ route: r.route, ...r.params }))

describe('the lists', () => {
  it('loads the tab with the keyword on every show, and a tab change reloads with the search kept', async () => {
    const { t, page } = await openWarehouse()
    expect(ids(page)).toEqual(['1', '2', '3'])
    // The tab changes before the search has been answered. Both requests are sent, the second
    // still carrying '杯', and the rows shown are those of the second.
    page.search('杯')
    page.tab(2)
    await t.flush()
    expect(ids(page)).toEqual(['5', '6'])
    expect(t.platform.http.sent('tarvesk.goods').map((r) => r.params)).toEqual([
      { openid: 'o-merch', merchid: '12', keywords: '', page: '1', status: 'sale' },
      { openid: 'o-merch', merchid: '12', keywords: '杯', page: '1', status: 'sale' },
      { openid: 'o-merch', merchid: '12', keywords: '杯', page: '1', status: 'stock' },
    ])
  })

  it.each([
    ['an older tab', (page: WarehousePage) => page.tab(1), (page: WarehousePage) => page.tab(2)],
    ['an older keyword', (page: WarehousePage) => page.search('a'), (page: WarehousePage) => page.search('ab')],
  ])('drops the answer for %s that comes last', async (_name, first, second) => {
    const { t, page } = await openWarehouse()
    // The first request takes the first hold, so `older` belongs to the first action and `newer`
    // to the second.
    const older = t.platform.http.hold('tarvesk.goods')
    const newer = t.platform.http.hold('tarvesk.goods')
    first(page)
    second(page)
    newer.answer({ status: 1, result: { list: [row('new')] } })
    await t.flush()
    // This answer arrives last but belongs to an overtaken request, so it must not replace the row
    // 'new'.
    older.answer({ status: 1, result: { list: [row('old')] } })
    await t.flush()
    expect(ids(page)).toEqual(['new'])
  })

  // The same three failures are used twice: before any rows exist, where a retry must be offered,
  // and after a good load, where they must change nothing visible.
  it.each([['no answer', NO_ANSWER], ['a reply without its list', { status: 1, result: {} }], ['a body that is no JSON', { $text: '<html>' }]])(
    'a first load with %s offers a retry; a later failure keeps the rows',
    async (_name, failure) => {
      const { t, page } = await openWarehouse(failure)
      expect(page.state.load.failed).toBe(true)
      t.platform.http.reply('tarvesk.goods', { status: 1, result: { list: [row('1')] } })
      page.retry()
      await t.flush()
      t.platform.http.reply('tarvesk.goods', failure as never)
      // A second show reloads the list. It fails, but the rows from the retry stay and `failed`
      // remains false.
      page.onShow()
      await t.flush()
      expect([page.state.load.failed, ids(page)]).toEqual([false, ['1']])
    },
  )
})

describe('batch mode and the selection', () => {
  it('narrows the rows in batch mode; "全选" ticks when every row is selected', async () => {
    const { page } = await openWarehouse()
    page.toggleBatch()
    expect([page.state.checkbox, page.state.width, page.state.width_h]).toEqual([true, '90%', '68%'])
    // Two of the three rows are ticked, so the box for selecting everything stays off.
    page.checkboxChange(['1', '2'])
    expect(page.state.allChecked).toBe(false)
    // The ids already ticked keep their place and the lacking '3' is added behind them.
    page.allCheck(true)
    expect([page.state.checkedArr, page.state.allChecked]).toEqual([['1', '2', '3'], true])
    page.allCheck(false)
    expect(page.state.checkedArr).toEqual([])
    page.toggleBatch()
    expect([page.state.checkbox, page.state.width, page.state.width_h]).toEqual([false, '100%', '70%'])
  })

  it('a tab change clears the selection and ends batch mode, so the next batch acts on nothing unseen', async () => {
    const { t, page } = await openWarehouse()
    page.toggleBatch()
    page.checkboxChange(['1', '2'])
    page.tab(2)
    await t.flush()
    expect([page.state.checkedArr, page.state.allChecked, page.state.checkbox]).toEqual([[], false, false])
    // With the selection cleared this stops at the toast: no question is asked and nothing is
    // written.
    await page.batchStatus()
    expect(t.platform.dialogs.toasts).toEqual([{ title: '请选择商品', icon: 'none', duration: 2000 }])
    expect([t.platform.dialogs.modals, writes(t)]).toEqual([[], []])
  })
})

describe('the actions', () => {
  // The columns are the action, the route it must call, the params besides `openid` and `merchid`,
  // the question and the closing toast. A single target travels as `id` without `ids`; two or more
  // travel as `ids` with an empty `id`.
  it.each([
    ['a row "下架"', (p: WarehousePage) => p.rowStatus(row('4'), 0), 'tarvesk.goods.status', { status: '0', id: '4', ids: undefined }, '确定要下架?', '下架成功'],
    ['a row "上架"', (p: WarehousePage) => p.rowStatus(row('5'), 1), 'tarvesk.goods.status', { status: '1', id: '5', ids: undefined }, '确定要上架?', '上架成功'],
    ['a row "删除"', (p: WarehousePage) => p.rowDelete(row('4')), 'tarvesk.goods.delete', { id: '4', ids: undefined }, '确定要删除？', '删除成功'],
    ['the sheet "下架" with one selected', async (p: WarehousePage) => { p.checkboxChange(['2']); await p.batchStatus() }, 'tarvesk.goods.status', { status: '0', id: '2', ids: undefined }, '确定要下架?', '下架成功'],
    ['the sheet "下架" with two selected', async (p: WarehousePage) => { p.checkboxChange(['1', '3']); await p.batchStatus() }, 'tarvesk.goods.status', { status: '0', id: '', ids: ['1', '3'] }, '确定要下架?', '下架成功'],
    ['the sheet "上架" on the warehouse tab', async (p: WarehousePage) => { p.tab(2); p.allCheck(true); await p.batchStatus() }, 'tarvesk.goods.status', { status: '1', id: '', ids: ['1', '2', '3'] }, '确定要上架?', '上架成功'],
    ['the sheet "删除" with two selected', async (p: WarehousePage) => { p.checkboxChange(['1', '2']); await p.batchDelete() }, 'tarvesk.goods.delete', { id: '', ids: ['1', '2'] }, '确定要删除？', '删除成功'],
  ])('%s: asks, sends, says so and reloads', async (_name, act, route, sent, question, done) => {
    const { t, page } = await openWarehouse()
    page.toggleBatch()
    page.openSheet()
    // Opening has already loaded the list, so the reload is proved by a rise over this count.
    const before = t.platform.http.sent('tarvesk.goods').length
    await act(page)
    await t.flush()
    const request = t.platform.http.sent(route)[0]
    // An empty `ids` array does not show up in the recorded params; toEqual treats a key holding
    // undefined like one that is absent.
    expect({ ...request.params, ids: request.params.ids }).toEqual({ openid: 'o-merch', merchid: '12', ...sent })
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: question }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: done, icon: 'success', duration: 2000 }])
    // Compares with "greater than", since the case that changes tabs sends a list request of its
    // own besides the reload.
    expect(t.platform.http.sent('tarvesk.goods').length).toBeGreaterThan(before)
    expect(page.state.wyy).toBe(false)
  })

  it('a sheet action clears the selection after it; a row deletion keeps batch mode', async () => {
    const { t, page } = await openWarehouse()
    page.toggleBatch()
    // A row deletion leaves batch mode alone, whereas the sheet deletion further down ends it and,
    // once accepted, empties the selection.
    await page.rowDelete(row('1'))
    expect(page.state.checkbox).toBe(true)
    page.checkboxChange(['2', '3'])
    await page.batchDelete()
    await t.flush()
    expect([page.state.checkedArr, page.state.checkbox]).toEqual([[], false])
  })

  // The last value is the answer to the question. A cancel must send no request; a refusal sends
  // one, and its message is not shown to the merchant.
  it.each([
    ['a cancel', () => undefined, false],
    ['a refusal', (t: TestApp) => t.platform.http.reply('tarvesk.goods.delete', { status: 0, result: { message: 'no' } }), true],
  ])('%s shows nothing and keeps the list and the selection', async (_name, script, confirm) => {
    const { t, page } = await openWarehouse()
    script(t)
    // Has to be set before the deletion starts, because the question is answered as soon as it is
    // asked.
    t.platform.dialogs.answerModals(confirm)
    page.checkboxChange(['1', '2'])
    await page.batchDelete()
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.http.sent('tarvesk.goods.delete')).toHaveLength(confirm ? 1 : 0)
    // Both outcomes leave the selection as it was, so the merchant can repeat the action without
    // ticking the rows again.
    expect([ids(page), page.state.checkedArr]).toEqual([['1', '2', '3'], ['1', '2']])
  })

  it('opens the editor for a new goods and for one goods', async () => {
    const { t, page } = await openWarehouse()
    page.newGoods()
    await t.flush()
    // `mid` comes from the stored shop id; `Gid` is absent for a new goods.
    expect(t.app.stack.top?.query).toEqual({ mid: '12' })
    // The editor is on top of the stack now, so going back comes first; only then does `t.top`
    // return the warehouse page.
    await t.app.stack.navigateBack()
    await t.flush()
    t.top<WarehousePage>().edit(row('7'))
    await t.flush()
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/shop/warehouse/warehouse_goods', { mid: '12', Gid: '7' }])
  })
})
