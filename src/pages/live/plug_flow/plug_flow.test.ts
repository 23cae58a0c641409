// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IM, type ImClient, type ImMessage } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { routeTo } from '@/runtime/query'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { COVER_NO_ADDRESS, PUSHED, PUSH_FAILED, type PlugFlowPage } from './plug_flow'
import PlugFlowView from './plug_flow.vue'

/**
 * The room record, the route's query and the local IM service share this id; a viewer joined to
 * another group would not receive the cards the page pushes.
 */
const GROUP = '@TGS#aLIVE31'
const ANCHOR = 'o-anchor'
const PUSH = 'ws://push.test/live-ingest/31'
/**
 * Order matters: tapPush takes an index into this list, so index 1 is the goods with id '104'.
 */
const GOODS = [
  { id: '101', thumb: 'https://img/101.png', title: '手作黄油曲奇', marketprice: '39.90' },
  { id: '104', thumb: 'https://img/104.png', title: '香薰蜡烛', marketprice: '25.80' },
]

/**
 * A second IM client on the same local service as the page. Its handler is registered before login
 * and join so that no early batch is missed, and `got` keeps filling afterwards, so read it after
 * a settle.
 */
async function viewer(t: TestApp, userID: string): Promise<{ im: ImClient; got: ImMessage[] }> {
  const im = createLocalImClient(t.imService)
  const got: ImMessage[] = []
  im.on(IM.EVENT.MESSAGE_RECEIVED, (event) => got.push(...event.data))
  await im.login({ userID, userSig: testSig(userID) })
  await im.joinGroup({ groupID: GROUP })
  return { im, got }
}

/**
 * Opens the page as the anchor with answers that succeed; `replies` is spread last, so a test
 * overrides single endpoints. For `push`, undefined means PUSH, while '' leaves push_url out of
 * the query and onLoad then sets live_url to ''.
 */
async function openAnchor(options: { replies?: Record<string, ScriptedReply>; groupid?: string; push?: string } = {}) {
  const t = await signedInApp({
    openid: ANCHOR,
    replies: {
      'live.get_live_info': { live: { id: '31', im_groupid: GROUP, merchid_text: '鹿鸣小铺', userimg: 'https://img/a.png' } },
      'live.get_xuanzhong_goodsall': { status: 1, result: { list: GOODS } },
      'live.get_guanren': { guanren: 3 },
      'live.xiabo': { status: 1, msg: '已下播' },
      ...options.replies,
    },
  })
  // The room and the anchor's IM login must exist before the route opens, because onLoad joins the
  // group at once.
  t.imService.openLiveRoom({ groupID: GROUP, name: '鹿鸣小铺', ownerID: ANCHOR })
  await t.im.login({ userID: ANCHOR, userSig: testSig(ANCHOR) })
  // Two pages are stacked underneath, so going back exactly one page lands on the shop page, and a
  // double back would show as another path.
  await t.app.stack.switchTab('/pages/user/user')
  await t.app.stack.navigateTo('/pages/shop/shop')
  const query: Record<string, string> = { id: '31', groupid: options.groupid ?? GROUP }
  if (options.push !== '') query.push_url = options.push ?? PUSH
  await t.open(routeTo('pages/live/plug_flow/plug_flow', query))
  // Only 10 ms pass here, far short of the 1000 ms start delay, so tests get the page with the
  // pusher not yet started.
  await settle(t)
  return { t, page: t.top<PlugFlowPage>() }
}

/**
 * The first flush lets pending promises run and set their timers, the clock then moves by `ms`,
 * and the second flush delivers what those timers set off.
 */
async function settle(t: TestApp, ms = 10): Promise<void> {
  await t.flush()
  await vi.advanceTimersByTimeAsync(ms)
  await t.flush()
}

const ends = (t: TestApp) => t.platform.http.sent('live.xiabo').map((r) => r.params)
const toasts = (t: TestApp) => t.platform.dialogs.toasts.map((x) => x.title)

