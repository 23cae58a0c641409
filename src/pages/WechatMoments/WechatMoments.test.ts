/*
 * Drives the circle feed page through a signed-in app with a scripted server and fake timers, and
 * checks both the page's state and the requests it sent. Cases start by opening the feed with
 * default replies that a case can override, then call the page's handlers as its view would. Time
 * moves only when a case advances it, and held replies let a case choose the order in which
 * answers arrive. Much of the weight lies on late answers: a refresh, a tab change or a second tap
 * may come while a request is still out, and the list must come out right all the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type SignedInOptions, type TestApp } from '@/testing/app'
import { comment, listOf, ME, MEMBER, MY_NAME, OK, post, posts, REFUSED } from '@/testing/circle'
import { LOCATION_WAIT_MS, NEXT_PAGE_MS, type CircleFeedPage } from './WechatMoments'

const FEED = '/pages/WechatMoments/WechatMoments'

/** Page n of the circle: posts n*10+1 to n*10+3; page 3 and on are empty. */
const circlePage = (page: number) => (page <= 2 ? posts(page * 10 + 1, page * 10 + 3) : [])

/**
 * Opens the feed with page 1 already shown, so cases start from posts 11, 12 and 13 unless they
 * script something else. The caller's replies are spread last, so a reply given for a route
 * replaces the default for it. Nearby page n holds the single post 100+n, which tells the two tabs
 * apart by id alone.
 */
async function openFeed(replies: SignedInOptions['replies'] = {}): Promise<{ t: TestApp; f: CircleFeedPage }> {
  const t = await signedInApp({
    openid: ME,
    member: MEMBER,
    replies: {
      'member.circle.ore_lists': (req) => listOf(circlePage(Number(req.params.page))),
      'member.circle.update_location': OK,
      'member.circle.lists': (req) => listOf(posts(100 + Number(req.params.page), 100 + Number(req.params.page), { juli: '0.5' })),
      ...replies,
    },
  })
  // The position is stored as numbers, while the nearby requests are expected to carry it as text,
  // '30.27' and '120.15'.
  t.platform.storage.set('storage_lat', 30.27)
  t.platform.storage.set('storage_lng', 120.15)
  await t.app.stack.reLaunch(FEED)
  // Lets the first list reply land before the page is handed over; without it a case would start
  // on an empty list.
  await t.flush()
  return { t, f: t.top<CircleFeedPage>() }
}

const ids = (f: CircleFeedPage) => f.state.lists.map((p) => p.id)

