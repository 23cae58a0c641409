/*
 * Runs the page for one member's circle inside a simulated signed-in app, and checks its reactive
 * state together with the requests, toasts and dialogs the platform recorded. Each case opens the
 * page through a shared helper, which returns once page 1 has settled, then calls the handlers
 * directly. Time is faked, so a delayed load happens only when a case advances the clock. The
 * cases lean on the page's life cycle: load fixes whose circle it is, each show fetches page 1 and
 * rereads the member record, and hide empties the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInApp, type SignedInOptions, type TestApp } from '@/testing/app'
import { comment, listOf, ME, MEMBER, OK, post, posts } from '@/testing/circle'
import { routeTo } from '@/runtime/query'
import { LOAD_DELAY_MS, type UserCirclePage } from './administer'

const USER_CIRCLE = 'pages/WechatMoments/administer/administer'

/** Page n: posts n*10+1 to n*10+2; page 3 and on are empty. */
const userPage = (page: number) => (page <= 2 ? posts(page * 10 + 1, page * 10 + 2, { openid: 'o-lemon' }) : [])

/**
 * Resolves after the first show's request has been answered, so callers start with page 1 in place
 * or already failed. The given replies are spread last and so override the defaults.
 */
async function openCircle(query: Record<string, string>, replies: SignedInOptions['replies'] = {}): Promise<{ t: TestApp; u: UserCirclePage }> {
  const t = await signedInApp({
    openid: ME,
    member: MEMBER,
    replies: {
      'member.circle.ore_lists': (req) => listOf(userPage(Number(req.params.page))),
      'member.circle.likes': OK,
      ...replies,
    },
  })
  await t.open(routeTo(USER_CIRCLE, query))
  await t.flush()
  return { t, u: t.top<UserCirclePage>() }
}

const ids = (u: UserCirclePage) => u.state.lists.map((p) => p.id)

// The fake clock must be in place before the page opens, since the page's waits are set on timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('whose circle', () => {
  it('titles the own circle "我的圈子", asks for it by fbopenid, and offers "删除" on every post', async () => {
    const { t, u } = await openCircle({ fbopenid: ME }, { 'member.circle.del_circle': OK })
    expect(u.state).toMatchObject({ text: '我的圈子', state: 1, fbopenid: ME })
    // The exact list proves that opening sends one request: load only sets fbopenid, and the show
    // that follows does the fetching.
    expect(t.platform.http.sent('member.circle.ore_lists').map((r) => r.params)).toEqual([{ openid: ME, page: '1', fbopenid: ME }])
    // Posts of others in the reply are offered for deletion too: the page offers it on every post.
    await u.delete_infor(0)
    // Index 0 of page 1 is post 11 (1 * 10 + 1), written by o-lemon and not by ME, so its deletion
    // shows that authorship is not consulted.
    expect(t.platform.http.sent('member.circle.del_circle').map((r) => r.params)).toEqual([{ openid: ME, id: '11' }])
    expect(ids(u)).toEqual(['12'])
  })

  it('titles another member\'s circle by the given name; no post offers "删除", own comments still go', async () => {
    const { t, u } = await openCircle(
      { fbopenid: 'o-lemon', name: '青柠不酸' },
      { 'member.circle.ore_lists': listOf([post('5', { comment_lists: [comment('9', '5', ME)] })]), 'member.circle.del_comment': OK },
    )
    expect(u.state).toMatchObject({ text: '青柠不酸', state: 0 })
    // With state at 0 this tap must send nothing. The single modal expected further down also
    // shows that it asked nothing.
    await u.delete_infor(0)
    expect(t.platform.http.sent('member.circle.del_circle')).toHaveLength(0)
    await u.huifu(u.state.lists[0].comment_lists[0], 0, 0)
    expect(t.platform.dialogs.modals.map((m) => m.content)).toEqual(['确定删除这条评论'])
    expect(u.state.lists[0].comment_lists).toEqual([])
  })

  it('likes with the name of the member record read at the last show', async () => {
    const { t, u } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' })
    // Changes storage after the show has copied the record into state.infor, so the next like
    // still carries the old nickname.
    await t.platform.protectedStore.set('storage_member', { ...MEMBER, nickname: '新名字' })
    await u.dianzan(0)
    expect(u.state.lists[0].likes_lists).toEqual([{ nickname: '小鹿买买', openid: ME }])
    // Opening a page on top and going back hides and shows this one, which rereads the record and
    // reloads the posts without the earlier like.
    await t.open('/pages/goods/goods_details?id=101')
    await t.app.stack.navigateBack()
    await t.flush()
    await u.dianzan(1)
    expect(u.state.lists[1].likes_lists).toEqual([{ nickname: '新名字', openid: ME }])
  })
})

