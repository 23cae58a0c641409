/*
 * Runs the supplier goods details page against scripted replies: loading with its visit record,
 * failing and retrying, copying, and moving on to the storefront. openDetail opens goods 151 and
 * flushes, so a test begins after the load has succeeded or failed. The requests are compared as
 * whole lists, which makes an extra or repeated call fail a test just as a lost one does.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { SupplierGoodsDetailPage } from './synchro_detail'

/**
 * Goods id '151' and shop id '15' differ on purpose of the checks: the visit, the copy and the
 * storefront take the shop id from this record, since the page query carries just the goods id.
 */
const GOODS = {
  id: '151',
  merchid: '15',
  title: '福鼎白牡丹 2022 春茶',
  thumbs: ['https://img/1.png'],
  marketprice: '128.00',
  productprice: '168.00',
  content: '<p>花香</p>',
  shopdetail: { logo: 'https://img/t.svg', shopname: '拾光茶舍', description: '产地直采' },
}
const COPIED = { status: 1, result: { message: '同步成功' } }

async function openDetail(goods: ScriptedReply = { goods: GOODS }, copy: ScriptedReply = COPIED): Promise<{ t: TestApp; page: SupplierGoodsDetailPage }> {
  const t = await signedInApp({ openid: 'o-merch', replies: { 'goods.get_detail': goods, 'member.kpo.caller': {}, 'tarvesk.merch.synchro': copy } })
  await t.open('/pages/shop/synchro/synchro_detail?id=151')
  await t.flush()
  return { t, page: t.top<SupplierGoodsDetailPage>() }
}

const toasts = (t: TestApp) => t.platform.dialogs.toasts.map((toast) => [toast.title, toast.icon])

describe('the supplier goods details', () => {
  it('asks for the goods, then records one visit with the goods\' shop id, and asks for nothing else', async () => {
    const { t, page } = await openDetail()
    expect(page.state).toMatchObject({ mid: '151', goodsDetails: GOODS })
    // The order is fixed by the data: the visit needs `merchid`, which is known once the goods
    // have been answered.
    expect(t.platform.http.requests.map((r) => [r.route, r.params])).toEqual([
      ['goods.get_detail', { openid: 'o-merch', id: '151' }],
      ['member.kpo.caller', { openid: 'o-merch', merchid: '15' }],
    ])
  })

  // The third value is a piece of the expected log text; for the body that is no JSON just the
  // route name is required, so its wording is left open.
  it.each([
    ['no answer', NO_ANSWER, 'goods.get_detail got no answer'],
    ['a refusal', { error: 1, message: '商品不存在' }, 'goods.get_detail answered no goods'],
    ['a body that is no JSON', { $text: '<html>502</html>' }, 'goods.get_detail'],
  ] as [string, ScriptedReply, string][])('after %s logs it, offers a retry, keeps the copy off and records no visit', async (_name, reply, logged) => {
    const { t, page } = await openDetail(reply)
    expect(page.load).toEqual({ loaded: false, failed: true })
    expect(t.platform.logSink.text()).toContain(logged)
    // With nothing loaded, copy returns before sending, so the list of routes still holds the one
    // failed request.
    await page.copy()
    expect(t.platform.http.routes()).toEqual(['goods.get_detail'])

    t.platform.http.reply('goods.get_detail', { goods: GOODS })
    page.retry()
    await t.flush()
    // This second retry comes after the goods have loaded and must do nothing. The routes below
    // therefore show two goods requests, from opening and from the first retry, and a single
    // visit.
    page.retry()
    await t.flush()
    expect(t.platform.http.routes()).toEqual(['goods.get_detail', 'goods.get_detail', 'member.kpo.caller'])
    expect(page.state.goodsDetails).toEqual(GOODS)
  })

  it.each([
    ['success', COPIED, [['同步成功', 'success']]],
    ['a refusal', { status: 0, result: { message: '该商品已同步到您的店铺' } }, [['该商品已同步到您的店铺', 'none']]],
    ['no answer', NO_ANSWER, []],
  ] as [string, ScriptedReply, string[][]][])('copying with %s shows %j and leaves the page as it was', async (_name, reply, shown) => {
    const { t, page } = await openDetail({ goods: GOODS }, reply)
    await page.copy()
    await t.flush()
    expect(toasts(t)).toEqual(shown)
    expect(t.platform.http.sent('tarvesk.merch.synchro').map((r) => r.params)).toEqual([{ openid: 'o-merch', goods_id: '151', merchid: '15' }])
    expect(t.topPath()).toBe('pages/shop/synchro/synchro_detail')
    expect(page.state.goodsDetails).toEqual(GOODS)
  })

  it('ignores taps while a copy is in flight and shows success only once it is answered', async () => {
    const { t, page } = await openDetail()
    const held = t.platform.http.hold('tarvesk.merch.synchro')
    const first = page.copy()
    // A tap during the held copy is dropped, so one request is counted at the end.
    void page.copy()
    await t.flush()
    expect(toasts(t)).toEqual([])
    held.answer(COPIED)
    // No flush follows: the toast has to be there by the time the promise of copy resolves.
    await first
    expect(t.platform.http.sent('tarvesk.merch.synchro')).toHaveLength(1)
    expect(toasts(t)).toEqual([['同步成功', 'success']])
  })

  it('"进店逛逛" opens the supplier\'s storefront', async () => {
    const { t, page } = await openDetail()
    page.openShop()
    await t.flush()
    expect(t.topPath()).toBe('pages/business/business')
    // The storefront is opened with the shop id 15, not with the goods id 151.
    expect(t.app.stack.top?.query).toEqual({ id: '15' })
  })
})
