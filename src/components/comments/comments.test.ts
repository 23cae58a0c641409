// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import type { IndexPage } from '@/pages/index/index'
import IndexView from '@/pages/index/index.vue'
import { countOf, placeholderOf, removeComment, type CircleComment } from './comments'

/**
 * Comments carrying this openid count as the member's own, so a tap on one in `huifu` asks about
 * deletion. A tap on a comment with another openid sets the reply target.
 */
const ME = 'o-me'
const POST = '212'

/**
 * The default `top_id` of '0' makes a top comment; replies override it through `extra`. No
 * `second` is given, as in a server record: `toComment` adds the empty thread.
 */
function record(id: string, openid: string, extra: Partial<CircleComment> = {}) {
  return { id, circle_id: POST, openid, nickname: `nick-${openid}`, avatar: `https://a/${openid}.png`, top_id: '0', parent_id: '0', to_openid: '', to_nickname: '', contents: `text ${id}`, ...extra }
}

// Post 212: T1 (another member's) with replies R2, R3 (answered newest first); T4 (mine), no replies.
const T1 = record('1', 'o-lemon')
const R2 = record('2', 'o-shop', { top_id: '1', parent_id: '1', to_openid: 'o-lemon', to_nickname: 'nick-o-lemon' })
const R3 = record('3', 'o-lemon', { top_id: '1', parent_id: '2', to_openid: 'o-shop', to_nickname: 'nick-o-shop' })
const T4 = record('4', ME)
/**
 * Replies by the id of their top comment, read when a request comes in. The object is shared by
 * all tests here, so a test that swaps an entry has to put it back before it ends.
 */
const threads: Record<string, unknown[]> = { '1': [R3, R2], '4': [] }

const list = (items: unknown[]) => ({ status: 1, result: { list: items } })

/**
 * Signs in, opens the index page and opens the panel on POST, with page 1 and its threads loaded
 * on return. Pages and threads come from the same endpoint, so the scripted reply tells them apart
 * by `top_id`. A page or thread that is not listed answers with an empty list, not a failure.
 */
async function openPanel(pages: Record<number, unknown[]> = { 1: [T1, T4] }): Promise<{ t: TestApp; f: IndexPage }> {
  const t = await signedInApp({ openid: ME, member: { avatar: 'https://a/me.png', nickname: '小鹿买买', openid: ME }, replies: { 'member.circle.get_follow_video': list([]) } })
  await t.app.onShow()
  t.platform.http.reply('member.circle.get_comment_lists', (req) =>
    req.params.top_id ? list(threads[String(req.params.top_id)] ?? []) : list(pages[Number(req.params.page)] ?? []),
  )
  await t.app.stack.reLaunch('/pages/index/index')
  await t.flush()
  const f = t.top<IndexPage>()
  f.comment(POST)
  await t.flush()
  return { t, f }
}

/**
 * Reduces the list to pairs of a top comment's id and its reply ids in display order, so one
 * comparison covers both levels.
 */
const shown = (f: IndexPage) => f.state.comment_list.map((c) => [c.id, c.second.map((r) => r.id)])

