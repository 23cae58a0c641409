// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/api/client'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ReplyFn, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { shopLine, UNFOLLOW_CONFIRM, type FollowedShopsPage } from './index'
import FollowedShopsView from './index.vue'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/swipe-cell/style', () => ({}))

/**
 * The default name already contains the id, so shop 11 is called '店11' and its name line reads
 * '店1111'.
 */
const shop = (id: number, merchname = `店${id}`): Reply => ({ id, logo: `https://img/${id}.png`, merchname })
/**
 * Five rows, so a removal from the middle has neighbours on both sides whose order can be checked.
 */
const FIVE = [shop(11), shop(12), shop(13), shop(14), shop(15)]

/**
 * Opens the page with a scripted list, which may also be a function, and a removal that succeeds.
 * `page` is taken once, here, so it still refers to the followed shops while another page is on
 * top.
 */
async function openShops(reply: ScriptedReply | ReplyFn = { error: 0, result: { list: FIVE } }) {
  const t = await signedInApp({ token: 'tok', replies: { 'member.kpo.guanzhu_shop': reply, 'tarvesk.merch.remove': { error: 0, isfavorite: 0, num: 3 } } })
  await t.open('/pages/home/home')
  await t.open('/pages/shop/guanzhu_shop/index')
  await t.flush()
  return { t, page: t.top<FollowedShopsPage>(), view: await mountTop(t, FollowedShopsView) }
}

const ids = (page: FollowedShopsPage) => page.state.list.map((s) => s.id)
const removals = (t: Awaited<ReturnType<typeof openShops>>['t']) => t.platform.http.sent('tarvesk.merch.remove').map((r) => r.params)

describe('the followed shops', () => {
  it('asks for the list at every show without a session check, and replaces it', async () => {
    const { t, page } = await openShops()
    // A token is present, so the missing check is the page's own choice and not the lack of a
    // session.
    expect(t.platform.http.sent('account.checktoken')).toEqual([])
    expect(t.platform.http.sent('member.kpo.guanzhu_shop').map((r) => r.params)).toEqual([{ openid: 'o-buyer' }])
    t.platform.http.reply('member.kpo.guanzhu_shop', { error: 0, result: { list: [shop(12)] } })
    // Going to a storefront and back shows the page a second time, which triggers the second load.
    await t.app.stack.navigateTo('/pages/business/business?id=12')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('member.kpo.guanzhu_shop')).toHaveLength(2)
    expect(ids(page)).toEqual([12])
  })

  it('draws each row: the logo, the name followed directly by the id, the red action and a line', async () => {
    const { view } = await openShops({ error: 0, result: { list: [shop(12, 'ABC')] } })
    expect(view.find('.followed-shop__name').text()).toBe('ABC12')
    expect(view.find('.followed-shop__logo').attributes('src')).toBe('https://img/12.png')
    const action = view.find('.followed-shop__action')
    expect(action.text()).toBe('取消关注')
    // The DOM gives the colour in decimal: #DD524D is 221, 82, 77.
    expect(action.attributes('style')).toContain('background-color: rgb(221, 82, 77)')
    expect(view.findAll('.followed-shop__line')).toHaveLength(1)
    // An id that comes as a string gives the same line as a number.
    expect(shopLine({ merchname: 'ABC', id: '12' })).toBe('ABC12')
  })

  it('opens the storefront of a tapped row', async () => {
    const { t, view } = await openShops()
    await view.findAll('.followed-shop__row')[1].trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/business/business')
    // The row's numeric id 12 travels as a string in the address.
    expect(t.app.stack.top?.query).toEqual({ id: '12' })
  })

  it('says it could not load when the first list does not come; a later failure keeps the rows', async () => {
    const { t, page, view } = await openShops(NO_ANSWER)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    t.platform.http.reply('member.kpo.guanzhu_shop', { error: 0, result: { list: FIVE } })
    // The notice itself is the retry button.
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    t.platform.http.reply('member.kpo.guanzhu_shop', NO_ANSWER)
    // Called directly, which reloads as a real return to the page would.
    page.onShow()
    await t.flush()
    // Lets the mounted view catch up with the state before its rows are counted.
    await flushPromises()
    expect(view.findAll('.followed-shop')).toHaveLength(5)
    expect(view.find('[data-load-failed]').exists()).toBe(false)
  })
})

