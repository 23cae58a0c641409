/*
 * Checks the QR scanning pages with an artificial camera: what a scanner does with the code it
 * reads, and that overlay and camera end with the page that opened them. A test loads the app,
 * opens a scan page above the login page, puts a code before the camera with showCode or picks a
 * picture, then looks at the resulting page. The camera is installed before the app loads. Some
 * checks read the app's page stack directly from window.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, relaunchToLogin, topPath } from './support/app'
import { bringToForeground, sendToBackground } from './support/background'
import { installCamera, liveCameras, qrPng, showCode } from './support/camera'

// The stand-in names the host it is reached at as the in-house code host.
const inHouse = (page: Page, item: string) => `${new URL(page.url()).origin}/c?${item}`

/**
 * Needs no sign-in: the login page stays at the bottom of the stack and route goes on top. It must
 * run before inHouse, which takes the origin from the loaded page.
 */
async function startPage(page: Page, route = '/pages/scan/index'): Promise<void> {
  await page.goto('/')
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await openPage(page, route)
}

test.describe('scan pages', () => {
  test.beforeEach(async ({ page }) => installCamera(page))

  test('a single scan of an in-house code calls the start page back with its item', async ({ page }) => {
    await startPage(page)
    const start = pageOf(page, 'pages/scan/index')
    await expect(start.getByText('option: {}')).toBeVisible()
    await showCode(page, inHouse(page, '7f3a-19'))
    await start.getByRole('button', { name: '单次扫码' }).click()
    await expect(page.locator('[data-overlay="scanner"]')).toHaveCount(0, { timeout: 10000 })
    await expect(start.getByText('option: {"item":"7f3a-19"}')).toBeVisible()
    // The call-back opens a second pages/scan/index above the first instead of changing it. The
    // code /c?7f3a-19 arrives there as item 7f3a-19.
    expect(await page.evaluate(() => (window as any).__korvasu.stack.pages.map((p: any) => p.path))).toEqual(['pages/login/login', 'pages/scan/index', 'pages/scan/index'])
  })

  test('a single scan of a foreign address shows it and opens nothing', async ({ page }) => {
    await startPage(page)
    await showCode(page, 'https://shop.example/p?id=1')
    await pageOf(page, 'pages/scan/index').getByRole('button', { name: '单次扫码' }).click()
    const result = pageOf(page, 'pages/scan/scanCode')
    // The page names just the host, shop.example, while the dialog after 外部打开 has to show the full
    // address.
    await expect(result.getByText('shop.example不属于内部域名可以第二webview打开')).toBeVisible({ timeout: 10000 })
    await result.getByRole('button', { name: '外部打开' }).click()
    await expect(page.locator('.van-dialog').getByText('https://shop.example/p?id=1')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    expect(await topPath(page)).toBe('pages/scan/scanCode')
  })

  test('the continuous scanner for one code finishes by itself', async ({ page }) => {
    await startPage(page)
    await pageOf(page, 'pages/scan/index').getByRole('button', { name: '连续扫码1次' }).click()
    await expect(page.locator('.van-toast').getByText('跳转-使用连续扫码')).toBeVisible()
    await expect(pageOf(page, 'pages/scan/scanQrcodePlus')).toBeVisible({ timeout: 5000 })
    await expect(page.locator('[data-overlay="scan-view"]')).toBeVisible()
    await showCode(page, inHouse(page, 'one'))
    // last() picks the newly opened start page, as the stack can hold the earlier one below it.
    await expect(pageOf(page, 'pages/scan/index').last().getByText('option: {"1":"2","item":"one"}')).toBeVisible({ timeout: 10000 })
    await expect(page.locator('[data-overlay="scan-view"]')).toHaveCount(0)
  })

  test('the continuous scanner without a limit counts codes until "完成"', async ({ page }) => {
    await startPage(page)
    await pageOf(page, 'pages/scan/index').getByRole('button', { name: '连续扫码无限次' }).click()
    const plus = pageOf(page, 'pages/scan/scanQrcodePlus')
    await expect(plus).toBeVisible()
    await expect(page.locator('[data-overlay="scan-view"]')).toBeVisible()
    await showCode(page, inHouse(page, 'a'))
    await expect(page.locator('.van-toast').getByText('成功:1次')).toBeVisible({ timeout: 10000 })
    await showCode(page, 'not one of ours')
    // The count rises for a text that is not in-house too; the option at the end still carries
    // only the item a of the first code.
    await expect(page.locator('.van-toast').getByText('成功:2次')).toBeVisible({ timeout: 10000 })
    // Clears the view, so no further read changes the count while 完成 is clicked.
    await showCode(page, null)
    await plus.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('[data-overlay="scan-view"]')).toHaveCount(0)
    await expect(pageOf(page, 'pages/scan/index').last().getByText('option: {"1":"2=1","item":"a"}')).toBeVisible()
  })

  test('scan-to-shop opens a shop route, scans again on return, and refuses a picked picture of another code', async ({ page }) => {
    await startPage(page, '/pages/home/scanCode')
    const scanner = page.locator('[data-overlay="scanner"]')
    await expect(scanner).toBeVisible()
    await showCode(page, '/pages/business/business?id=12')
    await expect(pageOf(page, 'pages/business/business')).toBeVisible({ timeout: 10000 })
    // The route's query is parsed into strings: id=12 becomes '12', not a number.
    expect(await page.evaluate(() => (window as any).__korvasu.stack.top.query)).toEqual({ id: '12' })

    // The scanner starts anew on return; with the shop code still in view it would read it and
    // open the shop again.
    await showCode(page, null)
    await page.evaluate(() => (window as any).__korvasu.stack.navigateBack())
    await expect(scanner).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    // The address ends in the very route accepted above but has a host in front, so an app that
    // merely looks for the route inside the text would fail this test.
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng('https://evil.example/pages/business/business?id=12') })
    await expect(page.locator('.van-toast').getByText('无效的二维码')).toBeVisible({ timeout: 10000 })
    expect(await topPath(page)).toBe('pages/home/scanCode')
  })

  test('reads a code from a picked picture', async ({ page }) => {
    await startPage(page, '/pages/home/scanCode')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-overlay="scanner"]').getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng('/pages/goods/goods_details?id=101&merchid=12') })
    await expect(pageOf(page, 'pages/goods/goods_details')).toBeVisible({ timeout: 10000 })
  })
})

