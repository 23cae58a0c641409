/*
 * Takes three orders from checkout to payment: a direct purchase with a coupon paid by balance, a
 * cart order paid through the simulated WeChat wallet, and a cart holding goods of two shops.
 * Carts and coupons are set up through the server before the pages that read them are opened.
 * After that each test follows the sum from checkout to cashier to result, so an amount lost
 * between two pages shows up. The tests also look at what remains afterwards: the default address,
 * the cart lines of the other shop and the order in the list.
 */
import { expect, test } from './support/stand-in'
import { addAddress } from './support/address'
import { openPage, pageOf, signIn } from './support/app'
import { payByBalance } from './support/cashier'
import { holdCoupon } from './support/coupons'

test('a direct purchase with a chosen address and a coupon is paid by balance', async ({ page, request }) => {
  // The buyer holds 满20减10, and 满25减12 claimed before none were left; 9折 was never claimed.
  await holdCoupon(request, '13800000001', 501)
  await holdCoupon(request, '13800000001', 503)
  await signIn(page, '13800000001', 'buyer123')
  // Goods details opens this route with its own "立即购买" once that page is in; the road test walks it.
  await openPage(page, '/pages/cart/order/index?id=104&total=1&optionid=&status=purchase')
  const checkout = pageOf(page, 'pages/cart/order/index')
  const card = checkout.locator('[data-part="address"]')
  await expect(card).toContainText('陆晓')
  await expect(card).toContainText('浙江省杭州市西湖区文三路 478 号')
  await expect(checkout).toContainText('香薰蜡烛 小雏菊')
  await expect(checkout.locator('.checkout__sum')).toContainText('共1件,合计：￥25.80')

  await card.click()
  const book = pageOf(page, 'pages/cart/address/list')
  // Picks an address other than the default, so the card can tell a real choice from the one it
  // loaded with.
  await book.locator('.address-list__row').filter({ hasText: '漕溪北路 88 号' }).locator('.address-list__line').click()
  await expect(card).toContainText('上海市上海市徐汇区漕溪北路 88 号 3 楼')

  await checkout.getByPlaceholder('有什么想对商家留言的可以在这里说').fill('请工作日送达')
  await checkout.locator('[data-row="coupon"]').click()
  const coupons = pageOf(page, 'pages/cart/order/youhuiquan')
  await expect(coupons.getByText('店铺优惠券')).toBeVisible()
  // The array demands exactly these two names in this order, so an unclaimed coupon turning up in
  // the list would fail here.
  await expect(coupons.locator('.coupon__name')).toHaveText(['鹿鸣小铺 满20减10', '鹿鸣小铺 满25减12'])
  await expect(coupons.locator('.coupon').filter({ hasText: '满25减12' }).getByRole('button', { name: '立即领取' })).toBeVisible()
  await coupons.locator('.coupon').filter({ hasText: '满20减10' }).getByRole('button', { name: '立即领取' }).click()
  await expect(checkout.locator('[data-row="coupon-deduct"]')).toContainText('优惠券优惠-￥10.00')
  // 25.80 less 10.00 is 15.80. The other coupon would have given 13.80, so the sum also tells
  // which of the two was applied.
  await expect(checkout.locator('.checkout__sum')).toContainText('合计：￥15.80')
  // The message to the shop was typed before the coupon page was opened and has to survive the
  // trip there and back.
  await expect(checkout.getByPlaceholder('有什么想对商家留言的可以在这里说')).toHaveValue('请工作日送达')

  await checkout.getByRole('button', { name: '结算(1)' }).click()
  const cashier = pageOf(page, 'pages/pay/pay')
  await expect(cashier.locator('[data-method="credit"]')).toHaveAttribute('aria-checked', 'true')
  const balance = await cashier.locator('[data-method="credit"]').innerText()
  // Matched by shape, because the balance falls with each order this member pays that way.
  expect(balance).toMatch(/余额支付\(￥\d+\.\d{2}\)/)
  const { result: overlay } = await payByBalance(page, '15.80')
  await expect(page.getByText('支付成功').first()).toBeVisible()
  await expect(overlay).toContainText('联系人:陆晓')
  await expect(overlay).toContainText('上海市上海市徐汇区漕溪北路 88 号 3 楼')
  await expect(overlay).toContainText('实付金额15.80')
  await expect(page.locator('.title-bar__title')).toHaveText('支付成功')

  await overlay.getByRole('button', { name: '返回订单列表' }).click()
  await expect(pageOf(page, 'pages/user/user_order')).toBeVisible()
  // The cashier has to be gone from the page, not just covered, so that going back cannot lead to
  // an order already paid.
  await expect(cashier).toHaveCount(0)

  // The chosen address was forgotten with the payment: the next checkout starts from the server's default.
  await openPage(page, '/pages/cart/order/index?id=104&total=1&optionid=&status=purchase')
  await expect(pageOf(page, 'pages/cart/order/index').locator('[data-part="address"]')).toContainText('文三路 478 号')
})

