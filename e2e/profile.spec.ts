/*
 * Drives the profile pages as seeded buyers: nickname change and sign-out, saving the whole form
 * with an avatar, and moving an account to another phone number. Each test signs in, opens the
 * profile and keeps a locator for it, which is evaluated anew at each use and so still works after
 * other pages have come and gone. The changes outlast a test, so the number test ends by binding
 * the first number again. It reads the SMS code from the API instead of a phone.
 */
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn, topPath } from './support/app'

const PICTURE = fileURLToPath(new URL('../src/static/logo.png', import.meta.url))
// The tests change the seeded members, so each run writes values of its own.
const run = Date.now().toString(36).slice(-4)

test('a buyer changes the nickname, signs out and lands on an empty login form that stays empty', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await openPage(page, '/pages/member/info')
  const info = pageOf(page, 'pages/member/info')
  await expect(info.getByText('13800000001(已绑定)')).toBeVisible()
  const before = info.locator('input[name="nickname"]')
  // The nickname arrives after the page opens, and inputValue() below reads once without waiting
  // for a value, so this wait keeps the old nickname from being read too early.
  await expect(before).not.toHaveValue('')
  const old = await before.inputValue()

  await info.getByText('修改>').click()
  const nickname = pageOf(page, 'pages/member/nickname')
  const field = nickname.locator('input[name="nickname"]')
  await expect(field).toHaveValue(old)
  // run is the tail of the millisecond clock in base 36: 1700000000000 is loyw3v28, which gives
  // 鹿小买3v28.
  await field.fill(`鹿小买${run}`)
  await nickname.getByRole('button', { name: '确认修改' }).click()
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible()
  // Back on the profile after 2000 ms, which loads the new nickname.
  await expect(info).toBeVisible({ timeout: 5000 })
  await expect(info.locator('input[name="nickname"]')).toHaveValue(`鹿小买${run}`)

  await info.getByText('退出登陆').click()
  await expect(page.locator('.van-toast').getByText('退出登录')).toBeVisible()
  const login = pageOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  expect(await topPath(page)).toBe('pages/login/login')
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('')
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvasu:')))).toEqual([])

  // Nothing is left to sign in with: a reload stays on the empty form.
  await page.reload()
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
  // topPath is read once, so a delayed automatic sign-in first gets time to show itself; without
  // the pause the check could pass before the app had left the form.
  await page.waitForTimeout(1500)
  expect(await topPath(page)).toBe('pages/login/login')
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('')
})

test('a buyer saves the profile with a cropped avatar, a birthday and a city', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await openPage(page, '/pages/member/info')
  const info = pageOf(page, 'pages/member/info')
  await expect(info.locator('input[name="nickname"]')).not.toHaveValue('')

  // Listening starts before the click, since the chooser event could otherwise fire unseen; the
  // promise is awaited once the click is done.
  const chooser = page.waitForEvent('filechooser')
  await info.getByRole('button', { name: '头像' }).click()
  await (await chooser).setFiles(PICTURE)
  const cropper = page.locator('[data-overlay="cropper"]')
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toHaveCount(0)
  await expect(info.locator('img.info__avatar')).toHaveAttribute('src', /^blob:/)

  await info.locator('input[name="name"]').fill(`陆${run}`)
  await info.locator('input[name="weixin"]').fill(`lu_${run}`)
  await info.getByText('出生日期').click()
  const datePopup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await expect(datePopup).toBeVisible()
  await datePopup.getByRole('button', { name: '确定' }).click()
  await expect(info.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible()

  await info.getByText('所在城市').click()
  // The date popup holds a picker too and may still be in the DOM, so last() takes the newer one.
  // Nothing is scrolled: 确定 confirms the place where the picker opens.
  const area = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).last()
  await expect(area.getByText('北京市').first()).toBeVisible()
  await area.getByRole('button', { name: '确定' }).click()
  await expect(info.getByText('北京市-北京市-西城区')).toBeVisible()

  const face = page.waitForRequest((r) => r.url().includes('r=member.info.face'))
  await info.getByRole('button', { name: '确认修改' }).click()
  await expect(page.locator('.van-toast').getByText('上传中······')).toBeVisible()
  // The avatar sent must be the uploaded file's address and not the local blob, which shows that
  // the upload ended before this request was built.
  expect(new URL((await face).url()).searchParams.get('avatar')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()

  await openPage(page, '/pages/member/info')
  await expect(info.locator('input[name="name"]')).toHaveValue(`陆${run}`)
  await expect(info.locator('input[name="weixin"]')).toHaveValue(`lu_${run}`)
  await expect(info.getByText('北京市-北京市-西城区')).toBeVisible()
  await expect(info.locator('img.info__avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
})

/**
 * Expects the profile page on top with from bound to the account, and ends there with to bound.
 * The password fields are left empty, and the caller's later sign-in with the old password shows
 * that binding keeps it.
 */
async function changeNumber(page: Page, request: APIRequestContext, from: string, to: string): Promise<void> {
  const info = pageOf(page, 'pages/member/info')
  await info.getByText('更换绑定>').click()
  const bind = pageOf(page, 'pages/member/bind')
  const mobile = bind.locator('input[name="mobile"]')
  await expect(mobile).toHaveValue(from)
  await expect(bind.locator('input[type="password"]')).toHaveCount(2)
  // all() does not wait for elements, so the count of 2 above has to hold first; otherwise the
  // loop could run over nothing.
  for (const field of await bind.locator('input[type="password"]').all()) await expect(field).toHaveValue('')

  await mobile.fill(to)
  const codeButton = bind.locator('.form-code')
  await codeButton.click()
  // Accepts the first seconds of the countdown, as a slow check may miss 60s; the second click
  // must fall inside the countdown to be refused.
  await expect(codeButton).toHaveText(/^(60|59|58)s$/)
  await codeButton.click()
  await expect(page.locator('.van-toast').getByText('请稍后再试')).toBeVisible()

  const answer = await request.get(`app/ewei_shopv2_api.php?i=1&comefrom=wxapp&r=test.changemobile.code&mobile=${to}`)
  const { code } = (await answer.json()) as { code: string }
  await bind.locator('input[name="verifycode"]').fill(code)
  await bind.getByRole('button', { name: '立即绑定' }).click()
  await expect(page.locator('.van-toast').getByText('绑定成功')).toBeVisible()
  await expect(info).toBeVisible({ timeout: 5000 })
  await expect(info.getByText(`${to}(已绑定)`)).toBeVisible()
}

test('a buyer binds another number with the SMS code sent to it, and signs in with it', async ({ page, request }) => {
  await signIn(page, '13800000003', 'buyer456')
  await openPage(page, '/pages/member/info')
  await changeNumber(page, request, '13800000003', '13800000009')

  await pageOf(page, 'pages/member/info').getByText('退出登陆').click()
  await expect(pageOf(page, 'pages/login/login').getByPlaceholder('请输入账号')).toBeVisible()
  await signIn(page, '13800000009', 'buyer456')
  // And back, so the seeded number signs in again.
  await openPage(page, '/pages/member/info')
  await changeNumber(page, request, '13800000009', '13800000003')
})