// The panel waits 10 ms before a next page and 1 ms before it clears a sent text. Fake timers let
// a test look at the state on either side of those waits.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('comment list', () => {
  it('asks for a page of top comments, then each thread, and shows threads oldest first', async () => {
    const { t, f } = await openPanel()
    const sent = t.platform.http.sent('member.circle.get_comment_lists').map((r) => r.params)
    // T4 has no replies, yet its thread is asked for too: the panel learns that a thread is empty
    // only from the answer.
    expect(sent).toEqual([
      { openid: ME, circle_id: POST, page: '1' },
      { openid: ME, circle_id: POST, page: '1', top_id: '1' },
      { openid: ME, circle_id: POST, page: '1', top_id: '4' },
    ])
    // One toast for three requests, because only `fetch` for a page of top comments raises it and
    // `loadThread` does not.
    expect(t.platform.dialogs.toasts).toEqual([{ title: '加载中······', icon: 'none', duration: 1000 }])
    expect(f.state.comment_show).toBe(true)
    // The server sent R3 before R2; `loadThread` reverses the answer, so '2' stands before '3'.
    expect(shown(f)).toEqual([
      ['1', ['2', '3']],
      ['4', []],
    ])
  })

  // `order` is the order in which the two held thread requests are answered, and `last` is what
  // T4's thread gets. T1's thread succeeds in each row, so the expected list stays the same
  // however T4's request ends.
  it.each<{ name: string; order: ('first' | 'last')[]; last: ScriptedReply; shown: [string, string[]][] }>([
    { name: 'the last thread answers first', order: ['last', 'first'], last: list([]), shown: [['1', ['2', '3']], ['4', []]] },
    { name: 'the last thread fails: its top comment shows without replies', order: ['last', 'first'], last: NO_ANSWER, shown: [['1', ['2', '3']], ['4', []]] },
    { name: 'the last thread is refused', order: ['first', 'last'], last: { status: 0 }, shown: [['1', ['2', '3']], ['4', []]] },
  ])('joins a page only once every thread has settled: $name', async ({ order, last, shown: expected }) => {
    const t = await signedInApp({ openid: ME, replies: { 'member.circle.get_follow_video': list([]) } })
    await t.app.stack.reLaunch('/pages/index/index')
    await t.flush()
    const f = t.top<IndexPage>()
    const http = t.platform.http
    http.reply('member.circle.get_comment_lists', list([]))
    http.replyOnce('member.circle.get_comment_lists', list([T1, T4]))
    // The one-time reply above serves the page request. The two holds then take the thread
    // requests in the order of the top comments: `first` is T1's and `last` is T4's.
    const held = { first: http.hold('member.circle.get_comment_lists'), last: http.hold('member.circle.get_comment_lists') }
    f.comment(POST)
    await t.flush()
    for (const which of order) {
      // Checked before each answer, so on the second round one thread has already settled and the
      // page must still be held back by the other.
      expect(f.state.comment_list).toEqual([])
      held[which].answer(which === 'last' ? last : list([R3, R2]))
      await t.flush()
    }
    expect(shown(f)).toEqual(expected)
  })

  it('joins pages in page order, and asks every thread of every page for its first page', async () => {
    const { t, f } = await openPanel({ 1: [T1], 2: [T4] })
    const http = t.platform.http
    // Queue order matters: this reply serves page 2 itself, and the hold after it catches the
    // request for T4's thread, which keeps page 2 unfinished.
    http.replyOnce('member.circle.get_comment_lists', list([T4]))
    const thread = http.hold('member.circle.get_comment_lists')
    f.fetch_comment()
    await vi.advanceTimersByTimeAsync(10)
    // A next page while page 2's thread is out waits for it.
    f.fetch_comment()
    await vi.advanceTimersByTimeAsync(10)
    thread.answer(NO_ANSWER)
    await t.flush()
    expect(shown(f)).toEqual([
      ['1', ['2', '3']],
      ['4', []],
    ])
    // Still 2 although `fetch_comment` ran twice. `comment_page` is set when a fetch starts, so a
    // 3 here would mean that the second call had begun a page of its own.
    expect(f.state.comment_page).toBe(2)
    // T4 came with page 2, but its thread is asked for with page '1', since `loadThread` sends the
    // constant `THREAD_PAGE` and not the number of the page being loaded.
    expect(http.sent('member.circle.get_comment_lists').map((r) => [r.params.page, r.params.top_id])).toEqual([
      ['1', undefined],
      ['1', '1'],
      ['2', undefined],
      ['1', '4'],
    ])
    f.fetch_comment()
    await vi.advanceTimersByTimeAsync(10)
    expect(http.sent('member.circle.get_comment_lists').filter((r) => !r.params.top_id).map((r) => r.params.page)).toEqual(['1', '2', '3'])
  })

  it('says "加载失败，点击重试" when the first page does not come, and the retry loads it', async () => {
    const t = await signedInApp({ openid: ME, replies: { 'member.circle.get_follow_video': list([]) } })
    t.platform.http.reply('member.circle.get_comment_lists', (req) => (req.params.top_id ? list([]) : list([T1])))
    // The one-time reply is used before the standing one, so the opening request fails and the
    // retry gets T1.
    t.platform.http.replyOnce('member.circle.get_comment_lists', NO_ANSWER)
    await t.app.stack.reLaunch('/pages/index/index')
    await t.flush()
    const f = t.top<IndexPage>()
    const view = await mountTop(t, IndexView)
    f.comment(POST)
    await t.flush()
    expect(view.find('.comment-panel [data-load-failed]').text()).toBe(LOAD_FAILED)
    await view.find('.comment-panel [data-load-failed]').trigger('click')
    await t.flush()
    expect(view.find('.comment-panel [data-load-failed]').exists()).toBe(false)
    expect(view.find('.comment-panel__title').text()).toBe('1条评论')
    view.unmount()
  })

  it('draws the default avatar for a comment or reply without one', async () => {
    const { t } = await openPanel({ 1: [{ ...T1, avatar: '' }, T4] })
    threads['1'] = [{ ...R2, avatar: '' }]
    const f = t.top<IndexPage>()
    // The panel has already loaded the old thread. Closing it empties the list, so that opening it
    // below asks again and receives the reply without an avatar.
    f.moveHandle()
    const view = await mountTop(t, IndexView)
    f.comment(POST)
    await t.flush()
    // Puts the shared fixture back once the reload has read the changed one; later tests expect R3
    // and R2 in this thread.
    threads['1'] = [R3, R2]
    expect(view.findAll('.comment-panel__avatar').map((img) => img.attributes('src'))).toEqual([DEFAULT_AVATAR, DEFAULT_AVATAR, 'https://a/o-me.png'])
    view.unmount()
  })

  it('sends no thread request for an empty page, and the title counts the top comments', async () => {
    const { t, f } = await openPanel({})
    // The single request is page 1 itself. With no top comments there is nothing to map over, so
    // `loadThread` is not called.
    expect(t.platform.http.sent('member.circle.get_comment_lists')).toHaveLength(1)
    expect(f.state.comment_list).toEqual([])
  })

  it('asks for the next page 10 ms after the end comes near, and nothing while a page is on its way', async () => {
    const { t, f } = await openPanel({ 1: [T1], 2: [T4] })
    const pagesAsked = () => t.platform.http.sent('member.circle.get_comment_lists').filter((r) => !r.params.top_id).map((r) => r.params.page)
    f.fetch_comment()
    f.fetch_comment()
    // Both calls have been made, but the 10 ms wait has not passed, so only the opening request
    // has gone out. After the wait, one request for page 2 follows, not two.
    expect(pagesAsked()).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(10)
    await t.flush()
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(shown(f).map(([id]) => id)).toEqual(['1', '4'])
  })

  it('drops a page that answers after the panel was closed and opened on another post', async () => {
    const { t, f } = await openPanel()
    f.moveHandle()
    expect(f.state).toMatchObject({ comment_show: false, comment_list: [], comment_page: 1, huifu_text: 0 })
    // The hold is queued before the one-time reply, so it catches the request for post 300, and
    // post 301 gets the empty list. Answering the hold last makes the stale page arrive while the
    // newer opening is current; its ticket is out of date, so T1 must not show up under post 301.
    const late = t.platform.http.hold('member.circle.get_comment_lists')
    t.platform.http.replyOnce('member.circle.get_comment_lists', list([]))
    f.comment('300')
    f.moveHandle()
    f.comment('301')
    late.answer(list([T1]))
    await t.flush()
    expect(f.state.comment_id).toBe('301')
    expect(f.state.comment_list).toEqual([])
  })
})

