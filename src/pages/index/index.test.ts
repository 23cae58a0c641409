// @vitest-environment jsdom
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import type { PermissionAnswer } from '@/platform/contract'
import IndexView from './index.vue'
import type { FeedItem, IndexPage } from './index'

/**
 * The signed-in member's openid, compared with the `openid` parameter of the requests below.
 */
const ME = 'o-me'

/** Video posts `from`..`from + n - 1`, as the list route answers them. */
function videos(n: number, from = 1, extra: Record<string, unknown> = {}) {
  // Ids and urls follow the post number, so `videos(2, 31)` gives posts 31 and 32. `likes` is text
  // on purpose, as the like test depends on it. `extra` is spread last and overrides any field,
  // even with `undefined`.
  return Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    video: `https://v/${from + i}.mp4`,
    video_thum: `https://v/${from + i}.jpg`,
    logo: 'https://v/logo.png',
    openid: `o-pub-${from + i}`,
    nickname: '鹿鸣小铺',
    merchid: '12',
    guanzhu: 0,
    dianzan: 0,
    likes: '12',
    comment_num: 0,
    juli: '2.9',
    contents: `post ${from + i}`,
    ...extra,
  }))
}

/**
 * The envelope of the two feed lists, with the rows under `result.list`. The goods list of the
 * shopping bag answers with `list` at the top level and does not use this.
 */
const page = (list: unknown[]) => ({ status: 1, result: { list } })

interface Setup {
  /** Replies to the video list by page number (missing pages answer empty). */
  pages?: Record<number, unknown[]>
  /**
   * Replies to the live list by page number, with the same rule for missing pages.
   */
  live?: Record<number, unknown[]>
}

/**
 * Opens the feed with page 1 loaded and nothing playing yet: the clock is faked, so the resume 500
 * ms after the show is still pending on return. Position and replies are set before `reLaunch`,
 * since opening the page sends the first request at once.
 */
async function openFeed(setup: Setup = {}): Promise<TestApp> {
  const t = await signedInApp({ openid: ME })
  await t.app.onShow()
  t.platform.storage.set('storage_lat', 31.2304)
  t.platform.storage.set('storage_lng', 121.4737)
  // Only page 1 has posts by default, so a load-more in a test without its own `pages` meets an
  // empty page 2.
  const pages = setup.pages ?? { 1: videos(10) }
  t.platform.http.reply('member.circle.get_follow_video', (req) => page(pages[Number(req.params.page)] ?? []))
  const live = setup.live ?? {}
  t.platform.http.reply('live.get_live_list', (req) => page(live[Number(req.params.page)] ?? []))
  await t.app.stack.reLaunch('/pages/index/index')
  await t.flush()
  return t
}

/**
 * Reads the topmost page, so it gives the feed only while nothing covers it. Tests that open
 * another page take `f` beforehand and go on using that.
 */
const feed = (t: TestApp) => t.top<IndexPage>()
const states = (t: TestApp) => feed(t).state.dataResult.map((item: FeedItem) => item.state)
const ids = (t: TestApp) => feed(t).state.dataResult.map((item: FeedItem) => item.id)

// The fake clock has to be in place before `openFeed`, or the page's timers would run on real time
// and the 499 + 1 ms steps below would mean nothing.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('first load and the resume on show', () => {
  it('asks for page 1 of the recommended videos and plays the first one 500 ms after the show', async () => {
    const t = await openFeed()
    expect(t.platform.http.sent('member.circle.get_follow_video')[0].params).toEqual({
      openid: ME,
      favorite: '0',
      page: '1',
      ismerch: '1',
      lat: '31.2304',
      lng: '121.4737',
    })
    expect(states(t)).toEqual(Array(10).fill('pause'))
    // The first page's arrival also stores cell 0 as the one to resume, before anything has
    // played.
    expect(t.platform.storage.get('storage_s')).toBe(0)
    // Both sides of the limit are checked: still paused at 499 ms, playing at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(states(t)[0]).toBe('pause')
    await vi.advanceTimersByTimeAsync(1)
    expect(states(t)[0]).toBe('play')
  })

  it('plays nothing when the first page arrives after the 500 ms resume', async () => {
    const t = await signedInApp({ openid: ME })
    // Set up by hand instead of through `openFeed`, which would have page 1 answered already. Here
    // the answer must come at 600 ms, after the resume at 500 ms found an empty list.
    const first = t.platform.http.hold('member.circle.get_follow_video')
    await t.app.stack.reLaunch('/pages/index/index')
    await t.flush()
    await vi.advanceTimersByTimeAsync(600)
    first.answer(page(videos(3)))
    await t.flush()
    expect(states(t)).toEqual(['pause', 'pause', 'pause'])
    // A tap on the current cell starts it.
    feed(t).tapVideoHover(0)
    // A tap gives `continue`, while the resume and a swipe give `play`. Both count as playing.
    expect(states(t)[0]).toBe('continue')
  })

  it.each<[string, (t: TestApp) => Promise<unknown>, (t: TestApp) => Promise<unknown>]>([
    ['a page opened on top', (t) => t.open('/pages/goods/goods_details?id=101'), (t) => t.app.stack.navigateBack()],
    ['the app sent to the background', async (t) => t.platform.device.goToBackground(), async (t) => t.platform.device.comeToForeground()],
  ])('stops what plays on hide by %s, remembers it, closes the panels and plays it again 500 ms after the show', async (_case, hide, show) => {
    const t = await openFeed()
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [{ id: '101', thumb: 't', title: 'x', minprice: '1.00' }] })
    const f = feed(t)
    await vi.advanceTimersByTimeAsync(500)
    // Moving to cell 2 makes the remembered index differ from the initial 0, and opening the bag
    // gives the hide a panel to close.
    f.appear(1)
    f.appear(2)
    await f.shopping_Bag('12')
    expect(f.state.shopgoods_show).toBe(true)

    await hide(t)
    expect(f.state.dataResult[2].state).toBe('stop')
    // The index of the stopped cell is what the next show reads to know where to resume.
    expect(t.platform.storage.get('storage_s')).toBe(2)
    // The bag's page counter had moved on to 2 with the loaded goods; closing puts it back to 1,
    // so the next opening starts from the first page.
    expect(f.state).toMatchObject({ shopgoods_show: false, shoppingBag: [], shopGoodsPage: 1, comment_show: false, comment_list: [] })

    await show(t)
    await vi.advanceTimersByTimeAsync(499)
    expect(f.state.dataResult[2].state).toBe('stop')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.state.dataResult[2].state).toBe('play')
  })
})

