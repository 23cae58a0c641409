import { expect, type Locator, type Page } from '@playwright/test'
import { pageOf } from './app'

export const cashier = (page: Page) => pageOf(page, 'pages/pay/pay')

/**
 * On the cashier of an order of `amount`: pays it from the balance, "确定支付" and its confirmation.
 * Answers the order's id and the payment result once it shows.
 */
export async function payByBalance(page: Page, amount: string): Promise<{ id: string; result: Locator }> {
  const view = cashier(page)
  await expect(view).toContainText(`订单金额￥${amount}`)
  const id = await page.evaluate(() => (window as any).__korvasu.stack.top.query.id as string)
  await view.getByRole('button', { name: '确定支付' }).click()
  await expect(page.locator('.van-dialog').getByText('确定要支付吗')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  const result = view.getByRole('dialog', { name: '支付结果' })
  await expect(result).toBeVisible()
  return { id, result }
}
