// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type RecordedRequest, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { NO_RIGHT, OPEN_PERMISSION, type LiveBroadcastPage } from './live_broadcast'
import BroadcastView from './live_broadcast.vue'

const goods = (id: number) => ({ id: String(id), thumb: `https://img.test/${id}.jpg`, title: `商品${id}`, marketprice: `${id}.00` })
/**
 * Five goods, then two, then none: 7 in all, matching the `total` the reply gives. The keys are
 * text because the page number is looked up as text.
 */
const PAGES: Record<string, object[]> = { 1: [1, 2, 3, 4, 5].map(goods), 2: [6, 7].map(goods), 3: [] }

/**
 * Opens the page with a member who may go live, a room, its group and goods on two pages.
 * `replies` is spread last, so a test replaces just the route it is about. The shop page lies
 * directly below, which is where going back has to lead.
 */
async function openBroadcast(replies: Record<string, ScriptedReply | ((r: RecordedRequest) => ScriptedReply)> = {}): Promise<{ t: TestApp; page: LiveBroadcastPage }> {
  const t = await signedInApp({
    openid: 'o-anchor',
    replies: {
      'live.check_openid': { result: { status: 1, roomid: 31 } },
      member: { avatar: 'https://img.test/me.jpg', nickname: '鹿鸣' },
      'live.getAllGoodstwo': (r) => ({ status: 1, result: { list: PAGES[String(r.params.page)] ?? [], total: 7 } }),
      'live.get_live_info': { live: { id: '31', im_groupid: '@TGS#aLIVE31' } },
      'live.kaibo': { status: 1, msg: '开播成功', result: { push_url: 'ws://push.test/live-ingest/31' } },
      ...replies,
    },
  })
  await t.app.stack.switchTab('/pages/user/user')
  await t.app.stack.navigateTo('/pages/shop/shop')
  await t.app.stack.navigateTo('/pages/live/live_broadcast')
  await t.flush()
  return { t, page: t.top<LiveBroadcastPage>() }
}

const kaibo = (t: TestApp) => t.platform.http.sent('live.kaibo').map((r) => r.params)
const toasts = (t: TestApp) => t.platform.dialogs.toasts.map((x) => x.title)

afterEach(() => vi.useRealTimers())

