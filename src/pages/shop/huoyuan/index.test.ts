/*
 * Checks the suppliers list of a merchant's own shop through its page object, without mounting a
 * view. Each test opens the page with a scripted reply, then shows it again or calls its methods,
 * and compares the rows, the load state and the requests sent. The main rule under test is that
 * every show loads afresh: a newer answer replaces the rows, while a failed or outdated one leaves
 * them alone.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { SuppliersPage } from './index'

const TEA = { id: '15', logo: 'https://img/t.svg', merchname: '拾光茶舍' }
const FRUIT = { id: '18', logo: '', merchname: '野果森林' }

/**
 * Signs in as a merchant whose shop id is stored as the number 12; the requests are expected to
 * send it as '12'. The flush lets the first load finish, so `page` already shows the outcome of
 * `reply`.
 */
async function openSuppliers(reply: ScriptedReply = { status: 1, result: { list: [TEA, FRUIT] } }): Promise<{ t: TestApp; page: SuppliersPage }> {
  const t = await signedInApp({ openid: 'o-merch', token: 'tok', replies: { 'account.checktoken': { error: 0 }, 'member.kpo.huoyuan': reply } })
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/huoyuan/index')
  await t.flush()
  return { t, page: t.top<SuppliersPage>() }
}

/**
 * Leaves for a page that sends no requests and comes back, so the next show of the suppliers page
 * is the only thing added to the request log.
 */
async function showAgain(t: TestApp): Promise<void> {
  await t.app.stack.navigateTo('/pages/shop/freight/special_zone')
  await t.app.stack.navigateBack()
  await t.flush()
}

const names = (page: SuppliersPage) => page.state.list.map((s) => s.merchname)

describe('the suppliers list', () => {
  it('checks the session and asks for the own shop\'s suppliers on every show, each answer replacing the list', async () => {
    const { t, page } = await openSuppliers()
    expect(names(page)).toEqual(['拾光茶舍', '野果森林'])
    t.platform.http.reply('member.kpo.huoyuan', { status: 1, result: { list: [FRUIT] } })
    await showAgain(t)
    expect(names(page)).toEqual(['野果森林'])
    const { http } = t.platform
    // Two entries each, one for the opening and one for the return.
    expect(http.sent('account.checktoken').map((r) => r.params)).toEqual([{ token: 'tok' }, { token: 'tok' }])
    expect(http.sent('member.kpo.huoyuan').map((r) => r.params)).toEqual([
      { openid: 'o-merch', merchid: '12' },
      { openid: 'o-merch', merchid: '12' },
    ])
  })

  // The list counts even under status 0, and an empty list is a valid answer, not a failure. Of
  // `[TEA, null, 'x', 7]` only the tea house remains, as the other entries are not objects.
  it.each([
    ['a list whatever the code', { status: 0, result: { list: [TEA] } }, ['拾光茶舍']],
    ['an empty list', { status: 1, result: { list: [] } }, []],
    ['rows that are no records', { status: 1, result: { list: [TEA, null, 'x', 7] } }, ['拾光茶舍']],
  ] as [string, ScriptedReply, string[]][])('shows %s', async (_name, reply, shown) => {
    const { page } = await openSuppliers(reply)
    expect(names(page)).toEqual(shown)
    expect(page.load.failed).toBe(false)
  })

  it.each([
    ['no answer', NO_ANSWER],
    ['a reply without a list', { status: 1, result: {} }],
    ['a body that is no JSON', { $text: '<html>502</html>' }],
  ] as [string, ScriptedReply][])('after %s first offers a retry, and later keeps the rows it showed', async (_name, failure) => {
    const { t, page } = await openSuppliers(failure)
    // With nothing shown yet, the failure has to be visible.
    expect(page.load.failed).toBe(true)
    t.platform.http.reply('member.kpo.huoyuan', { status: 1, result: { list: [TEA] } })
    page.retry()
    await t.flush()
    expect(names(page)).toEqual(['拾光茶舍'])
    // The same failure again, now with a row on screen: the row stays and no retry is offered.
    t.platform.http.reply('member.kpo.huoyuan', failure)
    await showAgain(t)
    expect(names(page)).toEqual(['拾光茶舍'])
    expect(page.load.failed).toBe(false)
  })

  it('drops an older show\'s answer that comes after the newer one', async () => {
    const { t, page } = await openSuppliers()
    // Takes the request that `retry` sends next and keeps it unanswered while a newer show loads.
    const older = t.platform.http.hold('member.kpo.huoyuan')
    page.retry()
    t.platform.http.reply('member.kpo.huoyuan', { status: 1, result: { list: [FRUIT] } })
    await showAgain(t)
    // Arrives last but belongs to the older request; if it were accepted, the tea house would come
    // back into the list.
    older.answer({ status: 1, result: { list: [TEA, FRUIT] } })
    await t.flush()
    expect(names(page)).toEqual(['野果森林'])
  })

  it('"进店逛逛" opens the supplier\'s goods with its shop id; a row without an id opens nothing', async () => {
    const { t, page } = await openSuppliers()
    // The flush afterwards gives a mistaken navigation time to happen before the path is checked.
    page.open({ merchname: '无名' })
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/huoyuan/index')
    page.open(FRUIT)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/synchro/synchro')
    // The row's `id` is passed on under the name `merchid`.
    expect(t.app.stack.top?.query).toEqual({ merchid: '18' })
  })
})