describe('only the current cell resumes, and only when it was playing at hide', () => {
  // The indexes of the cells that play, in either playing state. A list instead of a single index
  // makes two videos running at once visible.
  const playingNow = (f: IndexPage) => f.state.dataResult.flatMap((item: FeedItem, i: number) => (item.state === 'play' || item.state === 'continue' ? [i] : []))

  it.each<{ name: string; before: (f: IndexPage) => void; resumed: number[] }>([
    { name: 'the playing cell plays again', before: (f) => f.appear(2), resumed: [2] },
    { name: 'a cell the member paused stays paused', before: (f) => (f.appear(2), f.tapVideoHover(2)), resumed: [] },
    {
      name: 'a cell remembered at an earlier hide does not start once the list has moved on',
      // The first hide remembers cell 2. The member then swipes to 3 and pauses it, so the second
      // hide finds nothing playing, and the old note about cell 2 must not start it on return.
      before: (f) => {
        f.appear(2)
        f.onHide()
        f.onShow()
        f.appear(3)
        f.tapVideoHover(3)
      },
      resumed: [],
    },
  ])('$name', async ({ before, resumed }) => {
    const t = await openFeed()
    const f = feed(t)
    await vi.advanceTimersByTimeAsync(500)
    before(f)
    // Lets a resume left by the row's own `onShow` run out, so that only the hide and show below
    // decide the result.
    await vi.advanceTimersByTimeAsync(500)
    await t.open('/pages/home/search')
    expect(playingNow(f)).toEqual([])
    await t.app.stack.navigateBack()
    // Twice the resume delay, so an empty result means that nothing was started and not that it is
    // still to come.
    await vi.advanceTimersByTimeAsync(1000)
    expect(playingNow(f)).toEqual(resumed)
    // The next swipe still leaves one video playing.
    f.appear(f.state.videoKey + 1)
    expect(playingNow(f)).toEqual([f.state.videoKey])
  })

  it('cancels the resume on hide and on a tab switch', async () => {
    const t = await openFeed()
    const f = feed(t)
    await vi.advanceTimersByTimeAsync(500)
    f.appear(1)
    await t.open('/pages/home/search')
    await t.app.stack.navigateBack()
    // Stops 200 ms short of the resume, so the timer is still pending when the page is hidden
    // again.
    await vi.advanceTimersByTimeAsync(300)
    // Hidden again before the resume came: nothing plays while away.
    await t.open('/pages/home/search')
    await vi.advanceTimersByTimeAsync(1000)
    expect(playingNow(f)).toEqual([])
    await t.app.stack.navigateBack()
    // This list request stays unanswered, so the tab switch itself cannot start a cell. Only the
    // resume left over from the show could.
    t.platform.http.hold('member.circle.get_follow_video')
    void f.swiper_s(1)
    // Gives a surviving resume something to play: three paused cells with cell 1 as the current
    // one. Without them the check would pass on an empty list whether or not the timer was
    // cancelled.
    f.state.dataResult = videos(3).map((v) => ({ ...v, state: 'pause' })) as FeedItem[]
    f.state.videoKey = 1
    await vi.advanceTimersByTimeAsync(1000)
    expect(playingNow(f)).toEqual([])
  })

  it.each<[string, (f: IndexPage) => void]>([
    ['a swipe', (f) => f.appear(f.state.videoKey + 1)],
    ['a swipe back', (f) => f.appear(Math.max(0, f.state.videoKey - 1))],
    ['a tap', (f) => f.tapVideoHover(f.state.videoKey)],
    ['a tap on another cell', (f) => f.tapVideoHover(f.state.videoKey + 2)],
    ['a show', (f) => f.onShow()],
  ])('never plays two videos at once, whatever comes after %s', async (_name, act) => {
    const t = await openFeed()
    const f = feed(t)
    await vi.advanceTimersByTimeAsync(500)
    // The act under test is mixed in after a swipe, after a tap and after another swipe. The
    // highest index asked for is 7, two past cell 5, which the ten loaded posts still hold.
    const steps: ((f: IndexPage) => void)[] = [(f) => f.appear(3), act, (f) => f.tapVideoHover(f.state.videoKey), act, (f) => f.appear(5), act]
    for (const step of steps) {
      step(f)
      // Longer than the 500 ms resume, so a video started late by a show is counted as well.
      await vi.advanceTimersByTimeAsync(600)
      expect(playingNow(f).length).toBeLessThanOrEqual(1)
    }
  })
})

