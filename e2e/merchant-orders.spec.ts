/*
 * Follows one order through both sides of the shop: the buyer pays, the merchant ships each goods
 * line in its own package, the buyer confirms receipt, and the merchant sees the order finished.
 * Buyer and merchant stay signed in side by side in separate browser contexts. The order id
 * returned by the payment finds the same order in both lists. The stages depend on one another,
 * since each checks a state that the one before brought about.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn, topPath } from './support/app'
import { payByBalance } from './support/cashier'

const LIST = 'pages/shop/order_management/order_management'
const DETAILS = 'pages/shop/order_management/management_details'
const DELIVER = 'pages/shop/order_management/deliver_goods'

async function confirm(page: Page, question: string): Promise<void> {
  await expect(page.locator('.van-dialog').getByText(question)).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
}

/** One more package: a courier, a waybill, and the first goods line left to ship. */
async function shipPackage(page: Page, courier: string, waybill: string, first: boolean): Promise<void> {
  // The exact match keeps longer button names that contain the same word from matching.
  await pageOf(page, DETAILS).getByRole('button', { name: '发货', exact: true }).click()
  const deliver = pageOf(page, DELIVER)
  await expect(deliver.getByText('请核对订单信息')).toBeVisible()
  await deliver.locator('select[name=express]').selectOption({ label: courier })
  await deliver.getByPlaceholder('请输入运单号').fill(waybill)
  const toggle = deliver.getByRole('switch')
  // For the first package the switch is free and is turned on here. For a later one it must
  // already be on and locked, since the order has been split.
  if (first) {
    await expect(toggle).toBeEnabled()
    await toggle.check()
  } else {
    await expect(toggle).toBeChecked()
    await expect(toggle).toBeDisabled()
  }
  // The order has two goods lines: both are listed for the first package (1 + 1 = 2) and a single
  // one for the second (1 + 0 = 1).
  await expect(deliver.locator('[data-line]')).toHaveCount(1 + (first ? 1 : 0))
  await deliver.locator('[data-line]').first().click()
  await deliver.getByRole('button', { name: '确定发货' }).click()
  await confirm(page, '确定发货？')
  await expect(page.locator('.van-toast').getByText('发货成功')).toBeVisible()
  // The path is polled because the delivery page closes some time after the toast. The next call
  // begins on the details page, so it must be on top by then.
  await expect.poll(() => topPath(page)).toBe(DETAILS)
}

test('a buyer pays for two goods of shop 12; the merchant ships them in two packages; the buyer confirms receipt; the order reads finished', async ({
  page,
  browser,
  baseURL,
}) => {
  // The buyer: two goods of shop 12 through the cart, paid from the balance.
  for (const goodsid of [104, 105]) expect((await page.request.post(`/__test/cart?mobile=13800000001&goodsid=${goodsid}&optionid=0&total=1`)).ok()).toBe(true)
  await signIn(page, '13800000001', 'buyer123')
  await openPage(page, '/pages/cart/order/index?status=shoppingcart')
  const checkout = pageOf(page, 'pages/cart/order/index')
  await checkout.getByRole('button', { name: '结算(2)' }).click()
  // 45.70 is the total of the two goods, and the merchant's row must show the same sum with
  // freight 0.00.
  const { id } = await payByBalance(page, '45.70')

  // The merchant, on a phone of their own.
  const merchantContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  // The merchant's session lives in its own context, so the buyer's page stays signed in for the
  // receipt step later.
  const merchant = await merchantContext.newPage()
  await signIn(merchant, '13800000002', 'merch123')
  await merchant.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(merchant, 'pages/user/user').getByText('我的店铺').click()
  await pageOf(merchant, 'pages/shop/shop').getByText('商品订单').click()
  const list = pageOf(merchant, LIST)
  await list.getByRole('button', { name: '待发货' }).click()
  // The locator is bound to the order id, not to a tab, so it finds the order again under the
  // finished tab at the end.
  const row = list.locator(`[data-order="${id}"]`)
  await expect(row).toContainText('香薰蜡烛 小雏菊')
  await expect(row).toContainText('亚麻餐垫 两片装')
  await expect(row).toContainText('共2件商品 合计:￥45.70(运费0.00)')
  await row.click()
  const details = pageOf(merchant, DETAILS)
  await expect(details.locator('.details__state')).toHaveText('买家已付款，等待卖家发货')
  await expect(details).toContainText('支付方式：余额支付')

  // One of two lines is shipped here, so the order must still read as waiting for shipment; only
  // the second package moves it on.
  await shipPackage(merchant, '韵达快递', 'YD20240001', true)
  await expect(details.locator('[data-package]')).toHaveCount(1)
  await expect(details.locator('.details__state')).toHaveText('买家已付款，等待卖家发货')
  await shipPackage(merchant, '顺丰速运', 'SF20240002', false)
  await expect(details.locator('.details__state')).toHaveText('卖家已发货，等待买家收货')
  await expect(details.locator('[data-package]')).toHaveCount(2)
  // Packages are listed in the order they were shipped: index 0 is the first waybill, index 1 the
  // second.
  await expect(details.locator('[data-package]').nth(0)).toContainText('包裹1')
  await expect(details.locator('[data-package]').nth(0)).toContainText('运单号：YD20240001')
  await expect(details.locator('[data-package]').nth(1)).toContainText('快递公司：顺丰速运')

  // The buyer sees it shipped and confirms receipt.
  await openPage(page, '/pages/user/user_order')
  const orders = pageOf(page, 'pages/user/user_order')
  // The exact name avoids tabs whose longer names contain this one.
  await orders.getByRole('tab', { name: '待收货', exact: true }).click()
  const card = orders.locator(`.order[data-order="${id}"]`)
  await expect(card.locator('.order__label')).toHaveText('待收货')
  // Its details show both packages, each with its courier, waybill and goods.
  await card.locator('.order__line').first().click()
  const buyerDetails = pageOf(page, 'pages/user/user_order_details')
  await expect(buyerDetails.locator('[data-package]')).toHaveCount(2)
  await expect(buyerDetails.locator('[data-package]').nth(0)).toContainText('包裹1')
  await expect(buyerDetails.locator('[data-package]').nth(0)).toContainText('YD20240001')
  await expect(buyerDetails.locator('[data-package]').nth(1)).toContainText('顺丰速运 SF20240002')
  // The step back goes through the app's own page stack and uncovers the order list, where the
  // card located earlier can be used again.
  await page.evaluate(() => (window as any).__korvasu.stack.navigateBack())
  await card.getByRole('button', { name: '确认收货' }).click()
  await confirm(page, '确定收货？')
  await expect(page.locator('.van-toast').getByText('收货成功')).toBeVisible()

  // Back on the merchant's list, reloaded: the order has finished.
  await merchant.evaluate(() => (window as any).__korvasu.stack.navigateBack())
  // Choosing this tab makes the list show finished orders, where the buyer's confirmation must now
  // have placed this one.
  await list.getByRole('button', { name: '已完成' }).click()
  await expect(row).toContainText('已完成')
  await row.click()
  // This locator was made before shipping, but it is looked up afresh and so reads the newly
  // opened details page.
  await expect(details.locator('.details__state')).toHaveText('交易完成')
  await expect(details).toContainText('完成时间：')
  await merchantContext.close()
})
