/*
 * Takes the merchant's settings and certification pages through saving, read-only and failed-load
 * states. The helpers hold what the tests share: confirming a dialog, choosing a picture, signing
 * out and taking a screenshot clear of toasts. Waits for uploads, requests and file choosers are
 * set up before the click that causes them. Saved values are checked on a page opened afterwards,
 * and the new shop name is also looked up by a buyer in a second browser context.
 */
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { failOnce } from './support/failing'
import { openPage, pageOf, signIn } from './support/app'
import { expect, test } from './support/stand-in'

const MERCHANT = { mobile: '13800000002', password: 'merch123', openid: 'oKv0e5f6g7h8merch', shop: '鹿鸣小铺' }
const BUYER = { mobile: '13800000001', password: 'buyer123' }
/**
 * Resolved against this module's own URL, so the picture is found whatever directory the tests are
 * started from.
 */
const PICTURE = fileURLToPath(new URL('../src/static/logo.png', import.meta.url))
const SHOTS = '/tmp/shopsettings-shots'

/**
 * Looks the page up afresh on each call. A count of 0 on it is how the tests see that the settings
 * page closed itself after saving.
 */
const settings = (page: Page) => pageOf(page, 'pages/shop/set')

/** A phone-size picture once no toast is left over from the step before. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  // Only visible toasts count, since one kept in the DOM but hidden would hold the number above 0
  // until the five seconds ran out. A toast still showing by then fails the test before the
  // picture is taken.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}

async function secondPhone(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage()
}

async function confirmModal(page: Page, question: string): Promise<void> {
  // The question is checked first, so that a different dialog is not confirmed by mistake.
  await expect(page.locator('.van-dialog').getByText(question)).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
}

/**
 * The chooser promise is made before the click and awaited after it, because the click fires the
 * event. The helper returns once the file is set, not once it is uploaded, so callers that need
 * the upload wait for it themselves.
 */
async function pickFile(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(PICTURE)
}

async function signOut(page: Page): Promise<void> {
  // Opens the page by its path, so the caller need not first return to one with a tab bar.
  await openPage(page, '/pages/member/info')
  await pageOf(page, 'pages/member/info').getByText('退出登陆').click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
}