describe('the current cell and the three-player window', () => {
  // Follows the players through the mounted view, since the state alone does not tell which cells
  // hold one. The fake player records which ids are alive, the states each was given and the
  // highest number alive together.
  it('moves play and stop with the current index, and a player exists only within one cell of it', async () => {
    const t = await openFeed()
    const f = feed(t)
    const view = await mountTop(t, IndexView)
    const player = t.platform.feedPlayer
    // Cell 0 has no neighbour before it, so the window is cells 0 and 1, which hold posts 1 and 2.
    expect([...player.alive]).toEqual(['1', '2'])

    // Five swipes without a redraw between them, as in a fast fling. The window then lies around
    // cell 5: cells 4 to 6, posts 5 to 7.
    for (const i of [1, 2, 3, 4, 5]) f.appear(i)
    await nextTick()
    expect([...player.alive].sort()).toEqual(['5', '6', '7'])

    f.appear(6)
    await nextTick()
    expect(f.state.videoKey).toBe(6)
    // Cells 4 to 7: the two already passed are stopped, 6 plays, and 7 has not been current yet
    // and keeps its initial `pause`.
    expect(states(t).slice(4, 8)).toEqual(['stop', 'stop', 'play', 'pause'])
    // The cell that left the window gives its player back at once; the one that came in takes it a frame later.
    expect([...player.alive].sort()).toEqual(['6', '7'])
    // Time enough for the delayed player of cell 7, which holds post 8.
    await vi.advanceTimersByTimeAsync(100)
    expect([...player.alive].sort()).toEqual(['6', '7', '8'])
    // Cells more than two away draw only their box.
    expect(view.findAll('.feed-cell').filter((c) => c.find('.feed-cell__like').exists()).map((c) => c.attributes('data-index'))).toEqual(['4', '5', '6', '7', '8'])
    // Ids run one ahead of the indexes: cell 6 holds post 7.
    expect(player.statesOf('7')).toEqual(['pause', 'play'])
    // Post 6 sits in cell 5. It was made current before the view was redrawn, so its player got
    // `play` first, then `stop` when cell 6 took over.
    expect(player.statesOf('6')).toEqual(['play', 'stop'])
    // Cell 4 lost its player; a player is made again when its cell comes back.
    const mounts = player.given.filter((g) => g.id === '5').length
    // Going back one cell moves the window to cells 4 to 6, so post 5 gets a new player and post 8
    // loses its own.
    f.appear(5)
    await vi.advanceTimersByTimeAsync(100)
    expect([...player.alive].sort()).toEqual(['5', '6', '7'])
    expect(player.given.filter((g) => g.id === '5')).toHaveLength(mounts + 1)
    // The peak over the whole run, changeovers included. A cell that took its player before the
    // leaving one gave its own back would make this 4.
    expect(player.most).toBe(3)
    view.unmount()
  })

  it('ignores an appear event of the current cell or of a cell the list does not hold', async () => {
    const t = await openFeed({ pages: { 1: videos(2) } })
    const f = feed(t)
    // Cell 0 is already current and index 7 is past the two loaded posts. Accepting either would
    // start a cell or leave `videoKey` pointing at nothing.
    f.appear(0)
    f.appear(7)
    expect(f.state.videoKey).toBe(0)
    expect(states(t)).toEqual(['pause', 'pause'])
  })

  it.each([
    ['play', 'pause'],
    ['continue', 'pause'],
    ['pause', 'continue'],
    ['stop', 'continue'],
  ] as const)('a tap on a %s cell makes the current cell %s', async (tapped, next) => {
    const t = await openFeed()
    const f = feed(t)
    // Sets the state directly, as `stop` on the current cell otherwise comes only from leaving it.
    // Both playing states turn into `pause`, both silent ones into `continue`.
    f.state.dataResult[0].state = tapped
    f.tapVideoHover(0)
    expect(f.state.dataResult[0].state).toBe(next)
  })

  it('shows the play mark only on a paused cell, and turns the sound on at the first tap', async () => {
    const t = await openFeed({ pages: { 1: videos(2) } })
    const f = feed(t)
    const view = await mountTop(t, IndexView)
    // The resume has not come yet, so both cells are still paused and both carry the mark.
    expect(view.findAll('.feed-cell__play')).toHaveLength(2)
    await view.find('.feed-cell__overlay').trigger('click')
    await view.find('.feed-cell__overlay').trigger('click')
    // Two taps take the cell through `continue` and back to `pause`, but the sound is switched on
    // by the first alone.
    expect(t.platform.feedPlayer.soundTurnedOn).toBe(1)
    expect(f.state.dataResult[0].state).toBe('pause')
    // A stopped cell shows no mark, so the one left belongs to the second cell.
    f.state.dataResult[0].state = 'stop'
    await nextTick()
    expect(view.findAll('.feed-cell__play')).toHaveLength(1)
    view.unmount()
  })
})