// The fake clock has to be in place before a page opens, since its start and profile timers are
// set while it opens.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the pusher', () => {
  it('starts 1000 ms after ready with the push address, and the cover goes once it has started', async () => {
    const { t, page } = await openAnchor()
    const view = await mountTop(t, PlugFlowView)
    expect(t.platform.livePusher.last).toMatchObject({ url: PUSH, beauty: 0 })
    expect(view.find('.plug-flow__cover').exists()).toBe(true)
    expect(t.platform.livePusher.calls).toEqual([])
    await settle(t, 1000)
    expect(t.platform.livePusher.calls).toEqual(['start'])
    expect(page.state.markact).toBe(false)
    expect(view.find('.plug-flow__cover').exists()).toBe(false)
    expect(page.state.user.merchid_text).toBe('鹿鸣小铺')
    expect(page.state.follow).toBe(3)
    view.unmount()
  })

  // Both rows leave markact true by different paths: without an address startPush returns before
  // calling the pusher, while a rejected start is turned into false by logged() and only changes
  // the cover text.
  it.each<[string, string, boolean, string]>([
    ['no push address', '', false, COVER_NO_ADDRESS],
    ['a start that fails', PUSH, true, '推流未能开始'],
  ])('with %s the cover stays and says so', async (_case, push, failing, cover) => {
    const { t, page } = await (async () => {
      const opened = await openAnchor({ push })
      // Setting this after the page has opened is early enough, because start is not called until
      // the 1000 ms have passed.
      if (failing) opened.t.platform.livePusher.failing.add('start')
      return opened
    })()
    await settle(t, 1000)
    expect(page.state.markact).toBe(true)
    expect(page.state.cover).toBe(cover)
    expect(t.platform.livePusher.calls).toEqual(push ? ['start'] : [])
  })

  it('beauty toggles between exactly 0 and 9, and the camera switch goes to the pusher', async () => {
    const { t, page } = await openAnchor()
    const levels = [page.state.beauty]
    for (let i = 0; i < 3; i++) {
      page.openmeiyan()
      levels.push(page.state.beauty)
    }
    expect(levels).toEqual([0, 9, 0, 9])
    page.switchCamera()
    expect(t.platform.livePusher.calls).toContain('switchCamera')
  })
})

describe('the badge', () => {
  // Each answer leaves the badge without a usable record. The row with only `video` is a real
  // record, yet has none of userimg, merchid_text and id, so the page's read step turns it down.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a room that is text', { live: 'x' }],
    ['a room record with nothing the badge draws', { live: { video: 'https://x/v.m3u8' } }],
    ['an empty record', {}],
    ['a refusal', { error: 1 }],
  ])('says the room did not load on %s, retries, and pushing, the goods push and the end stay as they are', async (_case, reply) => {
    const { t, page } = await openAnchor({ replies: { 'live.get_live_info': reply } })
    const view = await mountTop(t, PlugFlowView)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    expect(view.find('.plug-flow__shop').exists()).toBe(false)
    await settle(t, 1000)
    expect(t.platform.livePusher.calls).toEqual(['start'])
    // The push works without the room record: the goods come from their own request and the chat
    // uses the group id from the query.
    await page.tapPush(undefined, 0)
    expect(toasts(t)).toEqual([PUSHED])

    // No userimg here: one of the three fields is enough for the badge to draw.
    t.platform.http.reply('live.get_live_info', { live: { id: '31', merchid_text: '鹿鸣小铺' } })
    await view.find('[data-load-failed]').trigger('click')
    await settle(t)
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.plug-flow__shop').text()).toBe('鹿鸣小铺 |ID: 31')

    // A later show that fails keeps the badge it drew.
    t.platform.http.reply('live.get_live_info', reply)
    page.onShow()
    await settle(t)
    expect(view.find('.plug-flow__shop').text()).toBe('鹿鸣小铺 |ID: 31')
    await page.returns()
    await settle(t)
    expect(ends(t)).toHaveLength(1)
    view.unmount()
  })
})