describe('reply target and sending', () => {
  it.each([
    ['a top comment', () => T1, { top_id: '1', parent_id: '1', to_openid: 'o-lemon', nick_name: 'nick-o-lemon' }],
    ['a reply, staying in its thread', () => R2, { top_id: '1', parent_id: '2', to_openid: 'o-shop', nick_name: 'nick-o-shop' }],
  ])('a tap on %s makes it the reply target', async (_name, pick, target) => {
    const { t, f } = await openPanel()
    // Taps the panel's own comment rather than the raw fixture. R2 is the first entry of the
    // thread because threads are shown oldest first.
    const tapped = pick().id === '1' ? f.state.comment_list[0] : f.state.comment_list[0].second[0]
    await f.huifu(tapped, 0)
    // For R2 the thread stays '1' while the parent becomes '2'. For the top comment T1 both are
    // '1', since `replyTargetOf` uses a top comment's own id as its thread.
    expect(f.state).toMatchObject({ ...target, huifu_text: 1, huifu_index: 0 })
    expect(placeholderOf(f.state)).toBe('回复' + target.nick_name)
    t.platform.http.reply('member.circle.comment', { status: 1, result: { id: '90' } })
    f.placeholder('同问')
    await f.send()
    expect(t.platform.http.sent('member.circle.comment')[0].params).toEqual({
      openid: ME,
      circle_id: POST,
      contents: '同问',
      top_id: target.top_id,
      parent_id: target.parent_id,
      to_openid: target.to_openid,
    })
  })

  it('puts a reply at the end of its thread, then writes a top comment again', async () => {
    const { t, f } = await openPanel()
    t.platform.http.reply('member.circle.comment', { status: 1, result: { id: '90' } })
    // The second entry is R3, by 'o-lemon', so that author's nickname is the one the new reply
    // must carry in `to_nickname`.
    await f.huifu(f.state.comment_list[0].second[1], 0)
    f.placeholder('谢谢')
    await f.send()
    expect(shown(f)[0]).toEqual(['1', ['2', '3', '90']])
    expect(f.state.comment_list[0].second[2]).toMatchObject({ nickname: '小鹿买买', avatar: 'https://a/me.png', openid: ME, contents: '谢谢', to_nickname: 'nick-o-lemon' })
    // The new reply is already in the thread while the text is still in the input: `send` clears
    // the text and the target in a 1 ms timer, which the next line runs.
    expect(f.state.commentContent).toBe('谢谢')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.state).toMatchObject({ commentContent: '', top_id: 0, parent_id: 0, to_openid: '', nick_name: '', huifu_text: 0 })
    expect(placeholderOf(f.state)).toBe('发表评论')
    f.placeholder('第二条')
    await f.send()
    // With the target cleared, its numeric zeros go out as '0', which marks a top comment. The new
    // comment is then put at the front of the list, not into a thread.
    expect(t.platform.http.sent('member.circle.comment')[1].params).toMatchObject({ top_id: '0', parent_id: '0', to_openid: '' })
    expect(shown(f)[0][0]).toBe('90')
  })

  it('finds the thread by its top comment even when the list moved since the tap', async () => {
    const { t, f } = await openPanel({ 1: [T4, T1] })
    t.platform.http.reply('member.circle.comment', { status: 1, result: { id: '91' } })
    await f.huifu(f.state.comment_list[1], 1)
    // The tap stored index 1, but with T4 gone T1 sits at index 0 and index 1 is past the end.
    // Only the lookup by `top_id` finds the thread; the index is the fallback.
    f.state.comment_list.splice(0, 1)
    f.placeholder('ok')
    await f.send()
    expect(shown(f)).toEqual([['1', ['2', '3', '91']]])
  })

  it('reloads what the server holds when the answer carries no id', async () => {
    const { t, f } = await openPanel()
    t.platform.http.reply('member.circle.comment', { status: 1, result: {} })
    f.placeholder('新评论')
    await f.send()
    await t.flush()
    const pages = t.platform.http.sent('member.circle.get_comment_lists').filter((r) => !r.params.top_id)
    // One request from opening the panel and one from `reload`. A comment without an id could not
    // be deleted later, so `send` fetches the list instead of inserting it.
    expect(pages).toHaveLength(2)
    expect(shown(f).map(([id]) => id)).toEqual(['1', '4'])
    await f.huifu(f.state.comment_list[0], 0)
    f.placeholder('回复一下')
    await f.send()
    await t.flush()
    // The thread was asked for on opening, again by the reload, and a third time after this reply.
    // A reply without an id refreshes just its own thread, not the whole list.
    expect(t.platform.http.sent('member.circle.get_comment_lists').filter((r) => r.params.top_id === '1')).toHaveLength(3)
  })

  // The blanks row is scripted with a success, so its count of zero requests shows that `send`
  // stopped before asking the server.
  it.each<[string, string, ScriptedReply]>([
    ['blanks', '   ', { status: 1, result: { id: '9' } }],
    ['a refusal', '好看', { status: 0, result: { message: 'no' } }],
    ['no answer', '好看', NO_ANSWER],
  ])('shows nothing new for %s and keeps the text', async (name, contents, reply) => {
    const { t, f } = await openPanel()
    t.platform.http.reply('member.circle.comment', reply)
    f.placeholder(contents)
    await f.send()
    // Runs past the 1 ms after which a successful send empties the input, so text that is still
    // there was really kept.
    await vi.advanceTimersByTimeAsync(5)
    expect(t.platform.http.sent('member.circle.comment')).toHaveLength(name === 'blanks' ? 0 : 1)
    expect(shown(f).map(([id]) => id)).toEqual(['1', '4'])
    expect(f.state.commentContent).toBe(contents)
  })

  it('sends one comment for two quick taps on send', async () => {
    const { t, f } = await openPanel()
    const held = t.platform.http.hold('member.circle.comment')
    f.placeholder('一次')
    // Neither call is awaited, so the second starts while the first request is held open, and
    // `sends.run` ignores it.
    void f.send()
    void f.send()
    held.answer({ status: 1, result: { id: '95' } })
    await t.flush()
    expect(t.platform.http.sent('member.circle.comment')).toHaveLength(1)
    expect(shown(f).map(([id]) => id)).toEqual(['95', '1', '4'])
  })
})

