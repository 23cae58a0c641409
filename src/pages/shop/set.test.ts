/*
 * Tests the shop settings page: loading the form, confirming and sending a save, and replacing the
 * logo. A successful save reaches beyond the page, into the protected member record, the IM
 * profile and the way back to the page below, so openSet prepares all of these before it opens the
 * page. Timers are faked because going back is delayed, and held answers freeze an upload or a
 * save midway to test overlapping taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { CONFIRM_SAVE, SAVED, UPLOAD_FAILED, type SetPage } from './set'

const OPENID = 'o-merch'
/**
 * The member record before a save. Tests compare against it to show that a save changes nickname,
 * mobile and avatar and leaves id, salt and signature alone.
 */
const STORED = { avatar: 'https://img/logo.png', id: '3102', im_sig: testSig(OPENID), mobile: '13800000002', nickname: '鹿鸣小铺', openid: OPENID, salt: 'salt-m' }
/**
 * gender and role are fields that the settings form lacks; they are here to show that a save
 * preserves them.
 */
const OWN_IM_PROFILE = { userID: OPENID, nick: '鹿鸣小铺', avatar: 'https://img/logo.png', gender: 'Gender_Type_Male', selfSignature: '13800000002', role: 3102 }
/**
 * The record under its load names. A save sends merchname, logo and desc as shopname, shoplogo and
 * shopdesc, and the other fields keep their names.
 */
const SHOP = {
  merchname: '鹿鸣小铺',
  logo: 'https://img/logo.png',
  desc: '手作零食',
  mobile: '13800000002',
  tel: '0571-88230012',
  realname: '鹿鸣',
  remark: '在线',
  address: '文三路 218 号',
  tuihuo_address: '文三路 218 号 收',
}
const UPLOADED = { files: [{ url: 'https://cdn/new-logo.png', filename: 'new-logo.png' }] }

/**
 * Opens the page with a shop record that loads and an IM session that is signed in, unless the
 * options say otherwise. The default answers let a load, an upload and a save succeed.
 */
async function openSet(options: { shop?: ScriptedReply; imSignedIn?: boolean } = {}): Promise<TestApp> {
  const t = await signedInApp({
    openid: OPENID,
    member: STORED,
    replies: {
      'tarvesk.merch.edit_info': options.shop ?? { status: SHOP },
      'tarvesk.merch.edit_info_submit': { status: 1, result: { message: '修改成功' } },
      'util.uploader.upload': UPLOADED,
    },
  })
  t.platform.storage.set('storage_merchID', 12)
  // Put in ordinary storage so that a test can check that a save leaves this copy unchanged.
  t.platform.storage.set('ownInformation', OWN_IM_PROFILE)
  // Without this login the profile update has no session to work with, which is how one test makes
  // it fail.
  if (options.imSignedIn ?? true) {
    await t.im.login({ userID: OPENID, userSig: testSig(OPENID) })
    await t.im.updateMyProfile(OWN_IM_PROFILE)
  }
  // The page below, that a save goes back to.
  await t.open('/pages/shop/freight/special_zone')
  await t.open('/pages/shop/set')
  await t.flush()
  return t
}

const page = (t: TestApp) => t.top<SetPage>()
const submitted = (t: TestApp) => t.platform.http.sent('tarvesk.merch.edit_info_submit').map((r) => r.params)

/**
 * Does not await the pick itself, because with a held upload that promise would stay pending; the
 * flush carries it as far as it can go.
 */
