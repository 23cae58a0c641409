/*
 * Exercises the address list page on a fake platform: loading, the default mark and deletion,
 * choosing a row, and opening the two forms. `openList` scripts the list reply, opens another page
 * below the list and returns the page object, while the shared `t` gives access to requests,
 * dialogs, storage and the page stack. Counting the requests for the list is how the tests tell
 * whether a reload took place. Timers are faked because a successful change reloads the list only
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { AddressListPage } from './list'

const HOME = { id: '1', realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号', isdefault: '1', tag: '0', datavalue: '10,0,2' }
/**
 * Unlike HOME, this row has no default mark and an empty tag, and the tests on changing, choosing
 * and editing act on it.
 */
const WORK = { id: '2', realname: '陆晓', mobile: '13900000001', province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路 88 号', isdefault: '0', tag: '', datavalue: '8,0,1' }

/** Lists that do not come: an answer without a list, a list that is no list, no answer, a server error, a body that is no JSON. */
const FAILED_LOADS: [string, ScriptedReply][] = [
  ['an answer without a list', { error: 0 }],
  ['a list that is not a list', { list: 'x' }],
  ['no answer', NO_ANSWER],
  ['an HTTP 500', { $status: 500, $body: { error: 1, message: '服务器错误' } }],
  ['a body that is no JSON', { $text: '<html>502 Bad Gateway</html>' }],
]

let t: TestApp

/**
 * An array is wrapped as the `list` of a normal reply; anything else is used as the reply itself,
 * which lets a test make the first load fail. The scan page goes underneath so that leaving the
 * list has somewhere to land.
 */
async function openList(list: unknown[] | ScriptedReply = [HOME, WORK]): Promise<AddressListPage> {
  t = await signedInApp({ replies: { 'member.address.get_list': Array.isArray(list) ? { list } : list } })
  await t.open('/pages/scan/index')
  await t.open('/pages/cart/address/list')
  await t.flush()
  return t.top<AddressListPage>()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the address list', () => {
  it('loads the list on every show', async () => {
    const page = await openList()
    expect(t.platform.http.sent('member.address.get_list')[0].params).toEqual({ openid: 'o-buyer' })
    expect(page.state.addresslist.map((a) => a.id)).toEqual(['1', '2'])
    // Scripted before the form opens, so the second load, on return from it, brings one row
    // instead of two.
    t.platform.http.reply('member.address.get_list', { list: [WORK] })
    await t.open('/pages/cart/address/add')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('member.address.get_list')).toHaveLength(2)
    expect(page.state.addresslist.map((a) => a.id)).toEqual(['2'])
  })

  it('drops an older list that answers after a newer one', async () => {
    const page = await openList()
    // Holds the first of two overlapping loads. The second answers with WORK alone; when the first
    // finally brings two rows they are dropped, so the list still has the single id '2'.
    const older = t.platform.http.hold('member.address.get_list')
    page.onShow()
    t.platform.http.reply('member.address.get_list', { list: [WORK] })
    page.onShow()
    await t.flush()
    older.answer({ list: [HOME, WORK] })
    await t.flush()
    expect(page.state.addresslist.map((a) => a.id)).toEqual(['2'])
  })

  it.each(FAILED_LOADS)('keeps the rows on %s', async (_case, reply) => {
    const page = await openList()
    t.platform.http.reply('member.address.get_list', reply)
    page.onShow()
    await t.flush()
    expect(page.state.addresslist).toHaveLength(2)
    // `failed` speaks of the first load alone: once rows have been shown, a later failure leaves
    // the status as it was.
    expect(page.status).toEqual({ loaded: true, failed: false })
  })

  it.each(FAILED_LOADS)('says a first load with %s failed, and shows the rows on retry', async (_case, reply) => {
    const page = await openList(reply)
    expect(page.status).toEqual({ loaded: false, failed: true })
    t.platform.http.reply('member.address.get_list', { list: [HOME] })
    page.retry()
    await t.flush()
    expect(page.status).toEqual({ loaded: true, failed: false })
    expect(page.state.addresslist.map((a) => a.id)).toEqual(['1'])
  })

  it('an empty book has loaded: it is no failure', async () => {
    const page = await openList([])
    // A list of zero rows is still a valid list, unlike the reply without a list in FAILED_LOADS.
    expect(page.status).toEqual({ loaded: true, failed: false })
  })
})

