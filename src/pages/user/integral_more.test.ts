/*
 * Drives the goods list page against a fake platform: a test opens the page in a signed-in app,
 * scripts or holds the HTTP replies, calls the page's own methods, then checks the recorded
 * requests and the reactive state. The clock is faked, because a later page is shown only after a
 * one-second wait, so the answer must be flushed in before time is advanced. openList gives the
 * usual start, with the first ten goods shown. Tests about overtaking hold requests and answer
 * them by hand, which lets them choose the order of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type RecordedRequest, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { GoodsListPage, SortTab } from './integral_more'

/**
 * Ids are strings that count up from `from`: goods(301, 4) gives '301' to '304'. Each scripted
 * page uses its own range, so the ids in the list tell which answer filled it.
 */
const goods = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: String(from + i), thumb: `https://img/${from + i}.png`, title: `商品${from + i}`, minprice: '9.90' }))
/**
 * Ids '101' to '110', the answer of the shop's own list. Page 1 of the search starts at 1001
 * instead, so the two sources of a first page cannot be mistaken for each other.
 */
const FIRST = goods(101, 10)

/** Answers goods.get_list by page: `pages[n - 1]` for page n, and an empty page past them. */
const byPage =
  (...pages: ReturnType<typeof goods>[]) =>
  (r: RecordedRequest) => ({ list: pages[Number(r.params.page) - 1] ?? [] })

// Installed before a test makes its app, so that the page's wait runs on the clock the test
// advances.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the page for shop 12 and flushes until its first page has been answered. The caller's
 * replies are spread last, so they replace the default for the same route and leave the others. By
 * default the search gives 1001 to 1010, 201 to 210 and 301 to 304 for pages 1 to 3, and an empty
 * list after that.
 */
async function openList(replies: Record<string, ScriptedReply | ((r: RecordedRequest) => ScriptedReply)> = {}): Promise<{ t: TestApp; page: GoodsListPage }> {
  const t = await signedInApp({
    token: 'tok-1',
    replies: {
      'account.checktoken': { error: 0 },
      'tarvesk.merch.goods_list': { list: FIRST },
      'goods.get_list': byPage(goods(1001, 10), goods(201, 10), goods(301, 4)),
      ...replies,
    },
  })
  await t.open('/pages/user/integral_more?id=12')
  await t.flush()
  return { t, page: t.top<GoodsListPage>() }
}

/**
 * The parameters of the search requests in the order sent. The opening's request goes to another
 * route, so it is not among them.
 */
const searches = (t: TestApp) => t.platform.http.sent('goods.get_list').map((r) => r.params)
const ids = (page: GoodsListPage) => page.state.goods_list.map((g) => g.id)

/** A reach-bottom whose page has come and, when it brought goods, been shown after its wait. */
async function reachBottom(t: TestApp, page: GoodsListPage): Promise<void> {
  // Not awaited, because the fetch behind it stays open until the one-second timer fires, and the
  // clock moves only further down.
  page.onReachBottom()
  // The timer starts once the answer is in, so this flush has to come before the advance. For an
  // empty page no timer starts and the advance changes nothing.
  await t.flush()
  await vi.advanceTimersByTimeAsync(1000)
  await t.flush()
}