// The fake clock goes in before the page is opened, so that the timers the page sets are already
// under the case's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the lists', () => {
  it('loads page 1 of the circle on load, each post\'s comments turned round', async () => {
    const { t, f } = await openFeed({
      'member.circle.ore_lists': listOf([post('1', { comment_lists: [comment('9', '1', 'o-a'), comment('8', '1', 'o-b')] })]),
    })
    expect(t.platform.http.sent('member.circle.ore_lists').map((r) => r.params)).toEqual([{ openid: ME, page: '1' }])
    // The server sends comments newest first (9, 8) and the page keeps them oldest first (8, 9).
    // Comment indexes passed to the page elsewhere count in this turned order.
    expect(f.state.lists[0].comment_lists.map((c) => c.id)).toEqual(['8', '9'])
    expect(f.state.zijiopenid).toBe(ME)
  })

  it('appends the next page a second after reach-bottom, one page in flight, and keeps asking past the end', async () => {
    const { t, f } = await openFeed()
    const http = t.platform.http
    // The second call falls within the wait of the first and must not queue another page. If it
    // did, page 3 would be asked for as well and the request list below would shift.
    f.onReachBottom()
    f.onReachBottom()
    // One millisecond short of the wait, the only list request is still the one from opening the
    // page; the next millisecond sends page 2.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_MS - 1)
    expect(http.sent('member.circle.ore_lists')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(f)).toEqual(['11', '12', '13', '21', '22', '23'])
    // Pages 3 and 4 come back empty. An empty page doesn't end the paging: the page number still
    // rises to 4 while the list stays at six posts.
    for (let i = 0; i < 2; i++) {
      f.onReachBottom()
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_MS)
    }
    expect(http.sent('member.circle.ore_lists').map((r) => r.params.page)).toEqual(['1', '2', '3', '4'])
    expect(ids(f)).toHaveLength(6)
    expect(f.state.page).toBe(4)
  })

  it('replaces the list on pull-down, stops the indicator after a second, and a reach-bottom then loads page 2', async () => {
    const { t, f } = await openFeed()
    // Brings the page number to 2 first, so that the refresh has something to reset. The requests
    // then run 1, 2, 1, 2; without the reset the last one would ask for page 3.
    f.onReachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_MS)
    // Leaves a popup open at index 0. The refresh replaces the posts, so the remembered index has
    // to return to -1 or it would point into a list that is gone.
    f.click_images(0)
    // The page host shows the indicator as the member pulls.
    t.app.stack.top!.ctx.chrome.refreshing = true
    t.app.stack.pullDownRefresh()
    await t.flush()
    // The new list is already in, yet the indicator is still on: it ends by its own one-second
    // timer and not with the reply.
    expect(t.app.stack.top!.ctx.chrome.refreshing).toBe(true)
    expect(ids(f)).toEqual(['11', '12', '13'])
    expect(f.state.idx).toBe(-1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.stack.top!.ctx.chrome.refreshing).toBe(false)
    f.onReachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_MS)
    expect(t.platform.http.sent('member.circle.ore_lists').map((r) => r.params.page)).toEqual(['1', '2', '1', '2'])
    expect(ids(f)).toEqual(['11', '12', '13', '21', '22', '23'])
  })

  it('stops the pull-down indicator after a second even when the list never answers, and keeps what showed', async () => {
    const { t, f } = await openFeed()
    // The refresh gets no answer here, so only the timer can stop the indicator, and the old posts
    // must stay until a reply replaces them.
    t.platform.http.hold('member.circle.ore_lists')
    t.app.stack.top!.ctx.chrome.refreshing = true
    t.app.stack.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.stack.top!.ctx.chrome.refreshing).toBe(false)
    expect(ids(f)).toEqual(['11', '12', '13'])
  })

  it('lets a refresh that brings no posts empty the list', async () => {
    const { t, f } = await openFeed()
    // A valid answer with no posts counts as a result and clears the list, unlike a failed or
    // malformed answer, which leaves the list alone.
    t.platform.http.reply('member.circle.ore_lists', listOf([]))
    f.onPullDownRefresh()
    await t.flush()
    expect(ids(f)).toEqual([])
  })

  it('drops a page asked for before a pull-down refresh', async () => {
    const { t, f } = await openFeed()
    const late = t.platform.http.hold('member.circle.ore_lists')
    f.onReachBottom()
    // Runs the wait out so that the request for page 2 is really on its way before the refresh.
    // Otherwise the case would only cover a timer that hadn't fired yet.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_MS)
    f.onPullDownRefresh()
    await t.flush()
    // Posts 90 to 92 belong to the list as it was before the refresh. Appending them would mix two
    // states of the feed, so the page has to ignore them.
    late.answer(listOf(posts(90, 92)))
    await t.flush()
    expect(ids(f)).toEqual(['11', '12', '13'])
  })

  it('switches to the nearby tab: empties the list, tells the position, then lists around it', async () => {
    const { t, f } = await openFeed()
    f.change(1)
    // Checked before any flush: the list empties within the call itself, so circle posts never
    // show under the nearby tab while its reply is awaited.
    expect(f.state.lists).toEqual([])
    await t.flush()
    const http = t.platform.http
    expect(http.sent('member.circle.update_location').map((r) => r.params)).toEqual([{ openid: ME, lat: '30.27', lng: '120.15' }])
    expect(http.sent('member.circle.lists').map((r) => r.params)).toEqual([{ page: '1', lat: '30.27', lng: '120.15' }])
    // The server must know the position before it is asked who is near, so the order of the two
    // requests matters as well as their content.
    expect(http.routes().indexOf('member.circle.update_location')).toBeLessThan(http.routes().indexOf('member.circle.lists'))
    expect(ids(f)).toEqual(['101'])
    expect(f.layout().distance).toBe(true)
    f.change(0)
    await t.flush()
    expect(ids(f)).toEqual(['11', '12', '13'])
    expect(f.layout().distance).toBe(false)
  })

  // Telling the position is a best effort. Whether the request gets no answer or a refusal, the
  // nearby list must still load.
  it.each<[string, ScriptedReply]>([
    ['fails', NO_ANSWER],
    ['is refused', REFUSED],
  ])('loads the nearby list when telling the position %s', async (_name, reply) => {
    const { t, f } = await openFeed({ 'member.circle.update_location': reply })
    f.change(1)
    await t.flush()
    expect(ids(f)).toEqual(['101'])
  })

  it('loads the nearby list when telling the position never answers, after waiting a while', async () => {
    const { t, f } = await openFeed()
    t.platform.http.hold('member.circle.update_location')
    f.change(1)
    await t.flush()
    // While the position request is open, the list request is held back. LOCATION_WAIT_MS caps
    // that delay, so a silent server can't keep the tab empty for good.
    expect(t.platform.http.sent('member.circle.lists')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS)
    expect(ids(f)).toEqual(['101'])
  })

  it('drops the reply for a tab left before it came, whichever order the replies arrive in', async () => {
    const { t, f } = await openFeed()
    const http = t.platform.http
    // Each hold on the circle route has its own handle: this one catches the refresh, and the
    // later one catches the load made on coming back to the tab.
    const circleReply = http.hold('member.circle.ore_lists')
    f.onPullDownRefresh()
    f.change(1)
    const nearbyReply = http.hold('member.circle.lists')
    await t.flush()
    const late = http.hold('member.circle.ore_lists')
    f.change(0)
    await t.flush()
    nearbyReply.answer(listOf([post('77')]))
    // This reply is for the circle tab, which is the active tab again by now. Comparing the
    // reply's tab with the current one would let post 66 through, so the page must tell the
    // individual loads apart. Only the last load, with post 55, may fill the list.
    circleReply.answer(listOf([post('66')]))
    await t.flush()
    expect(ids(f)).toEqual([])
    late.answer(listOf([post('55')]))
    await t.flush()
    expect(ids(f)).toEqual(['55'])
  })

  it('keeps the list when a page fails, and offers a retry when the first one did', async () => {
    // A body that isn't the expected data counts as a failure. With nothing on screen yet, the
    // failed flag is what lets the page offer a retry.
    const { t, f } = await openFeed({ 'member.circle.ore_lists': { $text: '<html>502</html>' } })
    expect(f.status.failed).toBe(true)
    expect(f.state.lists).toEqual([])
    t.platform.http.reply('member.circle.ore_lists', (req) => listOf(circlePage(Number(req.params.page))))
    await f.ore_lists()
    expect(ids(f)).toEqual(['11', '12', '13'])
    // The status says success but the result is no list. This must be treated as a failed load and
    // not as an empty one, so the three posts stay.
    t.platform.http.reply('member.circle.ore_lists', { status: 1, result: {} })
    f.onPullDownRefresh()
    await t.flush()
    expect(ids(f)).toEqual(['11', '12', '13'])
  })
})

