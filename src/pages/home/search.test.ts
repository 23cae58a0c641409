// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import type { SearchPage } from './search'
import SearchView from './search.vue'

const SHOPS = [
  { id: '12', merchname: '鹿鸣小铺', logo: 'https://img/m.png', address: '浙江省杭州市西湖区文三路 218 号 3 楼' },
  { id: '15', merchname: '拾光茶舍', logo: '', address: '福建省福州市鼓楼区三坊七巷南后街 66 号' },
]

/**
 * Opens the search page over scripted replies. The page sends no search on load, so `reply` is
 * first used when a test confirms or taps; the position has to be set before `open`, because
 * `onLoad` asks for it once.
 */
async function openSearch(options: { position?: { latitude: number; longitude: number } | null; reply?: ScriptedReply } = {}) {
  const t = await signedInApp({ replies: { 'tarvesk.merch.get_list': options.reply ?? { list: SHOPS } } })
  // Left out and `null` mean different things: left out keeps the fake's own position (latitude
  // 31.2304), while `null` passes through the `&&` and leaves the device without one.
  if (options.position !== undefined) {
    t.platform.location.position = options.position && { longitude: options.position.longitude, latitude: options.position.latitude }
  }
  await t.open('/pages/home/search')
  // The position arrives through a promise; flushing here puts `lat` and `lng` into the state
  // before a test searches.
  await t.flush()
  return { t, page: t.top<SearchPage>() }
}

const sent = (t: TestApp) => t.platform.http.sent('tarvesk.merch.get_list').map((r) => r.params)
/** The title bar's input and its button, as the page host reports them. */
const type = (t: TestApp, text: string) => t.app.stack.searchInput(text, false)
const confirm = (t: TestApp, text: string) => t.app.stack.searchInput(text, true)
const tapSearch = (t: TestApp) => t.app.stack.titleButtonTap(0, '搜索')