describe('paging and wrap-around', () => {
  // Page 2 is empty, so one load-more sends two requests: page 2, then page 1 again, whose posts
  // go behind the rows already there.
  it.each([0, 1])('tab %i starts over at page 1 after an empty page, behind what is there', async (tab) => {
    const t = await openFeed({ pages: { 1: videos(3) } })
    const f = feed(t)
    if (tab === 1) {
      f.swiper_s(1)
      await t.flush()
    }
    f.loadMore()
    await t.flush()
    // Tab 1 has an extra request from the opening of tab 0, so only the last three are compared.
    const sent = t.platform.http.sent('member.circle.get_follow_video').slice(-3)
    expect(sent.map((r) => [r.params.favorite, r.params.page])).toEqual([
      [String(tab), '1'],
      [String(tab), '2'],
      [String(tab), '1'],
    ])
    // The same ids appear twice in the list after a wrap, so an id does not identify a single
    // cell; the index does.
    expect(ids(t)).toEqual(['1', '2', '3', '1', '2', '3'])
    expect(f.state.page).toBe(1)
  })

  it('leaves a tab without videos empty when page 1 is empty', async () => {
    const t = await openFeed({ pages: {} })
    // Exactly one request: an empty page 1 must not wrap to page 1 again, or the feed would keep
    // asking without end.
    expect(t.platform.http.sent('member.circle.get_follow_video')).toHaveLength(1)
    expect(ids(t)).toEqual([])
    // With no cell to resume, no index is stored either.
    expect(t.platform.storage.get('storage_s')).toBeUndefined()
  })

  // Pages 2 and 3 are both empty here. The counter still moves on after each, and the one live
  // post is not added again.
  it('never wraps the live tab: an empty page adds nothing and the next asks for the page after it', async () => {
    const t = await openFeed({ live: { 1: [{ id: '31', video: 'https://l/31.m3u8', video_thum: 'https://l/31.jpg', im_groupid: '@TGS#a31' }] } })
    const f = feed(t)
    f.swiper_s(2)
    await t.flush()
    f.loadMore()
    await t.flush()
    f.loadMore()
    await t.flush()
    expect(t.platform.http.sent('live.get_live_list').map((r) => r.params)).toEqual([
      { openid: ME, cate: '1', page: '1' },
      { openid: ME, cate: '1', page: '2' },
      { openid: ME, cate: '1', page: '3' },
    ])
    expect(ids(t)).toEqual(['31'])
  })

  it('sends no second load-more while a page is on its way', async () => {
    const t = await openFeed()
    const f = feed(t)
    const second = t.platform.http.hold('member.circle.get_follow_video')
    f.loadMore()
    f.loadMore()
    // One request from the opening and one from the two load-more calls: the second call finds a
    // page on its way and gives up.
    expect(t.platform.http.sent('member.circle.get_follow_video')).toHaveLength(2)
    second.answer(page(videos(2, 11)))
    await t.flush()
    f.loadMore()
    // The answer frees the guard, so the next call goes through and asks for page 3.
    expect(t.platform.http.sent('member.circle.get_follow_video').map((r) => r.params.page)).toEqual(['1', '2', '3'])
  })

  it('never crashes on a reply without a list', async () => {
    const t = await openFeed()
    t.platform.http.reply('member.circle.get_follow_video', { $text: 'oops' })
    feed(t).loadMore()
    await t.flush()
    // An unreadable answer adds nothing and removes nothing: the ten posts of page 1 stay.
    expect(ids(t)).toHaveLength(10)
  })
})

