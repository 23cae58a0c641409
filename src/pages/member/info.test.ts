/*
 * Exercises the profile page on a fake platform: loading on show, changing the avatar, the two
 * pickers, saving, signing out and the links. `openInfo` lays down what a sign-in leaves behind,
 * namely records in both stores, the IM session and the shared signature, and then opens the page.
 * A save pauses 1000 ms between the profile and the avatar request, and a sign-out pauses as long
 * before the login page, so the timers are faked and tests step through the pauses. Requests are
 * held open where the order of answers or taps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { AVATAR_SIZE, SAVING, SIGNED_OUT, UPLOAD_FAILED, type InfoPage, type ProfileForm } from './info'

const OPENID = 'o-buyer'
/**
 * The nickname and avatar differ from those in `MEMBER`, so a test can tell whether a value came
 * from the sign-in record or from the loaded profile. The last three fields are ones that a
 * buyer's save leaves out of the record it writes.
 */
const STORED_BUYER = {
  id: '3101',
  openid: OPENID,
  im_sig: testSig(OPENID),
  mobile: '13800000001',
  salt: 'salt-b',
  nickname: '登录时的昵称',
  avatar: 'https://img/login.png',
  merch_id: '0',
  gender: '1',
  credit1: '10.00',
}
/**
 * The same person as the IM service holds it: the mobile number sits in `selfSignature`, and
 * `role` is the member id as a number.
 */
const OWN_IM_PROFILE = { userID: OPENID, nick: '登录时的昵称', avatar: 'https://img/login.png', gender: 'Gender_Type_Male', selfSignature: '13800000001', role: 3101 }
/**
 * What `member.info` returns. Fields the user does not touch, such as `birthday` and `city`, are
 * expected back unchanged in a save.
 */
const MEMBER = {
  mobile: '13800000001',
  mobileverify: 1,
  avatar: 'https://img/old.png',
  realname: '陆晓',
  nickname: '小鹿买买',
  weixin: 'lu_x',
  birthday: '1996-04-18',
  city: '杭州市',
}
const TOKEN = 'tok-5a4b3c'
const UPLOADED = { files: [{ url: 'https://cdn/new.jpg', filename: 'new.jpg' }] }

/**
 * `merchId` is the stored shop id, where the default 0 makes the member a buyer and 12 or '15' a
 * merchant. `profile` replaces the whole `member.info` reply.
 */
interface Options {
  merchId?: unknown
  profile?: ScriptedReply
}

/** A signed-in member on the profile page, with the records the sign-in leaves. */
async function openInfo(options: Options = {}): Promise<TestApp> {
  const t = await signedInApp({
    openid: OPENID,
    launch: true,
    token: TOKEN,
    member: STORED_BUYER,
    replies: {
      'member.info': options.profile ?? { member: MEMBER, openbind: 1 },
      'member.info.submit': { error: 0 },
      'member.info.face': { error: 0 },
      'util.uploader.upload': UPLOADED,
    },
  })
  // The stores, the shared signature and the IM session are filled before the page opens, so that
  // it starts from a complete sign-in.
  const { http, storage, protectedStore } = t.platform
  await protectedStore.set('storage_name', '13800000001')
  await protectedStore.set('storage_pass', 'buyer123')
  storage.set('storage_merchID', options.merchId ?? 0)
  storage.set('ownInformation', OWN_IM_PROFILE)
  storage.set('storage_lng', 121.47)
  t.app.shared.im_sig = STORED_BUYER.im_sig
  await t.im.login({ userID: OPENID, userSig: STORED_BUYER.im_sig })
  // Tests later compare the IM profile with this one, to see whether a save changed it.
  await t.im.updateMyProfile(OWN_IM_PROFILE)
  // A login page opened later finds the version current.
  http.reply('account.edition', { error: -1 })
  // Month 4 is May, since JavaScript counts months from 0. The date is fixed before the page
  // opens, because the page's `date`, `startDate` and `endDate` follow from it.
  t.platform.clock.set(new Date(2024, 4, 9, 10, 0, 0))
  await t.open('/pages/member/info')
  await t.flush()
  return t
}

