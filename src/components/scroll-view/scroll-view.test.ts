// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TodayGoods from '../today_goods_list/today_goods_list.vue'
import CouponStrip from './coupon.vue'
import PanicBuying from './panic_buying.vue'

describe('coupon strip', () => {
  // The records mix numbers and text in `backtype`, so the strip must accept both. Record 501
  // shows its `deduct` as ￥10.00, 502 its `discount` as 9折, and 504 its `backcredit` as 送5积分; the
  // amounts of 506 are all "0", which leaves nothing to show.
  const COUPONS = [
    { id: 501, backtype: 0, deduct: '10.00', title2: '满20元可用', couponname: '满20减10' },
    { id: 502, backtype: '1', deduct: '0', discount: '9', title2: '无门槛', couponname: '全店9折' },
    { id: 504, backtype: 2, deduct: '0', backmoney: '0', backcredit: '5', title2: '无门槛', couponname: '下单送积分' },
    { id: 506, backtype: 2, deduct: '0', backmoney: '0', backcredit: '0', backredpack: '0', title2: '无门槛', couponname: '空礼包' },
  ]

  it('shows each coupon\'s face value by its kind, never "￥" with the amount of a money-off coupon for the others', () => {
    const strip = mount(CouponStrip, { props: { resdata: COUPONS, resdata_id: '12' } })
    const cards = strip.findAll('.coupon-strip__card')
    // Comparing whole arrays also fixes the number and the order of the cards.
    expect(cards.map((c) => c.find('.coupon-strip__value').text())).toEqual(['￥10.00', '9折', '送5积分', ''])
    expect(cards.map((c) => c.find('.coupon-strip__condition').text())).toEqual(['满20元可用', '无门槛', '无门槛', '无门槛'])
    expect(cards.map((c) => c.find('.coupon-strip__name').text())).toEqual(['满20减10', '全店9折', '下单送积分', '空礼包'])
    // `every` is true for an empty list too; the comparisons above have already established that
    // there are four cards.
    expect(cards.every((c) => c.find('.coupon-strip__use').text() === '立即使用')).toBe(true)
  })

  it('asks to claim the tapped coupon for its shop', async () => {
    const strip = mount(CouponStrip, { props: { resdata: COUPONS, resdata_id: '12' } })
    await strip.findAll('.coupon-strip__card')[1].trigger('click')
    // `emitted` holds one argument list per event, so this also proves a single claim. The
    // arguments are the whole coupon record and then the shop id, the order in which the function
    // from `couponClaim` takes them.
    expect(strip.emitted('claim')).toEqual([[COUPONS[1], '12']])
  })

  // Both checks are needed: the tags must be readable in the text, and no `b` element may have
  // come from them.
  it('renders a coupon name as text', () => {
    const strip = mount(CouponStrip, { props: { resdata: [{ id: 1, backtype: 0, deduct: '1', couponname: '<b>粗</b>' }], resdata_id: '12' } })
    expect(strip.find('.coupon-strip__name').text()).toBe('<b>粗</b>')
    expect(strip.find('b').exists()).toBe(false)
  })
})

describe('panic buying', () => {
  // One price is text and the other a number: "39.9" is padded to ￥39.90 and 29 becomes ￥29.00.
  it('shows each goods\' picture and price with two decimals, and nothing to tap', () => {
    const row = mount(PanicBuying, {
      props: {
        resdata: [
          { goodsid: '101', thumb: 'https://img/1.png', marketprice: '39.9' },
          { goodsid: '102', thumb: 'https://img/2.png', marketprice: 29 },
        ],
      },
    })
    const items = row.findAll('.panic-buying__item')
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['https://img/1.png', 'https://img/2.png'])
    expect(items.map((i) => i.find('.panic-buying__price').text())).toEqual(['￥39.90', '￥29.00'])
    // The `role` selector also catches a plain element that is presented as a button.
    expect(row.findAll('button, a, [role="button"]')).toHaveLength(0)
  })

  it('shows nothing for an empty list', () => {
    expect(mount(PanicBuying, { props: { resdata: [] } }).findAll('.panic-buying__item')).toHaveLength(0)
  })
})

describe('today goods', () => {
  it('shows the heading picture, then each goods with its group price, its struck price and the group size', () => {
    // `groupsprice` has one decimal and is padded to ￥49.90, while `price` already has two and
    // stays as it is.
    const list = mount(TodayGoods, {
      props: { resdata: [{ thumb: 'https://img/1.png', title: '云南蒙自石榴 5 斤装', groupsprice: '49.9', price: '59.90', groupnum: 3 }] },
    })
    // Only part of the address is matched, because the path and file name of a bundled picture
    // depend on the build.
    expect(list.find('.today-goods__heading').attributes('src')).toContain('today_goods')
    const item = list.find('.today-goods__item')
    expect(item.find('img').attributes('src')).toBe('https://img/1.png')
    expect(item.find('.today-goods__title').text()).toBe('云南蒙自石榴 5 斤装')
    expect(item.find('.today-goods__group-price').text()).toBe('￥49.90')
    // Found by its tag: the struck price has to be an `s` element, not just text styled with a
    // line through it.
    expect(item.find('s').text()).toBe('￥59.90')
    expect(item.find('.today-goods__count').text()).toBe('开团人数3')
    expect(list.findAll('button, a, [role="button"]')).toHaveLength(0)
  })
})