describe('tab switch', () => {
  it('shows "加载中···", starts from the first cell and plays it 1000 ms after the tap when the list came in time', async () => {
    const t = await openFeed({ pages: { 1: videos(10) } })
    const f = feed(t)
    await vi.advanceTimersByTimeAsync(500)
    // Leaves cell 0 first, so that `videoKey: 0` below shows a real reset.
    f.appear(3)
    f.swiper_s(1)
    // The reset happens within the call, before any reply: the old posts are gone at once and the
    // new list starts at page 1.
    expect(f.state).toMatchObject({ active: 1, page: 1, videoKey: 0, dataResult: [] })
    expect(t.platform.dialogs.loading).toBe('加载中···')
    await t.flush()
    // The list is already there after the flush, yet its first cell waits for the full second.
    await vi.advanceTimersByTimeAsync(999)
    expect(states(t)[0]).toBe('pause')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.dialogs.loading).toBeNull()
    expect(states(t)[0]).toBe('play')
    expect(t.platform.dialogs.toastTexts()).toEqual([])
  })

  it.each<{ name: string; at: number; reply: ScriptedReply; toasts: string[]; states: string[]; failed: boolean }>([
    { name: 'a list that comes late plays its first cell on arrival', at: 1600, reply: page(videos(2, 31)), toasts: [], states: ['play', 'pause'], failed: false },
    { name: 'an empty list that comes late says "暂无视频直播" on arrival', at: 1600, reply: page([]), toasts: ['暂无视频直播'], states: [], failed: false },
    { name: 'a list that comes early still waits for the 1000 ms', at: 300, reply: page(videos(1, 31)), toasts: [], states: ['play'], failed: false },
    { name: 'a list that does not come says it could not load, and no toast claims the tab is empty', at: 1600, reply: NO_ANSWER, toasts: [], states: [], failed: true },
  ])('decides on the reply, never before 1000 ms: $name', async ({ at, reply, toasts, states: after, failed }) => {
    // `at` is the moment of the reply, in ms after the tap. The switch ends at the later of the
    // reply and 1000 ms, so 1600 decides on arrival and 300 waits for the second to pass.
    const t = await openFeed()
    const f = feed(t)
    const held = t.platform.http.hold('member.circle.get_follow_video')
    void f.swiper_s(1)
    await vi.advanceTimersByTimeAsync(at)
    // Nothing is decided before the reply, whatever the clock says.
    expect(t.platform.dialogs.loading).toBe('加载中···')
    expect(t.platform.dialogs.toastTexts()).toEqual([])
    held.answer(reply)
    await t.flush()
    // Brings the clock to 999 ms for an early reply: 300 + 699. For 1600 the difference is
    // negative and becomes 0, so the clock stays where it is.
    await vi.advanceTimersByTimeAsync(Math.max(0, 999 - at))
    if (at < 1000) expect(t.platform.dialogs.loading).toBe('加载中···')
    // For the early reply this is the millisecond that reaches 1000.
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    // Compared as one object, so a failing row shows the indicator, toasts, states and failure
    // flag together.
    expect({ loading: t.platform.dialogs.loading, toasts: t.platform.dialogs.toastTexts(), states: states(t), failed: f.state.load.failed }).toEqual({
      loading: null,
      toasts,
      states: after,
      failed,
    })
  })

  it('lets only the newest switch decide: an earlier switch\'s 1000 ms and reply do nothing', async () => {
    const t = await openFeed({ live: { 1: [{ id: '31', video: 'a', video_thum: 'b', im_groupid: 'g' }] } })
    const f = feed(t)
    const live = t.platform.http.hold('live.get_live_list')
    void f.swiper_s(1)
    await vi.advanceTimersByTimeAsync(600)
    // The second switch starts its own 1000 ms at this point; the first one had 400 left.
    void f.swiper_s(2)
    // The first switch's timer would have fired here.
    await vi.advanceTimersByTimeAsync(600)
    expect(t.platform.dialogs.loading).toBe('加载中···')
    expect(t.platform.dialogs.toastTexts()).toEqual([])
    live.answer(page([{ id: '31', video: 'a', video_thum: 'b', im_groupid: 'g' }]))
    await t.flush()
    // The live list has arrived but its switch is only 600 ms old, so the indicator stays. The 400
    // ms below complete its second.
    expect(t.platform.dialogs.loading).toBe('加载中···')
    await vi.advanceTimersByTimeAsync(400)
    await t.flush()
    expect([t.platform.dialogs.loading, ids(t), states(t)]).toEqual([null, ['31'], ['play']])
  })

  // Hiding cancels the decision but not the loading: the late answer still fills the list, with
  // its cells left paused for the next show.
  it('decides nothing once the page is hidden: the indicator goes, and nothing plays or toasts later', async () => {
    const t = await openFeed()
    const f = feed(t)
    const held = t.platform.http.hold('member.circle.get_follow_video')
    void f.swiper_s(1)
    await vi.advanceTimersByTimeAsync(300)
    await t.open('/pages/home/search')
    expect(t.platform.dialogs.loading).toBeNull()
    held.answer(page(videos(2, 31)))
    // Well past the 1000 ms of the switch, so a timer that outlived the hide would have played or
    // toasted by now.
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(f.state.dataResult.map((i: FeedItem) => [i.id, i.state])).toEqual([
      ['31', 'pause'],
      ['32', 'pause'],
    ])
    expect(t.platform.dialogs.toastTexts()).toEqual([])
    expect(t.platform.dialogs.loading).toBeNull()
  })

  it('drops a list answer for the tab the member has left', async () => {
    const t = await openFeed()
    const f = feed(t)
    // Holds page 2 of the recommended tab. Its five posts arrive when the live tab is active,
    // whose own list is empty, so one id in the result would be a post of the wrong tab.
    const old = t.platform.http.hold('member.circle.get_follow_video')
    void f.loadMore()
    void f.swiper_s(2)
    old.answer(page(videos(5, 11)))
    await t.flush()
    expect(ids(t)).toEqual([])
  })

  it('opens the viewer room from a live cell, and nothing from a video cell', async () => {
    const t = await openFeed({ live: { 1: [{ id: '31', video: 'a', video_thum: 'b', im_groupid: '@TGS#a 31' }] } })
    const f = feed(t)
    // A video cell has no live room to enter, so the path stays on the feed.
    f.zhibo(0)
    await t.flush()
    expect(t.topPath()).toBe('pages/index/index')
    f.swiper_s(2)
    await t.flush()
    f.zhibo(0)
    await t.flush()
    // The group id holds `@`, `#` and a space. It comes back unchanged from the query only if it
    // was encoded in the url: a bare `#` would cut it off.
    expect(t.app.stack.top!.query).toEqual({ id: '31', groupid: '@TGS#a 31' })
    expect(t.topPath()).toBe('pages/live/pull_flow/pull_flow')
  })
})

