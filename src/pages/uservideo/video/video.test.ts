// @vitest-environment jsdom
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import type { FeedItem } from '@/components/feed/feed'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import VideoView from './video.vue'
import type { CreatorPlayerPage } from './video'

/**
 * The signed-in member. The same id is the author of comment T2, which is what makes that comment
 * one's own in the delete test.
 */
const ME = 'o-me'
const CREATOR = 'o-shop'
/**
 * The grid stores the `id` of this query as the creator to load, so it has to be the same creator
 * the player gets as `fbopenid`.
 */
const GRID = `/pages/uservideo/uservideo?id=${CREATOR}`
/**
 * `206` is also the first id of the default list. A test that changes the items keeps this query,
 * so its list should still start with 206 unless it is empty or fails.
 */
const PLAYER = `/pages/uservideo/video/video?fbopenid=${CREATOR}&id=206`

/** The creator's video posts, the chosen one first, as the list route answers them. */
function videos(ids: string[], extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it overrides a default field in every item at once. `merchid`
  // matches the shop of `creator()`, so a follow sent from a cell and one sent from the creator
  // record name the same shop.
  return ids.map((id) => ({
    id,
    video: `https://v/${id}.mp4`,
    video_thum: `https://v/${id}.jpg`,
    logo: 'https://v/item-logo.png',
    openid: CREATOR,
    nickname: '鹿鸣小铺',
    merchid: '12',
    guanzhu: 0,
    dianzan: 0,
    likes: '3',
    comment_num: 0,
    juli: '2.9',
    contents: `post ${id}`,
    ...extra,
  }))
}

/**
 * The envelope shared by the video list and the comment lists. An empty array is still a
 * successful reply, unlike a `result` without `list`.
 */
const list = (items: unknown[]) => ({ status: 1, result: { list: items } })
/**
 * By default the member does not follow this creator, so the follow mark shows and a follow can be
 * sent. Pass `is_guanzhu` to start from another state.
 */
const creator = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  result: { avatar: 'https://v/creator.png', nickname: '鹿鸣小铺', guanzhushu: 3, is_guanzhu: 0, merchid: '12', ...extra },
})

/**
 * An array in `items` is wrapped in a successful reply, while anything else is scripted as it
 * stands. That is how a test gets a missing answer or a malformed reply.
 */
interface Setup {
  items?: unknown[] | ScriptedReply
  record?: ScriptedReply
}

/** The grid, then the player on top of it, as a tap on a tile opens it. */
async function openPlayer(setup: Setup = {}): Promise<TestApp> {
  // The ids are deliberately not in numeric order, so a check on the loaded order also shows that
  // the player keeps the server's order.
  const items = setup.items ?? videos(['206', '204', '212', '209'])
  const t = await signedInApp({
    openid: ME,
    member: { avatar: 'https://a/me.png', nickname: '小鹿买买', openid: ME },
    replies: {
      'member.circle.get_follow_video': Array.isArray(items) ? list(items) : items,
      'member.kpo.shanghu_video': setup.record ?? creator(),
      'member.circle.ore_lists': list([]),
    },
  })
  // The grid must be on the stack first, or the tests that go back would have no page to land on.
  // It also loads the creator on its own show, which adds to the creator requests counted later.
  await t.app.stack.reLaunch(GRID)
  await t.open(PLAYER)
  // Lets the replies arrive without moving the fake clock, so the 500 ms wait before the first
  // video plays is still ahead when a test begins.
  await t.flush()
  return t
}

/**
 * Looks up the top page on each call. A test that opens another page has to keep the player in a
 * variable beforehand, since this would then return the page on top.
 */
const player = (t: TestApp) => t.top<CreatorPlayerPage>()
const states = (p: CreatorPlayerPage) => p.state.dataResult.map((item: FeedItem) => item.state)
/**
 * Gives the indexes of running videos, counting both `play` and `continue`, the state a paused
 * video takes after a tap. For example, `['stop', 'continue', 'pause']` gives `[1]`.
 */
const playingNow = (p: CreatorPlayerPage) => states(p).flatMap((s, i) => (s === 'play' || s === 'continue' ? [i] : []))