/**
 * Gives whichever page is on top at the moment of the call. A test that navigates away and still
 * wants the profile page's state must take hold of it first, as the first load test does.
 */
const page = (t: TestApp) => t.top<InfoPage>()
/**
 * The mobile differs from the member's own number, so a save that sends this field is easy to
 * recognise.
 */
const FORM: ProfileForm = { name: '陆小晓', weixin: 'lu_xx', mobile: '13900000000' }

/**
 * Runs a save to its end. The promise cannot be awaited straight away, because it stays pending
 * during the 1000 ms pause and the fake clock would never move. So the first flush lets the submit
 * answer arrive, the clock steps over the pause, and only then is the promise awaited. After a
 * refused save the extra second does no harm.
 */
async function save(t: TestApp, form = FORM): Promise<void> {
  const done = page(t).formsubmit(form)
  await t.flush()
  await vi.advanceTimersByTimeAsync(1000)
  await done
  await t.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('profile load', () => {
  it('loads the profile on every show and takes the avatar for both pictures', async () => {
    const t = await openInfo()
    const { state } = page(t)
    expect(t.platform.http.sent('member.info').map((r) => r.params)).toEqual([{ openid: OPENID }])
    expect(state.member).toEqual(MEMBER)
    expect(state.openbind).toBe(1)
    expect(state.cropFilePath).toBe(MEMBER.avatar)
    expect(state.changeimg).toBe(MEMBER.avatar)
    expect(state.infor).toEqual(STORED_BUYER)
    // The bounds come from the clock: 40 years back from 2024-05-09 gives 1964-05-09, and two
    // years ahead gives 2026-05-09.
    expect(state).toMatchObject({ date: '2024-05-09', startDate: '1964-05-09', endDate: '2026-05-09', cityPickerValueDefault: [0, 0, 1], pickerText: '' })

    t.platform.http.reply('member.info', { member: { ...MEMBER, nickname: '新昵称' }, openbind: 1 })
    // Opening another page and going back shows the profile page a second time, which must load
    // again. `state` was taken earlier and still belongs to the profile page.
    await t.open('/pages/member/nickname?nickname=x')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('member.info')).toHaveLength(2)
    expect(state.member).toMatchObject({ nickname: '新昵称' })
  })

  // The first request is held while a second one is sent and answered, then the first gets its
  // answer. That late answer must be dropped as a whole, so `openbind` stays 0 as well as the
  // nickname staying 'latest'.
  it('keeps only the answer to the latest show', async () => {
    const t = await openInfo()
    const older = t.platform.http.hold('member.info')
    void page(t).getInfo()
    t.platform.http.reply('member.info', { member: { ...MEMBER, nickname: 'latest' }, openbind: 0 })
    await page(t).getInfo()
    older.answer({ member: { ...MEMBER, nickname: 'stale' }, openbind: 1 })
    await t.flush()
    expect(page(t).state.member).toMatchObject({ nickname: 'latest' })
    expect(page(t).state.openbind).toBe(0)
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['an answer without a member', { openbind: 1 }],
    ['a body that is not JSON', { $text: '<html>' }],
    ['HTTP 500', { $status: 500, $body: { error: 1, message: 'server error' } }],
  ])('stays as it was on %s, says it could not load, and acts on nothing', async (_case, reply) => {
    const t = await openInfo({ profile: reply })
    expect(page(t).state).toMatchObject({ member: '', cropFilePath: '', changeimg: '' })
    expect({ ...page(t).load }).toEqual({ loaded: false, failed: true })
    // A picture is lined up so that the empty crop list below means the page did not act, and not
    // that there was nothing to pick.
    t.platform.media.picks.push(['blob:picked'])
    await page(t).upload()
    await page(t).chooseBirthday()
    page(t).openAddres()
    await page(t).formsubmit(FORM)
    await t.flush()
    expect(t.platform.media.crops).toEqual([])
    expect(t.platform.datePicker.asked).toEqual([])
    expect(page(t).state.regionShown).toBe(false)
    expect(t.platform.http.sent('member.info.submit')).toEqual([])

    // The retry must bring the page to the same state as a first load that succeeded.
    t.platform.http.reply('member.info', { member: MEMBER, openbind: 1 })
    page(t).retry()
    await t.flush()
    expect({ ...page(t).load }).toEqual({ loaded: true, failed: false })
    expect(page(t).state.member).toEqual(MEMBER)
  })

  // After one good load the flags stay at loaded, even when a refresh fails, so the member keeps a
  // page that works with the last known profile.
  it('keeps the profile it showed when a later show fails to load it', async () => {
    const t = await openInfo()
    t.platform.http.reply('member.info', { $text: 'oops' })
    await page(t).getInfo()
    expect({ ...page(t).load }).toEqual({ loaded: true, failed: false })
    expect(page(t).state.member).toEqual(MEMBER)
    expect(page(t).state.cropFilePath).toBe(MEMBER.avatar)
  })
})

