/*
 * Drives after-sales applications through the browser, each on a freshly bought order. One test
 * applies for a refund from the order list and withdraws it; the other returns shipped goods from
 * the order's details and then tries to apply again. The purchase helper supplies the order id,
 * and the locator helpers find that order's card and the pages around it. Buying anew keeps the
 * tests from depending on the state of seeded orders.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { pageOf, signIn } from './support/app'
import { payByBalance } from './support/cashier'
import { failOnce } from './support/failing'

const orders = (page: Page) => pageOf(page, 'pages/user/user_order')
/**
 * The card is found by its order id, because other orders of the same account may show the same
 * goods.
 */
const card = (page: Page, id: string) => orders(page).locator(`.order[data-order="${id}"]`)
const tab = (page: Page, name: string) => orders(page).getByRole('tab', { name, exact: true })
const form = (page: Page) => pageOf(page, 'pages/user/return_of_goods')
const details = (page: Page) => pageOf(page, 'pages/user/user_order_details')

/** Buys goods 104 (25.80) by balance and lands on the order list; answers the new order's id. */
async function buyAndOpenOrders(page: Page): Promise<string> {
  await signIn(page, '13800000001', 'buyer123')
  // The checkout is opened through the app's own page stack, skipping the goods page; the query
  // carries what to buy, here one piece of goods 104.
  await page.evaluate(() => (window as any).__korvasu.stack.navigateTo('/pages/cart/order/index?id=104&total=1&optionid=&status=purchase'))
  await pageOf(page, 'pages/cart/order/index').getByRole('button', { name: '结算(1)' }).click()
  const { id, result } = await payByBalance(page, '25.80')
  await result.getByRole('button', { name: '返回订单列表' }).click()
  await expect(orders(page)).toBeVisible()
  return id
}

test('a refund applied for from the list shows on the details and is withdrawn with "取消申请"', async ({ page }) => {
  const id = await buyAndOpenOrders(page)
  await tab(page, '待发货').click()
  // Given a list, `toHaveText` checks the number and order of the buttons as well, so any extra
  // button fails the test.
  await expect(card(page, id).locator('.order__button')).toHaveText(['退款'])

  // The form's first load fails: it says so, and a retry brings the order.
  await failOnce(page, 'order.detail', 'abort')
  await card(page, id).getByRole('button', { name: '退款' }).click()
  await expect(form(page).locator('.title-bar__title')).toHaveText('申请退款')
  // While the order has not loaded there must be nothing to submit; the button may appear only
  // after the retry.
  await expect(form(page).getByRole('button', { name: '提交' })).toHaveCount(0)
  await form(page).getByText('加载失败，点击重试').click()
  await expect(form(page).locator('.order-goods__title')).toHaveText(['香薰蜡烛 小雏菊'])
  await expect(form(page).locator('[data-row="reason"]')).toHaveText(/退款原因\s*不想要了/)
  await expect(form(page).locator('[data-row="amount"]')).toHaveText(/退款金额\s*￥25\.80/)
  // The pieces and waybill rows belong to a return. The other test checks the opposite, that a
  // return shows no reason or amount.
  await expect(form(page).locator('[data-row="pieces"], [data-row="numbers"]')).toHaveCount(0)

  await form(page).locator('[data-row="reason"]').click()
  await page.locator('.van-picker-column__item', { hasText: '卖家缺货' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form(page).locator('[data-row="reason"]')).toHaveText(/卖家缺货/)
  await form(page).getByPlaceholder('选填').fill('等不及了')
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get('r') === 'order.refund.submit')
  await form(page).getByRole('button', { name: '提交' }).click()
  const params = new URL((await sent).url()).searchParams
  // The values are compared as strings, as they stand in the URL: the price must be `25.80`, with
  // its trailing zero.
  expect([params.get('rtype'), params.get('id'), params.get('reason'), params.get('content'), params.get('price')]).toEqual(['0', id, '卖家缺货', '等不及了', '25.80'])
  await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible()

  // 2000 ms later the form goes back; the list shows again with the application open.
  await expect(orders(page)).toBeVisible({ timeout: 6000 })
  // Count zero means the form has left the page stack, not merely that it is covered by the list.
  await expect(form(page)).toHaveCount(0)
  await expect(card(page, id).locator('.order__label')).toHaveText('退款申请中')
  await expect(card(page, id).locator('.order__button')).toHaveText(['取消申请'])

  await card(page, id).locator('.order__line').click()
  await expect(details(page).locator('.own-bar__title')).toHaveText('退款')
  await expect(details(page).locator('.details__sentence')).toHaveText('订单退款中!')
  await expect(details(page).locator('.details__after-sales')).toHaveText('售后处理中')
  await details(page).getByRole('button', { name: '返回' }).click()

  await card(page, id).getByRole('button', { name: '取消申请' }).click()
  await expect(page.locator('.van-dialog').getByText('是否取消申请退款？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').getByText('取消成功')).toBeVisible()
  // After the withdrawal the order must be as it was before: the refund button is back and the
  // label reads 待发货 again. The longer timeout leaves room for the list to reload after the toast.
  await expect(card(page, id).locator('.order__button')).toHaveText(['退款'], { timeout: 6000 })
  await expect(card(page, id).locator('.order__label')).toHaveText('待发货')
})

