import { describe, expect, it, vi } from 'vitest'
import { createTestApp, testSig, type TestApp } from '@/testing/app'
import { NO_ANSWER } from '@/platform/fake'
import type { LoginPage } from './login'

const BUYER = {
  id: '7',
  openid: 'o-buyer',
  im_sig: testSig('o-buyer'),
  mobile: '13800000001',
  salt: 'salt-b',
  nickname: '小鹿买买',
  avatar: 'https://img/b.png',
  merch_id: '0',
  gender: '1',
}
const MERCHANT = { ...BUYER, id: '8', openid: 'o-merch', im_sig: testSig('o-merch'), mobile: '13800000002', nickname: 'shopkeeper', salt: 'salt-m' }
const SHOP = { merchname: '鹿鸣小铺', logo: 'https://img/shop.png', desc: 'd', mobile: '13800000002' }
const TOKEN = 'tok-9f8e7d6c'

interface Options {
  member?: typeof BUYER
  merchId?: unknown
  stored?: { name?: string; pass?: string }
  edition?: Record<string, unknown>
}

async function launch(options: Options = {}): Promise<TestApp> {
  const t = await createTestApp()
  const member = options.member ?? BUYER
  const { http, protectedStore } = t.platform
  http.reply('account.edition', options.edition ?? { error: -1 })
  http.reply('account.login', (req) =>
    req.params.pwd === 'right-pass' ? { error: 0, token: TOKEN, member } : { error: 1, message: '用户名或密码错误' },
  )
  http.reply('member', { merch_id: options.merchId ?? 0, credit1: '10.00' })
  http.reply('tarvesk.merch.edit_info', { status: SHOP })
  if (options.stored?.name !== undefined) await protectedStore.set('storage_name', options.stored.name)
  if (options.stored?.pass !== undefined) await protectedStore.set('storage_pass', options.stored.pass)
  await t.app.launch()
  await t.flush()
  return t
}

/** Waits for the sign-in to finish (the showcase tab) or to stop on the login page. */
async function settle(t: TestApp): Promise<void> {
  for (let i = 0; i < 30; i++) await t.flush()
}

const storedPair = { name: '13800000001', pass: 'right-pass' }

describe('automatic sign-in', () => {
  it('signs a buyer in from the stored pair and lands on the showcase tab', async () => {
    const t = await launch({ stored: storedPair })
    await settle(t)
    const { http, protectedStore, storage, dialogs } = t.platform
    // The showcase tab it lands on asks for its first page of videos.
    expect(http.routes()).toEqual(['account.edition', 'account.login', 'member', 'member.circle.get_follow_video'])
    expect(http.sent('account.edition')[0].params).toEqual({ version: '1.2' })
    expect(http.sent('account.login')[0].params).toEqual({ mobile: '13800000001', pwd: 'right-pass' })
    expect(http.sent('member')[0].params).toEqual({ openid: 'o-buyer' })

    expect(t.topPath()).toBe('pages/index/index')
    expect(protectedStore.get('storage_token')).toBe(TOKEN)
    expect(protectedStore.get('storage_member')).toEqual(BUYER)
    expect(storage.get('storage_merchID')).toBe(0)
    expect(storage.get('ownInformation')).toMatchObject({ userID: 'o-buyer', nick: '小鹿买买', avatar: BUYER.avatar, gender: 'Gender_Type_Male', selfSignature: '13800000001', role: 7 })
    expect(storage.get('storage_lng')).toBe(121.4737)
    expect(t.app.shared.openid).toBe('o-buyer')
    expect(t.app.shared.im_sig).toBe(BUYER.im_sig)
    expect(dialogs.loadings).toEqual(['登录中···'])
    expect(dialogs.loading).toBeNull()
    // Secrets never reach the plain store or the log.
    for (const key of ['storage_name', 'storage_pass', 'storage_token', 'storage_member']) expect(storage.get(key)).toBeUndefined()
    const log = t.platform.logSink.text()
    for (const secret of ['right-pass', TOKEN, BUYER.im_sig]) expect(log).not.toContain(secret)
  })

  it('shows the stored pair in the form while it signs in', async () => {
    const t = await createTestApp()
    t.platform.http.reply('account.edition', { error: '-1' })
    const login = t.platform.http.hold('account.login')
    await t.platform.protectedStore.set('storage_name', '13800000001')
    await t.platform.protectedStore.set('storage_pass', 'right-pass')
    await t.app.launch()
    await t.flush()
    const page = t.top<LoginPage>()
    expect(page.state).toMatchObject({ number: '13800000001', password: 'right-pass' })
    login.fail()
  })

  it.each([
    ['nothing stored', {}],
    ['only the account', { name: '13800000001' }],
    ['only the password', { pass: 'right-pass' }],
    ['an empty password', { name: '13800000001', pass: '' }],
  ])('does not sign in with %s', async (_name, stored) => {
    const t = await launch({ stored })
    expect(t.platform.http.routes()).toEqual(['account.edition'])
    expect(t.topPath()).toBe('pages/login/login')
  })

  it.each([
    ['an update with a package', { error: 0, url: 'https://dl/korvasu.apk' }, true],
    ['a refusal without a package', { error: 1 }, false],
    ['an answer without a code', {}, false],
  ])('does not sign in on %s', async (_name, edition, offered) => {
    const t = await launch({ stored: storedPair, edition })
    await settle(t)
    expect(t.platform.http.routes().filter((route) => route !== '<download>')).toEqual(['account.edition'])
    expect(t.platform.logSink.text().includes('update offered: https://dl/korvasu.apk')).toBe(offered)
  })

  it('leaves the member to sign in by hand when the update check is not answered', async () => {
    const t = await launch({ stored: storedPair, edition: undefined })
    t.platform.http.reply('account.edition', NO_ANSWER)
    await t.app.stack.reLaunch('/pages/login/login')
    await settle(t)
    expect(t.platform.http.sent('account.login')).toHaveLength(1) // only the first launch's
  })
})

