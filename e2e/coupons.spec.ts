/*
 * Drives three errands a buyer starts from the rows of the user tab: claiming and spending a
 * coupon, unfollowing a shop, and reaching customer service. Each test signs in, opens its row
 * through openUserRow and then follows the app's own page stack, going back or pushing a page
 * where the next check needs it. The coupon and shop tests change server data and read it again on
 * a different page, so their steps depend on the ones before. Page locators are reused across
 * visits, as they are looked up anew on every use.
 */
import type { Locator, Page } from '@playwright/test'
import { pageOf, signIn, topPath } from './support/app'
import { payByBalance } from './support/cashier'
import { expect, test } from './support/stand-in'

const CENTRE = 'pages/user/coupon/coupon'
const DETAIL = 'pages/user/coupon/detail'
const MINE = 'pages/user/coupon/invalid'
const STOREFRONT = 'pages/business/business'
const FOLLOWED = 'pages/shop/guanzhu_shop/index'

const modalConfirm = (page: Page) => page.locator('.van-dialog__confirm')

/**
 * Needs a page that shows the tab bar, as right after sign-in; the row itself is found by its
 * button label.
 */
async function openUserRow(page: Page, label: string): Promise<void> {
  await page.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(page, 'pages/user/user').getByRole('button', { name: label }).click()
}