beforeEach(() => {
  // The fake clock must be in place before the player is shown, since the show starts the timer
  // that plays the first video.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('load and show', () => {
  it("asks once for the creator's list from the chosen post, reads the creator, and plays the first video 500 ms after the show", async () => {
    const t = await openPlayer()
    expect(t.platform.http.sent('member.circle.get_follow_video').map((r) => r.params)).toEqual([{ openid: ME, fbopenid: CREATOR, is_video: 'video', id: '206' }])
    // Takes the last request, because the grid below has loaded a creator record before the player
    // did.
    expect(t.platform.http.sent('member.kpo.shanghu_video').at(-1)!.params).toEqual({ openid: ME, fabuopenid: CREATOR })
    expect(player(t).state.dataResult.map((i: FeedItem) => i.id)).toEqual(['206', '204', '212', '209'])
    expect(states(player(t))).toEqual(['pause', 'pause', 'pause', 'pause'])
    expect(t.platform.storage.get('storage_status')).toBe(0)
    // 499 ms and then 1 ms more pin the delay from both sides: a video that starts early fails the
    // first check, and one that starts late fails the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(playingNow(player(t))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(states(player(t))[0]).toBe('play')
  })

  // The last column says whether a retry is offered. An empty list has loaded, so it gets none; a
  // reply without `list` counts as a failure just like no answer.
  it.each<[string, unknown[] | ScriptedReply, boolean]>([
    ['an empty list leaves a black page with the back button', [], false],
    ['a list that does not come offers a retry', NO_ANSWER, true],
    ['a reply without its list offers a retry', { status: 1, result: {} }, true],
  ])('%s', async (_name, items, failed) => {
    const t = await openPlayer({ items })
    const view = await mountTop(t, VideoView)
    expect(view.findAll('.feed-cell')).toHaveLength(0)
    expect(view.find('.creator-player__bar .own-bar__back').exists()).toBe(true)
    expect(view.find('[data-load-failed]').exists()).toBe(failed)
    if (failed) {
      expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
      // The new reply has to be scripted before the click, as the retry sends its request at once.
      t.platform.http.reply('member.circle.get_follow_video', list(videos(['206', '204'])))
      // The show's resume has found nothing to play by now; the retry plays the first video itself.
      await vi.advanceTimersByTimeAsync(1000)
      await view.find('[data-load-failed]').trigger('click')
      await t.flush()
      expect(view.findAll('.feed-cell')).toHaveLength(2)
      expect(view.find('[data-load-failed]').exists()).toBe(false)
      expect(t.platform.storage.get('storage_status')).toBe(0)
      // The clock has not moved since the click, so the first video was started by the loaded list
      // and not by another 500 ms wait.
      expect(states(player(t))).toEqual(['play', 'pause'])
    }
    view.unmount()
  })

  it('plays a list of one video by taps only: a swipe goes nowhere', async () => {
    const t = await openPlayer({ items: videos(['206']) })
    const p = player(t)
    await vi.advanceTimersByTimeAsync(500)
    // The list has index 0 alone, so index 1 is out of range: `videoKey` must stay 0 and the video
    // must go on playing.
    p.appear(1)
    expect([p.state.videoKey, states(player(t))]).toEqual([0, ['play']])
    p.tapVideoHover(0)
    expect(states(player(t))).toEqual(['pause'])
    p.tapVideoHover(0)
    expect(states(player(t))).toEqual(['continue'])
  })
})

