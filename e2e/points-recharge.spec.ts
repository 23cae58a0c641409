/*
 * Tests buying points in the simulated wallets: a paid recharge that raises the balance, and a
 * cancelled one that changes nothing but leaves an unpaid order. Both reach the recharge page
 * through openRecharge and finish in the records list. They use the same merchant account, so the
 * first counts on a balance of 320 and on empty records, while the second compares against
 * whatever balance it finds.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { pageOf, signIn } from './support/app'

const SHOTS = '/tmp/points-recharge-shots'
const RECHARGE = 'pages/user/creditshop/recharge_credit'

/** From "我的" to the shop home, and its tile "积分充值". */
async function openRecharge(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(page, 'pages/user/user').getByText('我的店铺').click()
  await pageOf(page, 'pages/shop/shop').getByText('积分充值').click()
  // Waiting for a tile makes sure the page's choices have loaded before a test reads or taps
  // anything.
  await expect(pageOf(page, RECHARGE).locator('.recharge__tile').first()).toBeVisible()
}

test('the demo merchant recharges points from the shop home in the simulated wallet, and sees the balance rise and the recharge in the records', async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  await openRecharge(page)
  const recharge = pageOf(page, RECHARGE)
  await expect(recharge.locator('[data-part="balance"]')).toHaveText('当前Dolvi豆:320')
  // One tile is already chosen on arrival, 10.00 yuan for 100 points.
  await expect(recharge.locator('.recharge__tile.is-on')).toHaveText('10.00元(100Dolvi豆)')
  // The opening bracket is part of the filter, so a larger amount ending in the same digits cannot
  // match.
  await recharge.locator('.recharge__tile').filter({ hasText: '(300Dolvi豆)' }).click()
  // Tapping a tile also writes its count into the input.
  await expect(recharge.getByPlaceholder('请输入Dolvi豆充值数量')).toHaveValue('300')
  await page.screenshot({ path: `${SHOTS}/recharge.png` })

  await recharge.getByRole('button', { name: '去充值' }).click()
  const sheet = recharge.getByRole('dialog', { name: '选择支付方式' })
  // A double tap makes one order and opens one wallet.
  await sheet.getByRole('button', { name: '微信' }).dblclick()
  await expect(page.getByText('微信支付（模拟）')).toBeVisible()
  // Two wallets on top of each other would show as a count of 2, so this is where the double tap
  // is checked.
  await expect(page.locator('.van-action-sheet')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/wallet.png` })
  await page.locator('.van-action-sheet__item').filter({ hasText: '支付' }).click()
  // Paid: back on the shop home; the stand-in credited the points on the wallet's notice.
  await expect(pageOf(page, 'pages/shop/shop')).toBeVisible()
  await expect(recharge).toHaveCount(0)

  await pageOf(page, 'pages/shop/shop').getByText('积分充值').click()
  // The balance was 320 and 300 were bought, so 620 is expected; crediting the double tap twice
  // would give 920.
  await expect(recharge.locator('[data-part="balance"]')).toHaveText('当前Dolvi豆:620')
  await page.locator('.title-bar__text-button', { hasText: '记录' }).click()
  const records = pageOf(page, 'pages/user/creditshop/recharge_credit_list')
  // A single record confirms that the double tap left no second order behind.
  await expect(records.locator('.records__row')).toHaveCount(1)
  await expect(records.locator('.records__row .records__side')).toHaveText('300积分已支付')
  await expect(records.locator('.records__row .records__title')).toHaveText('积分充值')
  await page.screenshot({ path: `${SHOTS}/records.png` })

  // The user centre shows the new balance too.
  await page.evaluate(() => (window as any).__korvasu.stack.navigateBack(3))
  // Three steps back pass the records, the recharge page and the shop home, and end on the user
  // centre.
  await expect(pageOf(page, 'pages/user/user')).toContainText('Dolvi豆：620个')
})

test('a cancelled payment says "取消支付", closes the sheet, stays on the page and credits nothing', async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  await openRecharge(page)
  const recharge = pageOf(page, RECHARGE)
  const balance = recharge.locator('[data-part="balance"]')
  // textContent reads once, so the pattern first waits until a number is really there. Otherwise
  // an unfinished caption could be kept as the starting value.
  await expect(balance).toHaveText(/^当前Dolvi豆:\d+$/)
  const before = await balance.textContent()
  await recharge.getByPlaceholder('请输入Dolvi豆充值数量').fill('50')
  await recharge.getByRole('button', { name: '去充值' }).click()
  await recharge.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click()
  await expect(page.getByText('支付宝（模拟）')).toBeVisible()
  await page.locator('.van-action-sheet__cancel').click()
  await expect(page.locator('.van-toast').getByText('取消支付')).toBeVisible()
  await expect(recharge.getByRole('dialog', { name: '选择支付方式' })).toHaveCount(0)
  await expect(recharge).toBeVisible()
  // The whole caption is compared with the one kept before paying, which works for any starting
  // balance.
  await expect(balance).toHaveText(before!)

  // A refused count is said, and the sheet stays for another choice.
  await recharge.getByPlaceholder('请输入Dolvi豆充值数量').fill('')
  await recharge.getByRole('button', { name: '去充值' }).click()
  await recharge.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click()
  await expect(page.locator('.van-toast').getByText('请输入充值数量')).toBeVisible()
  await expect(recharge.getByRole('dialog', { name: '选择支付方式' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/refused.png` })

  // A click lands in the middle of an element by default; this one goes 10 pixels in from the
  // dialog's top left corner, away from the payment buttons, before moving on to the title bar.
  await recharge.getByRole('dialog', { name: '选择支付方式' }).click({ position: { x: 10, y: 10 } })
  await page.locator('.title-bar__text-button', { hasText: '记录' }).click()
  // The refused attempt with an empty count must not have made an order either, or its row would
  // stand above the one for 50 points.
  const records = pageOf(page, 'pages/user/creditshop/recharge_credit_list')
  // Newest first: the order whose payment was cancelled waits unpaid.
  await expect(records.locator('.records__row .records__side').first()).toHaveText('50积分待支付')
})
