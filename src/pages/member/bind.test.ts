/*
 * Tests the number-binding page against scripted replies and a fake clock. `openBind` signs a
 * member in and opens the bind page on top of the info page, so a successful change has a page to
 * go back to. The route `member.bind` serves both the first load and the change, so its request
 * count is 1 after opening and 2 once a change has gone out. The failure tests script a new reply
 * after opening, or pass a bad one to `openBind` when the load itself should fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { BAD_NUMBER, BOUND, CODE_IDLE, NEED_PICTURE_CODE, NEED_SMS_CODE, TRY_LATER, type BindPage } from './bind'

/**
 * The two password fields are here so that the load test can show them dropped from the page's
 * state.
 */
const DATA = {
  member: { mobile: '13800000001', nickname: 'n', password: 'secret-1', password1: 'secret-2' },
  binded: 1,
  endtime: 0,
  smsimgcode: 0,
  verifycode_img: '',
}

/**
 * Opens the page with `data` as the answer to its load. The `member.bind` reply tells the two uses
 * of the route apart by `newmobile`: a request without it is the load, one with it is a change and
 * succeeds. A later `reply('member.bind', ...)` replaces this function for both uses.
 */
async function openBind(data: ScriptedReply = DATA): Promise<TestApp> {
  const t = await signedInApp({
    openid: 'o-1',
    launch: true,
    token: 'tok',
    replies: {
      'account.checktoken': { error: 0 },
      'member.info': NO_ANSWER,
      'sms.changemobile': { error: 0 },
      'member.bind': (req) => (req.params.newmobile === undefined ? data : { error: 0, message: '绑定成功' }),
    },
  })
  // This page lies underneath, and `navigateBack(1)` after a successful change must land on it.
  await t.open('/pages/member/info')
  await t.open('/pages/member/bind')
  await t.flush()
  return t
}

/**
 * Looks up the top of the stack at each call, so it gives the bind page only while that page is on
 * top.
 */
const page = (t: TestApp) => t.top<BindPage>()
const NEW = '13911112222'

// The timers are faked before a page opens, so the countdown and the pause before going back run
// on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('binding data', () => {
  it('checks the session and loads the data with openid, keeping no password', async () => {
    const t = await openBind({ ...DATA, binded: '1', endtime: 1700000000, smsimgcode: 1, verifycode_img: 'https://api/captcha.png' })
    // `onLoad` starts both requests without waiting for either, so the routes are sorted and their
    // order is left open.
    expect(t.platform.http.routes().slice(-2).sort()).toEqual(['account.checktoken', 'member.bind'])
    expect(t.platform.http.sent('member.bind').map((r) => r.params)).toEqual([{ openid: 'o-1' }])
    // `binded` stays the string '1' because the page stores the server's value unconverted, and
    // `mobile` is filled from the member's bound number.
    expect(page(t).state).toEqual({
      code: CODE_IDLE,
      member: { mobile: '13800000001', nickname: 'n' },
      binded: '1',
      endtime: 1700000000,
      show: true,
      smsimgcode: 1,
      verifycode_img: 'https://api/captcha.png',
      mobile: '13800000001',
    })
    // Searches the whole state as text, so a password kept under another name or deeper down would
    // be found too.
    expect(JSON.stringify(page(t).state)).not.toContain('secret')
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['an answer without a member', { binded: 1 }],
    ['a body that is not JSON', { $text: '<html>' }],
    ['HTTP 500', { $status: 500, $body: { error: 1, message: 'server error' } }],
  ])('shows no form on %s, says it could not load, sends nothing, and loads on a retry', async (_case, reply) => {
    const t = await openBind(reply)
    expect(page(t).state).toMatchObject({ show: 0, member: '' })
    expect({ ...page(t).load }).toEqual({ loaded: false, failed: true })
    // Until the data has loaded, both handlers return before they check the form, so even a valid
    // number sends nothing.
    await page(t).yzm({ mobile: NEW })
    await page(t).formsubmit({ mobile: NEW, verifycode: '12345' })
    expect(t.platform.http.sent('sms.changemobile')).toEqual([])
    // The one request is the failed load.
    expect(t.platform.http.sent('member.bind')).toHaveLength(1)

    t.platform.http.reply('member.bind', DATA)
    page(t).retry()
    await t.flush()
    expect(page(t).state).toMatchObject({ show: true, mobile: '13800000001' })
    expect({ ...page(t).load }).toEqual({ loaded: true, failed: false })
  })
})

