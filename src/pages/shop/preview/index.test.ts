// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { ageText, priceText, type PreviewPage } from './index'
import View from './index.vue'

/**
 * Builds a goods record; max stays null unless given, which is the single-price case.
 */
const goods = (name: string, marketprice: string, max: string | null = null) => ({ thumb: `https://img/${name}.png`, name, marketprice, max_marketprice: max, createtime: '2026-12-01' })
/**
 * The three lists differ in content, so an assertion on goodlist tells which tab filled it. The
 * first item has a price range and the second one price, which covers both price forms in the
 * view.
 */
const ALL = [goods('曲奇', '39.90', '69.90'), goods('马克杯', '29.00')]
const NEW = [goods('新杯', '19.00')]
const BEST = [goods('多肉', '16.80')]
/**
 * The counts match the lengths of the lists, 2, 1 and 1, and the remaining figures differ from one
 * another except for dongtai_num, so swapped fields would show up in the summary text.
 */
const MERCHARR = { logo: 'https://img/logo.png', new_time: 3, merchname: '鹿鸣小铺', avg_price: '35.60', order_sales: 18, dongtai_num: 2, keliang: 40, goods_all: 2, goods_new: 1, goods_baokuan: 1 }
/**
 * Wraps a shop in a complete reply. Tests pass a changed shop, or spread the result and spoil one
 * list.
 */
const record = (mercharr: object = MERCHARR) => ({ result: { mercharr, goods_all_lists: ALL, goods_new_lists: NEW, goods_baokuan_lists: BEST, dongtai_list: [{ id: '1' }] } })

async function openPreview(reply: ScriptedReply = record()): Promise<TestApp> {
  // The page also checks the token on show, so that route gets an answer as well.
  const t = await signedInApp({ openid: 'o-merch', token: 'tok-1', replies: { 'account.checktoken': { error: 0 }, 'tarvesk.merch.dianpu': reply } })
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/preview/index')
  await t.flush()
  return t
}
const page = (t: TestApp) => t.top<PreviewPage>()

describe('age badge and prices', () => {
  // Zero as a number, zero as text and a missing age share one badge; other whole numbers are put
  // before "年店", whichever type they come in.
  it.each([
    [0, '新店'],
    ['0', '新店'],
    [undefined, '新店'],
    [3, '3年店'],
    ['2', '2年店'],
  ])('new_time %j shows %s', (value, text) => {
    expect(ageText(value)).toBe(text)
  })

  // The highest price is appended when present: '39.90' and '69.90' give '￥39.90-69.90', while
  // null leaves '￥29.00' without a dash.
  it.each([
    [goods('a', '29.00'), '￥29.00'],
    [goods('b', '39.90', '69.90'), '￥39.90-69.90'],
  ])('%j is priced %s', (item, text) => {
    expect(priceText(item)).toBe(text)
  })
})

describe('storefront preview', () => {
  it('loads the stored shop on every show and shows the summary, the tabs and the all-goods list', async () => {
    const t = await openPreview()
    expect(t.platform.http.sent('tarvesk.merch.dianpu').map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12' }])
    const view = await mountTop(t, View)
    const summary = view.find('[data-part="summary"]')
    expect(summary.find('img').attributes('src')).toBe('https://img/logo.png')
    // One string in drawing order: the age from new_time 3, the name, average price 35.60, sales
    // 18, dongtai_num 2 and keliang 40.
    expect(summary.text()).toBe('3年店鹿鸣小铺35.60元均价18出货量2家供货店主40客流量')
    expect(view.find('[data-part="tabs"]').text()).toBe('全部2新品1爆款1')
    // The view draws goodlist, which a load fills with all goods, so no tab needs tapping first.
    expect(view.findAll('[data-goods]').map((g) => g.text())).toEqual(['曲奇￥39.90-69.902026-12-01', '马克杯￥29.002026-12-01'])
    expect(page(t).state.dongtai_list).toEqual([{ id: '1' }])
  })

  it('shows the default picture for a shop without a logo, and "新店" for a new one', async () => {
    const t = await openPreview(record({ ...MERCHARR, logo: '', new_time: '0' }))
    const view = await mountTop(t, View)
    expect(view.find('[data-part="summary"] img').attributes('src')).toMatch(/icon8/)
    expect(view.find('.preview__age').text()).toBe('新店')
  })

  it('draws no age badge for an age that is not a whole number', async () => {
    // 2.5 is neither zero nor a whole number of years, so the badge is left out rather than
    // rounded.
    const t = await openPreview(record({ ...MERCHARR, new_time: '2.5' }))
    const view = await mountTop(t, View)
    expect(view.find('.preview__age').exists()).toBe(false)
  })

  it('switches the list by tab, and coming back from the QR card puts all goods on screen again', async () => {
    const t = await openPreview()
    page(t).tab(1)
    expect(page(t).state.goodlist).toEqual(NEW)
    page(t).tab(2)
    expect(page(t).state.goodlist).toEqual(BEST)
    // Leaves tab 1 selected before going away, so the final checks prove a reset and not an
    // untouched default.
    page(t).tab(1)
    page(t).openCard()
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/preview/erweima')
    await t.app.stack.navigateBack()
    await t.flush()
    // One request from opening and one from the return, since onShow runs both times.
    expect(t.platform.http.sent('tarvesk.merch.dianpu')).toHaveLength(2)
    expect(page(t).state.goodlist).toEqual(ALL)
    // The index must go back to 0 together with the list, or the underline would mark new goods
    // above the full list.
    expect(page(t).state.typeindex).toBe(0)
  })

  // A record counts as loaded when it has the shop and all three lists as arrays, so one bad list
  // fails the whole load.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without the record', { status: 0, result: { message: '店铺不存在' } }],
    ['goods lists that are text', { result: { ...record().result, goods_all_lists: 'none' } }],
    ['a goods list that is null', { result: { ...record().result, goods_new_lists: null } }],
    ['no best-selling list', { result: { ...record().result, goods_baokuan_lists: undefined } }],
    ['an empty record', {}],
    ['a refusal', { error: 1 }],
  ])('on %s says it could not load, and a later failure keeps what it showed', async (_, reply) => {
    const t = await openPreview(reply)
    const view = await mountTop(t, View)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    expect(view.find('[data-part="summary"]').exists()).toBe(false)
    // This button does not depend on the record and stays drawn after a failed load.
    expect(view.find('.preview__button').exists()).toBe(true)
    // A good load comes in between, so the second failure has something on screen that it could
    // wrongly wipe.
    t.platform.http.reply('tarvesk.merch.dianpu', record())
    page(t).retry()
    await t.flush()
    t.platform.http.reply('tarvesk.merch.dianpu', reply)
    // getInfo returns the promise of the reload and can be awaited, whereas retry drops it and
    // needs the flush above.
    await page(t).getInfo()
    expect(page(t).state.mercharr).toEqual(MERCHARR)
    expect(page(t).state.goodlist).toEqual(ALL)
  })
})