describe('opening', () => {
  it('checks the session and shows six empty cells until the shop\'s first page has come', async () => {
    const t = await signedInApp({ token: 'tok-1', replies: { 'account.checktoken': { error: 0 } } })
    // Held before the page opens, so that the first request stays pending and the placeholder
    // cells can be seen.
    const first = t.platform.http.hold('tarvesk.merch.goods_list')
    await t.open('/pages/user/integral_more?id=12')
    await t.flush()
    const page = t.top<GoodsListPage>()
    expect(page.state.goods_list).toEqual([{}, {}, {}, {}, {}, {}])
    // The session check goes alongside, not before.
    expect(t.platform.http.requests.map((r) => [r.route, r.params])).toEqual([
      ['tarvesk.merch.goods_list', { openid: 'o-buyer', page: '1', id: '12', cateid: '0' }],
      ['account.checktoken', { token: 'tok-1' }],
    ])
    first.answer({ list: FIRST })
    await t.flush()
    expect(ids(page)).toEqual(FIRST.map((g) => g.id))
    // idx 1 with active_icon 0 means that no arrow is lit yet and the first tap on "价格" will light
    // the upward one.
    expect(page.state).toMatchObject({ shopId: '12', page: 1, keywords: '', order: '', by: 'desc', active: 1, active_icon: 0, idx: 1 })
  })

  // None of these replies yields a list array, so the fetch returns undefined. That counts as a
  // page that did not come, unlike an empty array, which is a valid first page.
  it.each([
    ['no answer', NO_ANSWER],
    ['a reply without a list', { error: 1, message: '店铺不存在' }],
    ['a reply that is not JSON', { $text: '<html>502</html>' }],
  ] as [string, ScriptedReply][])('says it could not load after %s, and the retry asks for the first page again', async (_name, reply) => {
    const { t, page } = await openList({ 'tarvesk.merch.goods_list': reply })
    expect(page.load.failed).toBe(true)
    // Without a loaded first page a reach-bottom returns early, so no search request may appear.
    page.onReachBottom()
    await t.flush()
    expect(t.platform.http.sent('goods.get_list')).toEqual([])
    // Only a search or a sort ends the opening, so the retry still goes to the shop's own list.
    // Ids from 101 confirm it; the search would have answered with ids from 1001.
    t.platform.http.reply('tarvesk.merch.goods_list', { list: FIRST })
    await page.retry()
    await t.flush()
    expect(page.load.failed).toBe(false)
    expect(ids(page)).toEqual(FIRST.map((g) => g.id))
  })

  it('opens a goods\' details, and nothing from an empty cell', async () => {
    const t = await signedInApp({ replies: {} })
    t.platform.http.hold('tarvesk.merch.goods_list')
    await t.open('/pages/user/integral_more?id=12')
    const page = t.top<GoodsListPage>()
    // A placeholder is an empty object, and without an id there is nothing to route to.
    page.open(page.state.goods_list[0])
    await t.flush()
    expect(t.topPath()).toBe('pages/user/integral_more')
    page.open({ id: '105', title: 'x' })
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
    // Just the id travels to the details page; the title of the item is left behind.
    expect(t.app.stack.top!.query).toEqual({ id: '105' })
  })
})

describe('sort tabs', () => {
  // The columns are the taps, the sort of the last request and the state after it. A price tap
  // lights the arrow in idx and then flips idx; the other tabs put the arrow out but leave idx
  // alone. For [3, 2, 3] the first tap lights 1 and sets idx to 2, the sales tab sets active_icon
  // to 0, and the last tap lights 2, sorts 'desc' and sets idx back to 1.
  it.each([
    ['"价格" once: upwards', [3], { order: 'minprice', by: 'asc' }, { active: 3, active_icon: 1, idx: 2 }],
    ['"价格" twice: downwards', [3, 3], { order: 'minprice', by: 'desc' }, { active: 3, active_icon: 2, idx: 1 }],
    ['"价格" three times: upwards again', [3, 3, 3], { order: 'minprice', by: 'asc' }, { active: 3, active_icon: 1, idx: 2 }],
    ['"价格", "销量", "价格": the alternation goes on', [3, 2, 3], { order: 'minprice', by: 'desc' }, { active: 3, active_icon: 2, idx: 1 }],
    ['"价格", "综合", "价格": the alternation goes on', [3, 1, 3], { order: 'minprice', by: 'desc' }, { active: 3, active_icon: 2, idx: 1 }],
    ['"销量"', [2], { order: 'sales', by: 'desc' }, { active: 2, active_icon: 0, idx: 1 }],
    ['"价格" then "销量": no arrow lit', [3, 2], { order: 'sales', by: 'desc' }, { active: 2, active_icon: 0, idx: 2 }],
    ['"价格" twice then "综合"', [3, 3, 1], { order: '', by: 'desc' }, { active: 1, active_icon: 0, idx: 1 }],
  ] as [string, SortTab[], { order: string; by: string }, object][])('%s', async (_name, taps, sent, lit) => {
    const { t, page } = await openList()
    for (const tab of taps) {
      await page.sortBy(tab)
      await t.flush()
    }
    const all = searches(t)
    // A tap sends one request, even when the tab is already the active one.
    expect(all).toHaveLength(taps.length)
    expect(all[all.length - 1]).toEqual({ openid: 'o-buyer', keywords: '', merchid: '12', page: '1', ...sent })
    expect(page.state).toMatchObject(lit)
  })

  it('starts again from page 1 with the sort, and its answer replaces the list', async () => {
    const { t, page } = await openList()
    await reachBottom(t, page)
    expect(page.state.page).toBe(2)
    // Replaces the paged default, so the sort is answered with three goods that appear nowhere
    // else.
    t.platform.http.reply('goods.get_list', { list: goods(501, 3) })
    await page.sortBy(2)
    await t.flush()
    expect(searches(t).at(-1)).toMatchObject({ page: '1', order: 'sales' })
    // Three ids and not twenty-three: page 1 takes the place of the two pages shown before.
    expect(ids(page)).toEqual(['501', '502', '503'])
    expect(page.state.page).toBe(1)
  })

  it('keeps the sort for the later pages', async () => {
    const { t, page } = await openList()
    await page.sortBy(3)
    await t.flush()
    await reachBottom(t, page)
    // The request reads order and by from the state when it is sent, so page 2 continues the list
    // that the first price tap sorted upwards.
    expect(searches(t).at(-1)).toEqual({ openid: 'o-buyer', keywords: '', merchid: '12', page: '2', order: 'minprice', by: 'asc' })
  })
})