async function pickLogo(t: TestApp, path = 'blob:logo'): Promise<void> {
  t.platform.media.picks.push([path])
  void page(t).chooseLogo()
  await t.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settings load', () => {
  it('asks for the stored shop, fills the form and takes the logo as both picture and address', async () => {
    const t = await openSet()
    expect(t.platform.http.sent('tarvesk.merch.edit_info').map((r) => r.params)).toEqual([{ openid: OPENID, merchid: '12' }])
    const { form, logo, logoAddress, member } = page(t).state
    expect(form).toEqual({ merchname: '鹿鸣小铺', desc: '手作零食', mobile: '13800000002', tel: '0571-88230012', realname: '鹿鸣', remark: '在线', address: '文三路 218 号', tuihuo_address: '文三路 218 号 收' })
    // Two values on purpose: logo is the picture on screen and logoAddress the address a save
    // sends. They start equal and differ while an upload is under way.
    expect({ logo, logoAddress }).toEqual({ logo: SHOP.logo, logoAddress: SHOP.logo })
    expect(member).toEqual(STORED)
  })

  // In the refusal the status is a number where the shop record is expected, so it must not be
  // taken for an empty shop.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a refusal without the record', { status: 0, result: { message: '无权限' } }],
    ['a body that is not JSON', { $text: '<html>' }],
    ['HTTP 500', { $status: 500, $body: {} }],
  ])('on %s says it could not load and neither picks nor saves, until a retry loads', async (_, reply) => {
    const t = await openSet({ shop: reply })
    // Spread into a plain object so that the two flags are compared by value.
    expect({ ...page(t).load }).toEqual({ loaded: false, failed: true })
    // A picture is queued, so an upload would be recorded if choosing were allowed before the
    // load.
    t.platform.media.picks.push(['blob:logo'])
    await page(t).chooseLogo()
    await page(t).save()
    expect(t.platform.http.sent('util.uploader.upload')).toEqual([])
    // Saving stops before the confirmation, which keeps an unloaded, empty form from overwriting
    // the shop.
    expect(t.platform.dialogs.modals).toEqual([])
    t.platform.http.reply('tarvesk.merch.edit_info', { status: SHOP })
    page(t).retry()
    await t.flush()
    expect({ ...page(t).load }).toEqual({ loaded: true, failed: false })
    expect(page(t).state.form.merchname).toBe('鹿鸣小铺')
  })
})

describe('settings save', () => {
  it('asks first, sends the form under the save names with the loaded logo, rewrites the identity and goes back 1000 ms later', async () => {
    const t = await openSet()
    // Edits three fields and leaves the others, so the request must combine typed values with
    // loaded ones.
    Object.assign(page(t).state.form, { merchname: '鹿鸣小铺·新', mobile: '13900000009', desc: '新简介' })
    void page(t).save()
    await t.flush()
    // The confirmation is answered without a scripted choice here: the fake agrees unless a test
    // tells it to cancel.
    expect(t.platform.dialogs.modals.map((m) => m.content)).toEqual([CONFIRM_SAVE])
    expect(submitted(t)).toEqual([
      {
        openid: OPENID,
        merchid: '12',
        merchno: '',
        shopname: '鹿鸣小铺·新',
        shoplogo: SHOP.logo,
        shopdesc: '新简介',
        tel: '0571-88230012',
        mobile: '13900000009',
        realname: '鹿鸣',
        remark: '在线',
        address: '文三路 218 号',
        tuihuo_address: '文三路 218 号 收',
      },
    ])
    expect(t.platform.dialogs.toasts).toEqual([{ title: SAVED, icon: 'success' }])
    // The short record, in the protected store only.
    expect(t.platform.protectedStore.get('storage_member')).toEqual({ ...STORED, nickname: '鹿鸣小铺·新', mobile: '13900000009', avatar: SHOP.logo })
    expect(t.platform.storage.get('storage_member')).toBeUndefined()
    // The profile takes the new name and mobile, the latter as selfSignature, while gender and
    // role survive the update.
    expect((await t.im.getMyProfile()).data).toMatchObject({ nick: '鹿鸣小铺·新', avatar: SHOP.logo, gender: 'Gender_Type_Male', selfSignature: '13900000009', role: 3102 })
    expect(t.platform.storage.get('ownInformation')).toEqual(OWN_IM_PROFILE)
    // Checks both sides of the delay: still on the settings page at 999 ms, back on the page below
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe('pages/shop/set')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/freight/special_zone')
  })

  it('does nothing on cancel, and ignores taps while a save is on its way and after it succeeded', async () => {
    const t = await openSet()
    // Cancels the first question; the next save is confirmed again, as its request shows.
    t.platform.dialogs.answerModals(false)
    await page(t).save()
    expect(submitted(t)).toEqual([])
    // Held so that the second tap falls while the first save is still waiting for its answer.
    const held = t.platform.http.hold('tarvesk.merch.edit_info_submit')
    void page(t).save()
    await t.flush()
    void page(t).save()
    await t.flush()
    held.answer({ status: 1 })
    await t.flush()
    // The time has not moved, so the page is still open after the success. A tap in that gap must
    // not send the form again.
    await page(t).save()
    expect(submitted(t)).toHaveLength(1)
    // One cancelled and one confirmed question. The taps during and after the save did not even
    // open a dialog.
    expect(t.platform.dialogs.modals).toHaveLength(2)
  })

  // A toast appears when the server sends a text. The last two cases carry none, so they fail
  // silently.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { status: 0, result: { message: '请填写商户名称' } }, ['请填写商户名称']],
    ['a status that is no number', { status: 'ok' }, []],
    ['no answer', NO_ANSWER, []],
  ])('on %s keeps the form as typed and the identity as it was, and can save again', async (_, reply, toasts) => {
    const t = await openSet()
    t.platform.http.reply('tarvesk.merch.edit_info_submit', reply)
    page(t).state.form.merchname = '改了'
    await page(t).save()
    // Longer than the 1000 ms wait before going back, so a wrongly scheduled return would already
    // have happened.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(t.topPath()).toBe('pages/shop/set')
    expect(page(t).state.form.merchname).toBe('改了')
    expect(t.platform.protectedStore.get('storage_member')).toEqual(STORED)
    expect((await t.im.getMyProfile()).data).toMatchObject({ nick: '鹿鸣小铺' })
    t.platform.http.reply('tarvesk.merch.edit_info_submit', { status: 1 })
    // A second request proves that the lock is released after a failure, unlike after a success.
    await page(t).save()
    expect(submitted(t)).toHaveLength(2)
  })

  it('keeps the save, the record and the toast when the IM profile update fails', async () => {
    // The shop is already saved on the server when the profile update runs, so its failure goes to
    // the log and must not look like a failed save.
    const t = await openSet({ imSignedIn: false })
    await page(t).save()
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([{ title: SAVED, icon: 'success' }])
    expect(t.platform.protectedStore.get('storage_member')).toMatchObject({ nickname: '鹿鸣小铺' })
    expect(t.platform.logSink.text()).toContain('updateMyProfile error:')
  })
})

