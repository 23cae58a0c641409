// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeParams } from '@/api/params'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { APPLIED, CONFIRM_APPLY, type MerchantApplyPage } from './apply'
import ApplyView from './apply.vue'

/**
 * Status 0 makes this a waiting application; cases that need another state spread it and override
 * the status.
 */
const REG = { merchname: '青柠小馆', salecate: '饮品', desc: '手作柠檬茶', realname: '林青', mobile: '13900000009', address: '浙江-杭州-西湖区', uname: 'qingning', status: 0, reason: '' }
const ACCOUNT = { status: 1, loginurl: 'https://shop.example/merchant/', joindate: '2025-01-01', todate: '2026-01-01' }

/**
 * The record's reply is scripted at sign-in because the page loads it as soon as it opens. The
 * user tab is put underneath first, as the page to return to after an accepted application.
 */
async function openApply(record: ScriptedReply): Promise<{ t: TestApp; page: MerchantApplyPage }> {
  const t = await signedInApp({ openid: 'o-buyer', replies: { 'tarvesk.merch.apply': record } })
  await t.app.stack.switchTab('/pages/user/user')
  await t.app.stack.navigateTo('/pages/shop/apply')
  await t.flush()
  return { t, page: t.top<MerchantApplyPage>() }
}

afterEach(() => vi.useRealTimers())

describe('the two faces', () => {
  // Each row gives a record, the lines expected in the status box, and the submit button's text,
  // where null means the read-only account face. Only a myuser that is a record selects that face,
  // so '', false, 0 and null all lead to the form. Codes may come as text: ifexist '1' with status
  // '-1' still reads as rejected.
  it.each<[string, ScriptedReply, string[], string | null]>([
    ['no application', { reg: '', ifexist: 0, myuser: '' }, [], '立即申请入驻'],
    ['a waiting application', { reg: REG, ifexist: 1, myuser: false }, ['您已经提交了信息，请等待我们联系您', '您也可以修改信息重新提交'], '重新提交申请'],
    ['a rejected one, codes as text', { reg: { ...REG, status: '-1', reason: '资料不全' }, ifexist: '1', myuser: 0 }, ['您的申请被驳回：', '资料不全', '您也可以修改信息重新提交'], '重新提交申请'],
    ['one on record with another state', { reg: { ...REG, status: 5 }, ifexist: 1, myuser: null }, [], '重新提交申请'],
    ['an active account', { reg: REG, ifexist: 1, myuser: ACCOUNT }, ['您的入驻申请已经通过并且可以登录商户后台：', ACCOUNT.loginurl, '登录账号：qingning', '有效期：2025-01-01 ~ 2026-01-01'], null],
    ['an account that expired', { reg: REG, ifexist: 1, myuser: { ...ACCOUNT, status: '2' } }, ['您的商户功能已到期或暂停！'], null],
    ['an account waiting for confirmation', { reg: REG, ifexist: 1, myuser: { ...ACCOUNT, status: 0 } }, ['您的申请已经审核通过，请等待管理员确认入驻！'], null],
    ['an account in another state', { reg: REG, ifexist: 1, myuser: { status: 9 } }, [], null],
  ])('%s', async (_case, record, box, button) => {
    const { t } = await openApply(record)
    const view = await mountTop(t, ApplyView)
    const status = view.find('[data-part="status"]')
    // A missing status box counts as no lines, which is what the rows with an empty list expect.
    expect(status.exists() ? status.findAll('p').map((p) => p.text()) : []).toEqual(box)
    if (button === null) {
      expect(view.find('form').exists()).toBe(false)
      expect(view.find('button').exists()).toBe(false)
      expect(view.findAll('.form-row').map((r) => r.text())).toEqual([
        '商户名称青柠小馆', '主营项目饮品', '简单介绍手作柠檬茶', '联系人林青', '手机号13900000009', '地址浙江-杭州-西湖区',
      ])
    } else {
      expect(view.find('button.form-submit').text()).toBe(button)
      // An empty reg is falsy, so the first row expects a blank name; the other form rows expect
      // the name from the last application.
      const filled = typeof record === 'object' && 'reg' in record && record.reg ? REG.merchname : ''
      expect((view.find('input[name="merchname"]').element as HTMLInputElement).value).toBe(filled)
      // The password always starts empty and is masked.
      const password = view.find('input[name="upass"]').element as HTMLInputElement
      expect([password.value, password.type]).toEqual(['', 'password'])
    }
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a body that is not JSON', { $text: '<html>' }],
    ['an HTTP 500', { $status: 500, $body: { message: 'oops' } }],
  ])('after %s shows the load-failed view, sends nothing, and a retry brings the form', async (_case, reply) => {
    const { t, page } = await openApply(reply)
    const view = await mountTop(t, ApplyView)
    expect(view.text()).toContain('加载失败，点击重试')
    // The record never loaded, so submit returns before it asks for confirmation and no modal
    // appears.
    await page.submit()
    expect(t.platform.dialogs.modals).toEqual([])
    // The fake must have a good reply in place before retry sends the request again.
    t.platform.http.reply('tarvesk.merch.apply', { reg: REG, ifexist: 1, myuser: '' })
    page.retry()
    await t.flush()
    expect(view.find('button.form-submit').text()).toBe('重新提交申请')
  })
})

