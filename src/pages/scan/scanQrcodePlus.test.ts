/*
 * Drives the continuous scanner page through a fake platform, from the camera permission to the
 * hand-over of the collected items. Each test opens the page with openPlus, feeds texts to the
 * fake view with recognise, and then reads the view, the toasts and the page stack. Fake timers
 * stand in for the clock, so the wait between two scans is stepped by hand. A test has to flush
 * before it looks at the stack, because finishing and navigating are asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_CALLBACK, CAMERA_NEEDED } from '@/common/scanning'
import type { FakeScanView } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { SCAN_VIEW_HEIGHT, successText, type ContinuousScanPage } from './scanQrcodePlus'

const HOST = 'api.korvasu.test'
const code = (item: string) => `https://${HOST}/c?${item}`

/**
 * The permission is set before the scanner opens, since onLoad asks for it at once. The start page
 * goes underneath first, so that going back has somewhere to land.
 */
async function openPlus(query: string, permission: 'granted' | 'denied' = 'granted'): Promise<TestApp> {
  const t = await signedInApp({ launch: true })
  t.platform.scanner.permission = permission
  await t.open('/pages/scan/index')
  await t.open('/pages/scan/scanQrcodePlus' + query)
  await t.flush()
  return t
}

const page = (t: TestApp) => t.top<ContinuousScanPage>()
/**
 * Stays on the first view even after the page has made a second one; it is undefined when no view
 * was created.
 */
const view = (t: TestApp): FakeScanView => t.platform.scanner.views[0] as FakeScanView
const ONE = '?callbackurl=%2Fpages%2Fscan%2Findex%3F1%3D2&count=1'
/**
 * No "&" stands before the last "=1", so it belongs to the value: callbackurl decodes to
 * /pages/scan/index?1=2=1 and count is absent, which the page reads as 0, no limit.
 */
