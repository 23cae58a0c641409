/*
 * Checks the shop home from three accounts: a merchant with a running shop, one whose counters
 * fail to load the first time, and a buyer whose application is approved halfway through. Each
 * test signs in and goes through the tab bar, and the failure is planted between sign-in and the
 * page that makes the request. The application test depends on its order: the approval is posted
 * to a test route, and the shop home is opened only after signing out and in again.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { pageOf, signIn } from './support/app'
import { failOnce } from './support/failing'

const SHOTS = '/tmp/shophome-shots'

/**
 * Stops at the click and leaves the wait for the result to the caller, because the same entry
 * shows only a toast while an application is waiting.
 */
async function openMyShop(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByText('我的').click()
  const centre = pageOf(page, 'pages/user/user')
  await expect(centre).toBeVisible()
  await centre.getByText('我的店铺').click()
}

/**
 * Starts from the tab bar, so the caller must be on a page that shows it. Waiting for the login
 * page lets a following signIn begin from a finished sign-out.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(page, 'pages/user/user').getByRole('button', { name: '设置' }).click()
  await pageOf(page, 'pages/member/info').getByText('退出登陆').click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
}

test('the demo merchant opens the shop home from "我的" and sees the counters, the live tile and the shop id stored', async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  await openMyShop(page)
  const home = pageOf(page, 'pages/shop/shop')
  await expect(home).toBeVisible()
  const counters = home.locator('[data-part="counters"]')
  // The seed's shop 12 holds twelve goods; the home's own visit record is counted at once.
  await expect(counters.locator('button').nth(1)).toHaveText('12商品数')
  // The exact number is left open and only has to be at least 1: 1浏览量 and 27浏览量 pass, 0浏览量 does
  // not.
  await expect(counters.locator('button').nth(3)).toHaveText(/^[1-9]\d*浏览量$/)
  await expect(home.locator('.own-bar__title')).not.toBeEmpty()
  // The demo merchant holds a live room: no live-room application tile; the go-live strip stays.
  await expect(home.getByText('去开启直播')).toBeVisible()
  // A count of 0 would also pass on a page not yet drawn, so the go-live text is awaited first.
  await expect(home.getByText('直播管理')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('korvasu:storage_merchID'))).toBe('12')
  await home.getByText('智能订货').click()
  await expect(page.locator('.van-toast').getByText('待开发')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/home.png`, fullPage: true })
})

test('a failed counters load shows the retry in the counter strip, and the retry fills it', async ({ page }) => {
  await signIn(page, '13800000004', 'merch456')
  // Armed after sign-in and before the shop home opens, so that the home's first counters request
  // gets the unreadable body and the retry gets a proper one.
  await failOnce(page, 'tarvesk.merch.index', 'not-json')
  await openMyShop(page)
  const counters = pageOf(page, 'pages/shop/shop').locator('[data-part="counters"]')
  await expect(counters.getByText('加载失败，点击重试')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/failed.png` })
  await counters.getByText('加载失败，点击重试').click()
  await expect(counters.getByText('商品数')).toBeVisible()
  // Shop 15's documents: the licence certified, the ID card under review, the bank card not yet; a certified one does not open.
  const certs = pageOf(page, 'pages/shop/shop').locator('[data-part="certifications"] button')
  // The array fixes the number and order of the tiles as well as their text. Each tile is read as
  // one string: 营, then 营业执照, then 已认证.
  await expect(certs).toHaveText(['营营业执照已认证', '身身份证认证中', '银银行卡未认证'])
  await certs.nth(0).click()
  // No wait separates the two clicks: the shop home must still be there after the certified tile
  // to take this one.
  await certs.nth(2).click()
  await expect(pageOf(page, 'pages/shop/shop_card')).toBeVisible()
})

test('a buyer applies for a shop, sees it waiting, and after the approval opens the new shop home at the next sign-in', async ({ page, request }) => {
  await signIn(page, '13800000003', 'buyer456')
  await page.locator('nav.tab-bar').getByText('我的').click()
  const centre = pageOf(page, 'pages/user/user')
  await centre.getByText('申请入驻').click()
  const apply = pageOf(page, 'pages/shop/apply')
  await expect(apply.getByRole('button', { name: '立即申请入驻' })).toBeVisible()
  // This long name is typed once, expected back in the waiting form, and expected again as the new
  // shop's title, so it has to come through the whole path uncut in the page's text.
  const name = '山间四季手作果酱与烘焙点心铺子·杭州西湖文新街道旗舰店'
  const values: [string, string][] = [
    ['merchname', name],
    ['salecate', '果酱,烘焙'],
    ['realname', '周山'],
    ['mobile', '13800000003'],
    ['address', '浙江-杭州-西湖区-文新街道-2号'],
    ['uname', 'shanjian'],
    ['upass', 'back-office-1'],
  ]
  for (const [field, value] of values) await apply.locator(`[name="${field}"]`).fill(value)
  await apply.locator('[name="desc"]').fill('四季果酱，现做现发')
  await apply.getByRole('button', { name: '立即申请入驻' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('申请成功，请等待审核！')).toBeVisible()
  // No step here leaves the form: the page returns to the centre by itself after the submission.
  await expect(centre).toBeVisible({ timeout: 5000 })

  // Waiting: "我的店铺" says so, and the application shows its state above the form.
  await centre.getByText('我的店铺').click()
  await expect(page.locator('.van-toast').getByText('申请中!!!')).toBeVisible()
  await centre.getByText('申请入驻').click()
  await expect(apply.locator('[data-part="status"]')).toHaveText(/您已经提交了信息，请等待我们联系您/)
  await expect(apply.locator('[name="merchname"]')).toHaveValue(name)
  // The waiting form brings the shop name back but not the password. toHaveValue reads the input's
  // current value, so an empty field is really empty on screen.
  await expect(apply.locator('[name="upass"]')).toHaveValue('')
  await page.screenshot({ path: `${SHOTS}/apply-waiting.png`, fullPage: true })

  // The mobile in the query must be the one that signed in and applied, or the approval would not
  // concern this buyer's application.
  const granted = await request.post('/__test/merch-apply?mobile=13800000003&approved=1')
  expect(granted.ok()).toBe(true)
  // Leaves the application form for the centre, where signOut finds the tab bar it needs.
  await page.goBack()
  await signOut(page)
  await signIn(page, '13800000003', 'buyer456')
  await openMyShop(page)
  const home = pageOf(page, 'pages/shop/shop')
  await expect(home.locator('.own-bar__title')).toHaveText(name)
  await expect(home.locator('[data-part="counters"]').locator('button').nth(1)).toHaveText('0商品数')
  await page.screenshot({ path: `${SHOTS}/home-long-name.png` })
})