describe('paging', () => {
  it('asks for the next page by the search, shows it a second later under the indicator, and appends it', async () => {
    const { t, page } = await openList()
    page.onReachBottom()
    await t.flush()
    // Page 2 comes from the search although page 1 came from the shop's own list; the empty
    // keywords and order are sent along.
    expect(searches(t)).toEqual([{ openid: 'o-buyer', keywords: '', merchid: '12', page: '2', order: '', by: 'desc' }])
    expect(t.platform.dialogs.loading).toBe('数据加载中···')
    // The answer has already arrived here, but its goods are held back until the wait is over.
    expect(page.state.goods_list).toHaveLength(10)
    // 999 ms and then 1 ms close in on the delay from both sides: a shorter wait would fail the
    // check after the first step, a longer one the check after the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.state.goods_list).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.platform.dialogs.loading).toBeNull()
    expect(ids(page)).toEqual([...FIRST, ...goods(201, 10)].map((g) => g.id))
  })

  it('says "暂无更多商品" at an empty page, and the next reach-bottom asks for the page after it', async () => {
    const { t, page } = await openList()
    await reachBottom(t, page)
    await reachBottom(t, page)
    // 10 from the opening, 10 from page 2 and 4 from page 3. The short page does not end the
    // paging.
    expect(page.state.goods_list).toHaveLength(24)
    await reachBottom(t, page)
    expect(t.platform.dialogs.toasts).toEqual([{ title: '暂无更多商品', icon: 'none', duration: 1000 }])
    // Pages 2 and 3 each showed the indicator. The empty page 4 skips the wait, so it adds a toast
    // and no third indicator.
    expect(t.platform.dialogs.loadings).toHaveLength(2)
    await reachBottom(t, page)
    expect(searches(t).map((p) => p.page)).toEqual(['2', '3', '4', '5'])
    expect(page.state.goods_list).toHaveLength(24)
  })

  it('keeps one page in flight, through its wait too', async () => {
    const { t, page } = await openList()
    const held = t.platform.http.hold('goods.get_list')
    page.onReachBottom()
    // The second call comes while the request is pending, and the one further down while the
    // answer sits in its wait. Neither may send anything, so a single request for page 2 is
    // expected.
    page.onReachBottom()
    await t.flush()
    held.answer({ list: goods(201, 2) })
    await t.flush()
    page.onReachBottom()
    await t.flush()
    expect(searches(t).map((p) => p.page)).toEqual(['2'])
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    page.onReachBottom()
    await t.flush()
    expect(searches(t).map((p) => p.page)).toEqual(['2', '3'])
  })

  it('asks for a page that did not come again, and keeps what it showed', async () => {
    const { t, page } = await openList()
    // Fails one request only; the next one gets the paged default again.
    t.platform.http.replyOnce('goods.get_list', NO_ANSWER)
    await reachBottom(t, page)
    expect(page.state.goods_list).toHaveLength(10)
    // The failure flag belongs to the first page. A later page that fails leaves the list on
    // screen and offers no retry of its own.
    expect(page.load.failed).toBe(false)
    await reachBottom(t, page)
    // The page number moves on only after an answer, so the same page is asked for twice. An empty
    // page does count as an answer.
    expect(searches(t).map((p) => p.page)).toEqual(['2', '2'])
    expect(page.state.goods_list).toHaveLength(20)
  })
})

