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

/** Opens a page on top of the stack, as a link elsewhere in the app would. */
export async function openPage(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => 'pages' in ((window as any).__korvasu?.stack ?? {}))
  await page.evaluate((r) => (window as any).__korvasu.stack.navigateTo(r), route)
}

export const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Relaunches the app on the login page, as a session expiry does. */
export const relaunchToLogin = (page: Page) => page.evaluate(() => (window as any).__korvasu.stack.reLaunch('/pages/login/login'))

/** The path of the page on top of the stack. */
export const topPath = (page: Page) => page.evaluate(() => (window as any).__korvasu.stack.top?.path as string | undefined)

/** Two frames of the page: what its scripts did before this has been drawn, and its scroll events have run. */
export const nextFrames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
