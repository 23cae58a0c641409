/*
 * Drives the merchant order list page through a fake platform: tests script or hold the answers of
 * 'tarvesk.order.get_list', tap tabs, and compare the recorded requests with the rows in the page
 * state. openList signs in, stores the shop number and opens the page, so a test starts with the
 * first load already settled. The last table leaves the page aside and checks the pure state text
 * function on its own.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type RecordedRequest } from '@/platform/fake'
import { rowStateText } from '@/common/merchant-orders'
import { signedInApp, type TestApp } from '@/testing/app'
import type { OrderManagementPage } from './order_management'

/**
 * Overrides are spread last, so a test can replace the status or the id as well as add after-sales
 * fields.
 */
const order = (id: string, fields: Record<string, unknown> = {}) => ({ id, nickname: `买家${id}`, status: '待发货', goods: [], ...fields })

/**
 * The default answer names its row after the requested status, so a request for status '5' yields
 * the id 'tab5' and the rows reveal which request filled them.
 */
async function openList(
  list: unknown = (r: RecordedRequest) => ({ status: 1, result: { list: [order(`tab${String(r.params.status)}`)] } }),
): Promise<{ t: TestApp; page: OrderManagementPage }> {
  const t = await signedInApp({ openid: 'o-merch' })
  t.platform.http.reply('tarvesk.order.get_list', list as never)
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/order_management/order_management')
  await t.flush()
  return { t, page: t.top<OrderManagementPage>() }
}

const shown = (page: OrderManagementPage) => page.state.orderList.map((o) => o.id)

describe('the merchant order list', () => {
  it('first asks with status 0 under "待付款", then each tab sends its own status', async () => {
    const { t, page } = await openList()
    expect(page.state.active).toBe('0')
    // The taps do not wait for answers, so seven requests overlap. With the one from opening the
    // page that makes eight, and index and status part ways from tab 4 on: tab 4 sends '-1' and
    // tab 6 sends '5'.
    for (let i = 0; i < 7; i++) page.tab(i)
    await t.flush()
    expect(t.platform.http.sent('tarvesk.order.get_list').map((r) => r.params)).toEqual(
      ['0', '0', '1', '2', '3', '-1', '4', '5'].map((status) => ({ openid: 'o-merch', merchid: '12', keywords: '', page: '', status })),
    )
    expect([page.state.active, shown(page)]).toEqual(['6', ['tab5']])
  })

  it('drops the answer for an older tab that arrives last', async () => {
    const { t, page } = await openList()
    // The holds are taken in request order: the first belongs to tab 1, the second to tab 2.
    // Answering them in reverse makes the stale answer arrive last.
    const older = t.platform.http.hold('tarvesk.order.get_list')
    const newer = t.platform.http.hold('tarvesk.order.get_list')
    page.tab(1)
    page.tab(2)
    newer.answer({ status: 1, result: { list: [order('shipped')] } })
    await t.flush()
    older.answer({ status: 1, result: { list: [order('paid')] } })
    await t.flush()
    expect(shown(page)).toEqual(['shipped'])
  })

  it('opens the details of a tapped order and reloads the tab on the way back', async () => {
    const { t, page } = await openList()
    page.tab(3)
    await t.flush()
    t.platform.http.reply('tarvesk.order.detail', { status: {} })
    page.open(order('41'))
    await t.flush()
    expect([t.topPath(), t.app.stack.top!.query]).toEqual(['pages/shop/order_management/management_details', { id: '41' }])
    await t.app.stack.navigateBack()
    await t.flush()
    // Going back runs onShow, which reloads with the status still held in the state, here '3' from
    // tab 3.
    expect(t.platform.http.sent('tarvesk.order.get_list').at(-1)!.params.status).toBe('3')
  })

  it.each([['no answer', NO_ANSWER], ['a reply without its list', { status: 1, result: {} }]])(
    'a first load with %s offers a retry; a later failure keeps the rows',
    async (_name, failure) => {
      const { t, page } = await openList(failure)
      expect(page.state.load.failed).toBe(true)
      t.platform.http.reply('tarvesk.order.get_list', { status: 1, result: { list: [order('1')] } })
      page.retry()
      await t.flush()
      t.platform.http.reply('tarvesk.order.get_list', failure as never)
      page.onShow()
      await t.flush()
      expect([page.state.load.failed, shown(page)]).toEqual([false, ['1']])
    },
  )

  // In these rows tab 5 builds its text from rtype, and for rtype '3' from refundstate too, while
  // tabs 1 and 6 repeat the status. The kind is given both as text and as a number.
  it.each([
    ['a row of another tab shows the server status', 1, { status: '待发货', rtype: '1' }, '待发货'],
    ['a refund', 5, { status: '待发货', rtype: '0' }, '退款申请'],
    ['a return with a refund, whatever the status', 5, { status: '已完成', rtype: 1 }, '退货退款申请'],
    ['an exchange', 5, { rtype: '2' }, '换货申请'],
    ['goods sent back', 5, { rtype: '3', refundstate: '4' }, '客户退回物品'],
    ['an unknown kind', 5, { rtype: '3', refundstate: '1' }, ''],
    ['a finished after-sales case', 6, { status: '已关闭', rtype: '1' }, '已关闭'],
  ])('the state text of %s', (_name, tab, fields, text) => {
    expect(rowStateText(order('1', fields), tab)).toBe(text)
  })
})
