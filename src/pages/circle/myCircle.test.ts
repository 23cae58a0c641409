// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInApp, type SignedInOptions, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { listOf, ME, OK, REFUSED } from '@/testing/circle'
import { olderLikerLine, PICTURE_ACTIONS, type OlderCirclePage } from './myCircle'
import MyCircleView from './myCircle.vue'

const OLDER = '/pages/circle/myCircle'

/**
 * The `user_id` values lie far from any comment id used here, so a reply that sent one in place of
 * a comment id would show up in the parameters. `top_id` '0' makes this a comment on the post
 * itself; `extra` is spread last and so wins over the defaults.
 */
const olderComment = (id: string, openid: string, extra: Record<string, unknown> = {}) => ({
  id,
  circle_id: '1',
  openid,
  now_name: `name-${openid}`,
  parent_name: '',
  user_id: openid === ME ? '3101' : '3103',
  top_id: '0',
  contents: `text ${id}`,
  ...extra,
})

/**
 * `dianzan` 0 means the signed-in member has not liked the post, which sends a tap to the like
 * route unless a test overrides it.
 */
const olderPost = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  logo: '',
  nickname: '小鹿买买',
  contents: `post ${id}`,
  images: [],
  video: '',
  location: '',
  dianzan: 0,
  likes: '0',
  likes_lists: [],
  comment_lists: [],
  ...extra,
})

/**
 * Opens the circle of `owner` while ME stays signed in, so passing ME gives an own circle and any
 * other openid someone else's. By default page 1 holds posts 1 and 2, page 2 holds post 3, and
 * later pages are empty. A test's `replies` come after that default and replace it, usually with
 * one fixed list for whatever page is asked.
 */
async function openOlder(owner: string, replies: SignedInOptions['replies'] = {}): Promise<{ t: TestApp; o: OlderCirclePage }> {
  const t = await signedInApp({
    openid: ME,
    replies: {
      'member.circless.my_circle': (req) => listOf(req.params.page === '1' ? [olderPost('1'), olderPost('2')] : req.params.page === '2' ? [olderPost('3')] : []),
      ...replies,
    },
  })
  await t.open(`${OLDER}?openid=${owner}`)
  // `onLoad` starts the first load without returning its promise, so the list is filled only after
  // this flush.
  await t.flush()
  return { t, o: t.top<OlderCirclePage>() }
}

const ids = (o: OlderCirclePage) => o.state.lists.map((p) => p.id)
/**
 * The page passes a number, but the recorded request holds it as text, hence '1' and not 1 in the
 * expectations.
 */
const pagesAsked = (t: TestApp) => t.platform.http.sent('member.circless.my_circle').map((r) => r.params.page)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  it('asks by the owner\'s openid; page names the next page, and an empty page changes nothing', async () => {
    const { t, o } = await openOlder('o-lemon')
    expect(t.platform.http.sent('member.circless.my_circle')[0].params).toEqual({ openid: 'o-lemon', page: '1' })
    // A page with items sets `state.page` to one past it: page 1 brought two posts, so 2 is next.
    expect([ids(o), o.state.page]).toEqual([['1', '2'], 2])
    o.onReachBottom()
    await t.flush()
    expect([ids(o), o.state.page]).toEqual([['1', '2', '3'], 3])
    o.onReachBottom()
    await t.flush()
    o.onReachBottom()
    await t.flush()
    // Page 3 came back empty, so `state.page` stays 3 and the second reach-bottom asks for 3
    // again. That is why '3' appears twice below.
    expect([ids(o), o.state.page]).toEqual([['1', '2', '3'], 3])
    expect(pagesAsked(t)).toEqual(['1', '2', '3', '3'])
  })

  it('replaces the list on pull-down and stops the indicator after a second', async () => {
    const { t, o } = await openOlder('o-lemon')
    o.onReachBottom()
    await t.flush()
    // The indicator is raised by hand, standing for the pull gesture. What lowers it is a timer of
    // 1000 ms set by the handler, not the arrival of the reply.
    t.app.stack.top!.ctx.chrome.refreshing = true
    o.onPullDownRefresh()
    await t.flush()
    // `fetch` empties the list when page 1 answers, before the new items are pushed. Without that,
    // the reload would leave 1, 2, 3, 1, 2.
    expect([ids(o), o.state.page]).toEqual([['1', '2'], 2])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.stack.top!.ctx.chrome.refreshing).toBe(false)
  })
})