describe('avatar', () => {
  // The two pictures part here: `cropFilePath` holds the local cropped file, while `changeimg`
  // takes the address the server returned. The fake marks a cropped file by adding '#cropped' to
  // its path, which proves that the cropped file and not the picked one was uploaded.
  it('picks one picture from album or camera, crops it to a fixed box, shows it and uploads it', async () => {
    const t = await openInfo()
    t.platform.media.picks.push(['blob:picked'])
    await page(t).upload()
    await t.flush()
    expect(t.platform.media.crops).toEqual([{ filePath: 'blob:picked', width: AVATAR_SIZE, height: AVATAR_SIZE }])
    const upload = t.platform.http.sent('util.uploader.upload')
    expect(upload.map((r) => r.filePath)).toEqual(['blob:picked#cropped'])
    expect(upload[0].formData).toMatchObject({ file: 'file' })
    expect(page(t).state).toMatchObject({ tempFilePath: '', cropFilePath: 'blob:picked#cropped', changeimg: 'https://cdn/new.jpg' })
  })

  // With no pick lined up the fake answers as if the user had cancelled, and a crop answer of null
  // stands for a cancelled crop. Both must leave the old avatar in place without an upload.
  it.each([
    ['the pick is cancelled', [] as string[][], []],
    ['the crop is cancelled', [['blob:picked']], [null]],
  ])('changes nothing when %s', async (_case, picks, crops) => {
    const t = await openInfo()
    t.platform.media.picks.push(...picks)
    t.platform.media.cropAnswers.push(...crops)
    await page(t).upload()
    await t.flush()
    expect(t.platform.http.sent('util.uploader.upload')).toEqual([])
    expect(page(t).state).toMatchObject({ tempFilePath: '', cropFilePath: MEMBER.avatar, changeimg: MEMBER.avatar })
  })

  // By the time the upload fails the cropped picture has been chosen, so both fields must return
  // to the old avatar. The toast is the page's own text in the three cases, even where the server
  // sent a message.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply that is not JSON', { $text: 'oops' }],
    ['a refusal', { error: 1, message: '只能上传图片' }],
  ])('puts the previous picture back with a toast on %s', async (_case, reply) => {
    const t = await openInfo()
    t.platform.http.reply('util.uploader.upload', reply)
    t.platform.media.picks.push(['blob:picked'])
    await page(t).upload()
    await t.flush()
    expect(page(t).state).toMatchObject({ cropFilePath: MEMBER.avatar, changeimg: MEMBER.avatar })
    expect(t.platform.dialogs.toasts).toEqual([{ title: UPLOAD_FAILED, icon: 'none' }])
  })

  // Two pictures are ready, so the second tap could go through if the page let it. One crop shows
  // that it was stopped before the cropping, not merely before the upload.
  it('ignores another tap while an upload is in flight', async () => {
    const t = await openInfo()
    const held = t.platform.http.hold('util.uploader.upload')
    t.platform.media.picks.push(['blob:one'], ['blob:two'])
    void page(t).upload()
    await t.flush()
    void page(t).upload()
    await t.flush()
    held.answer(UPLOADED)
    await t.flush()
    expect(t.platform.media.crops).toHaveLength(1)
    expect(page(t).state.changeimg).toBe('https://cdn/new.jpg')
  })
})