describe('the application', () => {
  it('sends the form once, form-encoded in its order, and leaves 2000 ms after it is accepted', async () => {
    vi.useFakeTimers()
    const { t, page } = await openApply({ reg: REG, ifexist: 1, myuser: '' })
    // Loading and submitting use the same route, so the reply is swapped only after the record has
    // loaded.
    t.platform.http.reply('tarvesk.merch.apply', { status: 1, result: { message: 'ok' } })
    t.platform.dialogs.answerModals(true)
    // The password holds "&" and "=", which would split the body into wrong pairs if they were not
    // escaped.
    const form = { ...page.state.form, desc: '', upass: 'pw-9&x=1' }
    await page.submit(form)
    // The accepted first call keeps the lock, so this one is dropped without a second
    // confirmation.
    await page.submit(form)
    expect(t.platform.dialogs.modals.map((m) => m.content)).toEqual([CONFIRM_APPLY])
    const posts = t.platform.http.requests.filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    const body = posts[0].body!
    // Reads the names from the raw body, because decoding into an object would not show the order
    // as plainly. The address comes last here, although the screen shows it before the account
    // name.
    expect(body.split('&').map((pair) => pair.split('=')[0])).toEqual(['openid', 'merchname', 'salecate', 'desc', 'realname', 'mobile', 'uname', 'upass', 'address'])
    expect(decodeParams(body)).toEqual({ openid: 'o-buyer', merchname: '青柠小馆', salecate: '饮品', desc: '', realname: '林青', mobile: '13900000009', uname: 'qingning', upass: 'pw-9&x=1', address: '浙江-杭州-西湖区' })
    // The fields travel in the body only, not in the address.
    expect(posts[0].url).not.toContain('merchname')
    expect(t.platform.dialogs.toasts).toEqual([{ title: APPLIED, icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.topPath()).toBe('pages/shop/apply')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user')
  })

  it('the content-type header is form-encoded', async () => {
    const { t } = await openApply({ reg: '', ifexist: 0, myuser: '' })
    const seen: Record<string, string>[] = []
    // Bound to its object, because the method is called on its own below and would otherwise lose
    // its this. The wrapper goes in after the page has loaded, so it records the submission alone.
    const request = t.platform.http.request.bind(t.platform.http)
    t.platform.http.request = (r) => {
      seen.push(r.headers ?? {})
      return request(r)
    }
    t.platform.http.reply('tarvesk.merch.apply', { status: 1 })
    t.platform.dialogs.answerModals(true)
    await t.top<MerchantApplyPage>().submit()
    expect(seen).toEqual([{ 'content-type': 'application/x-www-form-urlencoded' }])
  })

  // Each row is a first attempt that fails, with the toasts it should leave. A cancel sends
  // nothing, and a missing answer or a refusal without text adds no toast.
  it.each<[string, ScriptedReply | 'cancel', string[]]>([
    ['a cancel', 'cancel', []],
    ['a refusal', { status: 0, result: { message: '请输入商户名称' } }, ['请输入商户名称 none']],
    ['no answer', NO_ANSWER, []],
    ['a refusal without a message', { status: 0 }, []],
  ])('after %s the form stays as typed and can be sent again', async (_case, reply, toasts) => {
    const { t, page } = await openApply({ reg: '', ifexist: 0, myuser: '' })
    // Typed straight into the page's form, which submit() takes when it is called without an
    // argument.
    page.state.form.merchname = '打字中'
    // Two answers are queued, one for each submit: the first confirms or cancels as the row says,
    // the second confirms.
    t.platform.dialogs.answerModals(reply !== 'cancel', true)
    if (reply !== 'cancel') t.platform.http.reply('tarvesk.merch.apply', reply)
    await page.submit()
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(reply === 'cancel' ? 0 : 1)
    expect(t.platform.dialogs.toasts.map((x) => `${x.title} ${x.icon}`)).toEqual(toasts)
    expect(page.state.form.merchname).toBe('打字中')
    t.platform.http.reply('tarvesk.merch.apply', { status: 0, result: { message: '再试' } })
    await page.submit()
    // The second modal shows that the failed attempt released the lock; had it been kept, submit
    // would have ended before asking.
    expect(t.platform.dialogs.modals).toHaveLength(2)
    expect(t.topPath()).toBe('pages/shop/apply')
  })

  it('never writes the password to the log', async () => {
    const { t, page } = await openApply({ reg: '', ifexist: 0, myuser: '' })
    // With no answer the submission fails, so the log is read after the failure path has run with
    // the password among the parameters.
    t.platform.http.reply('tarvesk.merch.apply', NO_ANSWER)
    t.platform.dialogs.answerModals(true)
    await page.submit({ ...page.state.form, upass: 'very-secret-77' })
    expect(t.platform.logSink.text()).not.toContain('very-secret-77')
  })
})
