// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { toCents } from '@/common/money'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { WAITING_DAYS, WAITING_TOTAL } from './waitorder'
import WaitOrderView from './waitorder.vue'

describe('the pending settlement mock-up', () => {
  it('a tab tap moves the underline only: the list stays, nothing is asked', async () => {
    const t = await signedInApp()
    await t.open('/pages/shop/merchant_zijin/waitorder')
    await t.flush()
    const view = await mountTop(t, WaitOrderView)
    // The texts of the days before the tap, kept to compare with those after it.
    const before = view.findAll('[data-part="day"]').map((d) => d.text())
    const tabs = view.findAll('.wait__tab')
    expect(tabs.map((b) => b.text())).toEqual(['全部', '交易中', '退款退货'])
    await tabs[2].trigger('click')
    expect(view.find('.wait__tab.is-current').text()).toBe('退款退货')
    // Equal texts in equal order mean that the tab did not filter the list, although one sample
    // order has a refund status.
    expect(view.findAll('[data-part="day"]').map((d) => d.text())).toEqual(before)
    expect(before[0]).toContain('待结算：￥458.00')
    // The sample price is '128.00'; the plus sign is added by the view.
    expect(before[0]).toContain('订单：ME20261230105512+128.00')
    expect(view.text()).toContain('交易中待结算')
    expect(t.platform.http.requests).toEqual([])
  })

  it('its sample figures add up: each day is its orders, the total is its days', () => {
    // Adding in whole cents avoids the rounding errors of decimal fractions. The `!` states that
    // the sample amounts do parse.
    const cents = (v: string) => toCents(v)!
    for (const day of WAITING_DAYS) expect(day.orderlist.reduce((s, o) => s + cents(o.price), 0)).toBe(cents(day.allprice))
    expect(WAITING_DAYS.reduce((s, d) => s + cents(d.allprice), 0)).toBe(cents(WAITING_TOTAL))
  })
})