describe('the go-live preparation', () => {
  it('shows the member, the goods row and ticks goods in the overlay; the count changes only on "返回"', async () => {
    const { t, page } = await openBroadcast()
    const view = await mountTop(t, BroadcastView)
    expect(view.find('.broadcast__nickname').text()).toBe('鹿鸣')
    expect(view.find('.broadcast__avatar').attributes('src')).toBe('https://img.test/me.jpg')
    // The room id is answered as the number 31 and kept as text, the form in which `live.kaibo`
    // later receives it.
    expect(page.state).toMatchObject({ roomid: '31', im_groupid: '@TGS#aLIVE31', total: 7 })
    expect(view.find('.broadcast__count').text()).toContain('已选0件商品')
    await view.find('.broadcast__goods-row').trigger('click')
    const rows = view.findAll('.broadcast__goods')
    expect(rows.map((r) => r.find('.broadcast__price').text())).toEqual(['1.00', '2.00', '3.00', '4.00', '5.00'])
    // Rows 0 and 2 are ticked once and row 3 twice, which unticks it again. That leaves goods 1
    // and 3.
    await rows[0]!.trigger('click')
    await rows[2]!.trigger('click')
    await rows[3]!.trigger('click')
    await rows[3]!.trigger('click')
    expect(view.findAll('[data-icon]').map((i) => i.attributes('data-icon'))).toEqual(['ticked', 'unticked', 'ticked', 'unticked', 'unticked'])
    // Ticks show in the overlay at once, but the count on the page behind it still says 0 until
    // the overlay is closed.
    expect(view.find('.broadcast__count').text()).toContain('已选0件商品')
    await view.find('.broadcast__back').trigger('click')
    expect(view.find('.broadcast__overlay').exists()).toBe(false)
    expect(view.find('.broadcast__count').text()).toBe('已选2件商品›')
    expect(page.state.listtwo).toEqual(['1', '3'])
    view.unmount()
  })

  it('asks for the next page 2000 ms after each reach of the bottom; ticks keep their slots across pages', async () => {
    vi.useFakeTimers()
    const { t, page } = await openBroadcast()
    // `toggle` takes a position in the list, not an id: position 1 is the goods with id 2.
    page.toggle(1)
    page.onReachBottom()
    expect(t.platform.dialogs.loading).toBe('加载中')
    // One millisecond short of the delay only page 1 has been asked for, though the loading
    // indicator has been up since the bottom was reached.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.platform.http.sent('live.getAllGoodstwo').map((r) => r.params.page)).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.dialogs.loading).toBe(null)
    await t.flush()
    // Position 6 exists only once page 2 has been appended to the five goods of page 1; it is the
    // goods with id 7. The earlier tick at position 1 must survive that append.
    page.toggle(6)
    page.onReachBottom()
    // Page 3 is empty: it is asked for, and the list stays at seven goods.
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.platform.http.sent('live.getAllGoodstwo').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(page.state.goodsList.map((g) => g.id)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    page.closeGoods()
    expect(page.state.count).toBe('2')
    await page.start()
    // Positions 1 and 6 have become the ids 2 and 7, so the request carries goods from both pages.
    expect(kaibo(t)).toEqual([{ openid: 'o-anchor', goodsall: ['2', '7'], id: '31' }])
  })

  it('starts with the ticked ids without changing the slots, and the anchor\'s page replaces it with the push address', async () => {
    const { t, page } = await openBroadcast()
    page.toggle(0)
    page.toggle(4)
    // A copy, because comparing the state's list with itself after the start would pass even if
    // the start had changed it.
    const slots = [...page.state.list]
    // The second start runs into the first. One request and one question for each permission, the
    // camera before the microphone, show that it is dropped before it asks anything.
    await Promise.all([page.start(), page.start()])
    await t.flush()
    expect(kaibo(t)).toEqual([{ openid: 'o-anchor', goodsall: ['1', '5'], id: '31' }])
    expect(page.state.list).toEqual(slots)
    expect(t.platform.livePusher.asked).toEqual(['camera', 'microphone'])
    expect(t.topPath()).toBe('pages/live/plug_flow/plug_flow')
    expect(t.app.stack.top!.query).toMatchObject({ id: '31', groupid: '@TGS#aLIVE31', push_url: 'ws://push.test/live-ingest/31' })
    // Going back leads to the shop and not to the preparation, which proves that the anchor's page
    // took its place in the stack rather than being put on top of it.
    await t.app.stack.navigateBack()
    expect(t.topPath()).toBe('pages/shop/shop')
  })

  it.each<[string, ScriptedReply]>([
    ['a list that is text', { status: 1, result: { list: 'none', total: 0 } }],
    ['a null list', { status: 1, result: { list: null } }],
    ['an empty record', {}],
    ['an error record', { error: 1 }],
    ['no answer', NO_ANSWER],
  ])('after %s shows the load-failed view in the goods row\'s place, still starts, and its retry brings the goods', async (_case, reply) => {
    const { t, page } = await openBroadcast({ 'live.getAllGoodstwo': reply })
    const view = await mountTop(t, BroadcastView)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    expect(view.find('.broadcast__goods-row').exists()).toBe(false)
    // Goods are optional for a broadcast, so a goods list that failed to load must not disable the
    // start button.
    expect(view.find('.broadcast__start').attributes('disabled')).toBeUndefined()
    // The good reply is set before the tap, so the retry is the first request to get it.
    t.platform.http.reply('live.getAllGoodstwo', (r) => ({ status: 1, result: { list: PAGES[String(r.params.page)] ?? [], total: 7 } }))
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // The retry asks for page 1 again: a failed first load does not move the page number on.
    expect(t.platform.http.sent('live.getAllGoodstwo').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.broadcast__count').text()).toContain('已选0件商品')
    expect(page.state.goodsList).toHaveLength(5)
    view.unmount()
  })

  it('ignores a reach of the bottom while a page is on its way; a later page that fails keeps the goods and is asked again', async () => {
    vi.useFakeTimers()
    const { t, page } = await openBroadcast()
    const asked = () => t.platform.http.sent('live.getAllGoodstwo').map((r) => r.params.page)
    // Set after page 1 has come, so the one failing reply goes to page 2 and the request after it
    // is answered normally.
    t.platform.http.replyOnce('live.getAllGoodstwo', { error: 1 })
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    // Halfway through the 2000 ms wait. This reach neither adds a request or a second indicator
    // nor starts the wait anew: page 2 still goes out 1000 ms later.
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect([asked(), t.platform.dialogs.loadings, t.platform.dialogs.loading]).toEqual([['1', '2'], ['加载中'], null])
    expect(page.state.goodsList).toHaveLength(5)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    // Page 2 is asked for twice, so its goods are not skipped after the failure. Had the page
    // number moved on, goods 6 and 7 would be missing.
    expect(asked()).toEqual(['1', '2', '2'])
    expect(page.state).toMatchObject({ page: 2 })
    expect(page.state.goodsList.map((g) => g.id)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })

  it('with no goods hides the goods row and starts with an empty goodsall', async () => {
    const { t, page } = await openBroadcast({ 'live.getAllGoodstwo': { status: 1, result: { list: [], total: 0 } } })
    const view = await mountTop(t, BroadcastView)
    expect(view.find('.broadcast__goods-row').exists()).toBe(false)
    await page.start()
    await t.flush()
    // An empty list encodes to no pair at all.
    expect(kaibo(t)).toEqual([{ openid: 'o-anchor', id: '31' }])
    expect(t.topPath()).toBe('pages/live/plug_flow/plug_flow')
    view.unmount()
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a status refusal', { status: 0, msg: '无权开播' }, ['无权开播']],
    ['an error refusal', { error: 1, message: '直播间不存在' }, ['直播间不存在']],
    ['no answer', NO_ANSWER, []],
  ])('after %s the page stays, says why, and may start again', async (_case, reply, said) => {
    // The reason shown comes from `msg` in a status refusal and from `message` in an error
    // refusal. With no answer the start itself shows no toast.
    const { t, page } = await openBroadcast({ 'live.kaibo': reply })
    await page.start()
    await t.flush()
    expect(t.topPath()).toBe('pages/live/live_broadcast')
    expect(toasts(t)).toEqual(said)
    await page.start()
    // The second request shows that a refused start gives up its lock, so the member can try again
    // without leaving the page.
    expect(kaibo(t)).toHaveLength(2)
  })

  it.each<[string, ScriptedReply]>([
    ['a bare status', { status: 1 }],
    ['an answer of another shape', { ok: true }],
  ])('after %s starts the anchor\'s page without a push address', async (_case, reply) => {
    const { t, page } = await openBroadcast({ 'live.kaibo': reply })
    await page.start()
    await t.flush()
    expect(t.topPath()).toBe('pages/live/plug_flow/plug_flow')
    // An answer that is no refusal counts as a start even without an address; the anchor's page
    // then opens with `push_url` left out of its query.
    expect(t.app.stack.top!.query.push_url).toBeUndefined()
  })

  it('keeps the start off until the room group is known', async () => {
    const { t, page } = await openBroadcast({ 'live.get_live_info': NO_ANSWER })
    const view = await mountTop(t, BroadcastView)
    expect(view.find('.broadcast__start').attributes('disabled')).toBeDefined()
    // Calls the method directly, past the disabled button, so the check has to hold in `start`
    // itself as well as in the view.
    await page.start()
    expect(kaibo(t)).toEqual([])
    view.unmount()
  })

  it.each<[string, 'camera' | 'microphone', 'denied' | 'denied-for-good' | 'no answer']>([
    ['the camera refused', 'camera', 'denied'],
    ['the camera refused for good', 'camera', 'denied-for-good'],
    ['the microphone refused', 'microphone', 'denied'],
    ['no permission answer', 'camera', 'no answer'],
  ])('with %s says "请打开权限" and sends nothing', async (_case, kind, answer) => {
    const { t, page } = await openBroadcast()
    // Set after the page has opened, which is early enough because permissions are asked for at
    // the start. The other device keeps its default answer, so each row tests one obstacle.
    t.platform.livePusher.permissions[kind] = answer
    await page.start()
    expect(toasts(t)).toEqual([OPEN_PERMISSION])
    // The permissions are settled before `live.kaibo` is sent, so a refusal does not open the room
    // on the server.
    expect(kaibo(t)).toEqual([])
  })

  it('without a live right says so and goes back 1000 ms later, asking nothing more', async () => {
    vi.useFakeTimers()
    // The status comes as the text "0" here and as the number 1 in the default reply, so the check
    // has to read both forms.
    const { t } = await openBroadcast({ 'live.check_openid': { result: { status: '0' } } })
    expect(toasts(t)).toEqual([NO_RIGHT])
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/shop')
    // The goods request is missing even after the page has gone back, so the check of the live
    // right comes before the goods are loaded and stops that load.
    expect(t.platform.http.sent('live.getAllGoodstwo')).toEqual([])
  })
})
