import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeLabel } from '@/common/sms-code'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { createTestApp, testSig, type TestApp } from '@/testing/app'
import type { RegisterForm, RegisterPage } from './register'
import type { WebviewPage } from '../webview/webview'

const MOBILE = '13912345678'
const FORM: RegisterForm = { mobile: MOBILE, verifyImgCode: '4821', yanzhengma: '605133', psd: 'new-pass-1', psd2: 'new-pass-1' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openRegister(): Promise<{ t: TestApp; page: RegisterPage }> {
  const t = await createTestApp()
  t.platform.http.reply('account.edition', NO_ANSWER)
  t.platform.http.reply('account.checkmobile', { error: 0 })
  t.platform.http.reply('sms.register', { error: 0 })
  t.platform.http.reply('account.register', { error: 0, message: '注册成功' })
  await t.app.launch()
  await t.open('/pages/login/register')
  return { t, page: t.top<RegisterPage>() }
}

/** Types the number and the captcha text, as the fields hand them over. */
function typed(page: RegisterPage, captcha = '4821'): void {
  page.phone(MOBILE)
  page.tuxing(captcha)
}

const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('registration page', () => {
  it('starts with the idle button, the captcha address and the agreement unticked', async () => {
    const { t, page } = await openRegister()
    expect(page.state).toEqual({ code: '验证码', codeImg: `${t.settings.apiBase}r=sms.captcha`, mobile: '', verifyImgCode: '', check: false })
    expect(codeLabel(page.state.code)).toBe('验证码')
  })

  it('loads a new captcha picture by emptying the address for 15 ms, each time under an address of its own', async () => {
    const { t, page } = await openRegister()
    const address = page.state.codeImg
    page.captcha()
    expect(page.state.codeImg).toBe('')
    await later(14)
    expect(page.state.codeImg).toBe('')
    await later(1)
    expect(page.state.codeImg).toBe(`${address}&refresh=1`)
    page.captcha()
    await later(15)
    expect(page.state.codeImg).toBe(`${address}&refresh=2`)
    expect(t.platform.http.sent('sms.captcha')).toHaveLength(0)
  })

  it('toggles the agreement and opens the privacy page', async () => {
    const { t, page } = await openRegister()
    page.changeimg()
    expect(page.state.check).toBe(true)
    page.changeimg()
    expect(page.state.check).toBe(false)
    page.goyinsi()
    await t.flush()
    expect(t.topPath()).toBe('pages/webview/webview')
    expect(t.top<WebviewPage>().state.url).toBe(t.settings.privacyUrl)
  })
})

describe('registration SMS code', () => {
  it('asks for the captcha text first and sends nothing without it', async () => {
    const { t, page } = await openRegister()
    page.phone(MOBILE)
    await page.yzm()
    expect(t.platform.dialogs.toasts).toEqual([{ title: '请输入图片验证码', icon: 'none' }])
    expect(t.platform.http.sent('account.checkmobile')).toHaveLength(0)
  })

  it('checks the number, then 300 ms later shows "60s", sends the code and counts down to "验证码" at 60.3 s', async () => {
    const { t, page } = await openRegister()
    const { http } = t.platform
    typed(page)
    await page.yzm()
    expect(http.sent('account.checkmobile').map((r) => r.params)).toEqual([{ mobile: MOBILE }])
    await later(299)
    expect(page.state.code).toBe('验证码')
    expect(http.sent('sms.register')).toHaveLength(0)
    await later(1)
    expect(codeLabel(page.state.code)).toBe('60s')
    expect(http.sent('sms.register').map((r) => r.params)).toEqual([{ mobile: MOBILE, verifyImgCode: '4821' }])
    await later(1000)
    expect(page.state.code).toBe(59)
    await later(58_999)
    expect(page.state.code).toBe(1)
    await later(1)
    expect(page.state.code).toBe('验证码')
    expect(t.app.stack.top!.ctx.timers.pending).toBe(0)

    // Idle again: the next tap starts a new countdown.
    await page.yzm()
    await later(300)
    expect(http.sent('sms.register')).toHaveLength(2)
  })

  it.each([
    ['two quick taps', 0],
    ['a tap while counting', 5000],
  ])('%s send one sms.register and say "请稍后再试"', async (_name, gap) => {
    const { t, page } = await openRegister()
    typed(page)
    const first = page.yzm()
    await later(gap)
    await Promise.all([first, page.yzm()])
    await later(400)
    expect(t.platform.http.sent('account.checkmobile')).toHaveLength(2)
    expect(t.platform.http.sent('sms.register')).toHaveLength(1)
    expect(t.platform.dialogs.toastTexts()).toEqual(['请稍后再试'])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['10002 shows the server text', { error: 10002, message: '该手机号已注册' }, ['该手机号已注册']],
    ['"10002" as text too', { error: '10002', message: '该手机号已注册' }, ['该手机号已注册']],
    ['another refusal shows nothing', { error: 1, message: 'x' }, []],
    ['an answer without a code shows nothing', {}, []],
    ['no answer shows nothing', NO_ANSWER, []],
  ])('number check: %s and starts no countdown', async (_name, reply, toasts) => {
    const { t, page } = await openRegister()
    t.platform.http.reply('account.checkmobile', reply)
    typed(page)
    await page.yzm()
    await later(2000)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(t.platform.http.sent('sms.register')).toHaveLength(0)
    expect(page.state.code).toBe('验证码')
  })

  it('stops the countdown when the page closes', async () => {
    const { t, page } = await openRegister()
    typed(page)
    await page.yzm()
    await later(100)
    const timers = t.app.stack.top!.ctx.timers
    await t.app.stack.navigateBack()
    await later(1000)
    expect(timers.pending).toBe(0)
    expect(t.platform.http.sent('sms.register')).toHaveLength(0)
  })
})

describe('registration submit', () => {
  it('with the agreement unticked says "信息填写不完整" and never reaches the server', async () => {
    const { t, page } = await openRegister()
    await page.formsubmit(FORM)
    expect(t.platform.dialogs.toasts).toEqual([{ title: '信息填写不完整', icon: 'none' }])
    expect(t.platform.http.routes()).toEqual(['account.edition'])
  })

  it('registers, stores the credentials in the protected store, and is replaced by the login page 1000 ms later, which signs in', async () => {
    const { t, page } = await openRegister()
    const { http, protectedStore, storage, dialogs } = t.platform
    http.reply('account.edition', { error: -1 })
    http.reply('account.login', (req) =>
      req.params.pwd === FORM.psd ? { error: 0, token: 'tok-new', member: { id: '3106', openid: 'o-new', im_sig: testSig('o-new'), mobile: MOBILE } } : { error: 1, message: 'no' },
    )
    http.reply('member', { merch_id: 0 })
    page.changeimg()
    await page.formsubmit(FORM)
    expect(http.sent('account.checkmobile').map((r) => r.params)).toEqual([{ mobile: MOBILE }])
    expect(http.sent('account.register').map((r) => r.params)).toEqual([{ mobile: MOBILE, pwd: 'new-pass-1', pwd2: 'new-pass-1', verifycode: '605133' }])
    expect(dialogs.toasts).toEqual([{ title: '申请成功', icon: 'none', duration: 1000 }])
    expect(protectedStore.get('storage_name')).toBe(MOBILE)
    expect(protectedStore.get('storage_pass')).toBe('new-pass-1')
    expect(storage.get('storage_name')).toBeUndefined()
    expect(storage.get('storage_pass')).toBeUndefined()

    await later(999)
    expect(t.topPath()).toBe('pages/login/register')
    await later(1)
    for (let i = 0; i < 10; i++) await t.flush()
    // A new login page asked for the version, then signed in with the stored pair.
    expect(http.sent('account.edition')).toHaveLength(2)
    expect(http.sent('account.login').map((r) => r.params)).toEqual([{ mobile: MOBILE, pwd: 'new-pass-1' }])
    expect(t.topPath()).toBe('pages/index/index')
    expect(t.platform.logSink.text()).not.toContain('new-pass-1')
  })

  it.each<[string, string, ScriptedReply, string[], number]>([
    ['the number check refuses', 'account.checkmobile', { error: 10002, message: '该手机号已注册' }, ['该手机号已注册'], 0],
    ['the number check is not answered', 'account.checkmobile', NO_ANSWER, [], 0],
    ['the registration refuses', 'account.register', { error: 1, message: '短信验证码错误' }, ['短信验证码错误'], 1],
    ['the registration is not answered', 'account.register', NO_ANSWER, [], 1],
  ])('when %s: its text only, nothing stored, and the page stays', async (_name, route, reply, toasts, registers) => {
    const { t, page } = await openRegister()
    t.platform.http.reply(route, reply)
    page.changeimg()
    await page.formsubmit(FORM)
    await later(2000)
    expect(t.platform.http.sent('account.register')).toHaveLength(registers)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(t.platform.protectedStore.get('storage_pass')).toBeUndefined()
    expect(t.topPath()).toBe('pages/login/register')
    // The member can try again.
    t.platform.http.reply(route, { error: 0 })
    await page.formsubmit(FORM)
    expect(t.platform.http.sent('account.register')).toHaveLength(registers + 1)
  })

  it('ignores a second tap while the registration is in flight, and every tap after the success', async () => {
    const { t, page } = await openRegister()
    const held = t.platform.http.hold('account.register')
    page.changeimg()
    const first = page.formsubmit(FORM)
    await page.formsubmit(FORM)
    held.answer({ error: 0 })
    await first
    await page.formsubmit(FORM)
    expect(t.platform.http.sent('account.register')).toHaveLength(1)
    expect(t.platform.dialogs.toastTexts()).toEqual(['申请成功'])
  })
})
