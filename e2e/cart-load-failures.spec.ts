/*
 * Checks what a buyer sees when a page's data fails to load, and whether over-long names still
 * leave the controls reachable. In the first two tests a failure is armed for one server route,
 * the page that asks for it is opened, the retry text has to show, and a tap on it has to bring
 * the real content. The same tests then save an address with a very long name and street and
 * measure the pages that show it. The last test rewrites the cart's reply on its way to the
 * browser to get long shop and goods names. The measuring is shared: one helper tells whether text
 * is cut, the other whether an element lies within the window's width.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { addAddress } from './support/address'
import { openPage, pageOf, signIn } from './support/app'
import { holdCoupon } from './support/coupons'
import { failOnce } from './support/failing'

// A merchant account that no other browser test buys with: this file makes its own cart lines, addresses and orders.
const MEMBER = { mobile: '13800000005', password: 'merch789' }
const LOAD_FAILED = '加载失败，点击重试'
/**
 * Opens the checkout for one piece directly, without the goods page; total=1 is why the settle
 * button reads "结算(1)" later.
 */
const PURCHASE = '/pages/cart/order/index?id=104&total=1&optionid=&status=purchase'

/** The element lies wholly inside the window's width, so it can be seen and tapped. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  // Playwright calls an element visible even when it lies outside the window, so the box has to be
  // measured as well.
  await expect(element).toBeVisible()
  const box = await element.boundingBox()
  const width = page.viewportSize()!.width
  expect(box!.x).toBeGreaterThanOrEqual(0)
  // Half a pixel is allowed because layout gives fractional widths. On a 390 wide window, a right
  // edge at 390.4 passes and one at 391 fails. The vertical position is not checked.
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5)
}

/** The text is longer than its box: it is cut (one line with an ellipsis, or clamped lines). */
const isCut = (element: Locator) => element.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)

/**
 * Puts one piece straight into the member's server cart, without walking the goods page. Call it
 * before the cart tab is opened, so that the line is there when the cart loads.
 */
async function seedCartLine(page: Page): Promise<void> {
  const seeded = await page.request.post(`/__test/cart?mobile=${MEMBER.mobile}&goodsid=102&optionid=10201&total=1`)
  // A refused seed stops the test here instead of surfacing later as a missing cart line.
  expect(seeded.ok()).toBe(true)
}

test('the cart, the address book and the edit form say when their load failed, load on retry, and keep their buttons on screen beside a long name', async ({ page }) => {
  await signIn(page, MEMBER.mobile, MEMBER.password)
  await seedCartLine(page)

  // Armed before the tap, because the tap is what sends the request that has to fail.
  await failOnce(page, 'member.cart.get_cart', 'http-500')
  await page.locator('nav.tab-bar').getByText('购物车').click()
  const cart = pageOf(page, 'pages/cart/index')
  await expect(cart.getByText(LOAD_FAILED)).toBeVisible()
  // A failed load must not pass for an empty cart, or the buyer would think the goods were gone.
  await expect(cart).not.toContainText('您的购物车中没有商品')
  await cart.getByText(LOAD_FAILED).click()
  await expect(cart.locator('.line', { hasText: '北欧风陶瓷马克杯' })).toBeVisible()
  await expect(cart.getByText(LOAD_FAILED)).toHaveCount(0)

  await failOnce(page, 'member.address.get_list', 'abort')
  await openPage(page, '/pages/cart/address/list')
  const list = pageOf(page, 'pages/cart/address/list')
  await expect(list.getByText(LOAD_FAILED)).toBeVisible()
  await list.getByText(LOAD_FAILED).click()
  await expect(list.getByText(LOAD_FAILED)).toHaveCount(0)

  // Thirty characters for the name and 120 for the street, too long for their boxes on a phone
  // screen.
  const name = '欧阳'.repeat(15)
  const street = '幸福大道东延长线'.repeat(15)
  await addAddress(page, { realname: name, mobile: '13912345678', street })
  const row = list.locator('.address-list__row', { hasText: name })
  // The measurement is a single reading that expect does not repeat, so it has to come after
  // addAddress has waited for the list to show again.
  expect(await isCut(row.locator('.address-list__name'))).toBe(true)
  expect(await isCut(row.locator('.address-list__line'))).toBe(true)
  for (const control of [row.locator('.address-list__mobile'), row.getByText('默认地址'), row.getByRole('button', { name: '编辑' }), row.getByRole('button', { name: '删除' })]) {
    await expectOnScreen(page, control)
  }

  await failOnce(page, 'member.address.get_detail', 'not-json')
  await row.getByRole('button', { name: '编辑' }).click()
  const edit = pageOf(page, 'pages/cart/address/edit')
  await expect(edit.getByText(LOAD_FAILED)).toBeVisible()
  // The form has to be absent, not merely blank: blank fields could be saved over the stored
  // address.
  await expect(edit.locator('form')).toHaveCount(0)
  await edit.getByText(LOAD_FAILED).click()
  // The whole name and street come back, which shows that the list cuts them on display and not in
  // the data.
  await expect(edit.locator('input[name="realname"]')).toHaveValue(name)
  await expect(edit.locator('input[name="street"]')).toHaveValue(street)
})

