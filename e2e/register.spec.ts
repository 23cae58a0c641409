/*
 * Runs the account pages that work without a signed-in member: registration, password recovery and
 * the agreement page. Both account tests draw a random number, read the SMS code from a test
 * endpoint and finish at the tab bar of the signed-in app. Registration has a fixed order: captcha
 * first, then the SMS request that quotes its text, then the form with the code. The reads go
 * through page.request, which shares cookies with the page.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/stand-in'

const API = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'

/** A number nobody holds yet on this server run. */
function newMobile(): string {
  // Pads the draw to eight digits, so the number has 11 in total: 4207 becomes 00004207 after the
  // 139.
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** The code the stand-in "sent" (it prints codes instead of sending them). */
async function smsCode(request: APIRequestContext, mobile: string, purpose: 'register' | 'forget'): Promise<string> {
  // Declared outside the poll because expect.poll only asserts and hands no value back; the last
  // polled code is kept here. A failed response does not match six digits, so polling goes on.
  let code = ''
  await expect
    .poll(async () => {
      const response = await request.get(`/__test/sms?mobile=${mobile}&purpose=${purpose}`)
      code = response.ok() ? ((await response.json()) as { code: string }).code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Gives an empty text instead of throwing on a failed response, so callers can poll it.
 */
async function captchaText(request: APIRequestContext): Promise<string> {
  const response = await request.get('/__test/captcha')
  return response.ok() ? ((await response.json()) as { text: string }).text : ''
}

function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

test('a new member registers with the SMS code, is replaced by the login page and signed in by itself', async ({ page }) => {
  const mobile = newMobile()
  // Derived from the number, with a prefix that the number itself lacks, so the storage search at
  // the end cannot hit a stored phone number.
  const password = 'reg-' + mobile.slice(-6)
  await page.goto('/')
  await page.locator('[data-page="pages/login/login"]').getByText('立即注册').click()
  const form = page.locator('[data-page="pages/login/register"]')
  await expect(form.getByRole('heading', { name: '注册' })).toBeVisible()

  // The picture and the SMS request reach the server as one client, so its text is this client's.
  const picture = form.getByAltText('图形验证码')
  await expect(picture).toBeVisible()
  await expect.poll(() => captchaText(page.request)).toMatch(/^\d{4}$/)
  const first = await captchaText(page.request)
  await form.getByText('看不清，换一张？').click()
  // The new text must be in force before it is typed below, or the form would send the text of the
  // replaced picture.
  await expect.poll(() => captchaText(page.request)).not.toBe(first)

  await form.getByPlaceholder('填写手机号').fill(mobile)
  await form.getByPlaceholder('输入图形验证码').fill(await captchaText(page.request))
  await form.getByRole('button', { name: '验证码' }).click()
  await expect(form.locator('.form-code')).toHaveText(/^(60|59|58)s$/)
  const code = await smsCode(page.request, mobile, 'register')

  await form.getByPlaceholder('手机验证码').fill(code)
  await form.getByPlaceholder('设置登录密码').fill(password)
  await form.getByPlaceholder('再次确认密码').fill(password)
  // The text fields are filled and the agreement box is still unticked, so this refusal comes from
  // the box; the same form passes once it is ticked.
  await form.getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page, '信息填写不完整')).toBeVisible()
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page, '申请成功')).toBeVisible()

  const tabBar = page.locator('nav.tab-bar')
  await expect(tabBar.locator('.tab-bar__item.is-current')).toHaveText('橱窗', { timeout: 15000 })
  await expect(page.locator('[data-page="pages/login/register"]')).toHaveCount(0)
  // The new credentials sit in the protected store only.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain(password)
})

test('a member recovers the password: the old one is refused, the new one signs in', async ({ page }) => {
  const mobile = newMobile()
  await page.goto('/')
  // Registered beforehand over the API, as one client.
  const api = page.request
  // Fetched for its effect: it makes the server hold a captcha text for this client, which the
  // next request quotes.
  await api.get(`${API}r=sms.captcha`)
  await api.get(`${API}r=sms.register&mobile=${mobile}&verifyImgCode=${await captchaText(api)}`)
  const registration = await api.get(`${API}r=account.register&mobile=${mobile}&pwd=first-pass&pwd2=first-pass&verifycode=${await smsCode(api, mobile, 'register')}`)
  expect(await registration.json()).toMatchObject({ error: 0 })

  await page.locator('[data-page="pages/login/login"]').getByText('忘记密码？').click()
  const form = page.locator('[data-page="pages/login/forget"]')
  await expect(form.getByRole('heading', { name: '找回密码' })).toBeVisible()
  await form.getByRole('button', { name: '验证码' }).click()
  await expect(toast(page, '请填写手机号')).toBeVisible()
  await form.getByPlaceholder('填写手机号').fill(mobile)
  await form.getByPlaceholder('输入登录密码').fill('second-pass')
  await form.getByRole('button', { name: '验证码' }).click()
  await expect(form.locator('.form-code')).toHaveText(/^(60|59|58)s$/)
  await form.getByPlaceholder('手机验证码').fill(await smsCode(api, mobile, 'forget'))
  await form.getByRole('button', { name: '找回密码' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()

  const login = page.locator('[data-page="pages/login/login"]').last()
  await expect(page.locator('[data-page="pages/login/forget"]')).toHaveCount(0)
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill('first-pass')
  await login.getByRole('button', { name: '登录' }).click()
  // The old password is tried first and refused, so the sign-in that follows is owed to the new
  // one; the account field keeps its number between the two tries.
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await login.getByPlaceholder('请输入密码').fill('second-pass')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('nav.tab-bar .tab-bar__item.is-current')).toHaveText('橱窗', { timeout: 15000 })
})

test('the agreement link opens the privacy page in a web view, and back returns to the form', async ({ page }) => {
  await page.goto('/')
  await page.locator('[data-page="pages/login/login"]').getByText('立即注册').click()
  await page.locator('[data-page="pages/login/register"]').getByText('《用户协议和隐私协议》').click()
  // This locator reaches the iframe element and its src; the document inside needs frameLocator,
  // as used for the heading.
  const view = page.locator('[data-page="pages/webview/webview"] iframe')
  await expect(view).toHaveAttribute('src', /\/static\/privacy\.html$/)
  await expect(page.frameLocator('[data-page="pages/webview/webview"] iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible()
  // Uses the browser's own history, so the app has to turn that into a step back in its page
  // stack.
  await page.goBack()
  await expect(page.locator('[data-page="pages/login/register"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/webview/webview"]')).toHaveCount(0)
})
