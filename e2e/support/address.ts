/*
 * Adds one delivery address through the app's own pages, for tests that need one saved. The
 * address list must already be open, since the first step clicks its add button.
 */
import { expect, type Page } from '@playwright/test'
import { pageOf } from './app'

/** Fills the address form, picks the picker's first region and saves; the form goes back to the list. */
export async function addAddress(page: Page, fields: { realname: string; mobile: string; street: string }): Promise<void> {
  const list = pageOf(page, 'pages/cart/address/list')
  await list.getByRole('button', { name: '添加新地址' }).click()
  const form = pageOf(page, 'pages/cart/address/add')
  await form.getByPlaceholder('请填写收货人姓名').fill(fields.realname)
  await form.getByPlaceholder('请填写收货人手机号码').fill(fields.mobile)
  await form.locator('[data-field="region"]').click()
  await page.locator('.van-picker__confirm').click()
  // Waits until the confirmed region has reached the field, so the form is not saved with it still
  // empty.
  await expect(form.locator('[data-field="region"]')).toContainText('北京市-北京市-东城区')
  await form.getByPlaceholder('街道门牌号等').fill(fields.street)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The toast alone does not prove the return to the list.
  await expect(list).toBeVisible({ timeout: 8000 })
}