describe('SMS code', () => {
  // A reply without an error starts the count at 60, and one second later it shows 59. The tap
  // made then is refused with a toast and sends nothing. Another 59000 ms complete the 60 s, the
  // idle label returns and a tap sends again. The spaces around the first number check that the
  // field is trimmed.
  it('sends a code to the new number, counts 60 s down and refuses taps meanwhile', async () => {
    const t = await openBind()
    await page(t).yzm({ mobile: ` ${NEW} ` })
    expect(t.platform.http.sent('sms.changemobile').map((r) => r.params)).toEqual([{ mobile: NEW, verifyImgCode: '' }])
    expect(page(t).state.code).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page(t).state.code).toBe(59)
    await page(t).yzm({ mobile: NEW })
    expect(t.platform.dialogs.toasts).toEqual([{ title: TRY_LATER, icon: 'none' }])
    await vi.advanceTimersByTimeAsync(59000)
    expect(page(t).state.code).toBe(CODE_IDLE)
    await page(t).yzm({ mobile: NEW })
    expect(t.platform.http.sent('sms.changemobile')).toHaveLength(2)
  })

  // The page reserves the countdown before it sends, so the second tap finds it running although
  // no second has been counted. Without the reservation both taps would send an SMS. The first
  // call needs no await, because it runs up to its request before it returns.
  it('treats a tap while the request is out as a tap while counting', async () => {
    const t = await openBind()
    const held = t.platform.http.hold('sms.changemobile')
    void page(t).yzm({ mobile: NEW })
    await page(t).yzm({ mobile: NEW })
    held.answer({ error: 0 })
    await t.flush()
    expect(t.platform.http.sent('sms.changemobile')).toHaveLength(1)
    expect(t.platform.dialogs.toastTexts()).toEqual([TRY_LATER])
  })

  // A failed request releases the reservation, so the next tap must go out at once. A refusal
  // shows the server's text; without an answer there is no text and so no toast.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { error: 1, message: '该手机号已被绑定' }, ['该手机号已被绑定']],
    ['no answer', NO_ANSWER, []],
  ])('starts no countdown on %s', async (_case, reply, toasts) => {
    const t = await openBind()
    t.platform.http.reply('sms.changemobile', reply)
    await page(t).yzm({ mobile: NEW })
    expect(page(t).state.code).toBe(CODE_IDLE)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    await page(t).yzm({ mobile: NEW })
    expect(t.platform.http.sent('sms.changemobile')).toHaveLength(2)
  })

  // The first three fail the number pattern: '1391111' is too short, and '12912345678' has 11
  // digits but a prefix the pattern rejects. In the last case the blank picture code is trimmed to
  // nothing, and `smsimgcode` is the string '1', which must count like the number 1.
  it.each([
    ['a short number', { mobile: '1391111' }, DATA, BAD_NUMBER],
    ['a number no carrier gives out', { mobile: '12912345678' }, DATA, BAD_NUMBER],
    ['no number', { mobile: '' }, DATA, BAD_NUMBER],
    ['no picture code where one is asked', { mobile: NEW, verifyImgCode: ' ' }, { ...DATA, smsimgcode: '1' }, NEED_PICTURE_CODE],
  ])('sends nothing for %s', async (_case, form, data, toast) => {
    const t = await openBind(data)
    await page(t).yzm(form)
    expect(t.platform.http.sent('sms.changemobile')).toEqual([])
    expect(t.platform.dialogs.toastTexts()).toEqual([toast])
  })

  it('sends the picture code where one is asked', async () => {
    const t = await openBind({ ...DATA, smsimgcode: 1 })
    await page(t).yzm({ mobile: NEW, verifyImgCode: 'ab12' })
    expect(t.platform.http.sent('sms.changemobile')[0].params).toEqual({ mobile: NEW, verifyImgCode: 'ab12' })
  })
})

describe('number change', () => {
  // `slice(1)` skips the load. The second submit comes during the 1000 ms before the page goes
  // back and must send nothing, because a successful change keeps the form locked; the count
  // therefore stays at 2, one load and one change.
  it('sends the bound number, the new one and the code with openid; on success toasts and goes back', async () => {
    const t = await openBind()
    await page(t).formsubmit({ mobile: NEW, verifycode: ' 12345 ' })
    expect(t.platform.http.sent('member.bind').slice(1).map((r) => r.params)).toEqual([
      { openid: 'o-1', mobile: '13800000001', newmobile: NEW, verifycode: '12345' },
    ])
    expect(t.platform.dialogs.toasts).toEqual([{ title: BOUND, icon: 'success', duration: 1000 }])
    await page(t).formsubmit({ mobile: NEW, verifycode: '12345' })
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.platform.http.sent('member.bind')).toHaveLength(2)
    expect(t.topPath()).toBe('pages/member/info')
  })

  // The new reply is set after the load, so only the change meets it. Waiting 2000 ms goes past
  // the 1000 ms pause, so a return scheduled in error would show in the top path.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { error: 1, message: '短信验证码错误' }, ['短信验证码错误']],
    ['no answer', NO_ANSWER, []],
  ])('stays on %s', async (_case, reply, toasts) => {
    const t = await openBind()
    t.platform.http.reply('member.bind', reply)
    await page(t).formsubmit({ mobile: NEW, verifycode: '12345' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    expect(t.topPath()).toBe('pages/member/bind')
  })

  // The code of two spaces is trimmed to nothing and counts as missing. The one request expected
  // is the load.
  it.each([
    ['a malformed number', { mobile: '139', verifycode: '12345' }, BAD_NUMBER],
    ['a number no carrier gives out', { mobile: '10912345678', verifycode: '12345' }, BAD_NUMBER],
    ['no code', { mobile: NEW, verifycode: '  ' }, NEED_SMS_CODE],
  ])('sends nothing for %s', async (_case, form, toast) => {
    const t = await openBind()
    await page(t).formsubmit(form)
    expect(t.platform.http.sent('member.bind')).toHaveLength(1)
    expect(t.platform.dialogs.toastTexts()).toEqual([toast])
  })
})
