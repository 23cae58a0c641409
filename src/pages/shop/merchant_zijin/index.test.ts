// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { RECORDS, type FundsPage } from './index'
import FundsView from './index.vue'

/**
 * The reply and the merchant id are set before the page opens, since its load uses both. `below`
 * opens another page first, which gives the back arrow somewhere to go.
 */
async function openFunds(reply: ScriptedReply, below?: string): Promise<{ t: TestApp; page: FundsPage }> {
  const t = await signedInApp({ openid: 'o-merch' })
  t.platform.http.reply('tarvesk.merch.zijin_info', reply)
  t.platform.storage.set('storage_merchID', 12)
  if (below) await t.open(below)
  await t.open('/pages/shop/merchant_zijin/index')
  await t.flush()
  return { t, page: t.top<FundsPage>() }
}

/**
 * Reads the shown texts in the order balance, withdrawable, orders, which is the order of the
 * expected lists below.
 */
const figures = async (t: TestApp) => {
  const view = await mountTop(t, FundsView)
  return ['balance', 'withdrawable', 'orders'].map((part) => view.find(`[data-part="${part}"]`).text())
}

describe('the funds page', () => {
  // Amounts are rounded to cents, so '0.005' becomes '0.01' and '19.994' becomes '19.99'. Text
  // that is no amount passes through unchanged, and null or a missing balance shows as empty. Only
  // the first case carries a `status`: a `total` record is enough for the answer to be accepted.
  it.each<[string, ScriptedReply, string[]]>([
    ['decimal texts', { status: 1, result: { total: { status0: '28.80' }, orderprice: '225.20' } }, ['28.80', '28.80', '225.20']],
    ['numbers', { result: { total: { status0: 28.8 }, orderprice: 1020 } }, ['28.80', '28.80', '1020.00']],
    ['more decimals than cents', { result: { total: { status0: '0.005' }, orderprice: '19.994' } }, ['0.01', '0.01', '19.99']],
    ['text that is no amount, shown as it came', { result: { total: { status0: '结算中' }, orderprice: null } }, ['结算中', '结算中', '']],
    ['a total without the balance', { result: { total: {}, orderprice: '5' } }, ['', '', '5.00']],
  ])('shows the amounts of %s, the two balance figures alike', async (_case, reply, shown) => {
    const { t } = await openFunds(reply)
    expect(await figures(t)).toEqual(shown)
    // One entry in the list means one request per opening; the stored number 12 is sent as text.
    expect(t.platform.http.sent('tarvesk.merch.zijin_info').map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12' }])
  })

  // The refusal does hold a `result` record, but one without `total`, so it counts as a failure
  // just like a body that cannot be read.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a refusal', { status: 0, result: { message: '请先登录商家账号' } }],
    ['a body that is no JSON', { $text: '<html>' }],
  ])('says the figures could not load after %s, and the retry fills them', async (_case, reply) => {
    const { t, page } = await openFunds(reply)
    const view = await mountTop(t, FundsView)
    expect(view.find('[data-part="figures"]').text()).toContain('加载失败，点击重试')
    // The route gets a good answer before the retry, otherwise the second ask would meet the same
    // failure.
    t.platform.http.reply('tarvesk.merch.zijin_info', { result: { total: { status0: '1.50' }, orderprice: '3' } })
    page.retry()
    await t.flush()
    // The exact text also proves that the failure message is gone once the figures are in.
    expect(view.find('[data-part="figures"]').text()).toBe('可提现金额（元）1.50订单总金额（元）3.00')
  })

  it('opens the withdrawal records, and coming back does not load the figures again', async () => {
    const { t } = await openFunds({ result: { total: { status0: '28.80' }, orderprice: '225.20' } })
    // The records page loads its list on opening, so its route needs an answer too.
    t.platform.http.reply('tarvesk.merch.jiesuan', { result: { list: [] } })
    const view = await mountTop(t, FundsView)
    await view.find('.funds__records').trigger('click')
    await t.flush()
    // `RECORDS` starts with a slash and `topPath` does not, hence the prefix.
    expect('/' + t.topPath()).toBe(RECORDS)
    await t.app.stack.navigateBack()
    await t.flush()
    // The count covers the whole visit: a second request here would mean that returning had loaded
    // the figures again.
    expect(t.platform.http.sent('tarvesk.merch.zijin_info')).toHaveLength(1)
    expect(t.topPath()).toBe('pages/shop/merchant_zijin/index')
  })

  it('the back arrow goes back one page; "收支明细" does nothing', async () => {
    // The contacts page lies underneath as the target for the back arrow; it sends no request of
    // its own.
    const { t } = await openFunds({ result: { total: { status0: '1' }, orderprice: '1' } }, '/pages/shop/merchant_zijin/follow/index')
    const view = await mountTop(t, FundsView)
    await view.find('.funds__ledger').trigger('click')
    await t.flush()
    // Still on the funds page, so the tap opened nothing.
    expect(t.topPath()).toBe('pages/shop/merchant_zijin/index')
    await view.find('.funds__bar .own-bar__back').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/merchant_zijin/follow/index')
  })
})
