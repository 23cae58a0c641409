// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { applicationOf, isPending, NO_REMARKS, NOT_YOURSELF, remarksText, stateText, type AddFriendPage } from './index'
import AddFriendView from './index.vue'

// Replaces the search field's style module with an empty one, so the view can be imported without
// loading it. Vitest hoists this call above the imports, so it takes effect for `./index.vue` as
// well.
vi.mock('vant/es/search/style', () => ({}))

/**
 * Handed to `signedInApp` as the member's openid, so it is expected in the request params and
 * marks the own hit in a search.
 */
const ME = 'o-buyer'
const PAGE = '/pages/friend/addfriend/index'
/**
 * Markup that would create an `img` element with a handler if a row rendered it as HTML.
 */
const HTML = '<img src=x onerror="alert(1)">'

/**
 * Builds a record as the server sends it, before `applicationOf` reads it. `status` is left
 * unknown so that tests can pass numbers, strings and missing values.
 */
const application = (id: string, status: unknown, remarks = '', nick = `nick-${id}`) => ({
  id,
  openid: `o-${id}`,
  openid_avatar: `https://img/${id}.png`,
  openid_nickname: nick,
  remarks,
  status,
})
/**
 * One application for each known state, 0 to 3. The second carries its state as the string '1', so
 * both spellings are read in the same list.
 */
const APPLICATIONS = { list: [application('1', 0, '我是青柠'), application('2', '1'), application('3', 2), application('4', 3)] }
const results = (...names: string[]) => ({ list: names.map((name) => ({ openid: `o-${name}`, avatar: '', nickname: name })) })

async function openPage(applications: ScriptedReply = APPLICATIONS): Promise<{ t: TestApp; page: AddFriendPage }> {
  const t = await signedInApp({ openid: ME, replies: { 'live.get_friend_application_list': applications } })
  // Puts a tab page beneath, so the page under test is opened on top of another one.
  await t.app.stack.switchTab('/pages/friend/index')
  await t.open(PAGE)
  // Settles the load started by `onShow`; without it `applyList` would still be empty in the
  // tests.
  await t.flush()
  return { t, page: t.top<AddFriendPage>() }
}

/**
 * Reduces a row to what the member reads at its right end: "接受" for a pending one, the state's
 * text otherwise.
 */
const shown = (page: AddFriendPage) => page.state.applyList.map((a) => [a.id, remarksText(a), isPending(a) ? '接受' : stateText(a)])

// `accept` schedules its reload with a timer, which the tests move forward by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the applications', () => {
  it('loads them on every show, each with its message or the standing text, and its state', async () => {
    const { t, page } = await openPage()
    expect(t.platform.http.sent('live.get_friend_application_list').map((r) => r.params)).toEqual([{ openid: ME }])
    expect(shown(page)).toEqual([
      ['1', '我是青柠', '接受'],
      ['2', NO_REMARKS, '已添加'],
      ['3', NO_REMARKS, '已拒绝'],
      ['4', NO_REMARKS, '已过期'],
    ])
    // Leaving for another page and coming back triggers a second show, hence the second request.
    await t.open('/pages/friend/detail/index?openid=o-x')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('live.get_friend_application_list')).toHaveLength(2)
  })

  // Traces the reading: ' 0 ' is trimmed to '0' and gives 0, which is pending. 7 is a whole number
  // without a text, so it shows nothing. null and undefined must not become pending: `Number('')`
  // would be 0, which is why `applicationOf` turns an empty text into NaN and then into null.
  // 'pending' is no number and ends as null too.
  it.each([
    ['0', true, ''],
    [' 0 ', true, ''],
    ['3', false, '已过期'],
    [7, false, ''],
    [null, false, ''],
    ['pending', false, ''],
    [undefined, false, ''],
  ])('reads the state %j as pending %s, showing %j', (status, pending, text) => {
    const read = applicationOf(application('1', status))
    expect([isPending(read), stateText(read)]).toEqual([pending, text])
  })

  it('offers a retry when the first load fails, and keeps what it showed when a later one fails', async () => {
    // Plain text instead of a record holds no list, so the first load counts as failed.
    const { t, page } = await openPage({ $text: 'Bad Gateway' })
    expect(page.status.failed).toBe(true)
    t.platform.http.reply('live.get_friend_application_list', APPLICATIONS)
    page.retry()
    await t.flush()
    expect(page.status).toEqual({ loaded: true, failed: false })
    t.platform.http.reply('live.get_friend_application_list', NO_ANSWER)
    // Called directly to stand for another show. With no answer, the four rows from the retry have
    // to stay.
    page.onShow()
    await t.flush()
    expect(page.state.applyList).toHaveLength(4)
    expect(t.platform.logSink.text()).toContain('live.get_friend_application_list failed:')
  })
})