describe('pickers', () => {
  // The picker gives the chosen date first and then null, which stands for a cancel. The second
  // request still starts at today although the birthday is now 2001-12-31, and the cancel leaves
  // that birthday alone.
  it('opens the date picker between the bounds at today, not at the stored birthday, and takes the chosen date', async () => {
    const t = await openInfo()
    t.platform.datePicker.answers.push('2001-12-31', null)
    await page(t).chooseBirthday()
    expect(t.platform.datePicker.asked).toEqual([{ value: '2024-05-09', start: '1964-05-09', end: '2026-05-09' }])
    expect(page(t).state.member).toMatchObject({ birthday: '2001-12-31' })
    await page(t).chooseBirthday()
    expect(t.platform.datePicker.asked[1].value).toBe('2024-05-09')
    expect(page(t).state.member).toMatchObject({ birthday: '2001-12-31' })
  })

  // An empty birthday must not reach the picker as its starting value.
  it('starts the date picker at today without a stored birthday', async () => {
    const t = await openInfo({ profile: { member: { ...MEMBER, birthday: '' }, openbind: 1 } })
    await page(t).chooseBirthday()
    expect(t.platform.datePicker.asked[0].value).toBe('2024-05-09')
  })

  // The whole label becomes the city, with its three parts and hyphens, not just the middle name.
  it('takes the confirmed region label as the city', async () => {
    const t = await openInfo()
    page(t).openAddres()
    expect(page(t).state.regionShown).toBe(true)
    page(t).onConfirm({ label: '浙江省-杭州市-西湖区', value: [10, 0, 2], names: ['浙江省', '杭州市', '西湖区'], code: '330106' })
    expect(page(t).state).toMatchObject({ regionShown: false, pickerText: '浙江省-杭州市-西湖区', member: { city: '浙江省-杭州市-西湖区' } })
  })
})