describe('unfollowing', () => {
  it('asks first and changes nothing when cancelled', async () => {
    const { t, page } = await openShops()
    // Every later question is answered with cancel.
    t.platform.dialogs.answerModals(false)
    await page.unfollow(FIVE[2])
    expect(t.platform.dialogs.modals).toEqual([expect.objectContaining({ title: '', content: UNFOLLOW_CONFIRM })])
    expect(removals(t)).toEqual([])
    expect(ids(page)).toEqual([11, 12, 13, 14, 15])
  })

  it('unfollows the third of five and removes exactly that row, the others in their order', async () => {
    const { t, page, view } = await openShops()
    await view.findAll('.followed-shop__action')[2].trigger('click')
    await t.flush()
    await flushPromises()
    // The id goes out as `merchid`, and `isfavorite` '0' asks for the shop to be unfollowed.
    expect(removals(t)).toEqual([{ openid: 'o-buyer', merchid: '13', isfavorite: '0' }])
    expect(ids(page)).toEqual([11, 12, 14, 15])
    expect(view.findAll('.followed-shop__name').map((n) => n.text())).toEqual(['店1111', '店1212', '店1414', '店1515'])
    // Still only the request from opening: the row is filtered out locally and the list is not
    // read again.
    expect(t.platform.http.sent('member.kpo.guanzhu_shop')).toHaveLength(1)
  })

  it('removes the right rows when two unfollows answer in the other order', async () => {
    const { t, page } = await openShops()
    // Two holds on one route are taken in the order the requests go out, so the first belongs to
    // shop 12 and the second to shop 14.
    const second = t.platform.http.hold('tarvesk.merch.remove')
    const fourth = t.platform.http.hold('tarvesk.merch.remove')
    const a = page.unfollow(FIVE[1])
    const b = page.unfollow(FIVE[3])
    // Both calls ask for confirmation first; the flush lets those answers through so that both
    // requests are out before either is answered.
    await t.flush()
    fourth.answer({ error: 0, isfavorite: 0 })
    await b
    // Only shop 14 has gone. Shop 12 stays until its own answer arrives, although it was tapped
    // first.
    expect(ids(page)).toEqual([11, 12, 13, 15])
    second.answer({ error: 0, isfavorite: 0 })
    await a
    expect(ids(page)).toEqual([11, 13, 15])
  })

  it('sends one unfollow for a shop tapped twice while it is out', async () => {
    const { t, page } = await openShops()
    const held = t.platform.http.hold('tarvesk.merch.remove')
    const first = page.unfollow(FIVE[0])
    await t.flush()
    // Awaited while the first is still held: the repeated call for the same shop ends without
    // sending anything.
    await page.unfollow(FIVE[0])
    // `error: 0` alone counts as agreement; the page does not need `isfavorite` in the reply.
    held.answer({ error: 0 })
    await first
    expect(removals(t)).toHaveLength(1)
    expect(ids(page)).toEqual([12, 13, 14, 15])
  })

  it.each([
    ['a refusal', { error: 1, message: '店铺不存在' }],
    ['no answer', NO_ANSWER],
  ] as const)('after %s keeps the list and shows nothing', async (_case, reply) => {
    const { t, page } = await openShops()
    t.platform.http.reply('tarvesk.merch.remove', reply)
    await page.unfollow(FIVE[2])
    await t.flush()
    expect(ids(page)).toEqual([11, 12, 13, 14, 15])
    // The refusal's own message is not shown either.
    expect(t.platform.dialogs.toasts).toEqual([])
  })
})