describe('accepting', () => {
  it('accepts a pending one with its id, toasts the message, and shows the new state 1000 ms later', async () => {
    const { t, page } = await openPage()
    t.platform.http.reply('live.deal_friend_application', { status: '1', msg: '添加成功' })
    await page.accept(page.state.applyList[0])
    // The row still says pending, as nothing has been reloaded yet. What stops this second tap is
    // the lock kept under the application's id after a success.
    await page.accept(page.state.applyList[0])
    // The page passes `type` as the number 1; it is recorded as text among the sent params.
    expect(t.platform.http.sent('live.deal_friend_application').map((r) => r.params)).toEqual([{ openid: ME, id: '1', type: '1' }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 1000 }])
    // Has to be in place before the timer fires, because the reload takes whatever reply is set at
    // that moment.
    t.platform.http.reply('live.get_friend_application_list', { list: [application('1', 1, '我是青柠')] })
    // One millisecond short of `RELOAD_DELAY_MS`: the list has been requested once, by the first
    // show.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.platform.http.sent('live.get_friend_application_list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(shown(page)).toEqual([['1', '我是青柠', '已添加']])
  })

  // The last case carries a message of success but no status. The status alone decides, so it is
  // treated like a refusal.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 0, msg: '该申请已处理' }],
    ['no answer', NO_ANSWER],
    ['an answer without a status', { msg: '添加成功' }],
  ])('changes nothing on %s, and the member can tap again', async (_, reply) => {
    const { t, page } = await openPage()
    t.platform.http.reply('live.deal_friend_application', reply)
    await page.accept(page.state.applyList[0])
    // Well past the reload delay, so the single list request below shows that no reload was
    // scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.http.sent('live.get_friend_application_list')).toHaveLength(1)
    // A run that returns false releases the lock for this id, so the same row can be sent again.
    await page.accept(page.state.applyList[0])
    expect(t.platform.http.sent('live.deal_friend_application')).toHaveLength(2)
  })

  it('sends nothing for an application that is not pending', async () => {
    const { t, page } = await openPage()
    await page.accept(page.state.applyList[1])
    expect(t.platform.http.sent('live.deal_friend_application')).toEqual([])
  })
})

