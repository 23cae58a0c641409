/*
 * Opens the scan result page with different scanned codes and checks how it sorts them: empty,
 * outside text, foreign address or in-house address. `openResult` places the page above the scan
 * start page, so a callback that is followed shows up as a change in the stack. Codes go through
 * `routeTo`, so each test gives them as scanned, not as encoded.
 */
import { describe, expect, it } from 'vitest'
import { routeTo } from '@/runtime/query'
import { signedInApp, type TestApp } from '@/testing/app'
import { BAD_CALLBACK } from '@/common/scanning'
import { EMPTY_CODE, type ScanResultPage } from './scanCode'

/**
 * The in-house cases build their codes on this host, so it must match the one the test app treats
 * as its own.
 */
const HOST = 'api.korvasu.test'

async function openResult(query: Record<string, string>): Promise<TestApp> {
  const t = await signedInApp({ launch: true })
  await t.open('/pages/scan/index')
  await t.open(routeTo('pages/scan/scanCode', query))
  await t.flush()
  return t
}

const page = (t: TestApp) => t.top<ScanResultPage>()

describe('scan result page', () => {
  // A missing code and an empty one must end alike, even when a callback is given.
  it.each([
    ['no code', {}, EMPTY_CODE],
    ['an empty code', { code: '', callbackurl: '/pages/scan/index' }, EMPTY_CODE],
  ])('says the content is empty for %s', async (_case, query, result) => {
    const t = await openResult(query)
    expect(page(t).state).toMatchObject({ result, code: '', select_view: 'no' })
  })

  // The `%25` in the first row must come back as it is: the code is decoded once on arrival, and a
  // second decoding would turn it into `%`.
  it.each([
    ['plain text', 'hello 100%25', 'hello 100%25外部数据禁止使用'],
    ['markup', '<b>x</b>', '<b>x</b>外部数据禁止使用'],
    ['an in-app route', '/pages/member/info', '/pages/member/info外部数据禁止使用'],
  ])('refuses %s as outside data and shows it as text', async (_case, code, result) => {
    // The in-app route is the telling case: although the app could open it, a scanned path is
    // shown as text and not followed.
    const t = await openResult({ code, callbackurl: '/pages/scan/index' })
    expect(page(t).state).toMatchObject({ code, result, select_view: 'no' })
    expect(t.topPath()).toBe('pages/scan/scanCode')
  })

  it('shows a foreign address with "外部打开", which shows the address and opens nothing', async () => {
    const code = 'https://shop.example:8443/p?id=1'
    const t = await openResult({ code, callbackurl: '/pages/scan/index' })
    // The message names the host with its port, 8443, and leaves out the scheme, path and query.
    expect(page(t).state).toMatchObject({ result: 'shop.example:8443不属于内部域名可以第二webview打开', select_view: 'open_view' })
    page(t).openView()
    await t.flush()
    expect(t.platform.dialogs.modals).toEqual([{ content: code, showCancel: false }])
    expect(t.topPath()).toBe('pages/scan/scanCode')
  })

  it('names an in-house code with its item and calls back with it in place of this page', async () => {
    const t = await openResult({ code: `https://${HOST}/c?7f3a&x=1`, callbackurl: '/pages/scan/index' })
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/login/login', 'pages/scan/index', 'pages/scan/index'])
    // The item is all that follows the `?`, so `7f3a&x=1` stays one value and is not split at the
    // `&`.
    expect(t.app.stack.top!.query).toEqual({ item: '7f3a&x=1' })
  })

  it('stays on the result without a callbackurl', async () => {
    const t = await openResult({ code: `https://${HOST}/c?7f3a` })
    // Without a callback the in-house result remains readable, with the item `7f3a` on its second
    // line.
    expect(page(t).state.result).toBe(`${HOST}为可控域名\nuuid为7f3a`)
    expect(t.topPath()).toBe('pages/scan/scanCode')
  })

  // Both rows use an accepted in-house code, so it is the callback alone that stops the navigation
  // and brings up the toast.
  it.each([
    ['a web address', 'https://evil.example/'],
    ['a page the app does not have', '/pages/nowhere'],
  ])('opens no callbackurl that is %s', async (_case, callbackurl) => {
    const t = await openResult({ code: `https://${HOST}/c?7f3a`, callbackurl })
    expect(t.platform.dialogs.toastTexts()).toEqual([BAD_CALLBACK])
    expect(t.topPath()).toBe('pages/scan/scanCode')
  })
})