describe('search', () => {
  it('asks for page 1 with the keywords and the current sort after scrolling to page 3, and replaces the list', async () => {
    const { t, page } = await openList()
    await page.sortBy(2)
    await t.flush()
    await reachBottom(t, page)
    await reachBottom(t, page)
    expect(page.state.page).toBe(3)
    t.platform.http.reply('goods.get_list', { list: goods(601, 2) })
    await page.search('杯')
    await t.flush()
    // The sales sort chosen before the search is still sent, while the page number falls back from
    // 3 to 1.
    expect(searches(t).at(-1)).toEqual({ openid: 'o-buyer', keywords: '杯', merchid: '12', page: '1', order: 'sales', by: 'desc' })
    expect(ids(page)).toEqual(['601', '602'])
    expect(page.state).toMatchObject({ keywords: '杯', page: 1 })
  })

  it('drops a page that comes after a search was typed, and the search\'s answer stands', async () => {
    const { t, page } = await openList()
    const later = t.platform.http.hold('goods.get_list')
    page.onReachBottom()
    await t.flush()
    // Set after the request for page 2 has gone out, so this hold catches the search and the two
    // can be answered separately.
    const typed = t.platform.http.hold('goods.get_list')
    void page.search('茶')
    await t.flush()
    typed.answer({ list: goods(701, 3) })
    await t.flush()
    // The older page arrives last, when the search's goods are already shown; its ticket is out of
    // date and the answer must be ignored.
    later.answer({ list: goods(201, 10) })
    await t.flush()
    // Goes past the moment at which a wrongly kept page would have been appended.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(ids(page)).toEqual(['701', '702', '703'])
    expect(t.platform.dialogs.loading).toBeNull()
    // The search's list pages on from its own page 1.
    t.platform.http.reply('goods.get_list', byPage(goods(701, 3), goods(801, 1)))
    // The scripted replies are chosen by page number, so 801 appears only if the paging asks for
    // page 2, counted from the search and not from the dropped request.
    await reachBottom(t, page)
    expect(searches(t).at(-1)).toMatchObject({ keywords: '茶', page: '2' })
    expect(ids(page)).toEqual(['701', '702', '703', '801'])
  })

  it('drops a page still in its wait when a search is typed, and takes its indicator down', async () => {
    const { t, page } = await openList()
    page.onReachBottom()
    await t.flush()
    expect(t.platform.dialogs.loading).toBe('数据加载中···')
    t.platform.http.reply('goods.get_list', { list: goods(701, 1) })
    // The search's fetch first clears the running timer and hides the indicator. Without that step
    // the indicator of the dropped page would stay up until its timer fired.
    await page.search('茶')
    await t.flush()
    expect(t.platform.dialogs.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(ids(page)).toEqual(['701'])
  })

  it('drops the answer for an older keyword', async () => {
    const { t, page } = await openList()
    const older = t.platform.http.hold('goods.get_list')
    void page.search('茶')
    const newer = t.platform.http.hold('goods.get_list')
    void page.search('茶杯')
    await t.flush()
    // Answered in reverse order: the newer keyword first, then the older one, which must not
    // overwrite it.
    newer.answer({ list: goods(901, 1) })
    await t.flush()
    older.answer({ list: goods(701, 3) })
    await t.flush()
    expect(ids(page)).toEqual(['901'])
    // Both requests were sent. Overtaking discards the older answer, not the request.
    expect(searches(t).map((p) => p.keywords)).toEqual(['茶', '茶杯'])
  })

  it('empties the list for a search that finds nothing, and keeps it for one that does not come', async () => {
    const { t, page } = await openList()
    t.platform.http.reply('goods.get_list', NO_ANSWER)
    await page.search('茶')
    await t.flush()
    // A search keeps the shown goods until its answer comes, so one without an answer leaves the
    // ten from the opening.
    expect(page.state.goods_list).toHaveLength(10)
    expect(page.load.failed).toBe(false)
    t.platform.http.reply('goods.get_list', { list: [] })
    await page.search('没有')
    await t.flush()
    expect(page.state.goods_list).toEqual([])
    // The "暂无更多商品" toast belongs to later pages; an empty page 1 just empties the list.
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('encodes the keywords', async () => {
    const { t, page } = await openList()
    await page.search('a&b=c 杯#')
    await t.flush()
    const sent = t.platform.http.sent('goods.get_list')[0]
    expect(sent.params.keywords).toBe('a&b=c 杯#')
    // The raw URL is checked as well as the parsed parameters. Unencoded, the '&' would end the
    // keywords after 'a' and the '#' would cut off the rest of the query.
    expect(sent.url).toContain(`keywords=${encodeURIComponent('a&b=c 杯#')}`)
  })
})
