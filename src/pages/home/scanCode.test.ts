/*
 * Exercises the page that scans a shop's code, reports the shop and opens the scanned route.
 * Scanner, server and dialogs are fakes, so a test queues codes first, opens the page, and then
 * reads what was sent, which page is on top and which toasts appeared. With holdOpen set, the fake
 * scanner stays open instead, which lets the later tests count open scanners as the page is left,
 * covered and shown again.
 */
import { describe, expect, it } from 'vitest'
import { signedInApp, type TestApp } from '@/testing/app'
import { NOT_OUR_CODE, type ScanToShopPage } from './scanCode'

/**
 * Codes must be queued before the page opens, because it scans as soon as it shows. The address
 * also carries a code, yet the tests expect the scanner's text to decide what is reported and
 * opened.
 */
async function openScanToShop(...codes: string[]): Promise<TestApp> {
  const t = await signedInApp({ openid: 'o-1', launch: true, replies: { 'member.kpo.redisgroom': {} } })
  t.platform.scanner.codes.push(...codes)
  await t.open('/pages/home/scanCode?code=%2Fpages%2Fmember%2Finfo&callbackurl=%2Fpages%2Fhome%2Findex')
  await t.flush()
  return t
}

describe('scan-to-shop page', () => {
  // The shop id is the last value of the route: "id=101&merchid=12" reports 12, not 101. Spaces
  // around the route are dropped before it is opened.
  it.each([
    ['a storefront', '/pages/business/business?id=12', '12', 'pages/business/business', { id: '12' }],
    ['goods with the shop last', 'pages/goods/goods_details?id=101&merchid=12', '12', 'pages/goods/goods_details', { id: '101', merchid: '12' }],
    ['a route with spaces around it', '  /pages/business/business?id=5 ', '5', 'pages/business/business', { id: '5' }],
  ])('reports and opens %s', async (_case, code, shopid, path, query) => {
    const t = await openScanToShop(code)
    expect(t.platform.http.sent('member.kpo.redisgroom').map((r) => r.params)).toEqual([{ openid: 'o-1', shopid }])
    expect(t.topPath()).toBe(path)
    expect(t.app.stack.top!.query).toEqual(query)
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  // A numeric id is not enough: the route must also name a page of the app. In "id=12&from=poster"
  // the last value is "poster", so the code is refused although 12 is there.
  it.each([
    ['an id that is not a number', '/pages/business/business?id=12abc'],
    ['a last value that is not a number', '/pages/business/business?id=12&from=poster'],
    ['a route without a shop id', '/pages/member/info'],
    ['a page the app does not have', '/pages/nowhere/page?id=1'],
    ['a web address', 'https://evil.example/pages/business/business?id=12'],
    ['a script address', 'javascript:alert(1)//?id=1'],
    ['a protocol-relative address', '//evil.example/pages/business/business?id=1'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['plain text', 'hello'],
  ])('neither reports nor opens %s, and says so', async (_case, code) => {
    const t = await openScanToShop(code)
    // A refused code must not be reported either, so the check has to come before the sending.
    expect(t.platform.http.sent('member.kpo.redisgroom')).toEqual([])
    expect(t.topPath()).toBe('pages/home/scanCode')
    expect(t.platform.dialogs.toasts).toEqual([{ title: NOT_OUR_CODE, icon: 'none' }])
  })

  it('opens one scanner at a time', async () => {
    const t = await openScanToShop()
    const page = t.top<ScanToShopPage>()
    t.platform.scanner.codes.push('/pages/business/business?id=12')
    const first = page.scan()
    void page.scan()
    await first
    await t.flush()
    // The first scan is the one made on opening, which found no code. The two calls above add just
    // one more, since the second is dropped while the first still runs.
    expect(t.platform.scanner.scans).toHaveLength(2)
    expect(t.platform.http.sent('member.kpo.redisgroom')).toHaveLength(1)
  })

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['a relaunch', (t) => t.app.stack.reLaunch('/pages/login/login')],
    ['going back', (t) => t.app.stack.navigateBack()],
  ])('closes its open scanner when left by %s', async (_case, leave) => {
    const t = await signedInApp({ launch: true })
    // Keeps the scan pending, so the page is left while its scanner is still open.
    t.platform.scanner.holdOpen = true
    await t.open('/pages/home/scanCode')
    await t.flush()
    expect(t.platform.scanner.open).toBe(1)
    await leave(t)
    await t.flush()
    expect(t.platform.scanner.open).toBe(0)
    expect(t.topPath()).toBe('pages/login/login')
  })

  it('closes its scanner under a page opened on top, and opens exactly one again on return', async () => {
    const t = await signedInApp({ launch: true })
    t.platform.scanner.holdOpen = true
    await t.open('/pages/home/scanCode')
    await t.open('/pages/member/info')
    await t.flush()
    expect(t.platform.scanner.open).toBe(0)
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.scanner.open).toBe(1)
    // The first scan was closed when the other page covered this one, and returning started the
    // second.
    expect(t.platform.scanner.scans).toHaveLength(2)
  })

  it('scans on every show, with no permission request of its own, and stays empty on cancel', async () => {
    const t = await openScanToShop('/pages/business/business?id=12')
    // The undefined entry means that the page calls the scanner without options.
    expect(t.platform.scanner.scans).toEqual([undefined])
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.topPath()).toBe('pages/home/scanCode')
    // The only code is used up by now, so the scan on return ends empty. That must leave the page
    // as it is, without a toast.
    expect(t.platform.scanner.scans).toHaveLength(2)
    expect(t.platform.scanner.permissionAsks).toBe(0)
    expect(t.platform.dialogs.toasts).toEqual([])
  })
})
