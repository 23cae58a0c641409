// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import LedgerView from './index.vue'

async function openLedger() {
  const t = await signedInApp({ openid: 'o-merch' })
  // The ledger asks for nothing itself; this answers the records page, which loads its list as
  // soon as a test navigates there.
  t.platform.http.reply('tarvesk.merch.jiesuan', { result: { list: [] } })
  await t.open('/pages/shop/merchant_zijin/detail/index')
  await t.flush()
  return { t, view: await mountTop(t, LedgerView) }
}

describe('the income and expense ledger mock-up', () => {
  it('"提现记录" opens the withdrawal records', async () => {
    const { t, view } = await openLedger()
    await view.find('.ledger__records').trigger('click')
    await t.flush()
    // `topPath` gives the path without the leading slash that the navigation constants carry.
    expect(t.topPath()).toBe('pages/shop/merchant_zijin/detail/record')
  })

  // The number is the tab's index. Under the first tab the expected path is the ledger itself,
  // which means that the tap opened nothing.
  it.each([
    ['全部', 0, 'pages/shop/merchant_zijin/detail/index'],
    ['收入', 1, 'pages/shop/merchant_zijin/detail/detail'],
    ['支出', 2, 'pages/shop/merchant_zijin/detail/detail'],
  ])('an item under "%s" opens %s', async (_tab, index, path) => {
    const { t, view } = await openLedger()
    await view.findAll('.ledger__tab')[index].trigger('click')
    // `find` takes the first match, so the tap lands on the first item listed under the chosen
    // tab.
    await view.find('[data-part="item"]').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe(path)
  })

  it('shows the sub-tabs and the running sum of the income and expense tabs, the first sub-tab highlighted at first', async () => {
    const { view } = await openLedger()
    // The first tab has no sub-tabs at all; the row is missing rather than empty.
    expect(view.find('.ledger__subtabs').exists()).toBe(false)
    await view.findAll('.ledger__tab')[1].trigger('click')
    expect(view.findAll('.ledger__subtab').map((b) => b.text())).toEqual(['全部', '订单结算', '充值', '服务退款'])
    expect(view.find('.ledger__subtab.is-current').text()).toBe('全部')
    await view.findAll('.ledger__subtab')[2].trigger('click')
    expect(view.find('.ledger__subtab.is-current').text()).toBe('充值')
    expect(view.find('.ledger__sum').text()).toContain('累计收入')
    await view.findAll('.ledger__tab')[2].trigger('click')
    expect(view.findAll('.ledger__subtab').map((b) => b.text())).toEqual(['全部', '提现', '消费', '佣金'])
    // The income sub-tab was left on index 2, yet the expense side still starts on its first one:
    // the two highlights are separate fields and do not carry over.
    expect(view.find('.ledger__subtab.is-current').text()).toBe('全部')
    expect(view.find('.ledger__sum').text()).toContain('累计支出')
    // The minus sign is part of the sample price itself, so an expense written without it fails
    // here.
    expect(view.findAll('.ledger__price').every((p) => p.text().startsWith('-'))).toBe(true)
  })
})