test('the checkout, the coupon choice and the cashier say when their load failed and load on retry; a long address leaves their buttons on screen', async ({ page, request }) => {
  await holdCoupon(request, MEMBER.mobile, 501)
  await signIn(page, MEMBER.mobile, MEMBER.password)

  await failOnce(page, 'order.create', 'http-500')
  await openPage(page, PURCHASE)
  const checkout = pageOf(page, 'pages/cart/order/index')
  await expect(checkout.getByText(LOAD_FAILED)).toBeVisible()
  // Without a loaded order there is nothing to settle, so the button with its count must not be
  // there.
  await expect(checkout).not.toContainText('结算(')
  await checkout.getByText(LOAD_FAILED).click()
  await expect(checkout).toContainText('香薰蜡烛 小雏菊')
  await expect(checkout.locator('.checkout__sum')).toContainText('共1件,合计：￥25.80')

  const name = '司马'.repeat(15)
  const street = '长安街道办事处对面'.repeat(13)
  const card = checkout.locator('[data-part="address"]')
  await card.click()
  await addAddress(page, { realname: name, mobile: '13912345678', street })
  await pageOf(page, 'pages/cart/address/list').locator('.address-list__row', { hasText: name }).locator('.address-list__line').click()
  await expect(card).toContainText(name)
  expect(await isCut(card.locator('.checkout__address-realname'))).toBe(true)
  expect(await isCut(card.locator('.checkout__address-line'))).toBe(true)
  await expectOnScreen(page, card.locator('.checkout__address-mobile'))
  await expectOnScreen(page, card.locator('.checkout__arrow'))
  await expectOnScreen(page, checkout.getByRole('button', { name: '结算(1)' }))

  // The price fails on the way back from the coupon choice: the preview's own amount stays.
  await failOnce(page, 'order.create.caculate', 'abort')
  // Both failures are armed before the tap. This one strikes when the coupon page loads its list;
  // the price one waits until a coupon has been taken and the checkout asks for the new sum.
  await failOnce(page, 'sale.coupon.query', 'not-json')
  await checkout.locator('[data-row="coupon"]').click()
  const coupons = pageOf(page, 'pages/cart/order/youhuiquan')
  await expect(coupons.getByText(LOAD_FAILED)).toBeVisible()
  await coupons.getByText(LOAD_FAILED).click()
  await expect(coupons.getByText('店铺优惠券')).toBeVisible()
  await coupons.locator('.coupon', { hasText: '满20减10' }).getByRole('button', { name: '立即领取' }).click()
  // With the price worked out, the coupon would give 15.80. The unchanged 25.80 shows that the
  // failed request left the old sum standing, and the next line that it did not put the whole page
  // into its failed state.
  await expect(checkout.locator('.checkout__sum')).toContainText('合计：￥25.80')
  await expect(checkout.getByText(LOAD_FAILED)).toHaveCount(0)

  await failOnce(page, 'order.pay', 'abort')
  await checkout.getByRole('button', { name: '结算(1)' }).click()
  const cashier = pageOf(page, 'pages/pay/pay')
  await expect(cashier.getByText(LOAD_FAILED)).toBeVisible()
  // Neither the pay button nor an amount may show until the order is known, so nobody can pay
  // blind.
  await expect(cashier.getByRole('button', { name: '确定支付' })).toHaveCount(0)
  await expect(cashier).not.toContainText('订单金额')
  await cashier.getByText(LOAD_FAILED).click()
  // Matched by shape alone, so this test takes no stand on whether the order's amount counts the
  // coupon.
  await expect(cashier.locator('.pay__order')).toContainText(/订单金额￥\d+\.\d{2}/)

  await cashier.getByText('微信支付').click()
  await cashier.getByRole('button', { name: '确定支付' }).click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '支付' }).click()
  const overlay = cashier.getByRole('dialog', { name: '支付结果' })
  await expect(overlay).toContainText(`联系人:${name}`)
  expect(await isCut(overlay.locator('.pay__result-people span').first())).toBe(true)
  await expectOnScreen(page, overlay.getByText('联系电话:13912345678'))
  // The buttons are the way out of the result overlay, so a long name and street must not push
  // them aside.
  for (const button of ['返回首页', '返回订单列表']) await expectOnScreen(page, overlay.getByRole('button', { name: button }))
})

test('long shop names and goods titles in the cart are cut and push no control off screen', async ({ page }) => {
  const shop = '野果森林旗舰店'.repeat(40)
  const title = '手工采摘高山野生蓝莓果干'.repeat(20)
  // The server's routes are told apart by the r query parameter, not by the path, so the match
  // looks there. It is set up before the cart tab is opened, as a reply already received would
  // keep its short names.
  await page.route(
    (url) => url.searchParams.get('r') === 'member.cart.get_cart',
    async (route) => {
      // The server still answers for real; just the names are replaced, so ids, prices and counts
      // stay those of the seeded line.
      const response = await route.fetch()
      const cart = await response.json()
      // A reply without merch_list passes through with nothing changed.
      for (const group of cart.merch_list ?? []) {
        group.merchname = shop
        for (const line of group.list) Object.assign(line, { title, optiontitle: `${title}+${title}` })
      }
      // Passing the response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: cart })
    },
  )
  await signIn(page, MEMBER.mobile, MEMBER.password)
  await seedCartLine(page)
  await page.locator('nav.tab-bar').getByText('购物车').click()
  const cart = pageOf(page, 'pages/cart/index')
  const group = cart.locator('.shop').first()
  // The full 280 characters are still in the page's text, so the cutting measured next is done by
  // styling.
  await expect(group.locator('.shop__name')).toHaveText(shop)
  expect(await isCut(group.locator('.shop__name'))).toBe(true)
  await expectOnScreen(page, group.locator('.shop__arrow'))
  const line = group.locator('.line').first()
  expect(await isCut(line.locator('.line__title'))).toBe(true)
  expect(await isCut(line.locator('.line__spec'))).toBe(true)
  for (const control of [line.getByRole('button', { name: '减少' }), line.getByLabel('数量'), line.getByRole('button', { name: '增加' }), line.locator('.line__price')]) {
    await expectOnScreen(page, control)
  }
  await expectOnScreen(page, cart.locator('.cart__settle'))
})