describe('where the creator player differs from the showcase feed', () => {
  // Each row acts in `run` and checks in `then`, with `point` as the test's name. `run` may return
  // a promise or the value of a comma expression; both are awaited in the same way.
  it.each<{ point: string; run: (t: TestApp, p: CreatorPlayerPage) => Promise<unknown> | unknown; then: (t: TestApp, p: CreatorPlayerPage) => void }>([
    {
      point: 'the list does not page: its load-more asks for nothing',
      // Two calls, yet the count stays at the one request made when the player opened.
      run: (_t, p) => (p.loadMore(), p.loadMore()),
      then: (t) => expect(t.platform.http.sent('member.circle.get_follow_video')).toHaveLength(1),
    },
    {
      point: 'the back button goes back one page',
      run: (_t, p) => p.back(),
      then: (t) => expect(t.topPath()).toBe('pages/uservideo/uservideo'),
    },
    {
      point: "the side-column avatar goes back one page rather than opening the creator's grid again",
      run: (_t, p) => p.personal(),
      // The path alone would not tell going back from opening a second grid, which would leave
      // three pages on the stack. A length of 1 shows that the player itself was taken off.
      then: (t) => expect([t.topPath(), t.app.stack.pages.length]).toEqual(['pages/uservideo/uservideo', 1]),
    },
    {
      point: 'the resume index is kept under storage_status, never under storage_s',
      run: async (_t, p) => {
        // Moves past the first start, so the index written at the hide is that of a video reached
        // by a swipe, 2, and not the 0 stored on load.
        await vi.advanceTimersByTimeAsync(500)
        p.appear(2)
        p.onHide()
      },
      then: (t) => expect([t.platform.storage.get('storage_status'), t.platform.storage.get('storage_s')]).toEqual([2, undefined]),
    },
    {
      point: 'a hide pauses what plays (it does not stop) and leaves the open panels as they are',
      run: async (t, p) => {
        t.platform.http.reply('tarvesk.merch.goods_list', { list: [{ id: '101', thumb: 't', title: '曲奇', minprice: '9.90' }] })
        // Without this wait the first video would still be in its initial `pause`, and the check
        // after the hide would pass without the hide doing anything.
        await vi.advanceTimersByTimeAsync(500)
        await p.shopping_Bag('12')
        p.onHide()
      },
      then: (_t, p) => {
        expect(states(p)[0]).toBe('pause')
        expect(p.state).toMatchObject({ shopgoods_show: true, shopGoodsPage: 2 })
        expect(p.state.shoppingBag).toHaveLength(1)
      },
    },
    {
      point: 'every show reads the creator record again',
      run: (_t, p) => (p.onHide(), p.onShow()),
      // Three is the grid's own show, the player's first show and the repeated one. The lower
      // bound leaves room for further reads.
      then: (t) => expect(t.platform.http.sent('member.kpo.shanghu_video').filter((r) => r.params.fabuopenid === CREATOR).length).toBeGreaterThanOrEqual(3),
    },
    {
      point: 'the follow mark follows the shop of the cell and leaves every cell, since all read the creator record',
      run: async (t, p) => {
        t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1 })
        // The tap is on the second cell, while `followMark()` takes no index: one answer decides
        // the mark for the whole page.
        await p.follow(1)
      },
      then: (t, p) => {
        expect(t.platform.http.sent('tarvesk.merch.toggle').map((r) => r.params)).toEqual([{ openid: ME, merchid: '12', isfavorite: '1' }])
        // The scripted creator record still says 0, so the 1 here has to come from the answer to
        // the follow.
        expect([p.state.fbuser.is_guanzhu, p.followMark()]).toEqual([1, false])
      },
    },
    {
      point: 'there is no scan and no live cell: a cell tap opens nothing',
      run: async (t) => {
        const view = await mountTop(t, VideoView)
        await view.find('.feed-cell').trigger('click')
        view.unmount()
      },
      then: (t) => expect(t.topPath()).toBe('pages/uservideo/video/video'),
    },
  ])('$point', async ({ run, then }) => {
    const t = await openPlayer()
    await run(t, player(t))
    await t.flush()
    // After a row that goes back, the top page is the grid, so those rows must not use the second
    // argument; they check the stack through `t` instead.
    then(t, player(t))
  })

  it("draws the creator's picture, the follow mark of the creator record and \"点击进入\" on every cell, and no header", async () => {
    // An empty avatar must lead to the default picture. The items carry a `logo` of their own, so
    // the check also shows that the cells do not draw that one.
    const t = await openPlayer({ record: creator({ avatar: '' }) })
    const view = await mountTop(t, VideoView)
    const cells = view.findAll('.feed-cell').filter((c) => c.find('.feed-cell__logo').exists())
    // Guards the loop below, which would pass without checking anything if no cell had a logo.
    expect(cells.length).toBeGreaterThan(1)
    for (const cell of cells) {
      expect(cell.find('.feed-cell__logo').attributes('src')).toBe(DEFAULT_AVATAR)
      expect(cell.find('.feed-cell__follow').element.tagName).toBe('IMG')
      expect(cell.find('.feed-cell__pill').text()).toBe('鹿鸣小铺点击进入')
    }
    expect(view.find('.feed__header').exists()).toBe(false)
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1 })
    await cells[0].find('.feed-cell__follow').trigger('click')
    await t.flush()
    // A single tap on the first cell has to clear the mark from the others too. The selector
    // counts `img` elements, the same form the loop above checked.
    expect(view.findAll('img.feed-cell__follow')).toHaveLength(0)
    view.unmount()
  })

  it('keeps the shopping bag only as high as its goods, up to the feed\'s 950 units', async () => {
    const t = await openPlayer()
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [{ id: '101', thumb: 't', title: '曲奇', minprice: '9.90' }] })
    const view = await mountTop(t, VideoView)
    await view.find('.feed-cell__bag').trigger('click')
    await t.flush()
    // The class is checked instead of a height, because jsdom does no layout and would measure
    // nothing useful.
    expect(view.find('.shopping-bag').classes()).toContain('is-fit')
    view.unmount()
  })
})