describe('the default mark and "删除"', () => {
  it.each([
    ['setDefault', 'member.address.set_default', '设置成功'],
    ['deleteAddress', 'member.address.delete', '删除成功'],
  ] as const)('%s sends the id, says "%s" and reloads 1000 ms later', async (handler, route, done) => {
    const page = await openList()
    // The code is given as text on purpose: '0' has to count as success just as the number 0 does.
    t.platform.http.reply(route, { error: '0' })
    await page[handler](WORK)
    expect(t.platform.http.sent(route)[0].params).toEqual({ openid: 'o-buyer', id: '2' })
    expect(t.platform.dialogs.toasts).toEqual([{ title: done, icon: 'success', duration: 1000 }])
    expect(t.platform.http.sent('member.address.get_list')).toHaveLength(1)
    // At 999 ms the count is still 1, the load from opening; the last millisecond brings the
    // second.
    vi.advanceTimersByTime(999)
    expect(t.platform.http.sent('member.address.get_list')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(t.platform.http.sent('member.address.get_list')).toHaveLength(2)
  })

  // Success needs an explicit zero code, so an empty reply is treated like a refusal.
  it.each([
    ['a refusal', { error: 1, message: '地址未找到' }],
    ['an answer without a code', {}],
  ])('shows nothing and reloads nothing on %s', async (_case, reply) => {
    const page = await openList()
    t.platform.http.reply('member.address.delete', reply)
    await page.deleteAddress(WORK)
    vi.advanceTimersByTime(5000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.http.sent('member.address.get_list')).toHaveLength(1)
  })

  it('ignores a second tap while a change is in flight', async () => {
    const page = await openList()
    const held = t.platform.http.hold('member.address.delete')
    void page.deleteAddress(WORK)
    void page.deleteAddress(WORK)
    // A different action on the same row is blocked too: the default mark and deletion share one
    // guard.
    void page.setDefault(WORK)
    held.answer({ error: 0 })
    await t.flush()
    expect(t.platform.http.routes().filter((r) => r !== 'member.address.get_list')).toEqual(['member.address.delete'])
  })

  it('shows nothing and reloads nothing when the change answers after the list has closed', async () => {
    const page = await openList()
    const held = t.platform.http.hold('member.address.delete')
    void page.deleteAddress(WORK)
    await t.app.stack.navigateBack()
    held.answer({ error: 0 })
    await t.flush()
    // Well past the 1000 ms reload delay, so a reload left over from the closed page would show up
    // in the count.
    vi.advanceTimersByTime(5000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.http.sent('member.address.get_list')).toHaveLength(1)
  })

  // '' is what reading the key gives once the choice is forgotten. Deleting HOME while WORK is
  // chosen must not touch the stored record, so ids are what decides.
  it.each([
    ['the chosen address is deleted: the choice is forgotten', WORK, ''],
    ['another address is deleted: the choice stays', HOME, WORK],
  ])('when %s', async (_case, deleted, left) => {
    const page = await openList()
    t.platform.storage.set('storage_address', WORK)
    t.platform.http.reply('member.address.delete', { error: 0 })
    await page.deleteAddress(deleted)
    expect(t.platform.storage.get('storage_address')).toEqual(left)
  })
})

describe('choosing and opening', () => {
  it('hands the whole tapped record back through storage_address and goes back', async () => {
    const page = await openList()
    // The nested `extra` is no ordinary address field; finding it in storage proves that the
    // record is handed over whole.
    const record = { ...WORK, extra: { kept: true } }
    page.state.addresslist = [record]
    page.chooseAddress(page.state.addresslist[0])
    await t.flush()
    expect(t.platform.storage.get('storage_address')).toEqual(record)
    expect(t.topPath()).toBe('pages/scan/index')
  })

  it.each([
    ['editAddress', '/pages/cart/address/edit?id=2', 'pages/cart/address/edit', { id: '2' }],
    ['addAddress', '/pages/cart/address/add', 'pages/cart/address/add', {}],
  ] as const)('%s opens %s', async (handler, _url, path, query) => {
    const page = await openList()
    // The edit form loads its record as soon as it opens, so its route needs an answer as well.
    // The add form makes no use of it.
    t.platform.http.reply('member.address.get_detail', { detail: WORK })
    // Both handlers get WORK, but `addAddress` takes no argument and ignores it, hence its empty
    // query.
    page[handler](WORK)
    await t.flush()
    expect(t.topPath()).toBe(path)
    expect(t.app.stack.top?.query).toEqual(query)
  })
})
