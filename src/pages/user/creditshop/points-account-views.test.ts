// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import PointsLogView from './creditshop_creditlog.vue'
import RechargeView from './recharge_credit.vue'
import RecordsView from './recharge_credit_list.vue'

/**
 * The second price, 30.5, is there to show that the tiles always write two decimals.
 */
const PACKAGES = { result: { lists: [{ money: 10, point: 100 }, { money: 30.5, point: 300 }] } }

/**
 * The caller's replies are spread last, so a test can replace either default. The page is opened
 * and flushed before mounting, which means the view first renders with its loads already settled.
 */
async function mountRecharge(replies: Record<string, ScriptedReply> = {}) {
  const t = await signedInApp({ replies: { 'member.integral.datas': PACKAGES, 'member.integral': { credit: 320 }, ...replies } })
  await t.open('/pages/user/creditshop/recharge_credit')
  await t.flush()
  return { t, view: await mountTop(t, RechargeView) }
}

/**
 * The app's own work has to finish first; flushPromises then lets Vue render the state it left
 * behind.
 */
async function settle(t: TestApp) {
  await t.flush()
  await flushPromises()
}

describe('recharge screen', () => {
  it('shows the balance, the custom count and the tiles in yuan and points, the first lit', async () => {
    const { t, view } = await mountRecharge()
    expect(view.find('[data-part="balance"]').text()).toBe('当前Dolvi豆:320')
    const input = view.find<HTMLInputElement>('.recharge__input')
    expect(input.attributes('placeholder')).toBe('请输入Dolvi豆充值数量')
    // Nobody typed this 100: it is the point value of the first package, filled in because the
    // count was still empty.
    expect(input.element.value).toBe('100')
    const tiles = view.findAll('.recharge__tile')
    expect(tiles.map((b) => b.text())).toEqual(['10.00元(100Dolvi豆)', '30.50元(300Dolvi豆)'])
    expect(tiles[0].classes()).toContain('is-on')
    await tiles[1].trigger('click')
    // Choosing a tile moves the single highlight and overwrites the count with that package's
    // points.
    expect(view.findAll('.recharge__tile.is-on').map((b) => b.text())).toEqual(['30.50元(300Dolvi豆)'])
    expect(input.element.value).toBe('300')
    await input.setValue('500')
    await settle(t)
    // The typed count is kept as text, not as a number.
    expect(t.top().state.num).toBe('500')
  })

  it('opens the pay sheet with "支付宝" and "微信" from "去充值", and a tap outside them closes it', async () => {
    const { view } = await mountRecharge()
    const go = view.find('.recharge__go')
    expect(go.text()).toBe('去充值')
    await go.trigger('click')
    expect(view.findAll('.recharge__choice').map((b) => b.text())).toEqual(['支付宝', '微信'])
    // The click lands on the sheet element itself, not on one of its two choices.
    await view.find('.recharge__sheet').trigger('click')
    expect(view.find('.recharge__sheet').exists()).toBe(false)
  })

  it('keeps "去充值" off with a retry while the packages did not come, and the balance says it failed', async () => {
    // Packages and balance are separate loads. Both fail here, but only the packages decide
    // whether the button is off.
    const { t, view } = await mountRecharge({ 'member.integral.datas': NO_ANSWER, 'member.integral': NO_ANSWER })
    expect(view.find('.recharge__go').attributes('disabled')).toBeDefined()
    expect(view.find('[data-part="balance"]').text()).toBe(`当前Dolvi豆:${LOAD_FAILED}`)
    t.platform.http.reply('member.integral.datas', PACKAGES)
    // Only the packages have a new reply, so the tiles appear only if this first retry on the
    // screen is the packages' one.
    await view.find('[data-load-failed]').trigger('click')
    await settle(t)
    expect(view.findAll('.recharge__tile')).toHaveLength(2)
    expect(view.find('.recharge__go').attributes('disabled')).toBeUndefined()
  })
})

describe('recharge records and points log screens', () => {
  it('shows each recharge with its points followed by "积分" and the state', async () => {
    const t = await signedInApp({
      replies: { 'member.kpo.integral_recharge': { result: { list: [{ logno: 'RC2025', title: '积分充值', addtimes: '2025-01-01 08:00:00', money: 300, status_name: '已支付' }] } } },
    })
    await t.open('/pages/user/creditshop/recharge_credit_list')
    await t.flush()
    const view = await mountTop(t, RecordsView)
    const row = view.find('.records__row')
    expect(row.find('.records__main').text()).toBe('RC2025积分充值2025-01-01 08:00:00')
    // The number before "积分" comes from the record's money field, 300 here.
    expect(row.find('.records__side').text()).toBe('300积分已支付')
  })

  it('says there is nothing yet only once the first page came empty', async () => {
    const t = await signedInApp({ replies: {} })
    // Holding the answer keeps the first page under way, so the view can be mounted and examined
    // before any result exists.
    const held = t.platform.http.hold('member.kpo.integral_recharge')
    await t.open('/pages/user/creditshop/recharge_credit_list')
    const view = await mountTop(t, RecordsView)
    // An empty list that is still loading must not claim that there are no records; the screen
    // stays blank until the answer comes.
    expect(view.text()).toBe('')
    held.answer({ result: { list: [] } })
    await settle(t)
    expect(view.text()).toBe('暂无充值记录')
  })

  it('shows the balance, each spend as "-" points and "-￥" only with money above 0', async () => {
    const t = await signedInApp({
      replies: {
        'creditshop.creditlog.getlist': {
          error: 0,
          credit: 1160,
          list: [
            { title: '保温杯', createtime: '2025-01-01 08:00:00', credit: 120, money: 9.9 },
            { title: '帆布袋', createtime: '2025-01-01 09:00:00', credit: 80, money: 0 },
            { title: '书签', createtime: '2025-01-01 10:00:00', credit: 5, money: '0.00' },
          ],
        },
      },
    })
    await t.open('/pages/user/creditshop/creditshop_creditlog')
    await t.flush()
    const view = await mountTop(t, PointsLogView)
    expect(view.find('.creditlog__head').text()).toBe('我的积分1160')
    // Money is compared by value, so the number 0 and the text '0.00' both drop the "-￥" part,
    // while 9.9 is written as 9.90.
    expect(view.findAll('.creditlog__side').map((s) => s.text())).toEqual(['-120积分-￥9.90', '-80积分', '-5积分'])
    expect(view.findAll('.creditlog__main').map((s) => s.text())).toEqual(['保温杯2025-01-01 08:00:00', '帆布袋2025-01-01 09:00:00', '书签2025-01-01 10:00:00'])
  })
})