const UNLIMITED = '?callbackurl=%2Fpages%2Fscan%2Findex%3F1%3D2=1'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('continuous scanner', () => {
  it('asks for the camera, then creates a QR view under the title bar, flash off, and starts it', async () => {
    const t = await openPlus(ONE)
    expect(page(t).state).toMatchObject({ domain: HOST, callbackurl: '/pages/scan/index?1=2', count: 1, codeArray: [] })
    expect(t.platform.scanner.permissionAsks).toBe(1)
    expect(view(t).options).toMatchObject({ top: t.app.shared.headerHeight, height: SCAN_VIEW_HEIGHT, scanType: ['qrCode'] })
    expect(view(t)).toMatchObject({ flash: false, starts: 1, closed: false })
  })

  it('creates no view without the camera permission', async () => {
    const t = await openPlus(ONE, 'denied')
    expect(t.platform.dialogs.modals).toEqual([{ content: CAMERA_NEEDED, confirmText: '设置' }])
    expect(t.platform.scanner.views).toEqual([])
  })

  it('with count 1 finishes after the first code and calls back with its item', async () => {
    const t = await openPlus(ONE)
    view(t).recognise(code('7f3a'))
    await t.flush()
    expect(view(t).closed).toBe(true)
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/login/login', 'pages/scan/index', 'pages/scan/index'])
    expect(t.app.stack.top!.query).toEqual({ '1': '2', item: '7f3a' })
    // The limit check comes before the success toast: with count 1 and one code, 1 <= 1 closes the
    // view straight away.
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('with count 3 counts each code and scans again at once', async () => {
    const t = await openPlus('?callbackurl=%2Fpages%2Fscan%2Findex&count=3')
    view(t).recognise(code('a'))
    expect(t.platform.dialogs.toasts).toEqual([{ title: successText(1), icon: 'none', duration: 1500 }])
    expect(view(t).starts).toBe(2)
    // A text that is not in-house still uses up one of the three scans. It is dropped only at the
    // end, so the items are "a,c", and the third code finishes without a toast.
    view(t).recognise('not ours')
    view(t).recognise(code('c'))
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual(['成功:1次', '成功:2次'])
    expect(t.topPath()).toBe('pages/scan/index')
    expect(t.app.stack.top!.query).toEqual({ item: 'a,c' })
  })

  it('without count keeps scanning, 2000 ms after each code, until "完成"', async () => {
    const t = await openPlus(UNLIMITED)
    expect(page(t).state.count).toBe(0)
    for (const item of ['a', 'b', 'c']) {
      view(t).recognise(code(item))
      const starts = view(t).starts
      // One millisecond short of the delay no restart may have happened; the next one brings
      // exactly one.
      await vi.advanceTimersByTimeAsync(1999)
      expect(view(t).starts).toBe(starts)
      await vi.advanceTimersByTimeAsync(1)
      expect(view(t).starts).toBe(starts + 1)
    }
    expect(t.platform.dialogs.toastTexts()).toEqual(['成功:1次', '成功:2次', '成功:3次'])
    page(t).complete()
    await t.flush()
    expect(view(t).closed).toBe(true)
    expect(t.topPath()).toBe('pages/scan/index')
    expect(t.app.stack.top!.query).toEqual({ '1': '2=1', item: 'a,b,c' })
  })

  // Three ways to have nothing to hand over: no address to call, every code filtered out, or an
  // empty list. In the count=1 cases the code itself already finishes the page, so complete()
  // comes second and must not go back twice.
  it.each([
    ['no callbackurl', '?count=1', [code('a')]],
    ['no code of the in-house host', ONE, ['https://other.example/c?a']],
    ['no code at all', UNLIMITED, []],
  ])('goes back with %s', async (_case, query, codes) => {
    const t = await openPlus(query)
    for (const c of codes) view(t).recognise(c)
    page(t).complete()
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/login/login', 'pages/scan/index'])
    expect(t.app.stack.top!.query).toEqual({})
  })

  it.each([
    ['a web address', 'https%3A%2F%2Fevil.example%2Fpages%2Fscan%2Findex'],
    ['a page the app does not have', '%2Fpages%2Fnowhere'],
  ])('opens no callbackurl that is %s', async (_case, callbackurl) => {
    const t = await openPlus(`?callbackurl=${callbackurl}&count=1`)
    view(t).recognise(code('a'))
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual([BAD_CALLBACK])
    // The page stays open after the toast, because a refused route does not count as handed over.
    expect(t.topPath()).toBe('pages/scan/scanQrcodePlus')
  })

  it('closes the view under a page opened on top and makes a new one on return', async () => {
    const t = await openPlus(UNLIMITED)
    view(t).recognise(code('a'))
    await t.open('/pages/scan/scanCode')
    expect(view(t).closed).toBe(true)
    // The restart due after code "a" falls in the time the page is covered; the closed view must
    // keep its single start.
    await vi.advanceTimersByTimeAsync(2000)
    expect(view(t).starts).toBe(1)
    await t.app.stack.navigateBack()
    const views = t.platform.scanner.views as FakeScanView[]
    expect(views).toHaveLength(2)
    expect(views[1]).toMatchObject({ flash: false, starts: 1, closed: false })
    views[1].recognise(code('b'))
    page(t).complete()
    await t.flush()
    // The codes live in the page state and not in the view, so "a" from the first view is still
    // there beside "b".
    expect(t.app.stack.top!.query).toEqual({ '1': '2=1', item: 'a,b' })
  })

  it('"取消扫码" goes back and closes the view', async () => {
    const t = await openPlus(UNLIMITED)
    view(t).recognise(code('a'))
    page(t).cancelScan()
    await t.flush()
    // Runs past the restart that was pending when the scan was cancelled, to show that it no
    // longer starts the view.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.topPath()).toBe('pages/scan/index')
    expect(view(t)).toMatchObject({ closed: true, starts: 1 })
  })
})
