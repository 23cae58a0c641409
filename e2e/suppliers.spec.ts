/*
 * Walks a merchant from the shop home to a supplier, copies one of its goods from the details page
 * and another from the list, and finds both in the warehouse. The single test relies on the state
 * it builds: the refused second copy, the row that leaves and the empty list on reopening all
 * follow from copies made earlier. The locators are resolved at each use, so the same names serve
 * before and after a page is reopened.
 */
import type { Page } from '@playwright/test'
import { pageOf, signIn } from './support/app'
import { expect, test } from './support/stand-in'

const SUPPLIERS = 'pages/shop/huoyuan/index'
const SUPPLIER = 'pages/shop/synchro/synchro'
const DETAIL = 'pages/shop/synchro/synchro_detail'
const WAREHOUSE = 'pages/shop/warehouse/warehouse'
const SHOTS = '/tmp/suppliers-shots'

async function openShopHome(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(page, 'pages/user/user').getByText('我的店铺').click()
  await expect(pageOf(page, 'pages/shop/shop')).toBeVisible()
}

/**
 * The path names the page being left, so the 返回 button of another page in the stack is not
 * matched.
 */
const back = (page: Page, path: string) => pageOf(page, path).getByRole('button', { name: '返回' }).click()
const goodsRows = (page: Page) => pageOf(page, SUPPLIER).locator('[data-goods]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

test('the merchant opens a supplier from the shop home, copies its goods and finds them in the warehouse', async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  await openShopHome(page)
  await pageOf(page, 'pages/shop/shop').getByRole('button', { name: '供应货源' }).click()

  const suppliers = pageOf(page, SUPPLIERS)
  await expect(suppliers.getByText('我的供货商')).toBeVisible()
  // A row's text includes its button, so each name runs straight into 进店逛逛. The array also fixes
  // the number and order of the suppliers.
  await expect(suppliers.locator('[data-supplier]')).toHaveText(['拾光茶舍进店逛逛', '野果森林进店逛逛'])
  await page.screenshot({ path: `${SHOTS}/suppliers.png` })
  await suppliers.locator('[data-supplier]', { hasText: '拾光茶舍' }).getByRole('button', { name: '进店逛逛' }).click()

  const supplier = pageOf(page, SUPPLIER)
  await expect(supplier.locator('.supplier__name')).toHaveText('拾光茶舍')
  await expect(supplier.locator('.supplier__age')).toHaveText(/^(新店|\d+年店)$/)
  await expect(goodsRows(page)).toHaveCount(2)
  await expect(goodsRows(page).first()).toContainText('库存：50')
  await expect(goodsRows(page).first()).toContainText('￥128.00')
  await page.screenshot({ path: `${SHOTS}/supplier.png` })

  // The details page copies; the page and the list beneath stay as they were.
  await goodsRows(page).filter({ hasText: '福鼎白牡丹' }).locator('.supplier__title').click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.goods-details__title')).toHaveText('福鼎白牡丹 2022 春茶')
  await expect(detail.locator('.supplier-goods__shop-name')).toHaveText('拾光茶舍')
  await expect(detail.locator('.goods-details__content')).not.toBeEmpty()
  await expect(detail.getByText('加入购物车')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/detail.png`, fullPage: true })
  await detail.locator('[data-copy]').click()
  await expect(toast(page, '同步成功')).toBeVisible()
  // The first toast has to go before the second copy, so that the next message is clearly the
  // answer to the next tap.
  await expect(toast(page, '同步成功')).toBeHidden()
  // A second copy of the same goods is refused with the server's text.
  await detail.locator('[data-copy]').click()
  await expect(toast(page, '该商品已同步到您的店铺')).toBeVisible()
  await back(page, DETAIL)
  await expect(goodsRows(page)).toHaveCount(2)

  // From the list: two quick taps make one copy, and exactly that row leaves.
  const tea = goodsRows(page).filter({ hasText: '武夷肉桂岩茶' })
  // dblclick sends both clicks with no wait between them, so the second can arrive while the first
  // copy is still under way. The list must go from 2 rows to 1, and the warehouse must later show
  // two copies in all.
  await tea.locator('[data-copy]').dblclick()
  await expect(toast(page, '同步成功')).toBeVisible()
  await expect(goodsRows(page)).toHaveCount(1)
  await expect(goodsRows(page)).toContainText('福鼎白牡丹')
  await expect(toast(page, '同步成功')).toBeHidden()

  // Opened again, the supplier's list leaves out what the shop has copied.
  await back(page, SUPPLIER)
  // A count of 0 would also hold before the list has arrived, so the reply is awaited before the
  // rows are counted. The wait is set up ahead of the tap that causes the request.
  const listed = page.waitForResponse((r) => r.url().includes('r=tarvesk.merch.goods_list'))
  await suppliers.locator('[data-supplier]', { hasText: '拾光茶舍' }).getByRole('button', { name: '进店逛逛' }).click()
  await listed
  await expect(supplier.locator('.supplier__name')).toHaveText('拾光茶舍')
  await expect(goodsRows(page)).toHaveCount(0)
  // Two steps back, from the supplier and then from the list of suppliers, uncover the shop home
  // again.
  await back(page, SUPPLIER)
  await back(page, SUPPLIERS)

  // exact keeps out buttons whose name merely contains 商品管理.
  await pageOf(page, 'pages/shop/shop').getByRole('button', { name: '商品管理', exact: true }).click()
  const warehouse = pageOf(page, WAREHOUSE)
  await warehouse.getByRole('button', { name: '仓库' }).click()
  // Matching either tea leaves the shop's other warehouse goods out of the count, so 2 stands for
  // the two copies alone.
  const copies = warehouse.locator('[data-goods]').filter({ hasText: /福鼎白牡丹 2022 春茶|武夷肉桂岩茶/ })
  await expect(copies).toHaveCount(2)
  // The warehouse writes its prices with ¥ while the supplier's page uses the full-width ￥, so the
  // two strings are not interchangeable.
  await expect(copies.filter({ hasText: '武夷肉桂岩茶' })).toContainText('¥198.00')
  await page.screenshot({ path: `${SHOTS}/warehouse.png` })
})