/** A finger swipe leftwards over a row, as a phone sends it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that is not visible, so callers wait for the row first.
  const box = (await row.boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  // The finger lands 30 px inside the right edge and travels 200 px: on a row from x 0 to 412 it
  // goes from 382 to 182.
  const from = Math.round(box.x + box.width - 30)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * 20, y }] })
    // About one frame between moves, so the page sees a drag of some 160 ms and not a single jump.
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list of touch points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('claim a coupon in the coupon centre, use it in its own shop and find it used', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await openUserRow(page, '优惠券')

  const centre = pageOf(page, CENTRE)
  await expect(centre.locator('.coupon-centre__heading')).toHaveText('店铺优惠券')
  const card = (id: number) => centre.locator(`[data-coupon="${id}"]`)
  await expect(card(501).locator('.coupon-card__value')).toHaveText('￥10.00')
  await expect(card(501)).toContainText('剩余68%')
  await expect(card(503).locator('.coupon-card__action')).toHaveText('已发完')
  await expect(card(553).locator('.coupon-card__value')).toHaveText('送8元余额')
  await expect(card(583).locator('.coupon-card__value')).toHaveText('送2元红包')

  // A coupon held already is at its limit: said at once, nothing claimed.
  await card(552).getByRole('button', { name: '立即领取' }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.coupon-detail__claim')).toHaveText('已达到领取上限')
  await detail.locator('.coupon-detail__claim').click()
  await expect(page.locator('.van-toast', { hasText: '已达到领取上限' })).toBeVisible()
  await page.goBack()

  await card(501).getByRole('button', { name: '立即领取' }).click()
  await expect(detail.locator('.coupon-detail__time')).toHaveText('有效期: 2026.01.01-2028.12.31 鹿鸣小铺')
  await expect(detail.locator('.coupon-detail__face')).toHaveText('￥10.00满20元可用')
  // This tap only asks; the claim goes through once the dialog is confirmed.
  await detail.locator('.coupon-detail__claim').click()
  await expect(page.getByText('确定领取优惠券')).toBeVisible()
  await modalConfirm(page).click()

  const mine = pageOf(page, MINE)
  await expect(mine.locator('.my-coupons__tab.is-active')).toHaveText('未使用')
  await expect(mine.locator('.coupon-card')).toHaveCount(2)
  await expect(mine.locator('[data-coupon="501"] .coupon-card__line')).toHaveText('有效期 2026.01.01-2028.12.31')
  // The detail page has left the stack, so going back from my coupons leads to the coupon centre
  // and not to the claim again.
  await expect(detail).toHaveCount(0)
  await page.goBack()
  expect(await topPath(page)).toBe(CENTRE)
  await centre.getByText('查看所有的优惠券>').click()

  // "立即使用" leads to the coupon's own shop, where a goods is bought with it.
  await mine.locator('[data-coupon="501"]').getByRole('button', { name: '立即使用' }).click()
  const shop = pageOf(page, STOREFRONT)
  await expect(shop.locator('.business__name')).toHaveText('鹿鸣小铺')
  await shop.getByRole('button', { name: '商品' }).click()
  const goodsList = pageOf(page, 'pages/user/integral_more')
  await goodsList.locator('.goods-list__title', { hasText: '手作黄油曲奇 礼盒装' }).click()
  const details = pageOf(page, 'pages/goods/goods_details')
  // The label occurs more than once: the first match opens the choice of options, and the last
  // one, tapped after flavour and weight are picked, goes on to checkout.
  await details.getByText('立即购买').first().click()
  await details.getByText('原味', { exact: true }).click()
  await details.getByText('200g', { exact: true }).click()
  await details.getByText('立即购买').last().click()

  const checkout = pageOf(page, 'pages/cart/order/index')
  await expect(checkout).toContainText('手作黄油曲奇 礼盒装')
  await checkout.locator('[data-row="coupon"]').click()
  await pageOf(page, 'pages/cart/order/youhuiquan').locator('.coupon').filter({ hasText: '满20减10' }).getByRole('button', { name: '立即领取' }).click()
  await expect(checkout.locator('[data-row="coupon-deduct"]')).toContainText('优惠券优惠-￥10.00')
  // The coupon's 10.00 is already off: 39.90 less 10.00 leaves 29.90, the same sum the balance
  // payment is given below.
  await expect(checkout.locator('.checkout__sum')).toContainText('合计：￥29.90')
  await checkout.getByRole('button', { name: '结算(1)' }).click()
  await payByBalance(page, '29.90')
  await expect(page.getByText('支付成功').first()).toBeVisible()

  // The order spent it: my coupons lists it as used.
  await page.evaluate(() => (window as any).__korvasu.stack.navigateTo('/pages/user/coupon/invalid'))
  // The same page was opened earlier in this test and may still lie deeper in the stack, so the
  // newest one is taken.
  const again = pageOf(page, MINE).last()
  // Of the two unused coupons one is left, as 501 has moved to the used tab and makes two there.
  await expect(again.locator('.coupon-card')).toHaveCount(1)
  await again.getByRole('tab', { name: '已使用' }).click()
  await expect(again.locator('.coupon-card')).toHaveCount(2)
  await expect(again.locator('[data-coupon="501"] .coupon-card__action')).toHaveText('已使用')
  await again.getByRole('tab', { name: '已过期' }).click()
  await expect(again.locator('[data-coupon="582"] .coupon-card__action')).toHaveText('已过期')
  await expect(again.locator('[data-coupon="582"] .coupon-card__line')).toHaveText('即 领取 日内 7 天有效')
})

test('unfollow a shop in the followed shops, and its storefront offers to follow again', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await openUserRow(page, '关注店铺')
  const followed = pageOf(page, FOLLOWED)
  const row = followed.locator('[data-shop="15"]')
  // The list's name ends in 15, which the storefront's heading does not have.
  await expect(row.locator('.followed-shop__name')).toHaveText('拾光茶舍15')

  await row.locator('.followed-shop__row').click()
  const shop = pageOf(page, STOREFRONT)
  await expect(shop.locator('.business__name')).toHaveText('拾光茶舍')
  await expect(shop.locator('.business__follow')).toHaveText('已关注')
  await page.goBack()

  await swipeLeft(page, row)
  const action = row.getByRole('button', { name: '取消关注' })
  // Checked before the click, because Playwright scrolls a target into view by itself and would
  // hide a swipe that did nothing.
  await expect(action).toBeInViewport()
  await action.click()
  await expect(page.getByText('确定删除吗？')).toBeVisible()
  await modalConfirm(page).click()
  // Shop 15 was the only one followed, so the whole list is empty now.
  await expect(followed.locator('.followed-shop')).toHaveCount(0)

  // Pushed on top of the followed shops, so that going back further down returns to that list.
  await page.evaluate(() => (window as any).__korvasu.stack.navigateTo('/pages/business/business?id=15'))
  await expect(shop.locator('.business__follow')).toHaveText('+关注')

  // Following again on the storefront lists the shop again on return.
  await shop.locator('.business__follow').click()
  await expect(shop.locator('.business__follow')).toHaveText('已关注')
  await page.goBack()
  await expect(followed.locator('[data-shop="15"] .followed-shop__name')).toHaveText('拾光茶舍15')
})

test('the service contact shows the platform\'s number, dials it and copies its WeChat account', async ({ page }) => {
  // Reading the clipboard back at the end needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // Init scripts run ahead of the page's own scripts on a load, so this has to be registered
  // before signIn opens the app.
  await page.addInitScript(() => {
    const seen = { links: [] as string[], unloads: 0 }
    ;(window as any).__dialler = seen
    // Listening in the capture phase sees the click before handlers on the link can stop it, and
    // closest also finds the link from an element inside it.
    document.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]')
      if (link) seen.links.push(link.getAttribute('href')!)
    }, true)
    window.addEventListener('beforeunload', () => seen.unloads++)
  })
  await signIn(page, '13800000001', 'buyer123')
  await openUserRow(page, '平台客服')
  const contact = pageOf(page, 'pages/user/kefu/index')
  await expect(contact.locator('[data-card="phone"] .kefu__value')).toHaveText('400-820-5566')
  await expect(contact.locator('[data-card="phone"]').getByRole('button', { name: '立即拨打' })).toBeEnabled()
  await expect(contact.locator('[data-card="weixin"] .kefu__value')).toHaveText('korvasu_kefu')
  // The dialler opens apart from the app's document (a tel: link of its own), so the document
  // starts no unload and the app still takes taps and shows toasts afterwards.
  await contact.locator('[data-card="phone"]').getByRole('button', { name: '立即拨打' }).click()
  // The card shows 400-820-5566, while the link carries the digits without dashes; exactly one
  // link and no unload are expected.
  await expect.poll(() => page.evaluate(() => (window as any).__dialler)).toEqual({ links: ['tel:4008205566'], unloads: 0 })
  await contact.getByRole('button', { name: '复制' }).click()
  await expect(page.locator('.van-toast', { hasText: '复制成功' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('korvasu_kefu')
})
