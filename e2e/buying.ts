import { expect, type Page } from '@playwright/test'

/** Signs in through the login form and waits for the showcase tab. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
}

/** Opens a page on top through the test hook, for pages whose way in is not built yet. */
export async function openPage(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => 'navigateTo' in ((window as any).__korvasu?.stack ?? {}))
  await page.evaluate((r) => (window as any).__korvasu.stack.navigateTo(r), route)
}

export const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Fills the address form, picks the picker's first region and saves; the form goes back to the list. */
export async function addAddress(page: Page, fields: { realname: string; mobile: string; street: string }): Promise<void> {
  const list = onPage(page, 'pages/cart/address/list')
  await list.getByRole('button', { name: '添加新地址' }).click()
  const form = onPage(page, 'pages/cart/address/add')
  await form.getByPlaceholder('请填写收货人姓名').fill(fields.realname)
  await form.getByPlaceholder('请填写收货人手机号码').fill(fields.mobile)
  await form.locator('[data-field="region"]').click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-field="region"]')).toContainText('北京市-北京市-东城区')
  await form.getByPlaceholder('街道门牌号等').fill(fields.street)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(list).toBeVisible({ timeout: 8000 })
}