describe('actions, each followed by a reload from page 1', () => {
  // The current `dianzan` value picks the route: 0 likes, anything else withdraws.
  it.each<[string, number | string, string]>([
    ['likes', 0, 'member.circle.likes'],
    ['withdraws a like', 1, 'member.circle.cancel_likes'],
  ])('%s with openid and id', async (_name, dianzan, route) => {
    const { t, o } = await openOlder('o-lemon', {
      'member.circless.my_circle': listOf([olderPost('1', { dianzan })]),
      [route]: OK,
    })
    await o.dianzan(0)
    expect(t.platform.http.sent(route).map((r) => r.params)).toEqual([{ openid: ME, id: '1' }])
    // The action's promise covers only the write. The reload is started without being awaited, so
    // it needs a flush of its own before the pages are counted.
    await t.flush()
    expect(pagesAsked(t)).toEqual(['1', '1'])
  })

  it('reloads nothing after a refused like', async () => {
    const { t, o } = await openOlder('o-lemon', { 'member.circle.likes': REFUSED })
    await o.dianzan(0)
    await t.flush()
    expect(pagesAsked(t)).toEqual(['1'])
  })

  it('replies to a reply in its thread by comment ids, never a member\'s user id, and sends no to_openid', async () => {
    // Three different numbers are in play: comment 8, its thread 5 and the member's 3102.
    // Answering it must give `top_id` 5 and `parent_id` 8.
    const reply = olderComment('8', 'o-shop', { top_id: '5', parent_name: 'name-o-lemon', user_id: '3102' })
    const { t, o } = await openOlder('o-lemon', {
      'member.circless.my_circle': listOf([olderPost('1', { comment_lists: [olderComment('5', 'o-lemon'), reply] })]),
      'member.circle.comment': OK,
    })
    await o.huifu(o.state.lists[0].comment_lists[1])
    expect(o.state).toMatchObject({ show: true, placeholder: '回复name-o-shop:', top_id: '5', parent_id: '8' })
    o.getcomment('好的')
    await o.send()
    // `toEqual` on the whole parameter object is what rules out a `to_openid`; a looser match
    // would let an extra key pass.
    expect(t.platform.http.sent('member.circle.comment').map((r) => r.params)).toEqual([{ openid: ME, circle_id: '1', contents: '好的', top_id: '5', parent_id: '8' }])
    await t.flush()
    expect(o.state).toMatchObject({ show: false, comment: '' })
    expect(pagesAsked(t)).toEqual(['1', '1'])
  })

  // A top comment carries `top_id` '0', which names no thread, so `huifu` puts the comment's own
  // id in both places.
  it('replies to a top comment with its id as both the thread and the comment answered', async () => {
    const { o } = await openOlder('o-lemon', { 'member.circless.my_circle': listOf([olderPost('1', { comment_lists: [olderComment('5', 'o-lemon')] })]) })
    await o.huifu(o.state.lists[0].comment_lists[0])
    expect(o.state).toMatchObject({ top_id: '5', parent_id: '5' })
  })

  it('comments on the post with "发表评论", and sends nothing and shows nothing for an empty text', async () => {
    const { t, o } = await openOlder('o-lemon')
    // Index 1 is the second post, whose id is '2'. Both comment ids go back to '0', so an earlier
    // reply target cannot leak into a comment on the post.
    o.pinglun(1)
    expect(o.state).toMatchObject({ show: true, placeholder: '发表评论', circle_id: '2', top_id: '0', parent_id: '0' })
    await o.send()
    expect(t.platform.http.sent('member.circle.comment')).toHaveLength(0)
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('asks before deleting an own comment and reloads after', async () => {
    const { t, o } = await openOlder('o-lemon', {
      'member.circless.my_circle': listOf([olderPost('1', { comment_lists: [olderComment('7', ME)] })]),
      'member.circle.del_comment': OK,
    })
    // The modal is confirmed here without a queued answer; a test has to queue `false` to get a
    // refusal.
    await o.huifu(o.state.lists[0].comment_lists[0])
    expect(t.platform.dialogs.modals.map((m) => m.content)).toEqual(['确定删除这条评论'])
    expect(t.platform.http.sent('member.circle.del_comment').map((r) => r.params)).toEqual([{ openid: ME, circle_id: '1', comment_id: '7' }])
    await t.flush()
    expect(pagesAsked(t)).toEqual(['1', '1'])
    // The branch for an own comment returns before the reply target is set, so the input bar stays
    // closed.
    expect(o.state.show).toBe(false)
  })

  it('asks "确定删除这条动态" before deleting an own post, and offers nothing on another\'s circle', async () => {
    const { t, o } = await openOlder(ME, { 'member.circle.del_circle': OK })
    // The queued refusal serves one question only. The first deletion stops there, and the second
    // is confirmed and sent.
    t.platform.dialogs.answerModals(false)
    await o.delete_infor(0)
    expect(t.platform.http.sent('member.circle.del_circle')).toHaveLength(0)
    await o.delete_infor(0)
    expect(t.platform.dialogs.modals.map((m) => m.content)).toEqual(['确定删除这条动态', '确定删除这条动态'])
    expect(t.platform.http.sent('member.circle.del_circle').map((r) => r.params)).toEqual([{ openid: ME, id: '1' }])
    // A second app opens on another member's circle. `delete_infor` checks ownership before it
    // asks, so not even a confirming default can lead to a request.
    const other = await openOlder('o-lemon', { 'member.circle.del_circle': OK })
    await other.o.delete_infor(0)
    expect(other.t.platform.http.sent('member.circle.del_circle')).toHaveLength(0)
  })

  it('opens the pictures from the first, with the long-press entries', async () => {
    const { t, o } = await openOlder('o-lemon', { 'member.circless.my_circle': listOf([olderPost('1', { images: ['https://i/1.png', 'https://i/2.png'] })]) })
    o.yulan(0)
    expect(t.platform.media.previews).toEqual([{ urls: ['https://i/1.png', 'https://i/2.png'], current: 0, longPressActions: PICTURE_ACTIONS }])
    expect(PICTURE_ACTIONS).toEqual(['发送给朋友', '保存图片', '收藏'])
  })
})

describe('the view', () => {
  // The count is added only above ten names. Two likers give just the names, each with its
  // trailing mark; eleven exceed ten, so the names are followed by the total taken from `likes`.
  it.each([
    [2, '甲、乙、'],
    [11, '甲、乙、丙、丁、戊、己、庚、辛、壬、癸、子、等11人觉得很赞'],
  ])('writes %i likers', (count, line) => {
    const names = '甲乙丙丁戊己庚辛壬癸子'.slice(0, count).split('')
    expect(olderLikerLine({ likes: String(count), likes_lists: names.map((nickname) => ({ nickname })) })).toBe(line)
  })

  it('shows pictures only without a video, a video only without pictures, and replies with "回复"', async () => {
    const { t } = await openOlder(ME, {
      'member.circless.my_circle': listOf([
        olderPost('1', { images: ['https://i/1.png'], video: 'https://v/1.mp4' }),
        olderPost('2', { video: 'https://v/2.mp4' }),
        olderPost('3', {
          images: ['https://i/1.png'],
          location: '苏州',
          comment_lists: [olderComment('5', 'o-lemon'), olderComment('6', ME, { top_id: '5', parent_name: 'name-o-lemon' })],
        }),
      ]),
    })
    const view = await mountTop(t, MyCircleView)
    const post = (id: string) => view.find(`[data-post="${id}"]`)
    // Post 1 has both a picture and a video, and then neither is drawn: each kind needs the other
    // to be absent.
    expect([post('1').find('img.image-grid__picture').exists(), post('1').find('video').exists()]).toEqual([false, false])
    expect(post('2').find('video').attributes()).toMatchObject({ src: 'https://v/2.mp4', loop: '' })
    expect(post('3').findAll('[data-post-comment]').map((c) => c.text())).toEqual(['name-o-lemon:text 5', 'name-o-me回复name-o-lemon:text 6'])
    expect(post('3').text()).toContain('苏州')
    // The circle belongs to ME, so each of the three posts has its delete glyph. The own comment
    // in post 3 adds none, since comments are deleted by tapping them.
    expect(view.findAll('img[alt="删除"]')).toHaveLength(3)
  })
})