describe('likes', () => {
  // The first liker has the member's name but another openid, so an unlike that matched by name
  // would take out the wrong person.
  const LIKERS = [
    { nickname: MY_NAME, openid: 'o-namesake' },
    { nickname: '青柠不酸', openid: 'o-lemon' },
  ]

  it('likes: the own name joins the likers and the popup closes; an unlike takes out only the own entry', async () => {
    const { t, f } = await openFeed({
      'member.circle.ore_lists': listOf([post('1', { likes_lists: LIKERS })]),
      'member.circle.likes': OK,
      'member.circle.cancel_likes': OK,
    })
    f.click_images(0)
    await f.dianzan(0)
    // The post is read once and must show both the like and the later unlike, so the page has to
    // change the post in place. The second tap goes to the cancel route because the mark is 1 by
    // then.
    const p = f.state.lists[0]
    expect(t.platform.http.sent('member.circle.likes').map((r) => r.params)).toEqual([{ openid: ME, id: '1' }])
    expect(p.dianzan).toBe(1)
    expect(p.show).toBe(false)
    expect(p.likes_lists).toEqual([...LIKERS, { nickname: MY_NAME, openid: ME }])
    await f.dianzan(0)
    expect(p.dianzan).toBe(0)
    expect(p.likes_lists).toEqual(LIKERS)
  })

  // The openid decides where the likers have one; the name is the fallback. In the second case the
  // likers are own name, 'a', own name: a single entry goes, and it is the last match, which
  // leaves own name, 'a'. Taking out every match would also remove a namesake.
  it.each<{ name: string; likers: { nickname: string; openid?: string }[]; left: string[] }>([
    { name: 'by openid, a namesake staying', likers: [{ nickname: MY_NAME, openid: 'o-x' }, { nickname: MY_NAME, openid: ME }], left: ['o-x'] },
    { name: 'by name once when the likers carry no openid', likers: [{ nickname: MY_NAME }, { nickname: 'a' }, { nickname: MY_NAME }], left: [MY_NAME, 'a'] },
  ])('unlikes a post liked before the load $name', async ({ likers, left }) => {
    const { f } = await openFeed({ 'member.circle.ore_lists': listOf([post('1', { dianzan: 1, likes_lists: likers })]), 'member.circle.cancel_likes': OK })
    await f.dianzan(0)
    expect(f.state.lists[0].likes_lists.map((l) => l.openid || l.nickname)).toEqual(left)
  })

  it('counts a post as liked when the member is among its likers (the nearby list has no like mark)', async () => {
    // The server's mark says 0 although the member is among the likers. The page must set it to 1
    // itself, or the next tap would send a second like instead of an unlike.
    const { t, f } = await openFeed({ 'member.circle.lists': listOf([post('5', { dianzan: 0, likes_lists: [{ nickname: MY_NAME, openid: ME }] })]) })
    f.change(1)
    await t.flush()
    expect(f.state.lists[0].dianzan).toBe(1)
  })

  it.each<[string, ScriptedReply]>([
    ['refused', REFUSED],
    ['not answered', NO_ANSWER],
  ])('changes nothing when the like is %s', async (_name, reply) => {
    const { t, f } = await openFeed({ 'member.circle.ore_lists': listOf([post('1')]), 'member.circle.likes': reply })
    f.click_images(0)
    await f.dianzan(0)
    // The mark, the likers and the popup change only after the server has agreed, so there is
    // nothing to roll back. The failure is silent, with no toast.
    expect(f.state.lists[0]).toMatchObject({ dianzan: 0, likes_lists: [], show: true })
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('ignores a second tap on a post whose like is on its way, not a tap on another post', async () => {
    const { t, f } = await openFeed({ 'member.circle.ore_lists': listOf([post('1'), post('2')]), 'member.circle.likes': OK })
    const held = t.platform.http.hold('member.circle.likes')
    // The guard is kept per post. The second call for post 1 is dropped while its like is open,
    // but post 2 goes through, giving requests for '1' and '2' and one liker on each.
    void f.dianzan(0)
    void f.dianzan(0)
    void f.dianzan(1)
    await t.flush()
    held.answer(OK)
    await t.flush()
    expect(t.platform.http.sent('member.circle.likes').map((r) => r.params.id)).toEqual(['1', '2'])
    expect(f.state.lists.map((p) => p.likes_lists.length)).toEqual([1, 1])
  })
})

describe('comments', () => {
  // Post 2: T5 (lemon's) with reply R6 (mine) and reply R7 (shop's, to me); T8 (mine). Newest first, as sent.
  const T5 = comment('5', '2', 'o-lemon')
  const R6 = comment('6', '2', ME, { top_id: '5', parent_id: '5', to_openid: 'o-lemon', to_nickname: '青柠不酸' })
  // The answer to a reply keeps top_id at the comment that opened the thread (5), while parent_id
  // names the comment answered directly (6). Threads are therefore one level deep by top_id,
  // however long the exchange gets.
  const R7 = comment('7', '2', 'o-shop', { top_id: '5', parent_id: '6', to_openid: ME, to_nickname: MY_NAME })
  const T8 = comment('8', '2', ME)
  // Once turned round, post 2 shows 5, 6, 7, 8 at indexes 0 to 3. The comment indexes used in the
  // cases below rely on that order.
  const POSTS = [post('1'), post('2', { comment_lists: [T8, R7, R6, T5] })]

  const openWithComments = (extra: SignedInOptions['replies'] = {}) =>
    openFeed({ 'member.circle.ore_lists': listOf(POSTS), 'member.circle.comment': { status: 1, result: { id: '40' } }, 'member.circle.del_comment': OK, ...extra })

  it('comments on a post: the target is the post, and the comment shows under it at once, with its id', async () => {
    const { t, f } = await openWithComments()
    f.pinglun(1)
    // The zeros mark a comment that belongs to no thread and answers nobody. They are numbers in
    // the state and '0' in the request.
    expect(f.state).toMatchObject({ show: true, circle_id: '2', top_id: 0, parent_id: 0, to_openid: '' })
    f.getcomment('好看')
    await f.send()
    expect(t.platform.http.sent('member.circle.comment').map((r) => r.params)).toEqual([
      { openid: ME, circle_id: '2', contents: '好看', top_id: '0', parent_id: '0', to_openid: '' },
    ])
    // The reply carries only the id, so the rest of the new comment comes from what the page knows
    // already. It goes at the end, as the list runs oldest first.
    const made = f.state.lists[1].comment_lists.at(-1)!
    expect(made).toMatchObject({ id: '40', circle_id: '2', openid: ME, nickname: MY_NAME, avatar: 'https://a/me.png', contents: '好看', to_openid: '' })
    expect(f.state).toMatchObject({ show: false, comment: '' })
  })

  it('a second "评论" closes the bar, and the text stays until a send succeeds', async () => {
    const { f } = await openWithComments({ 'member.circle.comment': REFUSED })
    f.pinglun(0)
    f.getcomment('草稿')
    // The second call on the same post closes the bar and the third opens it again, with the draft
    // intact. The refused send then leaves both bar and draft in place, so the member can try
    // again without retyping.
    f.pinglun(0)
    expect(f.state.show).toBe(false)
    f.pinglun(0)
    await f.send()
    expect(f.state).toMatchObject({ show: true, comment: '草稿' })
    expect(f.state.lists[0].comment_lists).toEqual([])
  })

  it('replies to a reply inside its thread, and shows it under the post', async () => {
    const { t, f } = await openWithComments()
    const reply = f.state.lists[1].comment_lists.find((c) => c.id === '7')!
    // Another member's comment opens the bar for a reply instead of offering deletion. The new
    // reply takes top_id 5 from comment 7, not 7 itself, so it stays in the same thread.
    await f.huifu(reply, 1, 2)
    expect(f.state).toMatchObject({ show: true, circle_id: '2', top_id: '5', parent_id: '7', to_openid: 'o-shop' })
    f.getcomment('收到')
    await f.send()
    expect(t.platform.http.sent('member.circle.comment')[0].params).toMatchObject({ circle_id: '2', top_id: '5', parent_id: '7', to_openid: 'o-shop' })
    expect(f.state.lists[1].comment_lists.at(-1)).toMatchObject({ id: '40', to_openid: 'o-shop', to_nickname: 'nick-o-shop', top_id: '5' })
  })

  it.each<{ name: string; route: string; act: (f: CircleFeedPage) => Promise<unknown> | undefined; after: string[][] }>([
    {
      name: 'a comment',
      route: 'member.circle.comment',
      // The comma expressions run the steps in order and hand back the promise of the last one,
      // which the case awaits after the held reply is answered.
      act: (f) => (f.pinglun(1), f.getcomment('在吗'), f.send()),
      after: [[], [], ['5', '6', '7', '8', '41']],
    },
    {
      name: 'a reply',
      route: 'member.circle.comment',
      act: (f) => (f.huifu(f.state.lists[1].comment_lists[0], 1, 0), f.getcomment('在吗'), f.send()),
      after: [[], [], ['5', '6', '7', '8', '41']],
    },
    {
      name: 'a deletion',
      route: 'member.circle.del_comment',
      act: (f) => f.huifu(f.state.lists[1].comment_lists[3], 1, 3),
      after: [[], [], ['5', '6', '7']],
    },
  ])('places $name into its own post when a refresh has moved the posts meanwhile', async ({ route, act, after }) => {
    const { t, f } = await openWithComments()
    const held = t.platform.http.hold(route)
    const acting = act(f)
    await t.flush()
    // The refresh puts post 9 in front, so post 2 moves from index 1 to index 2 while the action
    // is open. An action that kept the index would change post 1 instead; the page has to look the
    // post up again by its id.
    t.platform.http.reply('member.circle.ore_lists', listOf([post('9'), ...POSTS]))
    f.onPullDownRefresh()
    await t.flush()
    held.answer({ status: 1, result: { id: '41' } })
    await acting
    expect(f.state.lists.map((p) => p.comment_lists.map((c) => c.id))).toEqual(after)
  })

  it('removes a deleted post by its id when a refresh has moved the posts meanwhile', async () => {
    const { t, f } = await openFeed({ 'member.circle.ore_lists': listOf([post('1'), post('2', { openid: ME })]) })
    const held = t.platform.http.hold('member.circle.del_circle')
    const deleting = f.delete_infor(1)
    // After this refresh index 1 holds post 1, where post 2 stood when the deletion began.
    // Removing by the old index would leave 2 and 3 instead of 1 and 3.
    t.platform.http.reply('member.circle.ore_lists', listOf([post('2', { openid: ME }), post('1'), post('3')]))
    f.onPullDownRefresh()
    await t.flush()
    held.answer(OK)
    await deleting
    expect(ids(f)).toEqual(['1', '3'])
  })

  it('takes the post\'s comments from the server when the reply gives no id, so the new one can be deleted', async () => {
    const { t, f } = await openWithComments({
      'member.circle.comment': OK,
      'member.circle.get_comment_lists': (req) => {
        // The route serves two kinds of request: with a top_id it gives the replies of that
        // thread, without one it gives a page of top comments. Other threads and later pages are
        // empty, which lets the reading come to an end.
        if (req.params.top_id) return listOf(req.params.top_id === '5' ? [R7, R6] : [])
        return listOf(req.params.page === '1' ? [comment('42', '2', ME, { contents: '新的' }), T8, T5] : [])
      },
    })
    f.pinglun(1)
    f.getcomment('新的')
    await f.send()
    await t.flush()
    // The server's comments replace those on the page, so the new one shows up once, with its real
    // id 42, and the replies 6 and 7 are still there.
    expect(f.state.lists[1].comment_lists.map((c) => c.id)).toEqual(['5', '6', '7', '8', '42'])
  })

  it('asks before deleting an own comment; a top comment takes its replies with it', async () => {
    const { t, f } = await openWithComments()
    const mine = f.state.lists[1].comment_lists.find((c) => c.id === '8')!
    // Declines the first question; the second one is then accepted. That is why two questions but
    // a single deletion request are expected below.
    t.platform.dialogs.answerModals(false)
    await f.huifu(mine, 1, 3)
    expect(t.platform.http.sent('member.circle.del_comment')).toHaveLength(0)
    expect(f.state.show).toBe(false)
    await f.huifu(mine, 1, 3)
    expect(t.platform.dialogs.modals.map((m) => m.content)).toEqual(['确定删除这条评论', '确定删除这条评论'])
    expect(t.platform.http.sent('member.circle.del_comment').map((r) => r.params)).toEqual([{ openid: ME, circle_id: '2', comment_id: '8' }])
    expect(f.state.lists[1].comment_lists.map((c) => c.id)).toEqual(['5', '6', '7'])
    // My reply R6 inside another's thread goes alone.
    await f.huifu(f.state.lists[1].comment_lists[1], 1, 1)
    // Comment 7 answers comment 6 directly and still stays. Removal follows the thread's top_id
    // and not parent_id, so deleting a reply takes nothing else along.
    expect(f.state.lists[1].comment_lists.map((c) => c.id)).toEqual(['5', '7'])
  })

  it('removes a deleted top comment\'s whole thread', async () => {
    const { f } = await openFeed({
      'member.circle.ore_lists': listOf([post('3', { comment_lists: [comment('12', '3', 'o-x', { top_id: '10', parent_id: '10' }), comment('10', '3', ME)] })]),
      'member.circle.del_comment': OK,
    })
    // Sent as 12, 10 and turned round to 10, 12, so index 0 is the member's own top comment. Reply
    // 12 has top_id 10 and must go too, though someone else wrote it.
    await f.huifu(f.state.lists[0].comment_lists[0], 0, 0)
    expect(f.state.lists[0].comment_lists).toEqual([])
  })

  it('deletes a comment just sent, by the id its reply gave', async () => {
    const { t, f } = await openWithComments()
    f.pinglun(0)
    f.getcomment('写错了')
    await f.send()
    // This works only if the new comment took the id 40 from the send's reply, since that id is
    // what the deletion request has to name.
    await f.huifu(f.state.lists[0].comment_lists[0], 0, 0)
    expect(t.platform.http.sent('member.circle.del_comment').map((r) => r.params)).toEqual([{ openid: ME, circle_id: '1', comment_id: '40' }])
    expect(f.state.lists[0].comment_lists).toEqual([])
  })

  it('keeps a comment the server would not delete', async () => {
    const { f } = await openWithComments({ 'member.circle.del_comment': REFUSED })
    await f.huifu(f.state.lists[1].comment_lists[3], 1, 3)
    expect(f.state.lists[1].comment_lists).toHaveLength(4)
  })

  // Text of blanks alone counts as empty. The check comes before the request, so the member gets a
  // toast and the server hears nothing.
  it.each(['', '   '])('sends no empty text (%j) and says so', async (text) => {
    const { t, f } = await openWithComments()
    f.pinglun(0)
    f.getcomment(text)
    await f.send()
    expect(t.platform.http.sent('member.circle.comment')).toHaveLength(0)
    expect(t.platform.dialogs.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: 1000 }])
  })

  it('sends once while a send is on its way', async () => {
    const { t, f } = await openWithComments()
    f.pinglun(0)
    f.getcomment('一次')
    const held = t.platform.http.hold('member.circle.comment')
    // The two calls follow each other with no wait between them, so the page must mark the send as
    // running before its first pause. The text is cleared only on success and can't serve as the
    // guard.
    void f.send()
    void f.send()
    await t.flush()
    held.answer({ status: 1, result: { id: '50' } })
    await t.flush()
    expect(t.platform.http.sent('member.circle.comment')).toHaveLength(1)
    expect(f.state.lists[0].comment_lists).toHaveLength(1)
  })

  it('keeps the bar on top of the keyboard while it is open', async () => {
    const { t, f } = await openWithComments()
    // The keyboard may also be open for something else, so its height is ignored while the bar is
    // closed.
    t.platform.device.setKeyboardHeight(300)
    expect(f.state.bottom).toBe(0)
    f.pinglun(0)
    t.platform.device.setKeyboardHeight(280)
    expect(f.state.bottom).toBe(280)
    // Scrolling closes the bar, puts its offset back to 0 and hides the keyboard; an offset left
    // behind would misplace the bar at its next opening.
    f.onPageScroll({ scrollTop: 10 })
    expect(f.state).toMatchObject({ show: false, bottom: 0 })
    expect(t.platform.device.keyboardHidden).toBe(1)
  })
})

