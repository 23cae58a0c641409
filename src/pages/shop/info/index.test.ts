/*
 * Drives the shop profile page through a fake platform, with scripted replies in and recorded
 * requests, toasts and page state out. Each test opens its own app, with the member signed in and
 * the shop id stored before the page loads. The first group covers loading, reloading on return
 * and failures; the second follows a sign change from picking the picture to the server's verdict.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { DEFAULT_SIGN, type ShopInfoPage } from './index'

const OPENID = 'o-merch'
const SHOP = { merchname: '鹿鸣小铺', logo: 'https://img/logo.png', desc: '手作', mobile: '13800000002', tel: '', realname: '', remark: '', address: '文三路', tuihuo_address: '文三路 收' }

/**
 * Only the profile reply varies between tests; the session check, the upload and the sign change
 * succeed unless a test replaces their replies after opening.
 */
async function openInfo(shop: ScriptedReply = { status: SHOP }): Promise<TestApp> {
  const t = await signedInApp({
    openid: OPENID,
    token: 'tok-1',
    replies: {
      'account.checktoken': { error: 0 },
      'tarvesk.merch.edit_info': shop,
      'util.uploader.upload': { files: [{ url: 'https://cdn/bg.png', filename: 'bg.png' }] },
      'tarvesk.merch.upload_dianzhao': { status: 1 },
    },
  })
  // Stored as a number while the requests are expected to carry the text '12', so the conversion
  // on the way out is covered too.
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/info/index')
  await t.flush()
  return t
}
const page = (t: TestApp) => t.top<ShopInfoPage>()

describe('shop profile', () => {
  it('checks the session and loads the stored shop on every show, so a save in the settings shows on return', async () => {
    const t = await openInfo()
    expect(t.platform.http.sent('tarvesk.merch.edit_info').map((r) => r.params)).toEqual([{ openid: OPENID, merchid: '12' }])
    expect(page(t).state).toMatchObject({ info: SHOP, logo: SHOP.logo, dianpu_bg: DEFAULT_SIGN })
    t.platform.http.reply('tarvesk.merch.edit_info', { status: { ...SHOP, merchname: '新名字', logo: 'https://cdn/new.png' } })
    page(t).openSettings()
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/set')
    // Going back shows the profile page a second time; that show must bring the new name and logo
    // without a retry.
    await t.app.stack.navigateBack()
    await t.flush()
    // One check for the first show and one for the return.
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(2)
    expect(page(t).state.info).toMatchObject({ merchname: '新名字' })
    expect(page(t).state.logo).toBe('https://cdn/new.png')
  })

  // The const assertion keeps the method names as literal types, which lets the test index the
  // page with them.
  it.each([
    ['openCard', 'pages/shop/preview/erweima'],
    ['openPermit', 'pages/shop/shop_permit'],
    ['openPassword', 'pages/shop/info/psd'],
  ] as const)('%s opens %s', async (method, path) => {
    const t = await openInfo()
    page(t)[method]()
    await t.flush()
    expect(t.topPath()).toBe(path)
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a refusal without the record', { status: 0, result: { message: '无权限' } }],
    ['a body that is not JSON', { $text: 'oops' }],
  ])('on %s says it could not load, keeps what it showed on a later failure, and a retry loads', async (_, reply) => {
    const t = await openInfo(reply)
    // Spreading copies the load flags into a plain object, so the comparison is with their values
    // at this moment.
    expect({ ...page(t).load }).toEqual({ loaded: false, failed: true })
    // Before any successful load the record is still the empty string, not an empty object.
    expect(page(t).state.info).toBe('')
    t.platform.http.reply('tarvesk.merch.edit_info', { status: SHOP })
    page(t).retry()
    await t.flush()
    expect(page(t).state.info).toEqual(SHOP)
    t.platform.http.reply('tarvesk.merch.edit_info', reply)
    // Awaiting getInfo waits for the reload it returns, so no flush is needed before the checks.
    await page(t).getInfo()
    // A failure after a success leaves failed false: the page still has a record to show, so it
    // must not switch to its failure state.
    expect({ ...page(t).load }).toEqual({ loaded: true, failed: false })
    expect(page(t).state.info).toEqual(SHOP)
  })
})

describe('shop sign', () => {
  it('uploads one album picture, sets its address as the sign, then shows the local file', async () => {
    const t = await openInfo()
    t.platform.media.picks.push(['blob:sign'])
    await page(t).changeSign()
    expect(t.platform.media.asked).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(t.platform.http.sent('tarvesk.merch.upload_dianzhao').map((r) => r.params)).toEqual([{ openid: OPENID, dianpu_bg: 'https://cdn/bg.png', merchid: '12' }])
    // The page shows the picked local file, although the server was given the uploaded address.
    expect(page(t).state.dianpu_bg).toBe('blob:sign')
  })

  // The columns after the two title texts are the upload's reply, the change's reply, the toasts
  // expected and the number of change requests. In the second row the change would succeed, yet
  // the count is 0 because the failed upload stops the flow first.
  it.each<[string, string, ScriptedReply, ScriptedReply, string[], number]>([
    ['a refusal', 'shows its text', { files: [{ url: 'https://cdn/bg.png' }] }, { status: 0, result: { message: '图片过大' } }, ['图片过大'], 1],
    ['a failed upload', 'sends nothing', NO_ANSWER, { status: 1 }, [], 0],
    ['no answer to the change', 'shows nothing', { files: [{ url: 'https://cdn/bg.png' }] }, NO_ANSWER, [], 1],
  ])('on %s keeps the sign and %s', async (_, _what, upload, change, toasts, sent) => {
    const t = await openInfo()
    t.platform.http.reply('util.uploader.upload', upload)
    t.platform.http.reply('tarvesk.merch.upload_dianzhao', change)
    t.platform.media.picks.push(['blob:sign'])
    await page(t).changeSign()
    expect(page(t).state.dianpu_bg).toBe(DEFAULT_SIGN)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(t.platform.http.sent('tarvesk.merch.upload_dianzhao')).toHaveLength(sent)
  })
})
