/*
 * Runs the exchange record page inside a signed-in fake app and checks what it requests, computes
 * and shows. Tests go through openRecord, which scripts the session and detail replies, opens the
 * page with id 4 and waits for the load to settle. Variants are made by spreading changes over
 * RECORD, so a case differs from the full record just in the fields it names.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import type { ExchangeRecordPage } from './creditshop_order_detail'

/**
 * Status 3 with both times non-zero meets every condition in times(), so this record yields all
 * five rows. ordermoney is already the total for goods_num: 2 x 9.90 = 19.80.
 */
const RECORD = {
  error: 0,
  log: { status: 3, addressid: 1, time_send: 1718409600, time_finish: 1718500000, optionid: 0, goods_num: 2, logno: 'EX1', createtimestr: '2024-06-14 08:00:00', time_sendstr: '2024-06-15 08:00:00', time_finishstr: '2024-06-16 09:06:40' },
  goods: { goodstype: 0, isverify: 0, dispatch: '6.00', thumb: 'https://img/2.png', title: '马克杯', optiontitle: '', credit: 200, money: '9.90' },
  ordercredit: 400,
  ordermoney: '19.80',
  address: { realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号' },
}

async function openRecord(reply: ScriptedReply = RECORD) {
  const t = await signedInApp({ token: 'tok-1', replies: { 'account.checktoken': { error: 0 }, 'creditshop.log.detail': reply } })
  await t.open('/pages/user/creditshop/creditshop_order_detail?id=4')
  await t.flush()
  return { t, page: t.top<ExchangeRecordPage>() }
}

describe('a record\'s details', () => {
  it('checks the session and asks for the record', async () => {
    const { t, page } = await openRecord()
    // The id stays the text '4' from the page's query; it is not turned into a number.
    expect(t.platform.http.sent('creditshop.log.detail').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '4' }])
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    expect(page.heading()).toBe('已完成')
    expect(page.times()).toEqual([
      { label: '订单编号: ', text: 'EX1' },
      { label: '创建时间: ', text: '2024-06-14 08:00:00' },
      { label: '支付时间: ', text: '2024-06-14 08:00:00' },
      { label: '发货时间: ', text: '2024-06-15 08:00:00' },
      { label: '完成时间: ', text: '2024-06-16 09:06:40' },
    ])
  })

  // The second item is merged over RECORD.goods. Posted goods give 1980 + 600 = 2580 cents; with
  // isverify 1 the 6.00 of dispatch is ignored, and a 0.00 dispatch still counts as sent.
  it.each([
    ['posted goods: the paid amount includes the postage', {}, { moneyCents: 1980, freightCents: 600, paidCents: 2580, sent: true }],
    ['goods picked up: no postage', { isverify: 1 }, { moneyCents: 1980, freightCents: 0, paidCents: 1980, sent: false }],
    ['free postage', { dispatch: '0.00' }, { moneyCents: 1980, freightCents: 0, paidCents: 1980, sent: true }],
  ])('%s', async (_name, goods, amounts) => {
    const { page } = await openRecord({ ...RECORD, goods: { ...RECORD.goods, ...goods } })
    expect(page.amounts()).toEqual(amounts)
  })

  it('heads a balance record once it is issued', async () => {
    // Status stays 3, so it is the two zero times that remove the sending and finishing rows.
    const { page } = await openRecord({ ...RECORD, log: { ...RECORD.log, time_send: 0, time_finish: 0 }, goods: { ...RECORD.goods, goodstype: 2 } })
    expect(page.heading()).toBe('余额已发放')
    expect(page.times().map((r) => r.label)).toEqual(['订单编号: ', '创建时间: ', '支付时间: '])
  })

  it('writes a lost answer to the log and says it could not load', async () => {
    const { t, page } = await openRecord(NO_ANSWER)
    expect(page.load.failed).toBe(true)
    expect(t.platform.logSink.text()).toContain('creditshop.log.detail')
  })

  it('goes back to the user centre tab', async () => {
    const { t, page } = await openRecord()
    page.goHome()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user')
    // Switching to a tab leaves the tab page alone on the stack, so the record page is gone as
    // well.
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/user/user'])
  })
})