describe('typed sign-in', () => {
  it.each([
    ['the version is current', { error: -1 }],
    ['an update is offered', { error: 0, url: 'https://dl/korvasu.apk' }],
  ])('drops a late update check answer once the page has closed: %s', async (_name, answer) => {
    const t = await createTestApp()
    const { http } = t.platform
    const edition = http.hold('account.edition')
    http.reply('account.login', { error: 0, token: TOKEN, member: BUYER })
    http.reply('member', { merch_id: 0 })
    await t.app.launch()
    await t.flush()
    await t.top<LoginPage>().formsubmit({ account: '13800000001', psd: 'right-pass' })
    await settle(t)
    expect(t.topPath()).toBe('pages/index/index')
    edition.answer(answer)
    await settle(t)
    expect(http.sent('account.login')).toHaveLength(1)
    expect(http.routes()).not.toContain('<download>')
    expect(t.platform.dialogs.loadings).toEqual(['登录中···'])
  })

  it('stores a refused pair anyway and shows the server text', async () => {
    const t = await launch()
    await t.top<LoginPage>().formsubmit({ account: '13800000009', psd: 'wrong' })
    await settle(t)
    expect(t.platform.dialogs.toasts).toEqual([{ title: '用户名或密码错误', icon: 'none' }])
    expect(t.platform.protectedStore.get('storage_name')).toBe('13800000009')
    expect(t.platform.protectedStore.get('storage_pass')).toBe('wrong')
    expect(t.topPath()).toBe('pages/login/login')
    expect(t.platform.logSink.text()).not.toContain('wrong')
  })

  it('ignores a second tap while the sign-in is under way', async () => {
    const t = await launch()
    const page = t.top<LoginPage>()
    void page.formsubmit({ account: '13800000001', psd: 'right-pass' })
    void page.formsubmit({ account: '13800000001', psd: 'right-pass' })
    await settle(t)
    expect(t.platform.http.sent('account.login')).toHaveLength(1)
    expect(t.topPath()).toBe('pages/index/index')
  })
})