describe('profile save', () => {
  // Follows a buyer's save step by step. The submit goes out first and the loading message
  // appears; at 999 ms the avatar request must not have been sent, and at 1000 ms it must. After
  // that the IM profile and the stored record are brought up to date, and the login page opens.
  it('saves a buyer with binding on: the profile, the avatar 1000 ms later, the IM profile and the short record', async () => {
    const t = await openInfo()
    const { http, dialogs, storage, protectedStore } = t.platform
    const done = page(t).formsubmit(FORM)
    await t.flush()
    // `memberdata` is compared as JSON text, so the order of its keys counts as well as their
    // values. There is no mobile in it because `openbind` is 1.
    expect(http.sent('member.info.submit').map((r) => r.params)).toEqual([
      { openid: OPENID, memberdata: JSON.stringify({ realname: '陆小晓', weixin: 'lu_xx', birthday: '1996-04-18', city: '杭州市' }) },
    ])
    expect(dialogs.loading).toBe(SAVING)
    await vi.advanceTimersByTimeAsync(999)
    expect(http.sent('member.info.face')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    await t.flush()
    expect(dialogs.loading).toBeNull()
    expect(http.sent('member.info.face').map((r) => r.params)).toEqual([{ avatar: MEMBER.avatar, openid: OPENID }])

    // Nickname and avatar now come from the loaded profile, while the ids, the signature and the
    // salt still match the sign-in record. `toEqual` also rejects extra fields, so `merch_id`,
    // `gender` and `credit1` must be gone.
    expect(protectedStore.get('storage_member')).toEqual({
      avatar: MEMBER.avatar,
      id: '3101',
      im_sig: STORED_BUYER.im_sig,
      mobile: '13800000001',
      nickname: '小鹿买买',
      openid: OPENID,
      salt: 'salt-b',
    })
    // The stored copy keeps the old nickname and avatar; only the profile in the IM service
    // changes.
    expect(storage.get('ownInformation')).toEqual(OWN_IM_PROFILE)
    expect((await t.im.getMyProfile()).data).toMatchObject({ nick: '小鹿买买', avatar: MEMBER.avatar, gender: 'Gender_Type_Male', selfSignature: '13800000001', role: 3101 })
    expect(t.topPath()).toBe('pages/login/login')
  })

  // The uploaded address must reach both the avatar request and the stored record.
  it('sends the uploaded picture as the avatar', async () => {
    const t = await openInfo()
    t.platform.media.picks.push(['blob:picked'])
    await page(t).upload()
    await t.flush()
    await save(t)
    expect(t.platform.http.sent('member.info.face')[0].params.avatar).toBe('https://cdn/new.jpg')
    expect(t.platform.protectedStore.get('storage_member')).toMatchObject({ avatar: 'https://cdn/new.jpg' })
  })

  // While the upload is held, the save must not send even its first request. Otherwise it could
  // finish with the old avatar just before the new address arrives.
  it('waits for an upload in flight before it saves', async () => {
    const t = await openInfo()
    const held = t.platform.http.hold('util.uploader.upload')
    t.platform.media.picks.push(['blob:picked'])
    void page(t).upload()
    await t.flush()
    const done = page(t).formsubmit(FORM)
    await t.flush()
    expect(t.platform.http.sent('member.info.submit')).toEqual([])
    held.answer(UPLOADED)
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(t.platform.http.sent('member.info.face')[0].params.avatar).toBe('https://cdn/new.jpg')
  })

  // Off can arrive as an empty string, 0 or '0'. The last one is truthy in JavaScript, so a plain
  // truth test in the page would leave the mobile field out.
  it.each([
    ['empty', ''],
    ['0', 0],
    ['"0"', '0'],
  ])('sends the mobile field while openbind is %s', async (_case, openbind) => {
    const t = await openInfo({ profile: { member: MEMBER, openbind } })
    await save(t)
    expect(JSON.parse(String(t.platform.http.sent('member.info.submit')[0].params.memberdata))).toEqual({
      realname: '陆小晓',
      mobile: '13900000000',
      weixin: 'lu_xx',
      birthday: '1996-04-18',
      city: '杭州市',
    })
  })

  // With no birthday stored and none chosen, the save must send an empty string, although the
  // picker would have started at today's date.
  it('saves a chosen birthday and city, and no birthday for a member who has none and chooses none', async () => {
    const t = await openInfo({ profile: { member: { ...MEMBER, birthday: '', city: '' }, openbind: 1 } })
    await save(t, { name: 'a', weixin: '' })
    expect(JSON.parse(String(t.platform.http.sent('member.info.submit')[0].params.memberdata))).toEqual({ realname: 'a', weixin: '', birthday: '', city: '' })

    // A second app starts afresh, so nothing from the save above can affect the chosen date and
    // region.
    const u = await openInfo()
    u.platform.datePicker.answers.push('2000-01-02')
    await page(u).chooseBirthday()
    page(u).onConfirm({ label: '北京市-北京市-东城区', value: [0, 0, 0], names: ['北京市', '北京市', '东城区'], code: '110101' })
    await save(u)
    expect(JSON.parse(String(u.platform.http.sent('member.info.submit')[0].params.memberdata))).toMatchObject({ birthday: '2000-01-02', city: '北京市-北京市-东城区' })
  })

  // The shop id is tried as a number and as a string. A merchant's avatar request still goes out
  // and the login page still opens; only the IM profile and the stored record are left as they
  // were.
  it.each([
    ['12', 12],
    ['"15"', '15'],
  ])('saves a merchant (shop %s) without touching the IM profile or the stored record', async (_case, merchId) => {
    const t = await openInfo({ merchId })
    const before = (await t.im.getMyProfile()).data
    await save(t)
    expect(t.platform.http.sent('member.info.face')).toHaveLength(1)
    expect(t.platform.protectedStore.get('storage_member')).toEqual(STORED_BUYER)
    expect((await t.im.getMyProfile()).data).toEqual(before)
    expect(t.topPath()).toBe('pages/login/login')
  })

  // An empty object has no error code and must not pass for a success. A toast appears only where
  // the server sent a text, so the other three cases expect none.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { error: 1, message: '姓名不能超过20个字' }, ['姓名不能超过20个字']],
    ['a refusal without text', { error: 2 }, []],
    ['an answer without a code', {}, []],
    ['no answer', NO_ANSWER, []],
  ])('stays on the page on %s, showing only the server text', async (_case, reply, toasts) => {
    const t = await openInfo()
    t.platform.http.reply('member.info.submit', reply)
    await save(t)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(t.platform.dialogs.loadings).toEqual([])
    expect(t.platform.http.sent('member.info.face')).toEqual([])
    expect(t.platform.protectedStore.get('storage_member')).toEqual(STORED_BUYER)
    expect(t.topPath()).toBe('pages/member/info')
    // A second try goes out.
    await save(t)
    // Two requests show that the refused save released the page for another try.
    expect(t.platform.http.sent('member.info.submit')).toHaveLength(2)
  })

  // The first tap is left running while `save` makes the second one and steps over the pause. Both
  // routes must show a single request.
  it('sends one save for two quick taps', async () => {
    const t = await openInfo()
    void page(t).formsubmit(FORM)
    await save(t)
    expect(t.platform.http.sent('member.info.submit')).toHaveLength(1)
    expect(t.platform.http.sent('member.info.face')).toHaveLength(1)
  })

  // Closing the page cuts the save short in the middle of its pause, so hiding the indicator
  // cannot depend on the save reaching its end.
  it('hides the loading indicator when the page closes during the pause', async () => {
    const t = await openInfo()
    void page(t).formsubmit(FORM)
    await t.flush()
    expect(t.platform.dialogs.loading).toBe(SAVING)
    await t.app.stack.navigateBack()
    expect(t.platform.dialogs.loading).toBeNull()
  })

  // Here the answer arrives when the page is already gone. An indicator shown at that point would
  // lie over another page, with nothing left on the closed page to take it away.
  it('shows no loading indicator for a save answered after the page has closed', async () => {
    const t = await openInfo()
    const answer = t.platform.http.hold('member.info.submit')
    void page(t).formsubmit(FORM)
    await t.flush()
    await t.app.stack.navigateBack()
    answer.answer({ error: 0 })
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.dialogs.loadings).toEqual([])
  })
})

