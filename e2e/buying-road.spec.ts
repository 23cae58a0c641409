/*
 * Walks one purchase through the screens a buyer taps, from the feed's shopping bag through goods
 * details and checkout to the cashier and the order list. Each step leaves open the page the next
 * one starts from, so the taps can't be reordered. The coupon is given to the member over the
 * request fixture before sign-in. The address added on the way has to come back on the checkout
 * card and again in the payment result.
 */
import { expect, test } from './support/stand-in'
import { addAddress } from './support/address'
import { pageOf, signIn } from './support/app'
import { payByBalance } from './support/cashier'
import { holdCoupon } from './support/coupons'

test('from the feed\'s shopping bag to a paid order and the order list', async ({ page, request }) => {
  await holdCoupon(request, '13800000001', 501)
  await signIn(page, '13800000001', 'buyer123')
  const feed = pageOf(page, 'pages/index/index')
  await feed.getByText('购物袋').first().click()
  await feed.locator('text=手作黄油曲奇 礼盒装').first().waitFor()
  await feed.getByText('立即购买').first().click()

  const details = pageOf(page, 'pages/goods/goods_details')
  await expect(details).toBeVisible()
  // The bottom bar's "立即购买" opens the spec panel with its own "立即购买" alone.
  await details.getByText('立即购买').first().click()
  await details.getByText('原味', { exact: true }).click()
  await details.getByText('200g', { exact: true }).click()
  // last() takes the spec panel's button, where first() above took the one in the bottom bar.
  await details.getByText('立即购买').last().click()

  const checkout = pageOf(page, 'pages/cart/order/index')
  await expect(checkout).toContainText('手作黄油曲奇 礼盒装')
  await expect(checkout).toContainText('原味+200g')
  const card = checkout.locator('[data-part="address"]')
  await card.click()
  await addAddress(page, { realname: '陆晓', mobile: '17712345678', street: '南京东路 100 号' })
  // Tapping the row's text line, not its buttons, picks the address and returns to the checkout.
  await pageOf(page, 'pages/cart/address/list').locator('.address-list__row').filter({ hasText: '南京东路 100 号' }).locator('.address-list__line').click()
  await expect(card).toContainText('南京东路 100 号')

  await checkout.locator('[data-row="coupon"]').click()
  await pageOf(page, 'pages/cart/order/youhuiquan').locator('.coupon').filter({ hasText: '满20减10' }).getByRole('button', { name: '立即领取' }).click()
  // The coupon takes 10.00 off once 20 is reached, so 29.90 stands for 39.90 before it.
  await expect(checkout.locator('.checkout__sum')).toContainText('合计：￥29.90')
  await checkout.getByRole('button', { name: '结算(1)' }).click()

  const { result: overlay } = await payByBalance(page, '29.90')
  await expect(page.getByText('支付成功').first()).toBeVisible()
  await expect(overlay).toContainText('南京东路 100 号')
  await overlay.getByRole('button', { name: '返回订单列表' }).click()
  await expect(pageOf(page, 'pages/user/user_order')).toBeVisible()
})