describe('scan-to-shop', () => {
  it.each<PermissionAnswer>(['denied', 'denied-for-good'])('asks for the camera and stops at "请打开权限" when it is %s', async (answer) => {
    const t = await openFeed()
    await vi.advanceTimersByTimeAsync(500)
    t.platform.scanner.permission = answer
    // A code lies ready, so it would be used up if the scanner opened. One code left at the end
    // shows that it did not.
    t.platform.scanner.codes.push('/pages/business/business?id=77')
    await feed(t).requestAndroidPermission()
    expect(t.platform.dialogs.toasts).toEqual([{ title: '请打开权限', icon: 'none', duration: 1000 }])
    expect(t.platform.scanner.codes).toHaveLength(1)
    // Cells are stopped only once the permission is there, so a refusal leaves the video running.
    expect(states(t)[0]).toBe('play')
  })

  it('stops the playing cell, remembers it, reports shop 77 and opens the scanned page', async () => {
    const t = await openFeed()
    t.platform.http.reply('member.kpo.redisgroom', { status: 1 })
    const f = feed(t)
    await vi.advanceTimersByTimeAsync(500)
    f.appear(1)
    // Forces a second playing cell next to cell 1, to show that the scan stops each playing cell
    // and not just the current one.
    f.state.dataResult[3].state = 'continue'
    t.platform.scanner.codes.push('/pages/business/business?from=scan&id=77')
    await f.requestAndroidPermission()
    await t.flush()
    expect(f.state.dataResult.slice(0, 4).map((i: FeedItem) => i.state)).toEqual(['stop', 'stop', 'pause', 'stop'])
    // With cells 1 and 3 both playing, the last one found is remembered.
    expect(t.platform.storage.get('storage_s')).toBe(3)
    expect(t.platform.http.sent('member.kpo.redisgroom')[0].params).toEqual({ openid: ME, shopid: '77' })
    expect(t.topPath()).toBe('pages/business/business')
    expect(t.app.stack.top!.query).toEqual({ from: 'scan', id: '77' })
  })

  it.each([
    ['another site', 'https://elsewhere.example/pages/business/business?id=77'],
    ['a page the app does not have', '/pages/nowhere/page?id=77'],
    ['a shop id that is not a number', '/pages/business/business?id=77x'],
    ['a last value that is not a number', '/pages/business/business?id=77&from=poster'],
  ])('neither reports nor opens %s', async (_name, code) => {
    // A refused code leaves no trace but the toast. The last row has a numeric `id` and is still
    // refused, because the number is taken from the last value of the query: `from=scan&id=77`
    // passes, `id=77&from=poster` does not.
    const t = await openFeed()
    t.platform.scanner.codes.push(code)
    await feed(t).requestAndroidPermission()
    await t.flush()
    expect(t.platform.http.sent('member.kpo.redisgroom')).toEqual([])
    expect(t.topPath()).toBe('pages/index/index')
    expect(t.platform.dialogs.lastToast).toBe('无法识别的店铺码')
  })

  it('lets nothing start behind the scanner: a tab switch on its way decides nothing', async () => {
    const t = await openFeed()
    const f = feed(t)
    const held = t.platform.http.hold('member.circle.get_follow_video')
    void f.swiper_s(1)
    // No code is queued, so this scan counts as cancelled. Opening the scanner is enough to end
    // the pending switch and its indicator.
    await f.requestAndroidPermission()
    expect(t.platform.scanner.scans).toHaveLength(1)
    expect(t.platform.dialogs.loading).toBeNull()
    held.answer(page(videos(2, 31)))
    await vi.advanceTimersByTimeAsync(2000)
    // The list itself still arrives, but 2000 ms later nothing has started.
    expect(states(t)).toEqual(['pause', 'pause'])
    expect(t.platform.dialogs.toastTexts()).toEqual([])
  })

  it('does nothing more when the scan is cancelled', async () => {
    const t = await openFeed()
    // An empty queue makes the fake scanner cancel. A cancel is no wrong code, so there is no
    // toast either.
    await feed(t).requestAndroidPermission()
    await t.flush()
    expect(t.platform.http.sent('member.kpo.redisgroom')).toEqual([])
    expect(t.platform.dialogs.toasts).toEqual([])
  })
})

