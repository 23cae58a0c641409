// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import CancelView from './cancel_shipment.vue'
import DetailsView from './management_details.vue'
import ListView from './order_management.vue'

const ITEM = {
  id: 10, status: 1, paytype: 21, remark: '', price: '59.00', dispatchprice: '6.00', ordersn: 'SH1',
  createtime: '2024-06-01 09:00:00', paytime: '2024-06-01 10:00:00', sendtime: 0, finishtime: '0',
  addressdata: { realname: '陆晓', mobile: '13800000001', address: '杭州' }, goods: [{ title: '杯', optionname: '白', total: 2 }],
}

async function mountDetails(item: Record<string, unknown>, remarksaler: unknown = null) {
  const t = await signedInApp({
    openid: 'o-merch',
    replies: {
      'tarvesk.order.detail': { status: { item, member: { nickname: '小鹿' }, order_goods: [] } },
      'tarvesk.order.remarksaler': { status: 1, result: { remarksaler } },
    },
  })
  await t.open('/pages/shop/order_management/management_details?id=10')
  await t.flush()
  return mountTop(t, DetailsView)
}

describe('the merchant order views', () => {
  it('the details show "无" for an empty note, only the times that happened, and an empty input for a null remark', async () => {
    const wrapper = await mountDetails(ITEM)
    expect(wrapper.find('.details__note').text()).toBe('买家留言：无')
    expect(wrapper.findAll('.details__data > div').map((d) => d.text())).toEqual([
      '订单编号：SH1',
      '支付方式：微信支付',
      '创建时间：2024-06-01 09:00:00',
      '付款时间：2024-06-01 10:00:00',
    ])
    expect((wrapper.find('input[name=remarksaler]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.details__actions button').map((b) => b.text())).toEqual(['发货'])
  })

  it('an unpaid cash-on-delivery order has its own heading and offers no action', async () => {
    const wrapper = await mountDetails({ ...ITEM, status: 0, paytype: 3, remark: '放门口' })
    expect(wrapper.find('.details__state').text()).toBe('货到付款，等待卖家发货')
    expect(wrapper.find('.details__note').text()).toBe('买家留言：放门口')
    expect(wrapper.find('.details__actions').exists()).toBe(false)
  })

  it('the list of an empty tab says "暂无数组"', async () => {
    const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.get_list': { status: 1, result: { list: [] } } } })
    await t.open('/pages/shop/order_management/order_management')
    await t.flush()
    const wrapper = await mountTop(t, ListView)
    expect(wrapper.find('.orders__empty').text()).toBe('暂无数组')
    expect(wrapper.find('.orders__tab.is-current').text()).toBe('待付款')
  })

  it('the cancelling page lists no package 0, and a dividing line follows every package', async () => {
    const bundle = (sendtype: number) => ({ sendtype, goods: [{ title: `商品${sendtype}`, optionname: '红', total: 1 }] })
    const t = await signedInApp({ openid: 'o-merch', replies: { 'tarvesk.order.sendcancel': { status: 1, result: { bundles: [bundle(0), bundle(1)] } } } })
    await t.open('/pages/shop/order_management/cancel_shipment?id=10')
    await t.flush()
    const wrapper = await mountTop(t, CancelView)
    expect(wrapper.findAll('[data-bundle]').map((b) => b.find('.cancel__row').text())).toEqual(['包裹1'])
    expect(wrapper.find('[data-bundle]').text()).toContain('规格:红')
    expect(wrapper.find('[data-bundle]').text()).toContain('数量:1')
    expect(wrapper.findAll('.dividing-line')).toHaveLength(2)
  })
})
