/*
 * Plays through the points mall as a buyer: one exchange paid with points alone, and one that
 * needs money besides and is first cancelled, then paid. Both go from the user centre to the mall,
 * a detail page, the exchange page and the record, and end by comparing the balance in the user
 * centre. The tests share one account whose points go down, so the second reads its starting
 * balance from the page while the first counts on 1280.
 */
import { expect, test } from './support/stand-in'
import { pageOf, signIn } from './support/app'
import type { Page } from '@playwright/test'

const MALL = 'pages/user/creditshop/integral_shopping_mall'
const DETAIL = 'pages/user/creditshop/creditshop_detail'
const EXCHANGE = 'pages/user/creditshop/creditshop_create'
const RECORD = 'pages/user/creditshop/creditshop_order_detail'

async function openCentre(page: Page) {
  await page.locator('nav.tab-bar').getByText('我的').click()
  const centre = pageOf(page, 'pages/user/user')
  // The nickname shows that the member's data has been drawn. balanceOf reads the page just once,
  // so it depends on this wait.
  await expect(centre.locator('.user__nickname')).toHaveText('小鹿买买')
  return centre
}

async function openMall(page: Page) {
  const centre = await openCentre(page)
  await centre.locator('[data-row="creditshop"]').click()
  const mall = pageOf(page, MALL)
  // An array here demands exactly these four captions in this order; one more or one fewer fails.
  await expect(mall.locator('.points-mall__caption')).toHaveText(['商品兑换', '商城优惠券', '余额兑换', '红包兑换'])
  return mall
}

test('the buyer exchanges points goods with an address, sees the balance fall and the exchange in the records', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  const centre = await openCentre(page)
  await expect(centre).toContainText('Dolvi豆：1280个')

  const mall = await openMall(page)
  await mall.locator('[data-shelf="exchanges"] .points-card').filter({ hasText: '手作黄油曲奇 小罐装' }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.points-detail__prices')).toContainText('300积分')
  await expect(detail.locator('.points-detail__info')).toContainText('新西兰黄油手工烘焙')
  await detail.getByRole('button', { name: '立即兑换' }).click()

  const exchange = pageOf(page, EXCHANGE)
  const card = exchange.locator('[data-part="address"]')
  await expect(card).toContainText('浙江省杭州市西湖区文三路 478 号')
  // Another address from the address book.
  await card.click()
  await pageOf(page, 'pages/cart/address/list').locator('.address-list__row').filter({ hasText: '漕溪北路 88 号' }).locator('.address-list__line').click()
  await expect(card).toContainText('上海市上海市徐汇区漕溪北路 88 号 3 楼')
  await exchange.getByRole('button', { name: '增加' }).click()
  // Raising the count from one to two doubles the price: 2 × 300 = 600 points.
  await expect(exchange.locator('.exchange__due')).toHaveText('需付：600积分')

  await exchange.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('确认要兑换吗')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(exchange.locator('.exchange__done')).toContainText('恭喜您，商品兑换成功')
  await exchange.getByRole('button', { name: '确定' }).click()

  const record = pageOf(page, RECORD)
  await expect(record.locator('.exchange-record__heading')).toHaveText('等待卖家发货')
  await expect(record.locator('.exchange-record__address')).toContainText('漕溪北路 88 号 3 楼')
  await expect(record.locator('.exchange-record__goods')).toContainText('X 2')
  // The exchange page must be gone from the app once the record is shown, so nobody can go back to
  // it and pay again.
  await expect(exchange).toHaveCount(0)
  await record.getByRole('button', { name: '返回首页' }).click()
  // 1280 points less the 600 just spent leaves 680.
  await expect(pageOf(page, 'pages/user/user')).toContainText('Dolvi豆：680个')

  const again = await openMall(page)
  await again.getByRole('button', { name: '兑换记录' }).click()
  const records = pageOf(page, 'pages/user/creditshop/creditshop_log')
  const newest = records.locator('.exchange-log__row').first()
  await expect(newest).toContainText('手作黄油曲奇 小罐装')
  await expect(newest.locator('.exchange-log__label')).toHaveText('待发货')
  await expect(newest).toContainText('600积分+￥0.00')
})

/**
 * Takes the digits out of the caption, so "Dolvi豆：680个" gives 680. Without a match the result is
 * NaN, which fails the comparison that follows in the test.
 */
const balanceOf = async (centre: ReturnType<typeof pageOf>) => Number(/Dolvi豆：(\d+)个/.exec(await centre.innerText())?.[1])

test('points with money besides are paid by WeChat in the simulated wallet, never shown as done when cancelled', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  // The spec file's first test has spent some points already.
  const before = await balanceOf(await openCentre(page))
  // The exchange below costs 200 points, so a smaller balance would break the test for a reason it
  // is not about.
  expect(before).toBeGreaterThan(200)
  const mall = await openMall(page)
  await mall.getByPlaceholder('输入关键字进行搜索').fill('马克杯')
  await mall.getByPlaceholder('输入关键字进行搜索').press('Enter')
  const list = pageOf(page, 'pages/user/creditshop/creditshop_lists')
  await expect(list.locator('.points-list__item')).toHaveCount(1)
  await list.locator('.points-list__item').click()
  await pageOf(page, DETAIL).getByRole('button', { name: '立即兑换' }).click()

  const exchange = pageOf(page, EXCHANGE)
  await expect(exchange.locator('[data-row="freight"]')).toHaveText('运费￥6.00')
  // The money due already includes the freight: 15.90 with 6.00 of it for delivery, which leaves
  // 9.90 for the goods.
  await expect(exchange.locator('.exchange__due')).toHaveText('需付：200积分+￥15.90')
  await exchange.getByRole('button', { name: '立即支付' }).click()
  // Because money is due, a way of paying has to be picked before the dialog; the points-only
  // exchange goes straight to the dialog.
  await exchange.getByRole('button', { name: '微信支付' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('微信支付（模拟）')).toBeVisible()
  await page.locator('.van-action-sheet__cancel').click()
  // The wallet must be closed before the next check. An absence check passes at once, so made any
  // earlier it would prove little.
  await expect(page.getByText('微信支付（模拟）')).toBeHidden()
  await expect(exchange.locator('.exchange__done')).toHaveCount(0)

  // The same page is used again after the cancelled payment, and the whole sequence of buttons is
  // repeated.
  await exchange.getByRole('button', { name: '立即支付' }).click()
  await exchange.getByRole('button', { name: '微信支付' }).click()
  await page.locator('.van-dialog__confirm').click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '支付' }).click()
  await expect(exchange.locator('.exchange__done')).toContainText('恭喜您，商品兑换成功')
  await exchange.getByRole('button', { name: '确定' }).click()
  const record = pageOf(page, RECORD)
  await expect(record.locator('[data-row="paid"]')).toHaveText('实付款（含运费）200积分+￥15.90')
  await record.getByRole('button', { name: '返回首页' }).click()
  // Two attempts were made but 200 points are taken once, so the cancelled one must have cost
  // nothing. From 680 the balance would fall to 480.
  await expect(pageOf(page, 'pages/user/user')).toContainText(`Dolvi豆：${before - 200}个`)
})
