// @vitest-environment jsdom
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { staticUrl } from '@/host/views'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import type { PermissionAnswer } from '@/platform/contract'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import MockupView from './index.vue'
import type { HomeMockupPage } from './index'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

const ME = 'o-me'
const SHOPS = [
  { id: '12', merchname: '鹿鸣小铺', groupid: '3.2', logo: '', address: '杭州' },
  { id: '15', merchname: '拾光茶舍', groupid: '560.1', logo: '', address: '福州' },
]

/**
 * The merchant reply is scripted before the page opens, because onLoad sends the request at once.
 * The flush then lets that reply reach the page's state, so each test starts from a settled list,
 * an empty one or a failed one.
 */
async function openMockup(reply: ScriptedReply = { list: SHOPS }): Promise<TestApp> {
  const t = await signedInApp({ openid: ME, replies: { 'tarvesk.merch.get_list': reply } })
  await t.open('/pages/home/index')
  await t.flush()
  return t
}
/**
 * Looks up the top page at each call, so it yields the mock-up only while no other page lies over
 * it.
 */
const mockup = (t: TestApp) => t.top<HomeMockupPage>()

// Timers are faked before a test mounts anything, so the swiper's delayed steps run only when a
// test advances the clock. Real timers come back after each test, so none leaks into the next.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the merchant slides', () => {
  it('asks once for the merchants and shows every one of them on every tab', async () => {
    const t = await openMockup()
    // One entry in the list proves that the three tabs share a single request. The page passes
    // page and cateid as the numbers 1 and 0, and they are recorded as strings.
    expect(t.platform.http.sent('tarvesk.merch.get_list').map((r) => r.params)).toEqual([{ openid: ME, page: '1', cateid: '0' }])
    const view = await mountTop(t, MockupView)
    const tabs = view.findAll('.home-mockup__tab')
    expect(tabs).toHaveLength(3)
    for (const tab of tabs) {
      expect(tab.findAll('.home-mockup__slide').map((s) => s.attributes('data-shop'))).toEqual(['12', '15'])
      // The view draws groupid as a distance after the shop's name, so '3.2' reads as ">3.2KM".
      expect(tab.findAll('.home-mockup__shop').map((s) => s.text())).toEqual(['鹿鸣小铺>3.2KM', '拾光茶舍>560.1KM'])
    }
    expect(view.findAll('.home-mockup__title').map((w) => w.text())).toEqual(['推荐', '关注', '直播'])
    view.unmount()
  })

  // An empty list is a valid answer and must not offer a retry. A reply without a list counts as a
  // failed load, the same as no answer at all, even though its error field is 0.
  it.each<[string, ScriptedReply, boolean]>([
    ['an empty list leaves every tab without slides', { list: [] }, false],
    ['a list that does not come offers a retry', NO_ANSWER, true],
    ['a reply without a list offers a retry', { error: 0 }, true],
  ])('%s', async (_name, reply, failed) => {
    const t = await openMockup(reply)
    const view = await mountTop(t, MockupView)
    expect(view.findAll('.home-mockup__slide')).toHaveLength(0)
    expect(view.findAll('[data-load-failed]').length > 0).toBe(failed)
    // The tabs and the tab bar show either way.
    expect(view.findAll('.home-mockup__title')).toHaveLength(3)
    expect(view.find('.text-tabbar').exists()).toBe(true)
    if (failed) {
      expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
      // The scripted reply is replaced before the tap, since the retry sends the same route again.
      // A successful reload must both remove the retry and fill the slides.
      t.platform.http.reply('tarvesk.merch.get_list', { list: SHOPS })
      await view.find('[data-load-failed]').trigger('click')
      await t.flush()
      expect(view.findAll('[data-load-failed]')).toHaveLength(0)
      expect(view.findAll('.home-mockup__tab')[0].findAll('.home-mockup__slide')).toHaveLength(2)
    }
    view.unmount()
  })

  it('flips one like flag from any slide or any sample comment, so every like mark changes together', async () => {
    const t = await openMockup()
    const view = await mountTop(t, MockupView)
    // Turns each like picture into true when it shows icon8, the picture of the liked state. Two
    // shops on three tabs give the six marks expected below.
    const marks = () => view.findAll('.home-mockup__like img').map((i) => i.attributes('src') === staticUrl('static/home/icon8.svg'))
    expect(marks()).toEqual(Array(6).fill(false))
    // With two slides to a tab, index 3 is the second slide of the second tab. Tapping it must
    // turn the marks of the other tabs too, since they read one flag.
    await view.findAll('.home-mockup__like')[3].trigger('click')
    expect(marks()).toEqual(Array(6).fill(true))
    mockup(t).openPopup('comment')
    // Two ticks are needed: the page sets the popup's name in the first, and the view draws the
    // opened popup in the second. With one tick the comment likes might not be there to tap.
    await nextTick()
    await nextTick()
    // Index 16 is the last of the 17 sample comments. Its tap flips the same flag a second time,
    // which brings all six marks back to false.
    await view.findAll('.home-mockup__comment-like')[16].trigger('click')
    expect(marks()).toEqual(Array(6).fill(false))
    view.unmount()
  })

  it('keeps the tab titles and the tab swiper in step, by tap or by swipe', async () => {
    const t = await openMockup()
    const view = await mountTop(t, MockupView)
    // Reads the highlighted title from the drawn view, so it can be compared with the state. It
    // gives -1 when no title is highlighted.
    const current = () => view.findAll('.home-mockup__title').findIndex((w) => w.classes('is-current'))
    await view.findAll('.home-mockup__title')[2].trigger('click')
    expect([mockup(t).state.current, current()]).toEqual([2, 2])
    // Calling changeTab directly stands in for the swiper coming to rest on a tab.
    mockup(t).changeTab(1)
    await nextTick()
    expect(current()).toBe(1)
    // Only 0 to 2 are tabs, so 7 is ignored and the tab chosen before it stays current.
    mockup(t).changeTab(7)
    expect(mockup(t).state.current).toBe(1)
    // The swiper's own move settles before the view goes.
    await vi.advanceTimersByTimeAsync(600)
    view.unmount()
  })

  it('opens the storefront, the merchant search and, from the tab bar, the app anew', async () => {
    const t = await openMockup()
    const view = await mountTop(t, MockupView)
    await view.find('.home-mockup__shop').trigger('click')
    await t.flush()
    expect([t.topPath(), t.app.stack.top!.query]).toEqual(['pages/business/business', { id: '12' }])
    await t.app.stack.navigateBack()
    mockup(t).search()
    await t.flush()
    expect(t.topPath()).toBe('pages/home/search')
    await t.app.stack.navigateBack()
    await view.findAll('.text-tabbar__item')[3].trigger('click')
    await t.flush()
    // A stack of one page shows that the tab bar restarted the app there. An ordinary navigation
    // would have left the mock-up underneath.
    expect([t.topPath(), t.app.stack.pages.length]).toEqual(['pages/cart/index', 1])
    view.unmount()
  })
})