describe('deleting one\'s own comment', () => {
  it('asks "确定删除这条评论"; cancel leaves everything and the input writes a top comment', async () => {
    const { t, f } = await openPanel()
    // Sets a reply target first. The tap on T4 must drop it before the question appears, so even a
    // cancelled delete leaves the input writing a top comment.
    await f.huifu(f.state.comment_list[0], 0)
    t.platform.dialogs.answerModals(false)
    await f.huifu(f.state.comment_list[1], 1)
    expect(t.platform.dialogs.modals).toEqual([{ content: '确定删除这条评论' }])
    expect(t.platform.http.sent('member.circle.del_comment')).toEqual([])
    expect(f.state.huifu_text).toBe(0)
    expect(placeholderOf(f.state)).toBe('发表评论')
  })

  it('removes a top comment with its thread by id once the server agrees', async () => {
    const { t, f } = await openPanel({ 1: [T4, T1] })
    threads['4'] = [record('7', 'o-lemon', { top_id: '4', parent_id: '4' })]
    t.platform.http.reply('member.circle.del_comment', { status: 1 })
    const held = t.platform.http.hold('member.circle.del_comment')
    const deleting = f.huifu(f.state.comment_list[0], 0)
    // Gets past the question, so the delete request is out and waiting when the list is reversed
    // below.
    await t.flush()
    // The list moves while the answer is out: the comment still goes by its id.
    f.state.comment_list.reverse()
    held.answer({ status: 1 })
    await deleting
    threads['4'] = []
    expect(t.platform.http.sent('member.circle.del_comment')[0].params).toEqual({ openid: ME, circle_id: POST, comment_id: '4' })
    expect(shown(f)).toEqual([['1', ['2', '3']]])
  })

  it('removes only the reply from its thread, and leaves a refused delete in place', async () => {
    const { t, f } = await openPanel()
    t.platform.http.reply('member.circle.comment', { status: 1, result: { id: '90' } })
    await f.huifu(f.state.comment_list[0], 0)
    f.placeholder('mine')
    await f.send()
    await vi.advanceTimersByTimeAsync(1)
    t.platform.http.reply('member.circle.del_comment', { status: 0, result: { message: 'no' } })
    await f.huifu(f.state.comment_list[0].second[2], 0)
    expect(shown(f)[0]).toEqual(['1', ['2', '3', '90']])
    // The status comes as text here and still counts as success, whereas the refusal before it
    // left reply '90' in the thread.
    t.platform.http.reply('member.circle.del_comment', { status: '1' })
    await f.huifu(f.state.comment_list[0].second[2], 0)
    expect(shown(f)[0]).toEqual(['1', ['2', '3']])
  })
})