test('the merchant renames the shop with a new logo, and after signing in again a buyer sees the new name', async ({ page, browser }) => {
  // The last five digits of the clock make the name differ between runs: a reading ending in 12345
  // gives 鹿鸣新铺12345, and one ending in 00042 gives 鹿鸣新铺42.
  const name = `鹿鸣新铺${Date.now() % 100000}`
  await signIn(page, MERCHANT.mobile, MERCHANT.password)
  await openPage(page, '/pages/shop/set')
  const form = settings(page)
  // Waiting for the loaded name comes before any typing, so the later fill replaces loaded data
  // and does not race with it.
  await expect(form.locator('input[name="merchname"]')).toHaveValue(MERCHANT.shop)

  const upload = page.waitForResponse((r) => r.url().includes('r=util.uploader.upload'))
  await pickFile(page, form.getByRole('button', { name: '商户logo' }))
  // A blob: address is made in the browser from the chosen file, so the preview does not depend on
  // the server's answer.
  await expect(form.locator('img.shop-set__logo')).toHaveAttribute('src', /^blob:/)
  // The save is expected to carry the server's /uploads/ address, so the upload has to be answered
  // before the form is sent.
  await upload
  await form.locator('input[name="merchname"]').fill(name)

  const saved = page.waitForRequest((r) => r.url().includes('r=tarvesk.merch.edit_info_submit'))
  await form.getByRole('button', { name: '保存设置' }).click()
  await confirmModal(page, '确定修改店铺信息')
  // The form travels in the query string, so it can be read from the request's URL. searchParams
  // undoes the percent-encoding, which lets the Chinese name be compared as plain text.
  const params = new URL((await saved).url()).searchParams
  expect(params.get('shopname')).toBe(name)
  expect(params.get('shoplogo')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  // A success toast, with its icon.
  const savedToast = page.locator('.van-toast', { hasText: '修改成功！' })
  await expect(savedToast).toBeVisible()
  await expect(savedToast.locator('.van-toast__icon.van-icon-success')).toBeVisible()
  await expect(settings(page)).toHaveCount(0)

  await signOut(page)
  await signIn(page, MERCHANT.mobile, MERCHANT.password)
  await openPage(page, '/pages/shop/info/index')
  const profile = pageOf(page, 'pages/shop/info/index')
  // The row is found by its label and then narrowed to its value, so the label stays out of the
  // exact comparison. The value under 店铺主营 is the shop's name.
  await expect(profile.locator('.shop-info__row', { hasText: '店铺主营' }).locator('.shop-info__value')).toHaveText(name)
  await expect(profile.locator('img.shop-info__logo')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)

  const buyer = await secondPhone(browser)
  await signIn(buyer, BUYER.mobile, BUYER.password)
  await buyer.locator('nav.tab-bar .tab-bar__item', { hasText: '消息' }).click()
  const tab = pageOf(buyer, 'pages/friend/index')
  await tab.locator('[data-friends]').click()
  // The buyer's context shares no storage with the merchant's, so the new name can reach it only
  // through the server.
  await expect(tab.locator('[data-friend] .row__nick', { hasText: name })).toBeVisible()
  await buyer.context().close()
})

test('an ID card certification is submitted and then shows under review, read-only', async ({ page }) => {
  await signIn(page, MERCHANT.mobile, MERCHANT.password)
  await openPage(page, '/pages/shop/shop_id')
  const cert = pageOf(page, 'pages/shop/shop_id')
  await expect(cert.getByRole('button', { name: '提交认证' })).toBeVisible()
  await shot(page, 'shop_id-empty')

  const pictures = cert.locator('img.cert__picture')
  for (const i of [0, 1]) {
    // Both pictures upload through the same route, so each upload is awaited before the next file
    // is picked; otherwise a wait could catch the other picture's response.
    const upload = page.waitForResponse((r) => r.url().includes('r=util.uploader.upload'))
    await pickFile(page, pictures.nth(i))
    await upload
  }
  await expect(cert.locator('img.cert__badge')).toHaveCount(2)
  await shot(page, 'shop_id-picked')
  await cert.getByRole('button', { name: '提交认证' }).click()
  await expect(page.locator('.van-toast').getByText('上传成功')).toBeVisible()
  await expect(cert).toHaveCount(0)

  await openPage(page, '/pages/shop/shop_id')
  const again = pageOf(page, 'pages/shop/shop_id')
  await expect(again.getByRole('button', { name: '认证中' })).toBeVisible()
  await expect(again.locator('img.cert__picture').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // Picking gave one badge per picture, two in all. After submission there must be none, which
  // together with the 认证中 button marks the read-only state.
  await expect(again.locator('img.cert__badge')).toHaveCount(0)
  await shot(page, 'shop_id-pending')
})

test('screens: long values, a failed load, and each certification page in its states', async ({ page }) => {
  // A refused licence with its reason, from the demo shop 18.
  await signIn(page, '13800000005', 'merch789')
  await openPage(page, '/pages/shop/shop_permit')
  await expect(pageOf(page, 'pages/shop/shop_permit').locator('.cert__reason')).toContainText('认证失败原因：')
  await shot(page, 'shop_permit-refused')
  await openPage(page, '/pages/shop/shop_card')
  await expect(pageOf(page, 'pages/shop/shop_card').getByRole('button', { name: '提交认证' })).toBeVisible()
  await shot(page, 'shop_card-empty')

  // Must be in place before the settings page opens, because this is the request it loads from.
  // The failure is used up by that load, so the retry below fills the form.
  await failOnce(page, 'tarvesk.merch.edit_info', 'abort')
  await openPage(page, '/pages/shop/set')
  await expect(settings(page).getByText('加载失败，点击重试')).toBeVisible()
  await shot(page, 'set-load-failed')
  await settings(page).getByText('加载失败，点击重试').click()
  const form = settings(page)
  await expect(form.locator('input[name="merchname"]')).toHaveValue('野果森林')

  // Repeating gives long text with no spaces to break at: 4 characters times 12 make a
  // 48-character name, 10 times 10 a description of 100, and 15 times 4 an address of 60.
  const long = '野果森林'.repeat(12)
  await form.locator('input[name="merchname"]').fill(long)
  await form.locator('textarea[name="desc"]').fill('当季野果，产地直发。'.repeat(10))
  await form.locator('input[name="address"]').fill('云南省西双版纳傣族自治州景洪市'.repeat(4))
  await shot(page, 'set-long', true)
  await form.getByRole('button', { name: '保存设置' }).click()
  await confirmModal(page, '确定修改店铺信息')
  await expect(settings(page)).toHaveCount(0)

  await openPage(page, '/pages/shop/info/index')
  const profile = pageOf(page, 'pages/shop/info/index')
  await expect(profile.locator('.shop-info__row', { hasText: '店铺主营' }).locator('.shop-info__value')).toHaveText(long)
  await shot(page, 'info-long')
  // The row keeps its arrow on screen beside a long name.
  const arrow = await profile.locator('.shop-info__row', { hasText: '店铺主营' }).locator('.shop-info__arrow').boundingBox()
  // x is the left edge within the viewport, so x + width is the right edge. With a viewport 390
  // wide, a 16-wide arrow at 360 ends at 376 and passes; pushed to 380 it ends at 396 and fails.
  expect(arrow!.x + arrow!.width).toBeLessThanOrEqual(page.viewportSize()!.width)

  // The ID card page makes this request as it loads, so an unreadable reply is enough to bring up
  // its retry text.
  await failOnce(page, 'tarvesk.merch.yanzheng_upload', 'not-json')
  await openPage(page, '/pages/shop/shop_id')
  await expect(pageOf(page, 'pages/shop/shop_id').getByText('加载失败，点击重试')).toBeVisible()
  await shot(page, 'shop_id-load-failed')

  await openPage(page, '/pages/shop/info/psd')
  await expect(pageOf(page, 'pages/shop/info/psd').getByPlaceholder('输入旧密码')).toBeVisible()
  await shot(page, 'psd')
})