describe('the sample popups', () => {
  // Each row pairs a popup's name with the state value built from it, "show" plus the name, and
  // with the element that must become visible.
  it.each([
    ['comment', 'showcomment', '.home-mockup__comments'],
    ['share', 'showshare', '.home-mockup__share'],
    ['cart', 'showcart', '.home-mockup__goods'],
  ] as const)('opens the %s popup from the bottom on the next draw, by its name', async (name, popup, selector) => {
    const t = await openMockup()
    const m = mockup(t)
    m.openPopup(name)
    // Checked before any tick on purpose: the side is set at once while the popup is still closed.
    // Setting both together would lose the order in which the side is drawn first.
    expect([m.state.type, m.state.popup]).toEqual(['bottom', ''])
    await nextTick()
    expect(m.state.popup).toBe(popup)
    const view = await mountTop(t, MockupView)
    expect(view.find(selector).isVisible()).toBe(true)
    m.closePopup(name)
    expect(m.state.popup).toBe('')
    view.unmount()
  })

  it.each([
    ['comment', '.home-mockup__comments'],
    ['share', '.home-mockup__share'],
    ['cart', '.home-mockup__goods'],
  ] as const)('closes the %s popup on a tap on its mask, and only that one', async (name, selector) => {
    const t = await openMockup()
    const m = mockup(t)
    const view = await mountTop(t, MockupView)
    m.openPopup(name)
    await nextTick()
    await nextTick()
    // Closed popups may keep a hidden overlay in the page, so only visible ones are counted.
    // Exactly one shows that opening this popup opened no other.
    const overlays = view.findAll('.van-overlay').filter((o) => o.isVisible())
    expect(overlays).toHaveLength(1)
    expect(view.find(selector).isVisible()).toBe(true)
    await overlays[0].trigger('click')
    expect(m.state.popup).toBe('')
    // The tap on the mask must close the popup without leaving the page under it.
    expect(t.topPath()).toBe('pages/home/index')
    view.unmount()
  })

  it('fills the popups with the sample comments, share targets and goods, and their buttons close or do nothing', async () => {
    const t = await openMockup()
    const m = mockup(t)
    const view = await mountTop(t, MockupView)
    m.openPopup('comment')
    await nextTick()
    await nextTick()
    expect(view.find('.home-mockup__comments .home-mockup__popup-title').text()).toBe('17条评论')
    expect(view.findAll('.home-mockup__comment')).toHaveLength(17)
    expect(view.find('.home-mockup__input input').attributes('placeholder')).toBe('发表评论')
    await view.find('.home-mockup__close').trigger('click')
    expect(m.state.popup).toBe('')

    m.openPopup('share')
    await nextTick()
    await nextTick()
    expect(view.find('.home-mockup__share .home-mockup__popup-title').text()).toBe('分享到')
    expect(view.findAll('.home-mockup__target').map((w) => w.text())).toEqual(['微信', '支付宝', 'QQ', '新浪', '百度', '其他'])
    await view.findAll('.home-mockup__target')[0].trigger('click')
    // Tapping a share target has no effect, so the popup is still open and only the cancel button
    // closes it.
    expect(m.state.popup).toBe('showshare')
    await view.find('.home-mockup__cancel').trigger('click')
    expect(m.state.popup).toBe('')

    m.openPopup('cart')
    await nextTick()
    await nextTick()
    expect(view.findAll('.home-mockup__goods-row')).toHaveLength(9)
    expect(view.find('.home-mockup__price').text()).toBe('￥39.90')
    // The single request is the merchant list from the page's opening. The popups draw bundled
    // samples and must not add another.
    expect(t.platform.http.requests).toHaveLength(1)
    view.unmount()
  })
})

