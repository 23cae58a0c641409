import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeLabel } from '@/common/sms-code'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { createTestApp, type TestApp } from '@/testing/app'
import { MOBILE_MISSING, type ForgetForm, type ForgetPage } from './forget'

const MOBILE = '13800000001'
const FORM: ForgetForm = { mobile: MOBILE, psd: 'brand-new-9', yanzhengma: '204811' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openForget(): Promise<{ t: TestApp; page: ForgetPage }> {
  const t = await createTestApp()
  t.platform.http.reply('account.edition', NO_ANSWER)
  t.platform.http.reply('sms.forget', { error: 0 })
  t.platform.http.reply('account.forget', { error: 0, message: '修改成功' })
  // This phone signed in before with the old password.
  await t.platform.protectedStore.set('storage_name', MOBILE)
  await t.platform.protectedStore.set('storage_pass', 'old-pass-1')
  await t.app.launch()
  await t.open('/pages/login/forget')
  return { t, page: t.top<ForgetPage>() }
}

const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('recovery SMS code', () => {
  it('starts at "60s" at once, sends the code to the number left in the field, and is idle again after 60 s', async () => {
    const { t, page } = await openForget()
    expect(page.state).toEqual({ code: '验证码', mobile: '' })
    page.phone(MOBILE)
    page.yzm()
    expect(codeLabel(page.state.code)).toBe('60s')
    expect(t.platform.http.sent('sms.forget').map((r) => r.params)).toEqual([{ mobile: MOBILE }])
    expect(t.platform.http.sent('account.checkmobile')).toHaveLength(0)
    await later(59_999)
    expect(page.state.code).toBe(1)
    await later(1)
    expect(page.state.code).toBe('验证码')
  })

  it('says "请稍后再试" to a tap while counting and sends nothing more', async () => {
    const { t, page } = await openForget()
    page.phone(MOBILE)
    page.yzm()
    await later(10)
    page.yzm()
    await later(30_000)
    page.yzm()
    expect(t.platform.http.sent('sms.forget')).toHaveLength(1)
    expect(t.platform.dialogs.toasts).toEqual([
      { title: '请稍后再试', icon: 'none' },
      { title: '请稍后再试', icon: 'none' },
    ])
  })

  it.each([[''], ['   ']])('sends no code for the number %j and starts no countdown', async (mobile) => {
    const { t, page } = await openForget()
    page.phone(mobile)
    page.yzm()
    expect(t.platform.http.sent('sms.forget')).toHaveLength(0)
    expect(t.platform.dialogs.toastTexts()).toEqual([MOBILE_MISSING])
    expect(page.state.code).toBe('验证码')
  })
})

describe('recovery submit', () => {
  it('sets the new password, says "修改成功", leaves the stored password as it was and returns to the login page 1000 ms later', async () => {
    const { t, page } = await openForget()
    const { http, dialogs, protectedStore } = t.platform
    await page.formsubmit(FORM)
    expect(http.sent('account.forget').map((r) => r.params)).toEqual([{ mobile: MOBILE, pwd: 'brand-new-9', verifycode: '204811' }])
    expect(dialogs.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 1000 }])
    expect(protectedStore.get('storage_pass')).toBe('old-pass-1')
    await later(999)
    expect(t.topPath()).toBe('pages/login/forget')
    await later(1)
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/login/login', 'pages/login/login'])
    expect(protectedStore.get('storage_pass')).toBe('old-pass-1')
    expect(t.platform.logSink.text()).not.toContain('brand-new-9')
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal shows its text', { error: 1, message: '短信验证码错误' }, ['短信验证码错误']],
    ['"0" counts as success', { error: '0' }, ['修改成功']],
    ['an answer without a code is a refusal without text', {}, []],
    ['no answer shows nothing', NO_ANSWER, []],
  ])('%s', async (_name, reply, toasts) => {
    const { t, page } = await openForget()
    t.platform.http.reply('account.forget', reply)
    await page.formsubmit(FORM)
    await later(1000)
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(t.topPath()).toBe(toasts[0] === '修改成功' ? 'pages/login/login' : 'pages/login/forget')
  })

  it('ignores a second tap while the change is in flight', async () => {
    const { t, page } = await openForget()
    const held = t.platform.http.hold('account.forget')
    const first = page.formsubmit(FORM)
    await page.formsubmit(FORM)
    held.answer({ error: 1, message: '短信验证码错误' })
    await first
    await page.formsubmit(FORM)
    expect(t.platform.http.sent('account.forget')).toHaveLength(2)
  })
})
