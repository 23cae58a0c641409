/*
 * Tests the app's update flow from the server's offer to the end of an install attempt. Each test
 * chooses an offer, loads the app so that it meets the offer at start, then follows the dialogs
 * and the console log. The three cases are a good package, a tampered one and a missing one. All
 * of them end on the login page, and two go on to sign in by hand.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'

/** Chooses what the server's update check offers this browser alone (a cookie of this client). */
async function offer(page: Page, pkg: 'signed' | 'tampered' | 'missing' | 'none'): Promise<void> {
  // page.request shares its cookies with the page's browser context, so the choice made here goes
  // along with the next load. Call this before goto or reload.
  const response = await page.request.post(`/__test/update?package=${pkg}`)
  expect(response.ok()).toBe(true)
}

/**
 * The returned array keeps growing as the page logs. Call this before the load under test, because
 * earlier messages are not collected.
 */
function consoleOf(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

async function signInByHand(page: Page, mobile: string, password: string): Promise<void> {
  const login = page.locator('[data-page="pages/login/login"]')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
  // The current tab's label shows that sign-in finished, with more time than the default
  // expectation allows.
  await expect(page.locator('nav.tab-bar .tab-bar__item.is-current')).toHaveText('橱窗', { timeout: 15000 })
}

const restartQuestion = (page: Page) => page.locator('.van-dialog').filter({ hasText: '更新成功，确定现在重启吗？' })

test('an offered update downloads under the overlay, asks to restart, verifies, and the browser cannot install it', async ({ page }) => {
  const lines = consoleOf(page)
  // Credentials stored by an earlier sign-in: the offered update must keep the page from using them.
  await page.goto('/')
  await signInByHand(page, '13800000003', 'buyer456')
  await offer(page, 'signed')
  // The app was started before the offer existed; the reload starts it again with both the stored
  // sign-in and the offer in place.
  await page.reload()

  const overlay = page.getByRole('dialog', { name: '软件更新' })
  await expect(overlay).toBeVisible()
  await expect(overlay).toContainText('软件正在更新请稍等···')
  await expect(overlay).toContainText('正在下载中···')
  await expect(overlay.getByRole('img', { name: 'Korvasu' })).toBeVisible()

  const question = restartQuestion(page)
  await expect(question).toBeVisible()
  await expect(overlay).toBeHidden()
  const restart = question.getByRole('button', { name: '重启' })
  await expect(restart).toHaveCSS('color', 'rgb(238, 143, 87)')
  await expect(page.locator('.van-toast').filter({ hasText: '更新中……' })).toBeHidden()
  await restart.click()

  await expect.poll(() => lines.some((l) => l.includes('install: a browser cannot install an app package'))).toBe(true)
  await expect.poll(() => lines.some((l) => l.includes('update install failed:'))).toBe(true)
  // The two polls above have already seen the install attempt end, so a single look at the log is
  // enough for this absence.
  expect(lines.some((l) => l.includes('failed verification'))).toBe(false)
  const login = page.locator('[data-page="pages/login/login"]')
  await expect(login).toBeVisible()
  await expect(page.locator('nav.tab-bar')).toHaveCount(0)
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('')

  await signInByHand(page, '13800000003', 'buyer456')
})

test('a package that fails the signature check is never installed', async ({ page }) => {
  const lines = consoleOf(page)
  await offer(page, 'tampered')
  await page.goto('/')
  await restartQuestion(page).getByRole('button', { name: '重启' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '更新包校验失败，未安装' })).toBeVisible()
  await expect.poll(() => lines.some((l) => l.includes('update package failed verification'))).toBe(true)
  // An install attempt logs a line with "install:", as the first test expects, so its absence
  // shows that the refused package never got that far.
  expect(lines.some((l) => l.includes('install:'))).toBe(false)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
})

test('a download that answers 404 hides the indicator, asks nothing, and the member signs in by hand', async ({ page }) => {
  const lines = consoleOf(page)
  await offer(page, 'missing')
  await page.goto('/')
  // Waiting for the 404 comes first: the absence checks below would pass at once on a page that
  // had not tried the download yet.
  await expect.poll(() => lines.some((l) => l.includes('update download answered 404'))).toBe(true)
  await expect(page.locator('.van-toast').filter({ hasText: '更新中……' })).toBeHidden()
  await expect(restartQuestion(page)).toHaveCount(0)
  await expect(page.getByRole('dialog', { name: '软件更新' })).toHaveCount(0)
  await signInByHand(page, '13800000003', 'buyer456')
})