test.describe('a scanner ends with its page', () => {
  test.beforeEach(async ({ page }) => installCamera(page))

  // One test is registered per row: the name for the title, the route to open and the data-overlay
  // value of its scanner.
  for (const [name, route, overlay] of [
    ['the scan-to-shop scanner', '/pages/home/scanCode', 'scanner'],
    ['the continuous scanner', '/pages/scan/scanQrcodePlus', 'scan-view'],
  ]) {
    test(`${name} closes on a relaunch, under a page opened on top and in the background, and comes back alone`, async ({ page }) => {
      const scanner = page.locator(`[data-overlay="${overlay}"]`)
      // openPage is given the route with its leading slash, pageOf without: /pages/home/scanCode
      // becomes pages/home/scanCode.
      const path = route.slice(1)
      await startPage(page, route)
      await expect(scanner).toBeVisible()
      // The camera is counted apart from the overlay, because an overlay can vanish while its
      // stream runs on. Starting and stopping take time, so the count is polled.
      await expect.poll(() => liveCameras(page)).toBe(1)

      await relaunchToLogin(page)
      await expect(pageOf(page, 'pages/login/login')).toBeVisible()
      await expect(scanner).toHaveCount(0)
      await expect.poll(() => liveCameras(page)).toBe(0)

      await openPage(page, route)
      await expect(scanner).toBeVisible()
      await expect.poll(() => liveCameras(page)).toBe(1)
      await openPage(page, '/pages/login/register')
      await expect(pageOf(page, 'pages/login/register')).toBeVisible()
      await expect(scanner).toHaveCount(0)
      await expect.poll(() => liveCameras(page)).toBe(0)
      await page.evaluate(() => (window as any).__korvasu.stack.navigateBack())
      await expect(pageOf(page, path)).toBeVisible()
      // Exactly one is expected, so a scanner that was started twice on return would be noticed,
      // here or in the camera count.
      await expect(scanner).toHaveCount(1)
      await expect.poll(() => liveCameras(page)).toBe(1)

      // The app in the background is a hide of the page too.
      await sendToBackground(page)
      await expect(scanner).toHaveCount(0)
      await expect.poll(() => liveCameras(page)).toBe(0)
      await bringToForeground(page)
      await expect(scanner).toHaveCount(1)
      await expect.poll(() => liveCameras(page)).toBe(1)

      await page.evaluate(() => (window as any).__korvasu.stack.navigateBack())
      await expect(scanner).toHaveCount(0)
      await expect.poll(() => liveCameras(page)).toBe(0)
    })
  }
})

// Stands outside the groups above, so their beforeEach does not install an allowed camera first.
test('a refused camera offers the settings and scans nothing', async ({ page }) => {
  await installCamera(page, { allowed: false })
  await startPage(page)
  await pageOf(page, 'pages/scan/index').getByRole('button', { name: '单次扫码' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('需要相机权限')).toBeVisible()
  // The test sees the settings being opened through a console message, so the listener is set
  // before the click.
  const logged = page.waitForEvent('console', (m) => m.text().includes('openAppSettings'))
  await dialog.getByRole('button', { name: '设置' }).click()
  await logged
  await expect(page.locator('[data-overlay="scanner"]')).toHaveCount(0)
  expect(await topPath(page)).toBe('pages/scan/index')
})