describe('loading', () => {
  it.each<[string, (t: TestApp) => Promise<unknown>, (t: TestApp) => Promise<unknown>]>([
    ['a page opened on top', (t) => t.open('/pages/goods/goods_details?id=101'), (t) => t.app.stack.navigateBack()],
    [
      'the app sent to the background',
      async (t) => t.platform.device.goToBackground(),
      async (t) => t.platform.device.comeToForeground(),
    ],
  ])('empties the list on hide by %s and starts again from page 1 on the next show', async (_case, hide, show) => {
    const { t, u } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' })
    u.onReachBottom()
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    expect(ids(u)).toEqual(['11', '12', '21', '22'])
    await hide(t)
    expect(u.state.lists).toEqual([])
    // Hide resets the page number itself, so this holds before the next show has asked for
    // anything.
    expect(u.state.page).toBe(1)
    await show(t)
    await t.flush()
    expect(ids(u)).toEqual(['11', '12'])
    expect(t.platform.http.sent('member.circle.ore_lists').map((r) => r.params.page)).toEqual(['1', '2', '1'])
  })

  it('on a return from the background, the application\'s show comes before the page\'s', async () => {
    const order: string[] = []
    const { t } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' }, {
      'member.circle.ore_lists': (req) => {
        order.push('page show')
        return listOf(userPage(Number(req.params.page)))
      },
    })
    // Bound to the device before the spy replaces it, so the mock can call the real method rather
    // than itself.
    const info = t.platform.device.getSystemInfo.bind(t.platform.device)
    // Serves as the marker for the application's show. The page calls getSystemInfo only on load,
    // which a return from the background does not repeat, so it cannot add a false entry.
    vi.spyOn(t.platform.device, 'getSystemInfo').mockImplementation(() => {
      order.push('application show')
      return info()
    })
    // Drops the entry left by the first load, leaving only what the return from the background
    // causes.
    order.length = 0
    t.platform.device.goToBackground()
    t.platform.device.comeToForeground()
    await t.flush()
    expect(order).toEqual(['application show', 'page show'])
  })

  it('says "加载中···" on reach-bottom and loads the next page a second later, also past the end', async () => {
    const { t, u } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' })
    u.onReachBottom()
    expect(t.platform.dialogs.toasts).toEqual([{ title: '加载中···', icon: 'none', duration: 1000 }])
    // Falls within the first one's second, so it must add no request: page 2 appears once in the
    // list below.
    u.onReachBottom()
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    u.onReachBottom()
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    // Page 3 is empty but is still asked for, as the list has no end test; the four posts are 11,
    // 12, 21 and 22.
    expect(t.platform.http.sent('member.circle.ore_lists').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(ids(u)).toHaveLength(4)
  })

  it.each<[string, 'timer' | 'request']>([
    ['a reach-bottom still waiting its second', 'timer'],
    ['a page on its way', 'request'],
  ])('never puts %s into the list emptied on hide', async (_name, stage) => {
    const { t, u } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' })
    // Held only after page 1 has arrived, so the hold affects just the next page.
    const held = t.platform.http.hold('member.circle.ore_lists')
    u.onReachBottom()
    // Letting the second pass sends the request before the hide; without this step the hide comes
    // while the timer is still running.
    if (stage === 'request') await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    await t.open('/pages/goods/goods_details?id=101')
    // Gives a timer that survived the hide the chance to fire, so the empty list is not merely a
    // matter of checking too early.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    held.answer(listOf(posts(90, 91)))
    await t.flush()
    expect(u.state.lists).toEqual([])
  })

  it('reloads page 1 a second after a tap on the title, saying so', async () => {
    const { t, u } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' })
    u.onReachBottom()
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    // Not awaited, because its promise waits on the fake clock, which only the lines below
    // advance.
    void u.change()
    expect(u.state.lists).toEqual([])
    expect(t.platform.dialogs.toastTexts()).toContain('数据加载中···')
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1)
    // These two are pages 1 and 2 from before the tap; at 999 ms the reload has not been sent.
    expect(t.platform.http.sent('member.circle.ore_lists')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(u)).toEqual(['11', '12'])
  })

  it('drops a title tap\'s reload when the page hides in its second', async () => {
    const { t, u } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' })
    void u.change()
    await t.open('/pages/goods/goods_details?id=101')
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    expect(u.state.lists).toEqual([])
    // Only the opening request counts: the hide cancelled the tap, so its reload never ran.
    expect(t.platform.http.sent('member.circle.ore_lists')).toHaveLength(1)
  })

  it('offers a retry when the first page fails', async () => {
    const { t, u } = await openCircle({ fbopenid: 'o-lemon', name: '青柠' }, { 'member.circle.ore_lists': { $status: 500, $body: 'x' } })
    expect(u.status.failed).toBe(true)
    t.platform.http.reply('member.circle.ore_lists', listOf([post('1')]))
    // With no posts shown this goes through a refresh to page 1, not on to page 2.
    await u.ore_lists()
    expect(ids(u)).toEqual(['1'])
  })
})

describe('the page', () => {
  it('leaves an open popup open on scroll, colouring the title by the 170 px rule', async () => {
    const { u } = await openCircle({ fbopenid: ME })
    u.click_images(1)
    // 171 and 170 straddle the limit: the header turns solid only above 170, and at exactly 170 it
    // is clear again.
    u.onPageScroll({ scrollTop: 171 })
    expect(u.state.lists[1].show).toBe(true)
    expect([u.state.header, u.state.style_1]).toEqual([1, '#000000'])
    u.onPageScroll({ scrollTop: 170 })
    expect([u.state.header, u.state.style_1]).toEqual([0, '#ffffff'])
  })

  it('keeps the video overlay open over a hide, and shows it without a poster', async () => {
    // The post does carry a thumbnail, so the empty video_img below comes from the page's own
    // poster rule and not from missing data.
    const { t, u } = await openCircle({ fbopenid: ME }, { 'member.circle.ore_lists': listOf([post('1', { video: 'https://v/1.mp4', video_thum: 'https://v/1.jpg' })]) })
    u.yulan_video(0)
    expect(u.state).toMatchObject({ show_video: true, video: 'https://v/1.mp4', video_img: '' })
    // Opens the comment bar, so that the hide has something to close while the overlay stays.
    u.pinglun(0)
    await t.open('/pages/goods/goods_details?id=101')
    expect(u.state).toMatchObject({ show_video: true, show: false })
  })
})