describe('the follow mark', () => {
  // The flag comes both as a number and as text, so `'1'` must hide the mark and `'0'` must show
  // it. Without a record the mark stays hidden, since it is not known yet whether the member
  // follows.
  it.each<[string, ScriptedReply, boolean]>([
    ['has not answered yet', NO_ANSWER, false],
    ['says the member follows already', creator({ is_guanzhu: 1 }), false],
    ['says "1" as text', creator({ is_guanzhu: '1' }), false],
    ['says the member does not follow', creator({ is_guanzhu: '0' }), true],
  ])('shows, and answers a tap, only when the creator record %s', async (_name, record, shown) => {
    const t = await openPlayer({ record })
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1 })
    expect(player(t).followMark()).toBe(shown)
    // Calls the method directly, past the hidden mark, so the method itself has to refuse when the
    // mark is not shown.
    await player(t).follow(0)
    expect(t.platform.http.sent('tarvesk.merch.toggle')).toHaveLength(shown ? 1 : 0)
  })

  // The first row succeeds by its `error` of 0 but reports `isfavorite: 0`. The mark must go by
  // the reported state, not by the mere success of the request.
  it.each<[string, ScriptedReply]>([
    ['an answer that is not followed', { error: 0, isfavorite: 0 }],
    ['a refusal', { error: 1, message: '店铺不存在' }],
    ['no answer', NO_ANSWER],
  ])('stays after %s', async (_name, reply) => {
    const t = await openPlayer()
    t.platform.http.reply('tarvesk.merch.toggle', reply)
    await player(t).follow(0)
    expect(player(t).followMark()).toBe(true)
  })

  it('sends one follow for two quick taps', async () => {
    const t = await openPlayer()
    // Holding the answer keeps the first follow in flight while the second tap comes. The taps are
    // on different cells, so the guard has to cover the page and not one cell.
    const held = t.platform.http.hold('tarvesk.merch.toggle')
    void player(t).follow(0)
    void player(t).follow(1)
    held.answer({ error: 0, isfavorite: 1 })
    await t.flush()
    expect(t.platform.http.sent('tarvesk.merch.toggle')).toHaveLength(1)
  })
})