describe('settings logo', () => {
  it('picks one picture from the album, shows it at once, and a save sends its uploaded address', async () => {
    const t = await openSet()
    const held = t.platform.http.hold('util.uploader.upload')
    await pickLogo(t)
    expect(t.platform.media.asked).toEqual([{ count: 1, sourceType: ['album'] }])
    // With the upload held, the screen shows the local picture while the address to send is still
    // the old one.
    expect(page(t).state).toMatchObject({ logo: 'blob:logo', logoAddress: SHOP.logo })
    held.answer(UPLOADED)
    await t.flush()
    // The local picture stays on screen after the upload; only the address changes.
    expect(page(t).state).toMatchObject({ logo: 'blob:logo', logoAddress: 'https://cdn/new-logo.png' })
    await page(t).save()
    expect(submitted(t)[0].shoplogo).toBe('https://cdn/new-logo.png')
    expect(t.platform.protectedStore.get('storage_member')).toMatchObject({ avatar: 'https://cdn/new-logo.png' })
    expect((await t.im.getMyProfile()).data).toMatchObject({ avatar: 'https://cdn/new-logo.png' })
  })

  it('waits for an upload in flight before it saves', async () => {
    const t = await openSet()
    const held = t.platform.http.hold('util.uploader.upload')
    await pickLogo(t)
    void page(t).save()
    await t.flush()
    // The save has been confirmed but sends nothing yet. Sending now would submit the old address
    // under a picture that already looks new.
    expect(submitted(t)).toEqual([])
    held.answer(UPLOADED)
    await t.flush()
    expect(submitted(t).map((p) => p.shoplogo)).toEqual(['https://cdn/new-logo.png'])
  })

  // Each case ends without an uploaded address, whether the server was silent, refused or sent
  // unreadable text.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a refusal', { error: 1, message: '只能上传图片' }],
    ['a body that is not JSON', { $text: 'oops' }],
  ])('puts the previous logo back with a toast on %s, and a save sends that one', async (_, reply) => {
    const t = await openSet()
    t.platform.http.reply('util.uploader.upload', reply)
    await pickLogo(t)
    // The picture has to go back as well as the address, or the screen would show a logo that a
    // save does not send.
    expect(page(t).state).toMatchObject({ logo: SHOP.logo, logoAddress: SHOP.logo })
    expect(t.platform.dialogs.toasts).toEqual([{ title: UPLOAD_FAILED, icon: 'none' }])
    await page(t).save()
    expect(submitted(t)[0].shoplogo).toBe(SHOP.logo)
  })

  it('drops an upload begun before a reload, which put the saved logo back', async () => {
    const t = await openSet()
    const held = t.platform.http.hold('util.uploader.upload')
    await pickLogo(t)
    // The reload finishes while the upload is still held, so the upload answer comes last and
    // would win if it were not dropped.
    await page(t).getInfo()
    held.answer(UPLOADED)
    await t.flush()
    expect(page(t).state).toMatchObject({ logo: SHOP.logo, logoAddress: SHOP.logo })
  })
})
