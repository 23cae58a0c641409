/*
 * Runs one set of checks against three list pages opened in a signed-in test app, so all three
 * must page, fail and retry alike. The pages differ in address, route and the shape of the reply
 * that holds the rows, which each table entry supplies as a wrapping function. A test opens a
 * page, triggers reach-bottom or retry as a user would, flushes the pending work, and compares the
 * requests sent with the rows held.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/client'
import { NO_ANSWER, type RecordedRequest, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'

interface ListPage {
  state: { page: number; arr: Reply[] }
  load: { loaded: boolean; failed: boolean }
  onReachBottom(): Promise<void> | undefined
  retry(): Promise<void> | undefined
}

/** The three lists of the points account: their page, route and the reply that holds a page's rows. */
const LISTS: [string, string, (rows: Reply[]) => Reply][] = [
  ['/pages/user/creditshop/recharge_credit_list', 'member.kpo.integral_recharge', (rows) => ({ result: { list: rows } })],
  ['/pages/user/creditshop/creditshop_creditlog', 'creditshop.creditlog.getlist', (rows) => ({ error: 0, list: rows, credit: 90 })],
  ['/pages/user/user_peas', 'member.kpo.integral', (rows) => ({ result: { list: rows } })],
]

/**
 * Titles count up from the given number, so rows(11, 3) gives r11 to r13 and a skipped or repeated
 * page shows in the titles.
 */
const rows = (from: number, count: number): Reply[] => Array.from({ length: count }, (_, i) => ({ title: `r${from + i}` }))

async function openList(url: string, route: string, reply: ScriptedReply | ((r: RecordedRequest) => ScriptedReply)): Promise<{ t: TestApp; page: ListPage }> {
  const t = await signedInApp({ token: 'tok-1', replies: { 'account.checktoken': { error: 0 }, [route]: reply } })
  await t.open(url)
  await t.flush()
  return { t, page: t.top<ListPage>() }
}

const titles = (page: ListPage) => page.state.arr.map((r) => r.title)

describe.each(LISTS)('the list %s', (url, route, wrap) => {
  // The page number arrives as text. Page 1 gives ten rows, page 2 three, and any later page falls
  // back to an empty list, which ends the paging.
  const byPage = (r: RecordedRequest) => wrap([rows(1, 10), rows(11, 3)][Number(r.params.page) - 1] ?? [])

  it('checks the session beside page 1, appends each next page on reach-bottom, and stops at the first empty page', async () => {
    const { t, page } = await openList(url, route, byPage)
    // The comparison is ordered: page 1 is sent first and the session check follows without
    // waiting for its answer.
    expect(t.platform.http.requests.map((r) => [r.route, r.params])).toEqual([
      [route, { openid: 'o-buyer', page: '1' }],
      ['account.checktoken', { token: 'tok-1' }],
    ])
    expect(titles(page)).toHaveLength(10)
    await page.onReachBottom()
    await t.flush()
    expect(page.state.page).toBe(2)
    expect(titles(page)).toEqual(rows(1, 13).map((r) => r.title))
    // This asks for page 3, which is empty and ends the list, so the reach-bottom after it sends
    // nothing.
    await page.onReachBottom()
    await t.flush()
    await page.onReachBottom()
    await t.flush()
    expect(t.platform.http.sent(route).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
  })

  it('keeps one page in flight, and asks for a page that did not come again', async () => {
    const { t, page } = await openList(url, route, byPage)
    // Held before reach-bottom fires, so page 2 is still on its way when the second call arrives
    // and that call is ignored.
    const held = t.platform.http.hold(route)
    void page.onReachBottom()
    void page.onReachBottom()
    held.fail()
    await t.flush()
    expect(titles(page)).toHaveLength(10)
    // The load state speaks for page 1 only. A failed page 2 leaves it unchanged, and the ten rows
    // stay on the page.
    expect(page.load.failed).toBe(false)
    await page.onReachBottom()
    await t.flush()
    expect(t.platform.http.sent(route).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(titles(page)).toHaveLength(13)
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply that is not JSON', { $text: '<html>502</html>' }],
    ['a reply without its list', { error: 1, message: '请先登录' }],
  ])('says it could not load page 1 after %s, asks nothing on reach-bottom, and the retry fills it', async (_name, reply) => {
    const { t, page } = await openList(url, route, reply)
    expect(page.load).toEqual({ loaded: false, failed: true })
    // Reach-bottom does nothing until page 1 has come; only the retry may ask for it again.
    await page.onReachBottom()
    expect(t.platform.http.sent(route)).toHaveLength(1)
    t.platform.http.reply(route, byPage)
    await page.retry()
    await t.flush()
    expect(page.load).toEqual({ loaded: true, failed: false })
    expect(titles(page)).toHaveLength(10)
  })

  it('skips rows that are no records', async () => {
    // A bad row is left out without failing the page, unlike a reply whose list is missing
    // altogether.
    const { page } = await openList(url, route, wrap([{ title: 'a' }, 'x', null, { title: 'b' }] as Reply[]))
    expect(titles(page)).toEqual(['a', 'b'])
  })
})