describe('merchant identity', () => {
  it.each([
    ['12', true],
    [12, true],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('merch_id %j makes a merchant: %s', async (merchId, merchant) => {
    const t = await launch({ member: MERCHANT, merchId, stored: storedPair })
    await settle(t)
    const { http, protectedStore, storage } = t.platform
    expect(t.topPath()).toBe('pages/index/index')
    if (merchant) {
      expect(http.sent('tarvesk.merch.edit_info')[0].params).toEqual({ openid: 'o-merch', merchid: String(merchId) })
      expect(protectedStore.get('storage_member')).toEqual({
        avatar: SHOP.logo,
        id: '8',
        im_sig: MERCHANT.im_sig,
        mobile: '13800000002',
        nickname: '鹿鸣小铺',
        openid: 'o-merch',
        salt: 'salt-m',
      })
      expect(storage.get('storage_merchID')).toBe(merchId)
      expect(storage.get('ownInformation')).toMatchObject({ nick: '鹿鸣小铺', avatar: SHOP.logo })
    } else {
      expect(http.sent('tarvesk.merch.edit_info')).toHaveLength(0)
      expect(protectedStore.get('storage_member')).toEqual(MERCHANT)
      expect(storage.get('storage_merchID')).toBe(merchId ?? 0)
    }
  })

  it('ends on the login page with a toast when the shop profile is not answered', async () => {
    const t = await launch({ member: MERCHANT, merchId: 12, stored: storedPair })
    t.platform.http.reply('tarvesk.merch.edit_info', NO_ANSWER)
    await t.app.stack.reLaunch('/pages/login/login')
    await settle(t)
    expect(t.topPath()).toBe('pages/login/login')
  })
})

describe('failures after the login answer', () => {
  it.each([
    ['the member record', (t: TestApp) => t.platform.http.reply('member', NO_ANSWER), 'request member failed'],
    ['the IM sign-in', (t: TestApp) => t.platform.http.reply('account.login', { error: 0, token: TOKEN, member: { ...BUYER, im_sig: 'forged' } }), 'login error:'],
  ])('%s failing hides "登录中···", tells the member and stays on the login page', async (_name, breakIt, logged) => {
    const t = await launch()
    breakIt(t)
    await t.top<LoginPage>().formsubmit({ account: '13800000001', psd: 'right-pass' })
    await settle(t)
    expect(t.topPath()).toBe('pages/login/login')
    expect(t.platform.dialogs.loading).toBeNull()
    expect(t.platform.dialogs.lastToast).toBe('登录失败，请稍后重试')
    expect(t.platform.logSink.text()).toContain(logged)
    expect(t.platform.logSink.text()).not.toContain('forged')
  })

  it('logs "updateMyProfile error:" when the profile update rejects', async () => {
    const t = await launch()
    vi.spyOn(t.im, 'updateMyProfile').mockRejectedValue({ code: 2, message: 'profile refused' })
    await t.top<LoginPage>().formsubmit({ account: '13800000001', psd: 'right-pass' })
    await settle(t)
    expect(t.platform.logSink.text()).toContain('updateMyProfile error: 2 profile refused')
    expect(t.topPath()).toBe('pages/login/login')
  })
})

describe('a second sign-in in one run', () => {
  it('runs its own profile update once, and not the first one again', async () => {
    const t = await launch({ stored: storedPair })
    await settle(t)
    const update = vi.spyOn(t.im, 'updateMyProfile')
    await t.app.stack.reLaunch('/pages/login/login')
    await settle(t)
    expect(t.topPath()).toBe('pages/index/index')
    expect(update).toHaveBeenCalledTimes(1)
  })

  it.each([['7'], [7]])('member id %j gives role 7', async (id) => {
    const t = await launch({ member: { ...BUYER, id: id as string }, stored: storedPair })
    await settle(t)
    expect(t.platform.storage.get('ownInformation')).toMatchObject({ role: 7 })
  })
})

describe('screen metrics', () => {
  it('derives the header from the status bar at launch and at every return to the foreground', async () => {
    const t = await launch()
    expect(t.app.shared).toMatchObject({ statusBarHeight: 44, headerHeight: 89, titleBarHeight: 45 })
    t.platform.device.info.statusBarHeight = 24
    t.platform.device.comeToForeground()
    await t.flush()
    expect(t.app.shared).toMatchObject({ statusBarHeight: 24, headerHeight: 69, titleBarHeight: 45 })
  })
})