describe('merchant search', () => {
  it('asks once for a WGS-84 position and sends nothing until a search', async () => {
    const { t, page } = await openSearch({ position: { latitude: 30.27, longitude: 120.15 } })
    expect(t.platform.location.calls).toBe(1)
    expect(page.state).toMatchObject({ lat: 30.27, lng: 120.15, keyword: '', list: [], page: 1 })
    type(t, '茶')
    await t.flush()
    // Typing reaches only the changed handler, which stores the keyword. The request log stays
    // empty because searching is left to confirm and the button.
    expect(page.state.keyword).toBe('茶')
    expect(sent(t)).toEqual([])
  })

  it('searches on the keyboard\'s confirm with its text, near the position, without openid', async () => {
    const { t, page } = await openSearch({ position: { latitude: 30.27, longitude: 120.15 } })
    confirm(t, '茶舍')
    await t.flush()
    // `toEqual` on the whole object is what proves the missing openid: one extra parameter would
    // fail it. Numbers such as `page: 1` are logged as text.
    expect(sent(t)).toEqual([{ page: '1', cateid: '0', keyword: '茶舍', lat: '30.27', lng: '120.15', range: '0' }])
    expect(page.state.list).toEqual(SHOPS)
  })

  it('searches from the title-bar button with the typed keyword, and an empty keyword too', async () => {
    // The button event carries no text, so the handler searches with `state.keyword`: '' on the
    // first tap, and '小铺' once the input event has stored it.
    const { t } = await openSearch()
    tapSearch(t)
    await t.flush()
    type(t, '小铺')
    tapSearch(t)
    await t.flush()
    expect(sent(t).map((p) => p.keyword)).toEqual(['', '小铺'])
  })

  it('sends empty lat and lng when there is no position', async () => {
    const { t, page } = await openSearch({ position: null })
    tapSearch(t)
    await t.flush()
    // A refused position leaves the initial '' in both fields, and the search is still sent and
    // shown.
    expect(sent(t)[0]).toMatchObject({ lat: '', lng: '' })
    expect(page.state.list).toEqual(SHOPS)
  })

  it('replaces the rows of the first search with the second\'s', async () => {
    const { t, page } = await openSearch()
    tapSearch(t)
    await t.flush()
    t.platform.http.reply('tarvesk.merch.get_list', { list: [SHOPS[1]] })
    confirm(t, '茶')
    await t.flush()
    expect(page.state.list).toEqual([SHOPS[1]])
  })

  it('drops the answer for an older keyword', async () => {
    const { t, page } = await openSearch()
    // Each hold is set just before its own search, so the two answers can be released in reverse
    // order. '茶舍' is answered first and shows one row; the two rows for '小' then arrive late and
    // must not replace it.
    const older = t.platform.http.hold('tarvesk.merch.get_list')
    confirm(t, '小')
    const newer = t.platform.http.hold('tarvesk.merch.get_list')
    confirm(t, '茶舍')
    await t.flush()
    newer.answer({ list: [SHOPS[1]] })
    await t.flush()
    older.answer({ list: SHOPS })
    await t.flush()
    expect(page.state.list).toEqual([SHOPS[1]])
    expect(sent(t).map((p) => p.keyword)).toEqual(['小', '茶舍'])
  })

  it('encodes the keyword', async () => {
    const { t } = await openSearch()
    confirm(t, '茶&lat=1 #')
    await t.flush()
    const request = t.platform.http.sent('tarvesk.merch.get_list')[0]
    // The keyword contains `&lat=1`. Unencoded, it would end at the ampersand and bring a second
    // `lat`; here the latitude is still the device's 31.2304.
    expect(request.params).toMatchObject({ keyword: '茶&lat=1 #', lat: '31.2304' })
    expect(request.url).toContain(`keyword=${encodeURIComponent('茶&lat=1 #')}`)
  })

  it.each([
    ['no answer', NO_ANSWER],
    ['a reply without a list', { error: 1, message: 'busy' }],
  ] as [string, ScriptedReply][])('keeps the rows it showed after %s', async (_name, reply) => {
    const { t, page } = await openSearch()
    tapSearch(t)
    await t.flush()
    t.platform.http.reply('tarvesk.merch.get_list', reply)
    confirm(t, '茶')
    await t.flush()
    expect(page.state.list).toEqual(SHOPS)
    // `failed` is meant for an empty screen. With rows from the first search showing, a failed
    // second one leaves both the rows and the flag alone.
    expect(page.load.failed).toBe(false)
  })

  it('opens the storefront of a row', async () => {
    const { t, page } = await openSearch()
    tapSearch(t)
    await t.flush()
    page.open(page.state.list[1])
    await t.flush()
    expect(t.topPath()).toBe('pages/business/business')
    expect(t.app.stack.top!.query).toEqual({ id: '15' })
  })
})

describe('merchant search screen', () => {
  it('shows each shop with its logo, or the shop picture without one, its name, its address and "进店逛逛"', async () => {
    const { t } = await openSearch()
    tapSearch(t)
    await t.flush()
    const view = await mountTop(t, SearchView)
    const rows = view.findAll('.merchant-search__row')
    expect(rows.map((r) => r.find('.merchant-search__name').text())).toEqual(['鹿鸣小铺', '拾光茶舍'])
    expect(rows.map((r) => r.find('.merchant-search__address').text())).toEqual(SHOPS.map((s) => s.address))
    expect(rows[0].find('img').attributes('src')).toBe('https://img/m.png')
    expect(rows[1].find('img').attributes('src')).toContain('icon8')
    expect(rows.every((r) => r.find('.merchant-search__visit').text() === '进店逛逛')).toBe(true)
    await rows[0].trigger('click')
    await t.flush()
    expect(t.app.stack.top!.query).toEqual({ id: '12' })
  })

  it('says a first search did not come and repeats it on a tap', async () => {
    const { t } = await openSearch({ reply: NO_ANSWER })
    const view = await mountTop(t, SearchView)
    // Nothing has been asked yet, so an empty list alone must not show the failure text.
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    confirm(t, '茶')
    await t.flush()
    // The first flush settles the request, this one lets Vue redraw the mounted view before the
    // text is read.
    await flushPromises()
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    t.platform.http.reply('tarvesk.merch.get_list', { list: SHOPS })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    // The retry takes no text of its own: it searches again with the stored keyword, so '茶' is
    // sent twice.
    expect(sent(t).map((p) => p.keyword)).toEqual(['茶', '茶'])
    expect(view.findAll('.merchant-search__row')).toHaveLength(2)
  })
})