describe('keyboard offset', () => {
  // The offset is the keyboard height less 50 and less `bot`, which is 40 for a 44 px status bar
  // and otherwise stays 0: 300 - 50 - 40 = 210 and 300 - 50 = 250. A height of 0 gives 0, not a
  // negative offset.
  it.each([
    [44, 300, 210],
    [20, 300, 250],
    [44, 0, 0],
  ])('with a %i px status bar and a %i px keyboard the input bar sits %i px up', async (statusBar, keyboard, bottom) => {
    const t = await signedInApp({ replies: { 'member.circle.get_follow_video': list([]) } })
    // Set before the app and the page show, because `resetKeyboard` picks `bot` from the app's
    // status bar height at that point.
    t.platform.device.info.statusBarHeight = statusBar
    await t.app.onShow()
    await t.app.stack.reLaunch('/pages/index/index')
    await t.flush()
    const f = t.top<IndexPage>()
    // No listener is registered until `focus` runs, so this change must leave the bar where it is.
    t.platform.device.setKeyboardHeight(300)
    expect(f.state.bottom).toBe(0)
    f.focus()
    expect(f.state.focus_focus).toBe(true)
    // Raises the bar first, so that the row with a height of 0 tests the way back down and not
    // just the starting value.
    t.platform.device.setKeyboardHeight(300)
    t.platform.device.setKeyboardHeight(keyboard)
    expect(f.state.bottom).toBe(bottom)
  })
})

describe('counts and removal', () => {
  // Text is parsed up to the first character that does not fit an integer, so '7.9' gives 7.
  // Empty, missing or non-numeric values parse to NaN and become 0.
  it.each([
    ['12', 12],
    [12, 12],
    ['7.9', 7],
    ['', 0],
    [undefined, 0],
    ['many', 0],
  ])('reads the count %j as %i', (value, n) => {
    expect(countOf(value)).toBe(n)
  })

  it('removes by id wherever the comment sits', () => {
    const make = (id: string, second: CircleComment[] = []) => ({ ...record(id, 'x'), second }) as CircleComment
    // Covers the three paths of `removeComment`: '3' is found inside a thread, '4' at the top
    // level, and '99' nowhere, which must change nothing.
    const listed = [make('1', [make('2'), make('3')]), make('4')]
    removeComment(listed, '3')
    removeComment(listed, '4')
    removeComment(listed, '99')
    expect(listed.map((c) => [c.id, c.second.map((r) => r.id)])).toEqual([['1', ['2']]])
  })
})