describe('searching', () => {
  it('searches on every change, shows only the reply to the latest text, and clearing brings the applications back without a request', async () => {
    const { t, page } = await openPage()
    // Keeps the first search unanswered, so that its reply can be made to arrive after the second
    // one's.
    const first = t.platform.http.hold('live.so_friend')
    void page.search('青')
    // The applications are hidden as soon as a text is typed, before any reply is in.
    expect(page.state.show).toBe(false)
    t.platform.http.reply('live.so_friend', results('青柠不酸'))
    // The trailing space is trimmed, as the second recorded keyword shows.
    await page.search('青柠 ')
    // The older keyword's reply comes last: it is dropped.
    first.answer(results('青', '青柠不酸', '青山'))
    await t.flush()
    expect(page.state.list.map((r) => r.nickname)).toEqual(['青柠不酸'])
    expect(t.platform.http.sent('live.so_friend').map((r) => r.params)).toEqual([
      { openid: ME, keyword: '青' },
      { openid: ME, keyword: '青柠' },
    ])

    const late = t.platform.http.hold('live.so_friend')
    void page.search('青柠不')
    // Two spaces trim to an empty keyword, yet the call still takes a new ticket. That makes the
    // pending search outdated, so its late reply cannot fill the cleared list.
    await page.search('  ')
    late.answer(results('迟到的'))
    await t.flush()
    expect(page.state.show).toBe(true)
    expect(page.state.list).toEqual([])
    expect(page.state.applyList).toHaveLength(4)
    // Still the one request from opening the page: the applications were hidden, not dropped,
    // while searching.
    expect(t.platform.http.sent('live.get_friend_application_list')).toHaveLength(1)
  })

  it('keeps the results it showed when a search fails', async () => {
    const { t, page } = await openPage()
    t.platform.http.reply('live.so_friend', results('青柠不酸'))
    await page.search('青')
    t.platform.http.reply('live.so_friend', { $text: 'oops' })
    await page.search('青柠')
    // `state.list` is replaced once a reply with a list is in, so a failed search leaves the older
    // hits on screen.
    expect(page.state.list.map((r) => r.nickname)).toEqual(['青柠不酸'])
  })

  it('never opens a card for the own hit, and opens another member\'s card with the id encoded', async () => {
    const { t, page } = await openPage()
    page.addTo({ openid: ME, avatar: '', nickname: '我' })
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([{ title: NOT_YOURSELF, icon: 'none', duration: 2000 }])
    expect(t.topPath()).toBe('pages/friend/addfriend/index')
    // The id contains `&` and `=`. Put into the address unencoded, it would be read as openid
    // 'o-a' plus a second parameter b; the query below has to hold it whole.
    page.addTo({ openid: 'o-a&b=c', avatar: '', nickname: '甲' })
    await t.flush()
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/friend/detail/index', { openid: 'o-a&b=c' }])
  })

  it('moves the mark between "找人" and "找群" and nothing else', async () => {
    const { t, page } = await openPage()
    // Opening the page has already sent requests, so the check is that this count does not grow,
    // not that it is zero.
    const sent = t.platform.http.requests.length
    page.changetype(1)
    expect(page.state.type).toBe(1)
    page.changetype(0)
    expect(page.state.type).toBe(0)
    await t.flush()
    expect(t.platform.http.requests).toHaveLength(sent)
  })
})

describe('the screen', () => {
  it('draws the rows as text, the button on pending ones only, and the results while a text is typed', async () => {
    // The same markup serves as message and as nick, so both places in the row are checked for
    // being drawn as text.
    const { t } = await openPage({ list: [application('1', 0, HTML, HTML), application('2', 3)] })
    const view = await mountTop(t, AddFriendView)
    const rows = view.findAll('[data-application]')
    expect(rows.map((r) => [r.find('.row__name').text(), r.find('.row__remarks').text()])).toEqual([
      [HTML, HTML],
      ['nick-2', NO_REMARKS],
    ])
    expect(view.find('img[onerror]').exists()).toBe(false)
    // A row has either the button or a state text; the expired application must not offer "接受".
    expect(rows.map((r) => (r.find('.row__accept').exists() ? '接受' : r.find('.row__state').text()))).toEqual(['接受', '已过期'])
    expect(view.findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['找人', 'true'],
      ['找群', 'false'],
    ])

    t.platform.http.reply('live.so_friend', results('青柠不酸'))
    // Typing into the field runs the page's `search`, so this covers the link between view and
    // page as well.
    await view.find('input').setValue('青')
    await t.flush()
    expect(view.find('[data-pane="applications"]').exists()).toBe(false)
    expect(view.find('[data-result="o-青柠不酸"]').text()).toBe('青柠不酸')
    // Clearing sends nothing, so the rows are back without waiting for a reply.
    await view.find('input').setValue('')
    expect(view.findAll('[data-application]')).toHaveLength(2)
  })
})
