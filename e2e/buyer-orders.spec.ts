/*
 * Follows a buyer's orders through the browser, from purchase to review, then works on seeded
 * orders that are cancelled, withdrawn or deleted, and last checks the shop rows of the user
 * centre. Locator helpers find an order's card by id, and `confirm` answers the modals. Labels and
 * buttons are compared at each stage, as they are how the app shows an order's state. The steps
 * within a test depend on each other, because each moves the order on.
 */
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn, topPath } from './support/app'
import { payByBalance } from './support/cashier'
import { failOnce } from './support/failing'
import type { Page } from '@playwright/test'

// A 1x1 PNG, as a phone's album would hand over a picture.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const orders = (page: Page) => pageOf(page, 'pages/user/user_order')
const card = (page: Page, id: string | number) => orders(page).locator(`.order[data-order="${id}"]`)
/**
 * The exact match keeps a tab from being found by a name that is only part of another's.
 */
const tab = (page: Page, name: string) => orders(page).getByRole('tab', { name, exact: true })

/** Confirms the modal that asks `question`. */
async function confirm(page: Page, question: string): Promise<void> {
  // Checking the question first makes sure the right modal is confirmed, not one left from another
  // step.
  await expect(page.locator('.van-dialog').getByText(question)).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
}

test('a bought order under its tab, its details, receipt once shipped, and a review with a picture', async ({ page, request }) => {
  await signIn(page, '13800000001', 'buyer123')
  await openPage(page, '/pages/goods/goods_details?id=104')
  const goods = pageOf(page, 'pages/goods/goods_details')
  // The same words show in more than one place. The first match is clicked, then the last, and
  // only after the second click is the checkout expected.
  await goods.getByText('立即购买').first().click()
  await goods.getByText('立即购买').last().click()
  const checkout = pageOf(page, 'pages/cart/order/index')
  await expect(checkout.locator('.checkout__sum')).toContainText('合计：￥25.80')
  await checkout.getByRole('button', { name: '结算(1)' }).click()
  const { id, result } = await payByBalance(page, '25.80')
  await result.getByRole('button', { name: '返回首页' }).click()

  // "我的" → "订单查询" → "待发货".
  await page.locator('nav.tab-bar').getByText('我的').click()
  const centre = pageOf(page, 'pages/user/user')
  await expect(centre.locator('.user__nickname')).toHaveText('小鹿买买')
  await centre.getByRole('button', { name: '订单查询' }).click()
  await tab(page, '待发货').click()
  await expect(card(page, id)).toContainText('香薰蜡烛 小雏菊')
  await expect(card(page, id).locator('.order__label')).toHaveText('待发货')
  // One piece at 25.80 with freight of 0.00 gives the total of 25.80 that was paid at the cashier.
  await expect(card(page, id).locator('.order__total')).toHaveText('共1件商品，合计:￥25.80 (含运费￥0.00)')
  await expect(card(page, id).locator('.order__button')).toHaveText(['退款'])

  await card(page, id).locator('.order__line').click()
  const details = pageOf(page, 'pages/user/user_order_details')
  await expect(details.locator('.own-bar__title')).toHaveText('待发货')
  await expect(details.locator('.details__sentence')).toHaveText('订单待发货,请耐心等待!')
  await expect(details.locator('.details__paid')).toHaveText('实付款￥25.80')
  await expect(details.locator('.details__info')).toContainText('支付时间: ')
  // The order is paid but not shipped, so the details list a payment time and must not list a
  // shipping time yet.
  await expect(details.locator('.details__info')).not.toContainText('发货时间: ')
  await details.getByRole('button', { name: '返回' }).click()

  // The merchant ships it, from outside the buyer's browser.
  expect((await request.post(`/__test/ship?id=${id}`)).ok()).toBe(true)
  await tab(page, '待收货').click()
  // Shipping changes what the buyer may do: the single refund button gives way to an exchange
  // request and the confirmation of receipt.
  await expect(card(page, id).locator('.order__button')).toHaveText(['申请退换', '确认收货'])
  await card(page, id).getByRole('button', { name: '确认收货' }).click()
  await confirm(page, '确定收货？')
  await expect(page.locator('.van-toast').getByText('收货成功')).toBeVisible()
  // The list reloads 2000 ms after the toast: the order has left this tab.
  await expect(card(page, id)).toHaveCount(0, { timeout: 6000 })

  await tab(page, '已完成').click()
  // Confirming receipt moves the order here and opens the review; until then the card offered no
  // 评价 button.
  await expect(card(page, id).locator('.order__button')).toHaveText(['退换', '评价'])
  await card(page, id).getByRole('button', { name: '评价' }).click()
  const review = pageOf(page, 'pages/user/user_order_evaluate')
  await expect(review.locator('.review__title')).toHaveText(['香薰蜡烛 小雏菊'])
  await review.getByPlaceholder('亲, 有什么需要评论的吗').fill('味道很淡雅，包装也好看')
  // The listener is set up before the click that opens the file chooser, otherwise the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
  // A `src` under `/uploads/` shows that the picture has been sent and has an address on the
  // server. Submitting before that could leave it out of the review.
  await expect(review.locator('[data-picture] img')).toHaveAttribute('src', /\/uploads\//)
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(page.locator('.van-toast').getByText('评价成功')).toBeVisible()

  // Back on the list, shown again: the order reads as reviewed.
  await expect(orders(page)).toBeVisible()
  await expect(card(page, id).locator('.order__button')).toHaveText(['删除订单', '退换'])
  await card(page, id).locator('.order__line').click()
  // The `details` locator from before the shipment is used again; it finds the newly opened page,
  // which now shows the finished state and its time.
  await expect(details.locator('.own-bar__title')).toHaveText('已完成')
  await expect(details.locator('.details__info')).toContainText('完成时间: ')
})

test('seeded orders: a failed first load, cancelling with a reason, withdrawing a refund application, deleting', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  // The failure has to be arranged before the page opens, since it is meant for the list's first
  // request. The retry then goes through.
  await failOnce(page, 'order.get_list', 'http-500')
  await openPage(page, '/pages/user/user_order')
  await orders(page).getByText('加载失败，点击重试').click()
  await expect(card(page, 1)).toContainText('香薰蜡烛 小雏菊')

  await tab(page, '待付款').click()
  await expect(card(page, 1).locator('.order__button')).toHaveText(['取消订单', '付款'])
  await card(page, 1).getByRole('button', { name: '取消订单' }).click()
  // The reasons are checked as a full list, so adding, dropping or reordering one fails here.
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['不想要了', '卖家缺货', '拍错了/订单信息错误', '其他'])
  await page.locator('.van-action-sheet__item', { hasText: '其他' }).click()
  await expect(page.locator('.van-toast').getByText('取消成功')).toBeVisible()
  // The cancelled order leaves the 待付款 tab but is not gone: the next step finds it under 全部 with
  // the label 已取消.
  await expect(card(page, 1)).toHaveCount(0, { timeout: 6000 })
  await tab(page, '全部').click()
  await expect(card(page, 1).locator('.order__label')).toHaveText('已取消')
  await card(page, 1).locator('.order__line').click()
  const details = pageOf(page, 'pages/user/user_order_details')
  await expect(details.locator('.own-bar__title')).toHaveText('已取消')
  await expect(details.locator('.details__sentence')).toHaveText('订单已取消')
  await details.getByRole('button', { name: '返回' }).click()

  await tab(page, '售后').click()
  await expect(card(page, 8).locator('.order__label')).toHaveText('退款申请中')
  await card(page, 8).getByRole('button', { name: '取消申请' }).click()
  await confirm(page, '是否取消申请退款？')
  await expect(page.locator('.van-toast').getByText('取消成功')).toBeVisible()
  await expect(card(page, 8)).toHaveCount(0, { timeout: 6000 })
  await tab(page, '待发货').click()
  // Withdrawing the application returns order 8 to 待发货 with its refund button, as if it had not
  // been applied for.
  await expect(card(page, 8).locator('.order__button')).toHaveText(['退款'])

  await tab(page, '全部').click()
  await card(page, 6).getByRole('button', { name: '删除订单' }).click()
  await confirm(page, '确定删除该订单？')
  await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
  await expect(card(page, 6)).toHaveCount(0, { timeout: 6000 })
  // An empty or broken list would also show no order 6. Finding order 7 still there proves that
  // only the chosen order was deleted.
  await expect(card(page, 7)).toBeVisible()
})

test('the user centre decides the shop rows from the member record', async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  await page.locator('nav.tab-bar').getByText('我的').click()
  const centre = pageOf(page, 'pages/user/user')
  await expect(centre.locator('.user__points')).toContainText('Dolvi豆：')
  await centre.getByRole('button', { name: '申请入驻' }).click()
  // For this member the application row only answers with a toast that it is in progress, so the
  // test can go straight on to the next row of the same page.
  await expect(page.locator('.van-toast').getByText('入驻中')).toBeVisible()
  await centre.getByRole('button', { name: '我的店铺' }).click()
  // The page change takes a moment after the click, so the path is polled; reading it once could
  // still give the user centre.
  await expect.poll(() => topPath(page)).toBe('pages/shop/shop')
  // The shop id is the string `12`, not a number, as it comes from the page's query.
  expect(await page.evaluate(() => (window as any).__korvasu.stack.top.query)).toEqual({ id: '12' })
})