test('checkout from the cart without an address, then WeChat Pay in the simulated wallet', async ({ page, request }) => {
  // The cart screen comes with its own page; the line goes straight into the server cart.
  const seeded = await request.post('/__test/cart?mobile=13800000003&goodsid=102&optionid=10201&total=2')
  expect(seeded.ok()).toBe(true)
  await signIn(page, '13800000003', 'buyer456')
  await openPage(page, '/pages/cart/order/index?status=shoppingcart')
  const checkout = pageOf(page, 'pages/cart/order/index')
  await expect(page.getByText('请填写地址!')).toBeVisible()
  const card = checkout.locator('[data-part="address"]')
  await expect(card).toContainText('请填写地址')
  await expect(checkout).toContainText('北欧风陶瓷马克杯')
  await expect(checkout).toContainText('x2')
  await checkout.getByRole('button', { name: '结算(2)' }).click()
  // Settling without an address is refused with a notice and the checkout stays open, which is why
  // the card can be tapped next.
  await expect(page.getByText('请先选择地址')).toBeVisible()

  await card.click()
  await addAddress(page, { realname: '秦宁', mobile: '13912345678', street: '竹园路 209 号' })
  // Adding an address does not choose it for the order; the tap on its line does.
  await pageOf(page, 'pages/cart/address/list').locator('.address-list__row').filter({ hasText: '竹园路 209 号' }).locator('.address-list__line').click()
  await expect(card).toContainText('北京市北京市东城区竹园路 209 号')
  await expect(checkout.locator('.checkout__sum')).toContainText('合计：￥58.00')

  await checkout.getByRole('button', { name: '结算(2)' }).click()
  const cashier = pageOf(page, 'pages/pay/pay')
  // The cashier has to ask for the same 58.00 the checkout showed for both pieces.
  await expect(cashier).toContainText('订单金额￥58.00')
  await cashier.getByText('微信支付').click()
  await expect(cashier.locator('[data-method="wechat"]')).toHaveAttribute('aria-checked', 'true')

  await cashier.getByRole('button', { name: '确定支付' }).click()
  await expect(page.getByText('微信支付（模拟）')).toBeVisible()
  await page.locator('.van-action-sheet__cancel').click()
  await expect(page.getByText('微信支付（模拟）')).toBeHidden()
  // Cancelling in the wallet must not count as payment: no result shows, and the cashier stays so
  // that the next lines can pay the same order.
  await expect(cashier.getByRole('dialog', { name: '支付结果' })).toHaveCount(0)

  await cashier.getByRole('button', { name: '确定支付' }).click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '支付' }).click()
  const overlay = cashier.getByRole('dialog', { name: '支付结果' })
  await expect(overlay).toContainText('联系人:秦宁')
  await expect(overlay).toContainText('实付金额58.00')
  await overlay.getByRole('button', { name: '返回首页' }).click()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('nav.tab-bar .tab-bar__item.is-current')).toHaveText('橱窗')
})

test('a cart of two shops orders the first shop\'s goods, says so, and keeps the other shop\'s line in the cart', async ({ page, request }) => {
  // One line for each of two shops, one piece each, so the cart counts two while the checkout
  // settles one.
  for (const line of ['goodsid=104&optionid=0&total=1', 'goodsid=151&optionid=15101&total=1']) {
    expect((await request.post(`/__test/cart?mobile=13800000001&${line}`)).ok()).toBe(true)
  }
  await signIn(page, '13800000001', 'buyer123')
  const tabs = page.locator('nav.tab-bar')
  await tabs.getByText('购物车').click()
  const cart = pageOf(page, 'pages/cart/index')
  await expect(cart.locator('.shop__name')).toHaveText(['鹿鸣小铺', '拾光茶舍'])
  await cart.getByRole('button', { name: '结算(2)' }).click()

  const checkout = pageOf(page, 'pages/cart/order/index')
  // Both shops are still listed on the checkout, so the note is what tells the buyer that one of
  // them is left out.
  await expect(checkout.locator('.checkout__shop-name')).toHaveText(['鹿鸣小铺', '拾光茶舍'])
  const note = checkout.locator('.checkout__one-shop')
  await expect(note).toHaveText('本次只结算「鹿鸣小铺」的商品，其他店铺的商品仍在购物车中')
  // On the page, just above the footer, with no dialog over it.
  await expect(note).toBeInViewport()
  const noteBox = (await note.boundingBox())!
  const footerBox = (await checkout.locator('.checkout__footer').boundingBox())!
  // The note's bottom edge has to meet the footer's top, give or take a pixel of rounding. A note
  // at 600 that is 40 high fits a footer starting at 640.
  expect(Math.abs(noteBox.y + noteBox.height - footerBox.y)).toBeLessThanOrEqual(1)
  await expect(page.locator('.van-dialog')).toBeHidden()
  // One piece at 25.80: the second shop's goods are listed but not in the sum.
  await expect(checkout.locator('.checkout__sum')).toContainText('共1件,合计：￥25.80')

  await checkout.getByRole('button', { name: '结算(1)' }).click()
  // The order's id is kept to find this very order in the list later.
  const { id, result: overlay } = await payByBalance(page, '25.80')
  await expect(overlay).toContainText('实付金额25.80')
  await overlay.getByRole('button', { name: '返回首页' }).click()

  await tabs.getByText('购物车').click()
  // Paying takes the ordered line out of the cart and leaves the other shop's line there.
  await expect(cart.locator('.shop__name')).toHaveText(['拾光茶舍'])
  await expect(cart.locator('.line__title')).toHaveText(['福鼎白牡丹 2022 春茶'])

  await tabs.getByText('我的').click()
  await pageOf(page, 'pages/user/user').getByRole('button', { name: '订单查询' }).click()
  // Found by id, because the same member may have other orders in the list.
  const order = pageOf(page, 'pages/user/user_order').locator(`.order[data-order="${id}"]`)
  await expect(order).toContainText('香薰蜡烛 小雏菊')
  await expect(order).not.toContainText('福鼎白牡丹')
  await expect(order.locator('.order__total')).toHaveText('共1件商品，合计:￥25.80 (含运费￥0.00)')
})
