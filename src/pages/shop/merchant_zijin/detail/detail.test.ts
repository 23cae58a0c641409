// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import TransactionView from './detail.vue'

describe('the transaction mock-up', () => {
  it('shows the signed amount and its six rows', async () => {
    const t = await signedInApp()
    await t.open('/pages/shop/merchant_zijin/detail/detail')
    await t.flush()
    const view = await mountTop(t, TransactionView)
    // The page state holds '100.00' without a sign; the view has to put the plus in front. The
    // pattern also asks for exactly two decimals.
    expect(view.find('.deal__amount').text()).toMatch(/^\+\d+\.\d{2}$/)
    // The order is that of `TRANSACTION_ROWS`, so reordering the rows there breaks this check.
    expect(view.findAll('.deal__label').map((l) => l.text())).toEqual(['流水号', '付款类型', '收支类型', '支付方式', '创建时间', '备注'])
    expect(view.findAll('.deal__value').every((v) => v.text() !== '')).toBe(true)
  })
})
