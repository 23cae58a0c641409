// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { FILL_ALL, NO_SHOP, type ApplyForm, type LiveApplyPage } from './live_apply'
import LiveApplyView from './live_apply.vue'

const SHOP = { merchid: 12, merchname: '小鹿鲜果', liulanNum: 3 }
const FILLED: ApplyForm = { name: '林青', wechat: 'lin-q', IDnumber: '330106199001011234', tel: '13900000009' }

/**
 * Opens the form above the user page, so that a return after acceptance has a known place to land.
 * The shop is stored before the page opens, since `onShow` reads it then; `null` stands for a shop
 * that was never stored and skips the write.
 */
async function openApply(stored: unknown = SHOP, reply: ScriptedReply = { status: 1, msg: '申请成功' }): Promise<{ t: TestApp; page: LiveApplyPage }> {
  const t = await signedInApp({ openid: 'o-merch', replies: { 'live.apple_live': reply } })
  if (stored !== null) await t.platform.storage.set('storage_merch', stored)
  await t.app.stack.switchTab('/pages/user/user')
  await t.app.stack.navigateTo('/pages/live/live_apply')
  await t.flush()
  return { t, page: t.top<LiveApplyPage>() }
}

const applications = (t: TestApp) => t.platform.http.requests.filter((r) => r.route === 'live.apple_live')
/**
 * Copies just the three fields the tests compare, so other toast options cannot break `toEqual`.
 * With no toast so far it gives `undefined`, which the rows that expect silence rely on.
 */
const lastToast = (t: TestApp) => {
  const toast = t.platform.dialogs.toasts.at(-1)
  return toast && { title: toast.title, icon: toast.icon, duration: toast.duration }
}

// Some tests switch to fake timers; without this the next test would wait on a clock that nobody
// advances.
afterEach(() => vi.useRealTimers())

describe('the live room application', () => {
  it('shows the heading, the four fields with their placeholders and the button', async () => {
    const { t } = await openApply()
    const view = await mountTop(t, LiveApplyView)
    expect(view.find('.live-apply__heading').text()).toBe('个人信息')
    expect(view.find('.live-apply__line').text()).toBe('请完善您的个人信息')
    expect(view.findAll('.live-apply__row').map((r) => [r.find('span').text(), r.find('input').attributes('placeholder')])).toEqual([
      ['姓名', '您的真是姓名'], ['微信号', '请输入您的微信'], ['身份证号', '您的身份证号码'], ['联系方式', '您的手机号'],
    ])
    expect(view.find('button').text()).toBe('确认申请')
    // One field filled and three left empty: the submit goes through the real form, reads the
    // page's own state and still stops at the field check.
    await view.find('input[name="name"]').setValue('林青')
    await view.find('form').trigger('submit')
    await t.flush()
    expect(lastToast(t)).toEqual({ title: FILL_ALL, icon: 'none', duration: 1000 })
    view.unmount()
  })

  it.each<[string, Partial<ApplyForm>]>([
    ['no name', { name: '' }],
    ['no WeChat id', { wechat: '' }],
    ['no ID-card number', { IDnumber: '' }],
    ['no phone', { tel: '' }],
    ['a phone of blanks only', { tel: '   ' }],
    ['nothing at all', { name: '', wechat: '', IDnumber: '', tel: '' }],
  ])('with %s says "请填写完成信息" and sends nothing', async (_case, change) => {
    const { t, page } = await openApply()
    // `change` is spread last, so it empties the named fields of an otherwise complete form. The
    // phone of three blanks counts as empty because `submit` trims before it checks.
    await page.submit({ ...FILLED, ...change })
    expect(lastToast(t)).toEqual({ title: FILL_ALL, icon: 'none', duration: 1000 })
    expect(applications(t)).toEqual([])
  })

  it('sends the shop and the four values it asked for once, keeps the ID-card number out of the log, and goes back 1000 ms after acceptance', async () => {
    vi.useFakeTimers()
    const { t, page } = await openApply()
    // Both submits start before the first has its answer, so the second meets a lock that is still
    // held and adds no request.
    await Promise.all([page.submit(FILLED), page.submit(FILLED)])
    await t.flush()
    // The stored shop id is the number 12 and arrives as the text "12", because `submit` passes it
    // through `textOf`.
    expect(applications(t).map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12', merchname: '小鹿鲜果', ...FILLED }])
    expect(lastToast(t)).toEqual({ title: '申请成功', icon: 'success', duration: 1000 })
    expect(t.platform.logSink.text()).not.toContain(FILLED.IDnumber)
    // Checks both sides of the delay: after 999 ms the form is still on top, and one more
    // millisecond brings the user page.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe('pages/live/live_apply')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user')
  })

  it.each<[string, ScriptedReply, { title: string; icon: string; duration: number } | undefined]>([
    ['a refusal', { status: 2, msg: '已提交过申请' }, { title: '已提交过申请', icon: 'none', duration: 1000 }],
    ['a refusal with its code as text', { status: '2', msg: '资料不全' }, { title: '资料不全', icon: 'none', duration: 1000 }],
    ['another status', { status: 0, msg: '未知' }, undefined],
    ['no answer', NO_ANSWER, undefined],
  ])('after %s the page stays with the form filled and may send again', async (_case, reply, toast) => {
    vi.useFakeTimers()
    const { t, page } = await openApply(SHOP, reply)
    // The form is put into the state and `submit` is called without an argument, which covers the
    // default that the other tests bypass by passing values.
    page.state.form = { ...FILLED }
    await page.submit()
    // 2000 ms is twice the delay before going back, so a return scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(lastToast(t)).toEqual(toast)
    expect(t.topPath()).toBe('pages/live/live_apply')
    expect(page.state.form).toEqual(FILLED)
    await page.submit()
    // Two requests show that a submit that was not accepted frees the lock. After an accepted one
    // it would stay held.
    expect(applications(t)).toHaveLength(2)
  })

  it.each<[string, unknown]>([
    ['no stored shop', null],
    ['a stored shop without its id', { merchname: '小鹿鲜果' }],
    ['a stored shop without its name', { merchid: 12 }],
    ['a stored value that is no record', 'x'],
  ])('with %s refuses with a message rather than sending an empty shop', async (_case, stored) => {
    const { t, page } = await openApply(stored)
    // The four fields are complete here, so the field check passes and the refusal can come from
    // the shop check alone.
    await page.submit(FILLED)
    expect(lastToast(t)).toEqual({ title: NO_SHOP, icon: 'none', duration: 1000 })
    expect(applications(t)).toEqual([])
  })

  it('reads the stored shop again at every show', async () => {
    const { t, page } = await openApply(null)
    // The shop is stored after the first show, which found none. Opening another page and coming
    // back shows the same page again, and that second `onShow` picks the shop up.
    await t.platform.storage.set('storage_merch', SHOP)
    await t.app.stack.navigateTo('/pages/live/not_live')
    await t.app.stack.navigateBack()
    await t.flush()
    await page.submit(FILLED)
    expect(applications(t).map((r) => r.params.merchid)).toEqual(['12'])
  })
})