describe('away and back', () => {
  it('pauses the playing video on the way to goods details, keeps the bag open, and plays it 500 ms after coming back', async () => {
    const t = await openPlayer()
    const p = player(t)
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [{ id: '101', thumb: 't', title: '曲奇', minprice: '9.90' }] })
    await vi.advanceTimersByTimeAsync(500)
    p.appear(1)
    await p.shopping_Bag('12')
    p.purchase('101')
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
    // The swipe to index 1 left video 0 at `stop`, and leaving the page then set video 1 to
    // `pause`. Index 1 is stored, and it is the one that resumes on return.
    expect(states(p)).toEqual(['stop', 'pause', 'pause', 'pause'])
    expect(t.platform.storage.get('storage_status')).toBe(1)

    await t.app.stack.navigateBack()
    expect(p.state.shopgoods_show).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(playingNow(p)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(playingNow(p)).toEqual([1])
  })

  it.each<{ name: string; before: (p: CreatorPlayerPage) => void; resumed: number[] }>([
    { name: 'the playing video plays again', before: () => undefined, resumed: [0] },
    { name: 'a video the member paused stays paused', before: (p) => p.tapVideoHover(0), resumed: [] },
    {
      name: 'a video paused by a hide whose resume had not come yet still plays after the next show',
      // No time passes between these calls, so the second hide finds the video already at `pause`
      // with its resume still pending. The page must remember that it was playing, or it would
      // stay paused after the return.
      before: (p) => (p.onHide(), p.onShow(), p.onHide(), p.onShow()),
      resumed: [0],
    },
    {
      name: 'a video the member paused after a resume stays paused, though a hide paused it before',
      // The hide pauses the video, the first tap plays it and the second pauses it again. That
      // last pause is the member's, so it must clear what the earlier hide had noted for resuming.
      before: (p) => (p.onHide(), p.onShow(), p.tapVideoHover(0), p.tapVideoHover(0)),
      resumed: [],
    },
  ])('only what played at the hide resumes: $name', async ({ before, resumed }) => {
    const t = await openPlayer()
    const p = player(t)
    await vi.advanceTimersByTimeAsync(500)
    before(p)
    // Opening another page hides the player, and going back shows it again. The 1000 ms afterwards
    // are well past the 500 ms resume, so an empty result means that nothing was going to play.
    await t.open('/pages/business/business?id=12')
    expect(playingNow(p)).toEqual([])
    await t.app.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(playingNow(p)).toEqual(resumed)
  })

  it('never plays two videos at once and keeps at most three players, whatever the member does', async () => {
    const t = await openPlayer({ items: videos(['206', '204', '212', '209', '205', '203']) })
    const p = player(t)
    const view = await mountTop(t, VideoView)
    const fake = t.platform.feedPlayer
    // The order mixes swipes forward, a hide and show, a tap on the cell before the current one, a
    // jump of two and a step back. These are the moments at which an old player could be left
    // running or alive.
    const steps: ((p: CreatorPlayerPage) => void)[] = [
      (p) => p.appear(1),
      (p) => p.tapVideoHover(1),
      (p) => p.appear(2),
      (p) => (p.onHide(), p.onShow()),
      (p) => p.appear(3),
      (p) => p.tapVideoHover(2),
      (p) => p.appear(5),
      (p) => p.appear(4),
    ]
    for (const step of steps) {
      step(p)
      // 600 ms covers a pending 500 ms resume, and the tick after it lets the view create and drop
      // players before they are counted.
      await vi.advanceTimersByTimeAsync(600)
      await nextTick()
      expect(playingNow(p).length).toBeLessThanOrEqual(1)
      expect(fake.alive.size).toBeLessThanOrEqual(3)
    }
    // The last step leaves index 4 current, so the players left are those of indexes 3, 4 and 5:
    // 209, 205 and 203, sorted here as text.
    expect([...fake.alive].sort()).toEqual(['203', '205', '209'])
    expect(fake.most).toBe(3)
    view.unmount()
  })
})