describe('posts', () => {
  it('deletes an own post at once, without asking', async () => {
    const { t, f } = await openFeed({ 'member.circle.ore_lists': listOf([post('1'), post('2', { openid: ME })]), 'member.circle.del_circle': OK })
    f.click_images(1)
    await f.delete_infor(1)
    expect(t.platform.dialogs.modals).toEqual([])
    expect(t.platform.http.sent('member.circle.del_circle').map((r) => r.params)).toEqual([{ openid: ME, id: '2' }])
    expect(ids(f)).toEqual(['1'])
    expect(f.state.idx).toBe(-1)
    // The remaining post is someone else's, so the page must refuse by itself: the request count
    // stays at 1.
    await f.delete_infor(0)
    expect(t.platform.http.sent('member.circle.del_circle')).toHaveLength(1)
  })

  it('keeps a post the server would not delete', async () => {
    const { f } = await openFeed({ 'member.circle.ore_lists': listOf([post('2', { openid: ME })]), 'member.circle.del_circle': REFUSED })
    await f.delete_infor(0)
    expect(ids(f)).toEqual(['2'])
  })

  // The open post is recorded twice, as the show mark on the post and as the index in the state,
  // with -1 for none. Each step checks both so that they can't drift apart.
  it('keeps at most one action popup open', async () => {
    const { f } = await openFeed()
    const open = () => f.state.lists.map((p) => p.show)
    f.click_images(0)
    expect([open(), f.state.idx]).toEqual([[true, false, false], 0])
    f.click_images(2)
    expect([open(), f.state.idx]).toEqual([[false, false, true], 2])
    f.click_images(2)
    expect([open(), f.state.idx]).toEqual([[false, false, false], -1])
    f.click_images(1)
    // A call for a post whose popup is closed leaves the open one alone; only the call for post
    // index 1 closes it.
    f.dianji(0)
    expect(open()).toEqual([false, true, false])
    f.dianji(1)
    expect([open(), f.state.idx]).toEqual([[false, false, false], -1])
    f.click_images(1)
    f.onPageScroll({ scrollTop: 5 })
    expect(open()).toEqual([false, false, false])
  })

  it('opens the pictures at the one tapped, plays the video over the screen and closes it on hide', async () => {
    const { t, f } = await openFeed({
      'member.circle.ore_lists': listOf([post('1', { images: ['https://i/1.png', 'https://i/2.png'], video: 'https://v/1.mp4', video_thum: 'https://v/1.jpg' })]),
    })
    f.yulan(0, 1)
    expect(t.platform.media.previews).toEqual([{ urls: ['https://i/1.png', 'https://i/2.png'], current: 1 }])
    f.yulan_video(0)
    expect(f.state).toMatchObject({ show_video: true, video: 'https://v/1.mp4', video_img: 'https://v/1.jpg', autoplay: true })
    f.pinglun(0)
    // Moving to another page hides the feed without removing it, so the video and the comment bar
    // must be closed there and then, or they would still be open on return.
    await t.open('/pages/goods/goods_details?id=101')
    expect(f.state).toMatchObject({ show_video: false, show: false })
  })

  it('opens the author\'s circle with their name, goods details and the composer', async () => {
    // The '&' and '?' would split or cut a query string put together without encoding. The case
    // expects both values to arrive whole on the next page.
    const { t, f } = await openFeed({ 'member.circle.ore_lists': listOf([post('1', { openid: 'o-a&b', nickname: '青柠 & 不酸?' })]) })
    f.circle(0)
    await t.flush()
    expect(t.topPath()).toBe('pages/WechatMoments/administer/administer')
    expect(t.app.stack.top!.query).toEqual({ fbopenid: 'o-a&b', name: '青柠 & 不酸?' })
    await t.app.stack.navigateBack()
    f.goods('101')
    await t.flush()
    expect([t.topPath(), t.app.stack.top!.query]).toEqual(['pages/goods/goods_details', { id: '101' }])
    await t.app.stack.navigateBack()
    f.camera()
    await t.flush()
    expect(t.topPath()).toBe('pages/circle/release')
  })
})

describe('the header', () => {
  // The switch lies just above 170 px: 170 still counts as the top. There both labels are white;
  // past it the active label is black and the other grey.
  it.each([
    [170, 0, '#ffffff', '#ffffff'],
    [171, 1, '#000000', '#707070'],
  ])('at %i px the header is %i with labels %s and %s', async (top, header, one, two) => {
    const { f } = await openFeed()
    f.onPageScroll({ scrollTop: top })
    expect([f.state.header, f.state.style_1, f.state.style_2]).toEqual([header, one, two])
  })

  it('gives the new active label black at once on a tab change past 170 px', async () => {
    const { f } = await openFeed()
    f.onPageScroll({ scrollTop: 400 })
    // No scroll follows the tab change, so the change itself has to swap the two colours;
    // otherwise the old tab would look active until the next scroll.
    f.change(1)
    expect([f.state.style_1, f.state.style_2]).toEqual(['#707070', '#000000'])
  })
})
