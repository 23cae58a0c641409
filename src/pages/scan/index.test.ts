/*
 * Exercises the scan start page's three buttons against a fake scanner, fake dialogs and a real
 * page stack, checking which page opens and with what query. `openStart` builds a fresh app for
 * each test and `page` fetches the page on top, so call `page` while the start page is still the
 * top one. The fake clock lets the toast's wait be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAMERA_NEEDED } from '@/common/scanning'
import type { FakeScanner } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { TO_CONTINUOUS, type ScanStartPage } from './index'

async function openStart(query = ''): Promise<TestApp> {
  // With `launch` the login page sits at the bottom of the stack, which is why the full path list
  // below starts with it.
  const t = await signedInApp({ launch: true })
  await t.open('/pages/scan/index' + query)
  await t.flush()
  return t
}

const page = (t: TestApp) => t.top<ScanStartPage>()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('scan start page', () => {
  it('shows its query as JSON text', async () => {
    // The query is decoded before it is turned into JSON: `a%2Cb` becomes `a,b`, and the decoded
    // quote is escaped again by JSON.
    expect(page(await openStart('?item=a%2Cb&from=x%22y')).state.option).toBe('{"item":"a,b","from":"x\\"y"}')
    expect(page(await openStart()).state.option).toBe('{}')
  })

  it('scans one QR code from the camera and opens the result page with both values encoded', async () => {
    const t = await openStart()
    // Queues what the camera will read. The text holds `?`, `&`, `=` and `#`, which would break up
    // the route's query if they were not encoded.
    t.platform.scanner.codes.push('https://a.test/x?y=1&z=2#f')
    await page(t).scanOnce()
    await t.flush()
    expect(t.platform.scanner.scans).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }])
    expect(t.topPath()).toBe('pages/scan/scanCode')
    expect(t.app.stack.top!.query).toEqual({ code: 'https://a.test/x?y=1&z=2#f', callbackurl: '/pages/scan/index' })
  })

  // A permission question left unanswered still lets the scan start; both kinds of denial lead to
  // the modal and the settings instead.
  it.each<[FakeScanner['permission'], boolean, boolean]>([
    ['granted', false, true],
    ['no answer', false, true],
    ['denied', true, false],
    ['denied-for-good', true, false],
  ])('with the camera permission %s: modal %s, scan %s', async (permission, modal, scanned) => {
    const t = await openStart()
    t.platform.scanner.permission = permission
    await page(t).scanOnce()
    expect(t.platform.dialogs.modals).toEqual(modal ? [{ content: CAMERA_NEEDED, confirmText: '设置' }] : [])
    expect(t.platform.scanner.settingsOpened).toBe(modal ? 1 : 0)
    expect(t.platform.scanner.scans).toHaveLength(scanned ? 1 : 0)
  })

  it('does not open the settings when the modal is cancelled', async () => {
    const t = await openStart()
    t.platform.scanner.permission = 'denied'
    t.platform.dialogs.answerModals(false)
    await page(t).scanOnce()
    expect(t.platform.scanner.settingsOpened).toBe(0)
  })

  it('stays when the scan is cancelled', async () => {
    const t = await openStart()
    // No code was queued, so the scan rejects, and the page catches that and opens nothing.
    await page(t).scanOnce()
    await t.flush()
    expect(t.topPath()).toBe('pages/scan/index')
  })

  it('shows the masked toast for 2000 ms, then opens the continuous scanner for one code', async () => {
    const t = await openStart()
    // Not awaited, since the call waits for a timer that moves only further down. The second tap
    // finds the lock taken, hence a single toast.
    void page(t).scanPlusOnce()
    void page(t).scanPlusOnce()
    expect(t.platform.dialogs.toasts).toEqual([{ title: TO_CONTINUOUS, icon: 'none', mask: true, duration: 2000 }])
    // One millisecond short of the 2000 ms wait, so the start page must still be on top.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.topPath()).toBe('pages/scan/index')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/login/login', 'pages/scan/index', 'pages/scan/scanQrcodePlus'])
    // The callback's own `?1=2` survives as part of one value, and the number 1 arrives as text.
    expect(t.app.stack.top!.query).toEqual({ callbackurl: '/pages/scan/index?1=2', count: '1' })
  })

  it('opens the continuous scanner without a limit at once', async () => {
    const t = await openStart()
    // Can be awaited without moving the clock, because this button does not wait for its toast.
    await page(t).scanPlusUnlimited()
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual([TO_CONTINUOUS])
    expect(t.topPath()).toBe('pages/scan/scanQrcodePlus')
    // '=1' is appended to the callback that already ends in `?1=2`, and there is no `count` key,
    // which is how no limit is expressed.
    expect(t.app.stack.top!.query).toEqual({ callbackurl: '/pages/scan/index?1=2=1' })
  })
})