describe('the comment panel of the creator player', () => {
  const ONE = '206'
  // `top_id` and `parent_id` of `'0'` mark a top comment. A reply overrides both, as R3 does.
  const record = (id: string, openid: string, extra: Record<string, unknown> = {}) => ({
    id,
    circle_id: ONE,
    openid,
    nickname: `nick-${openid}`,
    avatar: '',
    top_id: '0',
    parent_id: '0',
    to_openid: '',
    to_nickname: '',
    contents: `text ${id}`,
    ...extra,
  })
  const T1 = record('1', 'o-lemon')
  const T2 = record('2', ME)
  // A reply in the thread of comment 1, addressed to T1's author.
  const R3 = record('3', 'o-shop', { top_id: '1', parent_id: '1', to_openid: 'o-lemon' })

  async function openComments(pages: Record<number, unknown[]> = { 1: [T1, T2] }) {
    const t = await openPlayer()
    // One route serves both kinds of request. With a `top_id` it asks for a thread, and comment 1
    // alone has a reply; without one it asks for a page, whose number comes as text. A page not
    // given in `pages` is empty.
    t.platform.http.reply('member.circle.get_comment_lists', (req) =>
      req.params.top_id ? (req.params.top_id === '1' ? list([R3]) : list([])) : list(pages[Number(req.params.page)] ?? []),
    )
    player(t).comment(ONE)
    await t.flush()
    return t
  }
  // Pairs each top comment with the ids of its replies, so `['1', ['3']]` is comment 1 with R3
  // under it.
  const shown = (t: TestApp) => player(t).state.comment_list.map((c) => [c.id, c.second.map((r) => r.id)])
  // Leaves out the thread requests, so that loading replies does not look like loading another
  // page.
  const topPages = (t: TestApp) => t.platform.http.sent('member.circle.get_comment_lists').filter((r) => !r.params.top_id).map((r) => r.params.page)

  it('shows "加载中······" for 500 ms and joins the page 500 ms after its reply, whatever the threads have done', async () => {
    const t = await openPlayer()
    const http = t.platform.http
    http.reply('member.circle.get_comment_lists', list([]))
    // The page request takes this single reply, the thread of comment 1 is held by the next line,
    // and the thread of comment 2 falls back to the empty list above.
    http.replyOnce('member.circle.get_comment_lists', list([T1, T2]))
    const late = http.hold('member.circle.get_comment_lists')
    player(t).comment(ONE)
    await t.flush()
    expect(t.platform.dialogs.toasts.at(-1)).toEqual({ title: '加载中······', icon: 'none', duration: 500 })
    await vi.advanceTimersByTimeAsync(499)
    expect(shown(t)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(t)).toEqual([
      ['1', []],
      ['2', []],
    ])
    // A thread that answers after the join still fills its top comment; its status is not read.
    late.answer({ result: { list: [R3] } })
    await t.flush()
    expect(shown(t)).toEqual([
      ['1', ['3']],
      ['2', []],
    ])
  })

  it('asks for the next page 100 ms after the end comes near', async () => {
    const t = await openComments({ 1: [T1], 2: [T2] })
    await vi.advanceTimersByTimeAsync(500)
    // Not awaited, because the request waits on the fake clock, which the test moves on
    // afterwards.
    void player(t).fetch_comment()
    await vi.advanceTimersByTimeAsync(99)
    expect(topPages(t)).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(topPages(t)).toEqual(['1', '2'])
  })

  it.each<{ name: string; reply: ScriptedReply; input: string; target: boolean; reloaded: boolean }>([
    { name: 'saved: the input empties and the list comes again from page 1', reply: { status: 1, result: { id: '9' } }, input: '', target: false, reloaded: true },
    {
      name: 'refused: the list comes again, and the text and the reply target stay to send again',
      reply: { status: 0, result: { message: '评论太长了' } },
      input: '好吃',
      target: true,
      reloaded: true,
    },
    { name: 'no answer: nothing changes', reply: NO_ANSWER, input: '好吃', target: true, reloaded: false },
  ])('after a send $name', async ({ reply, input, target, reloaded }) => {
    const t = await openComments({ 1: [T1, T2], 2: [record('5', 'o-x')] })
    const p = player(t)
    await vi.advanceTimersByTimeAsync(500)
    void p.fetch_comment()
    // Covers the 100 ms before the request and the 500 ms before its page joins. Comment 5 is now
    // in the list, so a reload from page 1 can be told from an unchanged list.
    await vi.advanceTimersByTimeAsync(700)
    p.huifu(p.state.comment_list[0], 0)
    p.placeholder('好吃')
    t.platform.http.reply('member.circle.comment', reply)
    await p.send()
    expect(t.platform.http.sent('member.circle.comment')[0].params).toMatchObject({ circle_id: ONE, contents: '好吃', top_id: '1', parent_id: '1', to_openid: 'o-lemon' })
    expect([p.state.commentContent, p.state.huifu_text === 1]).toEqual([input, target])
    // Checked before the clock moves: the list is emptied and the page number reset first, and the
    // comments come back later.
    if (reloaded) expect([p.state.comment_list, p.state.comment_page]).toEqual([[], 1])
    await vi.advanceTimersByTimeAsync(1)
    // Together with the millisecond before, this gives the reload time to send its request and
    // then pass the 500 ms join delay.
    await vi.advanceTimersByTimeAsync(500)
    expect(topPages(t)).toEqual(reloaded ? ['1', '2', '1'] : ['1', '2'])
    expect(shown(t).map(([id]) => id)).toEqual(reloaded ? ['1', '2'] : ['1', '2', '5'])
  })

  // A refusal reloads just as an agreement does, since either is an answer from the server;
  // without one the list stays as it is.
  it.each<[string, ScriptedReply, boolean]>([
    ['the server agrees', { status: 1 }, true],
    ['the server refuses', { status: 0, result: { message: '只能删除自己的评论' } }, true],
    ['no answer comes', NO_ANSWER, false],
  ])('deleting one\'s own comment loads the list again from page 1 when %s', async (_name, reply, reloaded) => {
    const t = await openComments()
    const p = player(t)
    await vi.advanceTimersByTimeAsync(500)
    t.platform.http.reply('member.circle.del_comment', reply)
    // The same call that starts a reply to someone else's comment asks to delete here, because T2
    // was written by the signed-in member.
    await p.huifu(p.state.comment_list[1], 1)
    expect(t.platform.dialogs.modals.at(-1)!.content).toBe('确定删除这条评论')
    expect(t.platform.http.sent('member.circle.del_comment')[0].params).toEqual({ openid: ME, circle_id: ONE, comment_id: '2' })
    await vi.advanceTimersByTimeAsync(501)
    expect(topPages(t)).toEqual(reloaded ? ['1', '1'] : ['1'])
  })

  it('loads nothing again once the mask has closed the panel', async () => {
    const t = await openComments()
    const p = player(t)
    await vi.advanceTimersByTimeAsync(500)
    p.placeholder('好吃')
    const held = t.platform.http.hold('member.circle.comment')
    void p.send()
    // The panel closes while the send is still in flight. The answer then comes to a closed panel
    // and must not start the reload that a saved comment normally brings.
    p.moveHandle()
    held.answer({ status: 1 })
    await vi.advanceTimersByTimeAsync(600)
    expect(p.state).toMatchObject({ comment_show: false, comment_list: [], comment_page: 1 })
    expect(topPages(t)).toEqual(['1'])
  })

  it('keeps the input bar as the panel\'s last row: the keyboard moves nothing', async () => {
    const t = await openComments()
    const view = await mountTop(t, VideoView)
    t.platform.device.setKeyboardHeight(300)
    await view.find('.comment-panel__input').trigger('focus')
    // The height is reported both before and after the focus, so the bar has to stay at the bottom
    // in either order.
    t.platform.device.setKeyboardHeight(300)
    await nextTick()
    expect(view.find('.comment-panel__bar').attributes('style')).toContain('bottom: 0px')
    view.unmount()
  })
})

describe('long texts', () => {
  it('keeps a long shop name in its pill and a long post text clamped', async () => {
    const t = await openPlayer({ items: videos(['206'], { nickname: '非常长的店铺名字'.repeat(10), contents: '很长的文字'.repeat(200) }) })
    const view = await mountTop(t, VideoView)
    // The element holds the whole 80-character name, so shortening it is left to the styling and
    // the text itself must not be cut.
    expect(view.find('.feed-cell__name').text()).toBe('非常长的店铺名字'.repeat(10))
    expect(view.find('.feed-cell__enter').text()).toBe('点击进入')
    // The text is 1,000 characters long and starts clamped. The class stands for that, since jsdom
    // cannot show how many lines are visible.
    expect(view.find('.feed-cell__text').classes('is-expanded')).toBe(false)
    view.unmount()
  })
})
