/*
 * Exercises the points goods detail page on a faked platform: loading on show, the countdown, and
 * the taps that lead elsewhere. Timers are faked before each test, and openDetail then sets the
 * platform clock to a fixed moment and leaves the opened app and page in the shared variables t
 * and page. The countdown tests move time with tick and read both the displayed value and the
 * number of live timers, since a leaked interval would not show in the value alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { PointsGoodsDetailPage } from './creditshop_detail'

/**
 * In whole seconds, like the goods' timestart and timeend; the platform clock takes milliseconds,
 * hence the factor of 1000 in openDetail.
 */
const NOW = 1_735_689_600
const GOODS = { id: 3, title: '香薰蜡烛', thumb: 'https://img/3.png', goodstype: 0, credit: 400, money: '0.00', price: '25.80', total: 30, joins: 58, canbuy: true, buymsg: '', istime: 0, timestart: 0, timeend: 0, goodsdetail: '<p>x</p>' }
const timed = (timestart: number, timeend: number) => ({ ...GOODS, istime: 1, timestart, timeend })

let t: TestApp
let page: PointsGoodsDetailPage

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The clock is set after sign-in but before the page opens, so a countdown started by the first
 * reply is measured from NOW.
 */
async function openDetail(goods: object = GOODS): Promise<void> {
  t = await signedInApp({
    token: 'tok-1',
    replies: { 'account.checktoken': { error: 0 }, 'creditshop.detail': { error: 0, goods, log: [{ nickname: '小鹿', avatar: '', createtime_str: '2024-06-01' }], logmore: true, goodsrec: [{ id: 9, title: '坚果' }] } },
  })
  t.platform.clock.set(NOW * 1000)
  await t.open('/pages/user/creditshop/creditshop_detail?id=3')
  await t.flush()
  page = t.top<PointsGoodsDetailPage>()
}

/**
 * Counts the timers of whichever page is on top, so a test that navigates away has to keep its own
 * reference to the detail page.
 */
const pendingTimers = () => t.app.stack.top!.ctx.timers.pending

async function tick(seconds = 1): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
}

describe('loading', () => {
  it('checks the session and asks for the goods on every show', async () => {
    await openDetail()
    expect(t.platform.http.sent('creditshop.detail').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '3' }])
    expect(page.state).toMatchObject({ id: '3', logmore: true, tabinfo: true, tablog: false, countdown: undefined })
    expect(page.state.goodsrec.map((g) => g.id)).toEqual([9])
    // Leaving and returning shows the page a second time, which brings both the goods request and
    // the session check to two.
    await t.open('/pages/cart/address/list')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('creditshop.detail')).toHaveLength(2)
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(2)
  })

  it('says it could not load, and keeps the button off', async () => {
    t = await signedInApp({ replies: { 'creditshop.detail': NO_ANSWER } })
    await t.open('/pages/user/creditshop/creditshop_detail?id=3')
    await t.flush()
    page = t.top<PointsGoodsDetailPage>()
    expect(page.load.failed).toBe(true)
    // The load failed, so exchange must return before navigating and the detail stays on top.
    page.exchange()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_detail')
  })
})

describe('the countdown', () => {
  it('counts every second to the start, then to the end, with one interval', async () => {
    // 90062 seconds ahead: after one tick 90061 remain, which is 1 day, 1 hour, 1 minute and 1
    // second.
    const start = NOW + 86400 + 3600 + 60 + 2
    await openDetail(timed(start, start + 9 * 86400))
    // The value is first written by the interval's callback, so nothing is shown until a second
    // has passed.
    expect(page.state.countdown).toBeUndefined()
    expect(pendingTimers()).toBe(1)
    await tick()
    expect(page.state.countdown).toEqual({ day: 1, hour: 1, minute: 1, second: 1 })
    await tick()
    expect(page.state.countdown).toEqual({ day: 1, hour: 1, minute: 1, second: 0 })
    // Two seconds are already gone, so these 90060 land exactly on the start, and the full nine
    // days to the end appear.
    await tick(86400 + 3600 + 60)
    // The start has passed: the end is the target now.
    expect(page.state.countdown).toEqual({ day: 9, hour: 0, minute: 0, second: 0 })
  })

  it('stops at zero at the end, never going negative', async () => {
    await openDetail(timed(NOW - 100, NOW + 2))
    // The second tick reaches the end: it writes zeros and clears the interval, so five more
    // seconds change nothing.
    await tick(2)
    expect(page.state.countdown).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
    expect(pendingTimers()).toBe(0)
    await tick(5)
    expect(page.state.countdown).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
  })

  it('leaves one interval running after the page is shown again, and none while it is hidden or gone', async () => {
    await openDetail(timed(NOW - 100, NOW + 3600))
    expect(pendingTimers()).toBe(1)
    // Held here because the top of the stack changes with the navigation below.
    const detail = t.app.stack.top!
    await t.open('/pages/cart/address/list')
    expect(detail.ctx.timers.pending).toBe(0)
    await t.app.stack.navigateBack()
    await t.flush()
    expect(detail.ctx.timers.pending).toBe(1)
    // A show without a hide in between reloads while an interval is still running; starting the
    // new one must clear the old, or two would be pending.
    page.onShow()
    await t.flush()
    expect(detail.ctx.timers.pending).toBe(1)
    await t.app.stack.reLaunch('/pages/cart/address/list')
    await t.flush()
    expect(detail.ctx.timers.pending).toBe(0)
  })

  // Each case breaks one condition and keeps the rest valid: the first has both times but the flag
  // off, the second has the flag on but a start of 0.
  it.each([
    ['istime 0', { ...GOODS, istime: 0, timestart: NOW, timeend: NOW + 60 }],
    ['no start', timed(0, NOW + 60)],
  ])('does not count with %s', async (_name, goods) => {
    await openDetail(goods)
    await tick(3)
    expect(page.state.countdown).toBeUndefined()
    expect(pendingTimers()).toBe(0)
  })
})

describe('the button and the taps', () => {
  it('replaces the detail with the exchange', async () => {
    await openDetail()
    page.exchange()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_create')
    expect(t.app.stack.top!.query).toEqual({ id: '3' })
    // The detail is replaced rather than covered, so going back from the exchange does not return
    // to it.
    expect(t.app.stack.pages.map((p) => p.path)).not.toContain('pages/user/creditshop/creditshop_detail')
  })

  it('does nothing when the goods cannot be taken', async () => {
    await openDetail({ ...GOODS, canbuy: false, buymsg: '活动已结束' })
    page.exchange()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_detail')
  })

  it('switches the tabs and opens a recommendation', async () => {
    await openDetail()
    page.showLog()
    expect(page.state).toMatchObject({ tabinfo: false, tablog: true })
    page.showInfo()
    expect(page.state).toMatchObject({ tabinfo: true, tablog: false })
    page.openGoods(page.state.goodsrec[0])
    await t.flush()
    expect(t.app.stack.top!.query).toEqual({ id: '9' })
  })
})