describe('side column', () => {
  it('counts a like on numeric text as a number and withdraws it again', async () => {
    const t = await openFeed()
    const f = feed(t)
    t.platform.http.reply('member.circle.likes', { status: 1 })
    t.platform.http.reply('member.circle.cancel_likes', { status: '1' })
    await f.giveLike('1', 0)
    // `likes` came as the text '12'. Adding to it as text would give '121', so 13 shows that it
    // was turned into a number first.
    expect(f.state.dataResult[0]).toMatchObject({ dianzan: 1, likes: 13 })
    await f.giveLike('1', 0)
    // The withdrawal is answered with the text '1' and accepted like the number 1 before it.
    expect(f.state.dataResult[0]).toMatchObject({ dianzan: 0, likes: 12 })
    expect(t.platform.http.routes().filter((r) => r.includes('likes'))).toEqual(['member.circle.likes', 'member.circle.cancel_likes'])
    expect(t.platform.http.sent('member.circle.likes')[0].params).toEqual({ openid: ME, id: '1' })
  })

  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 0, result: { message: 'no' } }],
    ['no answer', NO_ANSWER],
  ])('leaves the like as it was on %s', async (_name, reply) => {
    const t = await openFeed()
    t.platform.http.reply('member.circle.likes', reply)
    await feed(t).giveLike('1', 0)
    // The count is still the text '12', not the number: a failed like has not touched the cell at
    // all.
    expect(feed(t).state.dataResult[0]).toMatchObject({ dianzan: 0, likes: '12' })
  })

  it('ignores a second like tap while the first is on its way', async () => {
    const t = await openFeed()
    const f = feed(t)
    // Keeps the first like unanswered while the second tap comes. Without the guard there would be
    // two requests.
    const held = t.platform.http.hold('member.circle.likes')
    void f.giveLike('1', 0)
    void f.giveLike('1', 0)
    held.answer({ status: 1 })
    await t.flush()
    expect(t.platform.http.sent('member.circle.likes')).toHaveLength(1)
    expect(f.state.dataResult[0].likes).toBe(13)
  })

  it('takes the follow mark off every cell of that shop, and only when the answer says followed', async () => {
    // Cells 0, 1 and 3 belong to shop 12 and cell 2 to shop 15, so the result shows both the
    // spread over one shop and its limit.
    const t = await openFeed({ pages: { 1: [...videos(2), ...videos(1, 3, { merchid: '15' }), ...videos(1, 4)] } })
    const f = feed(t)
    // A successful answer that says not followed: `error: 0` alone must not take the mark off.
    t.platform.http.replyOnce('tarvesk.merch.toggle', { error: 0, isfavorite: 0 })
    await f.follow(0)
    expect(f.state.dataResult[0].guanzhu).toBe(0)
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: '1' })
    await f.follow(0)
    expect(t.platform.http.sent('tarvesk.merch.toggle')[1].params).toEqual({ openid: ME, merchid: '12', isfavorite: '1' })
    expect(f.state.dataResult.map((i: FeedItem) => i.guanzhu)).toEqual([1, 1, 0, 1])
    // Both cells are followed by now, cell 3 only through the spread from cell 0. Neither sends a
    // request, so the count stays at two.
    await f.follow(0)
    await f.follow(3)
    expect(t.platform.http.sent('tarvesk.merch.toggle')).toHaveLength(2)
  })

  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
  ])('reads the flags %j as the handlers do: follow mark shown %s, like picture and request agree', async (flag, zero) => {
    // One flag value goes into both fields. 0 and '0' mean not yet; anything else counts as done,
    // even ''. View and handlers must agree, or a shown follow mark would do nothing on a tap.
    const t = await openFeed({ pages: { 1: videos(1, 1, { guanzhu: flag, dianzan: flag }) } })
    const f = feed(t)
    const view = await mountTop(t, IndexView)
    expect(view.find('.feed-cell__follow').element.tagName).toBe(zero ? 'IMG' : 'SPAN')
    expect(view.find('.feed-cell__like').classes('is-liked')).toBe(!zero)
    // Both like routes get a reply, so the route that is called depends on the flag alone.
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1 })
    t.platform.http.reply('member.circle.likes', { status: 1 })
    t.platform.http.reply('member.circle.cancel_likes', { status: 1 })
    await f.follow(0)
    await f.giveLike('1', 0)
    expect(t.platform.http.sent('tarvesk.merch.toggle')).toHaveLength(zero ? 1 : 0)
    expect(t.platform.http.routes().filter((r) => r.includes('likes'))).toEqual([zero ? 'member.circle.likes' : 'member.circle.cancel_likes'])
    view.unmount()
  })

  it('shows the shopping bag control only for a shop, and opens the creator, the storefront and goods details', async () => {
    const t = await openFeed({ pages: { 1: [...videos(1), ...videos(1, 2, { merchid: '0' })] } })
    const f = feed(t)
    const view = await mountTop(t, IndexView)
    // `merchid` '0' means a post without a shop, and its cell draws no bag.
    expect(view.findAll('.feed-cell').map((c) => c.find('.feed-cell__bag').exists())).toEqual([true, false])
    const cases: [() => void, string, Record<string, string>][] = [
      [() => f.personal('o-pub-1'), 'pages/uservideo/uservideo', { id: 'o-pub-1' }],
      [() => f.business('12'), 'pages/business/business', { id: '12' }],
      [() => f.purchase('101'), 'pages/goods/goods_details', { id: '101' }],
      [() => f.search(), 'pages/home/search', {}],
    ]
    for (const [tap, path, query] of cases) {
      tap()
      await t.flush()
      expect([t.topPath(), t.app.stack.top!.query]).toEqual([path, query])
      // Back to the feed after each step, so that the next tap starts from there.
      await t.app.stack.navigateBack()
    }
    view.unmount()
  })
})

describe('shopping bag', () => {
  // Goods 101 and up. The length decides what the bag does: an empty list closes it.
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(101 + i), thumb: `t${i}`, title: `goods ${i}`, minprice: '39.90' }))

  it('asks for five recommended goods of the shop, shows them and counts the page on', async () => {
    const t = await openFeed()
    const f = feed(t)
    t.platform.http.reply('tarvesk.merch.goods_list', (req) => ({ list: req.params.page === '1' ? goods(5) : goods(2) }))
    await f.shopping_Bag('12')
    expect(t.platform.http.sent('tarvesk.merch.goods_list')[0].params).toEqual({ page: '1', id: '12', cateid: '0', openid: ME, pagesize: '5', isrecommand: '1' })
    // The counter holds the page to ask for next, so it is 2 once page 1 is shown.
    expect(f.state).toMatchObject({ merchid: '12', shopgoods_show: true, shopGoodsPage: 2 })
    expect(f.state.shoppingBag.map((g) => g.id)).toEqual(['101', '102', '103', '104', '105'])
    f.moveHandle()
    expect(f.state).toMatchObject({ shopgoods_show: false, shopGoodsPage: 1, shoppingBag: [] })
    await f.shopping_Bag('12')
    // Closing had put the counter back to 1. Without that, the second opening would ask for page 2
    // and miss the first five goods.
    expect(t.platform.http.sent('tarvesk.merch.goods_list')[1].params.page).toBe('1')
  })

  it('says "商户暂无商品" and closes on an empty list', async () => {
    const t = await openFeed()
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [] })
    await feed(t).shopping_Bag('12')
    expect(t.platform.dialogs.toasts).toEqual([{ title: '商户暂无商品', icon: 'none', duration: 1000 }])
    // An empty list and a failed load end differently: this one closes the bag, a failure keeps it
    // open with a retry.
    expect(feed(t).state.shopgoods_show).toBe(false)
  })

  it('drops a bag answer that comes after the bag was closed', async () => {
    const t = await openFeed()
    const f = feed(t)
    const held = t.platform.http.hold('tarvesk.merch.goods_list')
    void f.shopping_Bag('12')
    // Closes the bag while its goods are on their way. The late answer must not open it again,
    // fill it or move the counter on to 2.
    f.moveHandle()
    held.answer({ list: goods(3) })
    await t.flush()
    expect(f.state).toMatchObject({ shopgoods_show: false, shoppingBag: [], shopGoodsPage: 1 })
  })

  it('asks nothing for a video without a shop', async () => {
    const t = await openFeed()
    // '0' stands for no shop, so the call returns before it sends anything.
    await feed(t).shopping_Bag('0')
    expect(t.platform.http.sent('tarvesk.merch.goods_list')).toEqual([])
  })
})