describe('pushing goods', () => {
  it('sends one card per tap and says "推送成功" only once it has gone', async () => {
    const { t, page } = await openAnchor()
    const buyer = await viewer(t, 'o-buyer')
    page.click_shop()
    expect(page.state.show).toBe(true)
    // Deliberately not awaited, so the next line can see that no toast appears before pushGoods
    // has resolved.
    const pushing = page.tapPush(undefined, 1)
    expect(toasts(t)).toEqual([])
    await pushing
    await page.tapPush(undefined, 1)
    await settle(t)
    expect(toasts(t)).toEqual([PUSHED, PUSHED])
    // Keeps only the custom messages, as the viewer may receive other kinds too; the goods id is
    // read from the JSON in the card's description.
    const cards = buyer.got.filter((m) => m.type === IM.TYPES.MSG_CUSTOM)
    expect(cards.map((m) => JSON.parse((m.payload as { description: string }).description).goodsId)).toEqual(['104', '104'])
  })

  it('with an empty group id joins nothing, shows no line, and says the push failed', async () => {
    // The empty string survives the `??` in openAnchor and reaches the page. The chat object still
    // exists, so tapPush goes on to the send, which reports false.
    const { t, page } = await openAnchor({ groupid: '' })
    await page.tapPush(undefined, 0)
    expect(page.state.chatList).toEqual([])
    expect(toasts(t)).toEqual([PUSH_FAILED])
  })

  it('asks for the follower count at every received batch, a one-to-one message making no line', async () => {
    const { t, page } = await openAnchor()
    const other = await viewer(t, 'o-lemon')
    // A baseline is needed because onShow has already asked for the count, so the check is for one
    // more request, not for a total.
    const asked = t.platform.http.sent('live.get_guanren').length
    await other.im.sendMessage(other.im.createTextMessage({ to: ANCHOR, conversationType: 'C2C', payload: { text: '在吗' } }))
    await settle(t)
    expect(t.platform.http.sent('live.get_guanren').length).toBe(asked + 1)
    expect(page.state.chatList.filter((l) => l.state === 2)).toEqual([])
  })
})

describe('ending the broadcast', () => {
  it('by the button: stops, sends xiabo once, goes back one page, and the destruction sends nothing more', async () => {
    const { t, page } = await openAnchor()
    // Both calls begin before either is answered: the first takes the `ending` lock and the second
    // does nothing. A successful end keeps the lock and sets `ended`, which makes onUnload return
    // early when the page is destroyed.
    await Promise.all([page.returns(), page.returns()])
    await settle(t)
    expect(t.platform.livePusher.calls.filter((c) => c === 'stop')).toEqual(['stop'])
    expect(ends(t)).toEqual([{ openid: ANCHOR, id: '31' }])
    expect(t.topPath()).toBe('pages/shop/shop')
  })

  it('by the back key: stops and sends xiabo once', async () => {
    const { t } = await openAnchor()
    // No returns() here: leaving destroys the page, and onUnload itself stops the pusher and sends
    // the end without waiting for the answer.
    await t.app.stack.navigateBack()
    await settle(t)
    expect(t.platform.livePusher.calls).toContain('stop')
    expect(ends(t)).toEqual([{ openid: ANCHOR, id: '31' }])
    expect(t.topPath()).toBe('pages/shop/shop')
  })

  it('the back key while the button\'s end is on its way sends no second end', async () => {
    const { t, page } = await openAnchor()
    // With the answer held back `ended` is still false when the page goes, so it is ending.busy()
    // that keeps onUnload from sending a second end.
    t.platform.http.hold('live.xiabo')
    void page.returns()
    await t.flush()
    await t.app.stack.navigateBack()
    await settle(t)
    expect(ends(t)).toHaveLength(1)
  })

  // The refusals toast the server's own text, from `msg` or `message`; with no answer there is no
  // text, so nothing is toasted and the failure is only logged.
  it.each<[string, ScriptedReply, string[]]>([
    ['a status refusal', { status: 0, msg: '无权下播' }, ['无权下播']],
    ['an error refusal', { error: 2, message: '直播间不存在' }, ['直播间不存在']],
    ['no answer', NO_ANSWER, []],
  ])('after %s the page stays with the pusher stopped and the end may be tried again', async (_case, reply, said) => {
    const { t, page } = await openAnchor({ replies: { 'live.xiabo': reply } })
    await page.returns()
    await settle(t)
    expect(t.topPath()).toBe('pages/live/plug_flow/plug_flow')
    // returns() raises the cover before it sends the end, so it is up whatever the answer.
    expect(page.state.markact).toBe(true)
    expect(toasts(t)).toEqual(said)
    // The failed attempt returned false, which released the lock; the second call therefore sends
    // again, making two ends in all, and this time leaves the page.
    t.platform.http.reply('live.xiabo', { status: 1, msg: '已下播' })
    await page.returns()
    await settle(t)
    expect(ends(t)).toHaveLength(2)
    expect(t.topPath()).toBe('pages/shop/shop')
  })
})
