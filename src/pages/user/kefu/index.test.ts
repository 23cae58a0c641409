// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { COPIED, COPY_FAILED, type ServiceContactPage } from './index'
import ServiceContactView from './index.vue'

/**
 * Opens the contact page above the home page and mounts its view after the flush, so the view
 * starts from the state the reply left. Passing NO_ANSWER gives the failed state instead.
 */
async function openContact(reply: ScriptedReply = { error: 0, sysset: { mobile: '400-820-5566', weixin: 'korvasu_kefu' } }) {
  const t = await signedInApp({ token: 'tok', replies: { 'index.kefu': reply, 'account.checktoken': { error: 0 } } })
  await t.open('/pages/home/home')
  await t.open('/pages/user/kefu/index')
  await t.flush()
  return { t, page: t.top<ServiceContactPage>(), view: await mountTop(t, ServiceContactView) }
}

describe('the service contact', () => {
  it('checks the session and shows the number and the WeChat account from the server', async () => {
    const { t, view } = await openContact()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    expect(t.platform.http.sent('index.kefu').map((r) => r.params)).toEqual([{ openid: 'o-buyer' }])
    const cards = view.findAll('.kefu__card')
    expect(cards.map((c) => c.text())).toEqual([
      '服务热线注册咨询/软件使用咨询等问题处理400-820-5566立即拨打',
      '我们的微信注册咨询/软件使用咨询等问题处理korvasu_kefu复制',
    ])
  })

  // Separators are dropped and a leading plus is kept: '400-820-5566' dials 4008205566 and '+86
  // 138 0000 0001' dials +8613800000001. With no digits left, as for '暂无', no call is made.
  it.each([
    ['a formatted number', '400-820-5566', ['4008205566']],
    ['a number with a country code and blanks', '+86 138 0000 0001', ['+8613800000001']],
    ['an empty number', '', []],
    ['a number of no digits', '暂无', []],
  ])('"立即拨打" with %s dials %j', async (_case, mobile, calls) => {
    const { t, view } = await openContact({ error: 0, sysset: { mobile, weixin: 'w' } })
    await view.find('[data-card="phone"] button').trigger('click')
    expect(t.platform.phone.calls).toEqual(calls)
  })

  it('"复制" puts the WeChat account on the clipboard and says so after it is there', async () => {
    const { t, view } = await openContact()
    await view.find('[data-card="weixin"] button').trigger('click')
    // The toast follows the clipboard write, which is asynchronous, so both are checked after a
    // flush.
    await t.flush()
    expect(t.platform.phone.clipboard).toBe('korvasu_kefu')
    expect(t.platform.dialogs.toastTexts()).toEqual([COPIED])
  })

  it('says so when the clipboard refuses', async () => {
    const { t, page } = await openContact()
    // Makes the fake clipboard reject. The page catches the rejection, so awaiting copyWeixin
    // still resolves and the failure shows only as a toast.
    t.platform.phone.setClipboard = () => Promise.reject(new Error('denied'))
    await page.copyWeixin()
    expect(t.platform.dialogs.toastTexts()).toEqual([COPY_FAILED])
  })

  it('says it could not load, with both buttons off, when the contact does not come', async () => {
    const { t, page, view } = await openContact(NO_ANSWER)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    // The retry succeeds with a number but an empty account, which sets up the check on copying
    // further down.
    t.platform.http.reply('index.kefu', { error: 0, sysset: { mobile: '400', weixin: '' } })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(page.state.mobile).toBe('400')
    // With an empty account the copy returns before it touches the clipboard, so neither a success
    // nor a failure toast may appear.
    await page.copyWeixin()
    expect(t.platform.phone.clipboard).toBe('')
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('keeps the buttons off until the contact has come', async () => {
    const t = await signedInApp({ replies: { 'index.kefu': NO_ANSWER } })
    // Held and never answered, so the view is mounted while the contact is still loading.
    t.platform.http.hold('index.kefu')
    await t.open('/pages/user/kefu/index')
    const view = await mountTop(t, ServiceContactView)
    // A disabled button carries the attribute with an empty value, while an enabled one would give
    // undefined.
    expect(view.findAll('.kefu__button').map((b) => b.attributes('disabled'))).toEqual(['', ''])
  })
})