describe('a load that fails', () => {
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['HTTP 500', { $status: 500, $body: { message: 'server error' } }],
    ['a body that is not JSON', { $text: '<html>502</html>' }],
    ['a reply without its list', { status: 1, result: {} }],
  ])('says "加载失败，点击重试" on a first page with %s, and the retry loads the tab again', async (_name, reply) => {
    const t = await signedInApp({ openid: ME })
    // `replyOnce` covers only the first request; the lasting reply with two posts is left for the
    // retry.
    t.platform.http.reply('member.circle.get_follow_video', page(videos(2))).replyOnce('member.circle.get_follow_video', reply)
    await t.app.stack.reLaunch('/pages/index/index')
    await t.flush()
    const view = await mountTop(t, IndexView)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    await view.find('[data-load-failed]').trigger('click')
    // The failure text goes with the tap itself, before the new answer arrives.
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    // Enough time for the retried list to start its first cell.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.platform.http.sent('member.circle.get_follow_video').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(states(t)).toEqual(['play', 'pause'])
    expect(t.platform.dialogs.toastTexts()).toEqual([])
    view.unmount()
  })

  it('keeps what is shown when a later page fails, and asks for that page again', async () => {
    const t = await openFeed({ pages: { 1: videos(2), 2: videos(1, 3) } })
    const view = await mountTop(t, IndexView)
    t.platform.http.replyOnce('member.circle.get_follow_video', NO_ANSWER)
    await feed(t).loadMore()
    await t.flush()
    // With posts on the screen a failed page shows no failure text, as that would take their
    // place.
    expect([ids(t), view.find('[data-load-failed]').exists()]).toEqual([['1', '2'], false])
    await feed(t).loadMore()
    // The counter does not move on after a failure, so page 2 is asked for again and its posts are
    // not skipped.
    expect(t.platform.http.sent('member.circle.get_follow_video').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    view.unmount()
  })

  it('offers a retry in the shopping bag whose goods did not come', async () => {
    const t = await openFeed({ pages: { 1: videos(1) } })
    const view = await mountTop(t, IndexView)
    // The first goods request fails, the one sent by the retry succeeds.
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [{ id: '101', thumb: 't', title: '曲奇', minprice: '9.9' }] }).replyOnce('tarvesk.merch.goods_list', NO_ANSWER)
    await view.find('.feed-cell__bag').trigger('click')
    await t.flush()
    expect(view.find('.shopping-bag [data-load-failed]').exists()).toBe(true)
    await view.find('.shopping-bag [data-load-failed]').trigger('click')
    await t.flush()
    expect(view.find('.shopping-bag [data-load-failed]').exists()).toBe(false)
    expect(view.findAll('.shopping-bag__title').map((w) => w.text())).toEqual(['曲奇'])
    // Both requests ask for page 1, as the failed one did not count.
    expect(t.platform.http.sent('tarvesk.merch.goods_list').map((r) => r.params.page)).toEqual(['1', '1'])
    view.unmount()
  })
})

describe('avatars', () => {
  it.each([
    ['empty', '', DEFAULT_AVATAR],
    ['blank', '  ', DEFAULT_AVATAR],
    ['missing', undefined, DEFAULT_AVATAR],
    ['given', 'https://v/logo.png', 'https://v/logo.png'],
  ])('draws the publisher\'s avatar when it is %s as %s', async (_name, logo, drawn) => {
    const t = await openFeed({ pages: { 1: videos(1, 1, { logo }) } })
    const view = await mountTop(t, IndexView)
    // Blank text is treated like an empty or missing logo, so an image with a useless address is
    // not drawn.
    expect(view.find('.feed-cell__logo').attributes('src')).toBe(drawn)
    view.unmount()
  })
})

describe('long post texts', () => {
  it('opens a clamped text in full on a tap and closes it on the next, without touching the video', async () => {
    // A thousand characters. The test reads the class and not the drawn height, since jsdom does
    // no layout.
    const t = await openFeed({ pages: { 1: videos(1, 1, { contents: '很长的文字'.repeat(200) }) } })
    const view = await mountTop(t, IndexView)
    const text = view.find('.feed-cell__text')
    expect(text.classes('is-expanded')).toBe(false)
    await text.trigger('click')
    expect(text.classes('is-expanded')).toBe(true)
    await text.trigger('click')
    expect(text.classes('is-expanded')).toBe(false)
    // Had the taps on the text reached the cell, the first would have made it `continue`.
    expect(states(t)).toEqual(['pause'])
    view.unmount()
  })
})