describe('scan', () => {
  // The text holds ?, &, #, a space, a bare % and Chinese characters, each of which would cut or
  // spoil a query if passed on raw. Getting it back whole below shows that the route encodes it.
  const CODE = 'https://korvasu.test/pages/business/business?from=scan&id=77#top 店铺%'

  // A permission request that gets no answer does not block the scan; only a refusal does, as the
  // next test shows.
  it.each<[string, PermissionAnswer | 'no answer']>([
    ['granted', 'granted'],
    ['not answered', 'no answer'],
  ])('with the camera %s, scans a QR code from the camera and hands its text to the scan page, encoded', async (_name, permission) => {
    const t = await openMockup()
    t.platform.scanner.permission = permission
    t.platform.scanner.codes.push(CODE)
    await mockup(t).scan()
    await t.flush()
    // Only the first scan is compared, because the scan page opened afterwards starts a scan of
    // its own.
    expect(t.platform.scanner.scans[0]).toEqual({ onlyFromCamera: true, scanType: ['qrCode'] })
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/home/index', 'pages/home/scanCode'])
    expect(t.app.stack.top!.query).toEqual({ code: CODE, callbackurl: '/pages/home/index' })
    // The hand-off reports nothing: checking the code is the scan page's.
    expect(t.platform.http.sent('member.kpo.redisgroom')).toEqual([])
  })

  it.each<[string, boolean, number]>([
    ['confirmed opens the settings', true, 1],
    ['cancelled does nothing more', false, 0],
  ])('stops at "需要相机权限" when the camera is refused; the modal %s', async (_name, confirm, opened) => {
    const t = await openMockup()
    t.platform.scanner.permission = 'denied'
    t.platform.dialogs.answerModals(confirm)
    await mockup(t).scan()
    // This modal comes from the check before the scan, so it differs from the "授权失败" one shown
    // after a scan that ended without a code. The scanner must not have opened at all.
    expect(t.platform.dialogs.modals).toEqual([{ content: '需要相机权限', confirmText: '设置' }])
    expect(t.platform.scanner.scans).toHaveLength(0)
    expect(t.platform.scanner.settingsOpened).toBe(opened)
  })

  it.each<[string, PermissionAnswer, boolean]>([
    ['the camera still allowed ends quietly', 'granted', false],
    ['the camera refused meanwhile says "授权失败" and offers the settings', 'denied-for-good', true],
  ])('after a scan that ends without a code, %s', async (_name, later, refused) => {
    const t = await openMockup()
    const scanner = t.platform.scanner
    // No code is queued, so the scan ends empty. The first answer serves the check before the
    // scan, the second the question scanFailed asks afterwards. Both calls must happen for the
    // later answer to matter.
    const ask = vi.spyOn(scanner, 'requestCameraPermission')
    ask.mockResolvedValueOnce('granted').mockResolvedValueOnce(later)
    await mockup(t).scan()
    expect(ask).toHaveBeenCalledTimes(2)
    expect(t.platform.dialogs.modals).toEqual(refused ? [{ title: '授权失败', content: '需要使用您的相机，请在设置界面打开相关权限' }] : [])
    expect(scanner.settingsOpened).toBe(refused ? 1 : 0)
    expect(t.topPath()).toBe('pages/home/index')
  })

  it('opens one scanner for two quick taps', async () => {
    const t = await openMockup()
    // Two codes are queued so that a second scan, if one were started, would have something to
    // return and would show up in the count.
    t.platform.scanner.codes.push('a', 'b')
    void mockup(t).scan()
    void mockup(t).scan()
    await t.flush()
    // The filter keeps scans started with a scanType, which drops the scan page's own scan, made
    // without options.
    expect(t.platform.scanner.scans.filter((s) => s?.scanType)).toHaveLength(1)
  })
})