test('a return of shipped goods from the details carries its waybill, and a second application is refused', async ({ page, request }) => {
  const id = await buyAndOpenOrders(page)
  // The shipment is made by a direct request to a test route, as no step in the buyer's pages can
  // do it. It must come before the tab is opened, which lists shipped orders.
  expect((await request.post(`/__test/ship?id=${id}`)).ok()).toBe(true)
  await tab(page, '待收货').click()
  await card(page, id).locator('.order__line').click()
  await details(page).locator('.details__after-sales').click()

  const choice = pageOf(page, 'pages/user/return_goods')
  await expect(choice.locator('.order-goods__title')).toHaveText(['香薰蜡烛 小雏菊'])
  await choice.getByText('我要退货').click()
  await expect(form(page).locator('.title-bar__title')).toHaveText('申请退货')
  // One piece was bought, so the row reads 1件.
  await expect(form(page).locator('[data-row="pieces"]')).toHaveText(/退货商品\s*1件/)
  await expect(form(page).locator('[data-row="reason"], [data-row="amount"]')).toHaveCount(0)
  await form(page).getByRole('button', { name: '提交' }).click()
  // A return without a waybill number is refused on the spot, and the form stays open for the
  // number to be filled in.
  await expect(page.locator('.van-toast').getByText('请输入退货运单号')).toBeVisible()
  await form(page).locator('input[name="numbers"]').fill('SF1234567890')
  await form(page).getByPlaceholder('选填').fill('尺码不合适')
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible()
  // Back to the choice that opened the form.
  await expect(choice).toBeVisible({ timeout: 6000 })
  await expect(form(page)).toHaveCount(0)

  // Applying again while the return is open: the server's own text, and the form stays.
  await choice.getByText('我要退款 (无需退货物)').click()
  await form(page).getByRole('button', { name: '提交' }).click()
  const refusal = page.locator('.van-toast').getByText('已有售后申请在处理中')
  await expect(refusal).toBeVisible()
  // A successful form leaves only after a delay, so seeing it right away would prove little.
  // Waiting until the toast is gone first makes the next check meaningful.
  await expect(refusal).toBeHidden()
  await expect(form(page)).toBeVisible()

  // The stack holds the list, the details, the choice and the form. Three steps back from the form
  // therefore land on the list.
  await page.evaluate(() => (window as any).__korvasu.stack.navigateBack(3))
  await expect(orders(page)).toBeVisible()
  // An open return has its own label, 售后申请中, where a refund before shipping reads 退款申请中.
  await expect(card(page, id).locator('.order__label')).toHaveText('售后申请中')
})