describe('sign-out', () => {
  // `signOut` resolves before the pause is over; if it waited for the pause, this await would
  // never end on the fake clock. Tests therefore advance the clock themselves afterwards.
  async function signOut(t: TestApp): Promise<void> {
    await page(t).signOut()
    await t.flush()
  }

  it('ends the session, signs IM out, empties both stores and the shared ids, then relaunches the login page', async () => {
    const t = await openInfo()
    const { http, storage, protectedStore, dialogs } = t.platform
    http.reply('account.logout', { error: 0 })
    await signOut(t)
    expect(http.sent('account.logout').map((r) => r.params)).toEqual([{ token: TOKEN }])
    expect(storage.keys()).toEqual([])
    expect(protectedStore.keys()).toEqual([])
    expect(t.app.shared.openid).toBe('')
    expect(t.app.shared.im_sig).toBe('')
    // `getMyProfile` rejects without an IM session, so both outcomes are turned into words that
    // can be compared.
    expect(await t.im.getMyProfile().then(() => 'signed in', () => 'signed out')).toBe('signed out')
    expect(dialogs.toasts).toEqual([{ title: SIGNED_OUT, icon: 'none', duration: 1000 }])
    // The token was sent as a request parameter and must still not appear in the log.
    expect(t.platform.logSink.text()).not.toContain(TOKEN)

    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe('pages/member/info')
    // Counting the requests here separates those of the new login page from everything sent before
    // it.
    const before = http.requests.length
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/login/login')
    // A stack of one page means a relaunch: the profile page is no longer underneath and cannot be
    // returned to.
    expect(t.app.stack.pages).toHaveLength(1)
    // The new login page asks for the edition and finds no credentials to sign in with.
    expect(http.requests.slice(before).map((r) => r.route)).toEqual(['account.edition'])
    expect(http.sent('account.login')).toEqual([])
  })

  // Closing the page early must not leave a signed-out member inside the app. The reply code is
  // the string '0' here, which has to count as success like the number 0.
  it('still ends on the login page when the page is closed during the pause', async () => {
    const t = await openInfo()
    t.platform.http.reply('account.logout', { error: '0' })
    await signOut(t)
    // Taken before the page closes, so the increase of one at the end stands for exactly one new
    // login page.
    const before = t.platform.http.sent('account.edition').length
    await t.app.stack.navigateBack()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.topPath()).toBe('pages/login/login')
    // One relaunch: the pause's own timer ended with the page.
    expect(t.app.stack.pages).toHaveLength(1)
    expect(t.platform.http.sent('account.edition')).toHaveLength(before + 1)
  })

  // When the server does not confirm, nothing local may be cleared: the token, the shared openid
  // and the IM session must survive. The 2000 ms go past the pause of a successful sign-out, so a
  // relaunch scheduled in error would show.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { error: 1, message: 'no' }],
    ['no answer', NO_ANSWER],
  ])('keeps the member signed in on %s', async (_case, reply) => {
    const t = await openInfo()
    t.platform.http.reply('account.logout', reply)
    await signOut(t)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.protectedStore.get('storage_token')).toBe(TOKEN)
    expect(t.app.shared.openid).toBe(OPENID)
    expect((await t.im.getMyProfile()).data.userID).toBe(OPENID)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/member/info')
  })

  // The reply is held so that both taps fall within one sign-out, and the second must send
  // nothing.
  it('sends one sign-out for two quick taps', async () => {
    const t = await openInfo()
    const held = t.platform.http.hold('account.logout')
    void page(t).signOut()
    void page(t).signOut()
    held.answer({ error: 0 })
    await t.flush()
    expect(t.platform.http.sent('account.logout')).toHaveLength(1)
  })
})

describe('links', () => {
  it.each([
    ['change', '/pages/member/bind', 'pages/member/bind', {}],
    ['editNickname', '', 'pages/member/nickname', { nickname: '小鹿 & 买买?' }],
  ] as const)('%s opens %s', async (handler, _url, path, query) => {
    // The nickname contains a space, '&' and '?', which would break a query string if they were
    // put in unescaped. The nickname page must receive it unchanged.
    const t = await openInfo({ profile: { member: { ...MEMBER, nickname: '小鹿 & 买买?' }, openbind: 1 } })
    t.platform.http.reply('account.checktoken', { error: 0 })
    // The bind page loads its data as soon as it opens, so the route needs a script; no answer is
    // enough, since only the path and the query are checked.
    t.platform.http.reply('member.bind', NO_ANSWER)
    page(t)[handler]()
    await t.flush()
    expect(t.topPath()).toBe(path)
    expect(t.app.stack.top!.query).toEqual(query)
  })
})
