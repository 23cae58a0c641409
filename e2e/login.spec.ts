/*
 * Signs in through the form and checks where the buyer lands, that a reload keeps the session, and
 * how the browser's back button walks through the login pages and out of the app.
 */
import { expect, test } from './support/stand-in'

test('a demo buyer signs in, lands on the showcase tab, and is signed in again after a reload', async ({ page }) => {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
  await login.getByPlaceholder('请输入账号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('buyer123')
  await login.getByRole('button', { name: '登录' }).click()

  const tabBar = page.locator('nav.tab-bar')
  await expect(tabBar).toBeVisible()
  await expect(tabBar.locator('.tab-bar__item')).toHaveText(['圈子', '消息', '橱窗', '购物车', '我的'])
  await expect(tabBar.locator('.tab-bar__item.is-current')).toHaveText('橱窗')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()

  // The form isn't filled in again, so the showcase tab can only come back from what the browser
  // has kept.
  await page.reload()
  await expect(tabBar.locator('.tab-bar__item.is-current')).toHaveText('橱窗', { timeout: 15000 })
})

test("the browser's back goes back one page, and leaves the app on the login page", async ({ page }) => {
  // Puts a known entry into the history before the app, so that the last back has somewhere to go
  // and can be recognised.
  await page.goto('about:blank')
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await expect(login).toBeVisible()
  await login.getByText('忘记密码？').click()
  await expect(page.locator('[data-page="pages/login/forget"]')).toBeVisible()
  await page.goBack()
  await expect(login).toBeVisible()
  await expect(page.locator('[data-page="pages/login/forget"]')).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})
