/*
 * Runs the warehouse pages in a browser, from publishing a goods to taking it off sale. The first
 * test keeps two sessions open at once: the merchant edits in one browser context while a buyer
 * searches and carts in another, and the shared title links what one does to what the other sees.
 * The second test breaks the first load, retries it, then fills the editor with ten pictures.
 * Lookups go through pageOf with a page path, and each step builds on the state left by the step
 * before, so the order matters.
 */
import type { Page } from '@playwright/test'
import { nextFrames, openPage, pageOf, signIn } from './support/app'
import { failOnce } from './support/failing'
import { expect, test } from './support/stand-in'

const WAREHOUSE = 'pages/shop/warehouse/warehouse'
const EDITOR = 'pages/shop/warehouse/warehouse_goods'
const GOODS_LIST = 'pages/user/integral_more'
const SHOTS = '/tmp/warehouse-shots'
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const TITLE = '手工皂 薰衣草 新品'

/**
 * Waiting for the question first ties the click to the expected dialog; otherwise a different
 * dialog could be confirmed by mistake.
 */
async function confirm(page: Page, question: string): Promise<void> {
  await expect(page.locator('.van-dialog').getByText(question)).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
}

async function addPicture(page: Page, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser event and run into the timeout.
  const chooser = page.waitForEvent('filechooser')
  await pageOf(page, EDITOR).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
}

/**
 * A locator looks its elements up again at each use, so these helpers stay valid while the list
 * reloads or changes tab.
 */
const rows = (page: Page) => pageOf(page, WAREHOUSE).locator('[data-goods]')
const row = (page: Page, title: string) => rows(page).filter({ hasText: title })

/** The buyer searches the shop's goods list for the title: the titles once the keyword's answer is drawn. */
async function storefrontTitles(buyer: Page): Promise<string[]> {
  await openPage(buyer, '/pages/user/integral_more?id=12')
  // The same buyer runs this search twice in one test, so more than one copy of the page may
  // match; last() takes the one latest in the DOM.
  const list = pageOf(buyer, GOODS_LIST).last()
  // Listening begins before the typing so that a quick answer is not missed. searchParams decodes
  // the query, which allows a comparison with the plain keyword, and replies to other requests are
  // passed over.
  const answered = buyer.waitForResponse((r) => new URL(r.url()).searchParams.get('keywords') === '手工皂')
  await list.getByPlaceholder('搜索').fill('手工皂')
  // A response is reported before its body has arrived, so the body is awaited too, and then a few
  // frames for drawing.
  await (await answered).finished()
  await nextFrames(buyer)
  // allTextContents reads once without retrying, which is why the waits above are needed. With no
  // match it gives an empty array.
  return list.locator('.goods-list__cell:not(.is-placeholder) .goods-list__title').allTextContents()
}

test('a merchant puts a new goods on sale, a buyer finds and carts it; a batch takes it off sale and it is gone', async ({ page, browser, baseURL }) => {
  await signIn(page, '13800000002', 'merch123')
  await openPage(page, '/pages/shop/warehouse/warehouse')
  await expect(rows(page).first()).toBeVisible()
  await pageOf(page, WAREHOUSE).getByRole('button', { name: '+发布商品' }).click()

  const editor = pageOf(page, EDITOR)
  await editor.getByPlaceholder(/^标题/).fill(TITLE)
  await addPicture(page, 'a.png')
  await addPicture(page, 'b.png')
  await expect(editor.locator('[data-picture] img')).toHaveCount(2)
  await editor.locator('label.form-row', { hasText: '现价' }).locator('input').fill('19.9')
  // More than one row may contain this word, and fill refuses a locator that matches several
  // elements, hence first().
  await editor.locator('label.form-row', { hasText: '库存' }).first().locator('input').fill('50')
  await editor.locator('.form-row', { hasText: '商品上架' }).locator('.van-switch').click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
  await expect(row(page, TITLE)).toBeVisible()
  await expect(row(page, TITLE)).toContainText('¥19.90')

  // A separate context has its own cookies and storage, so the buyer's sign-in leaves the merchant
  // signed in on the other page.
  const buyerContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const buyer = await buyerContext.newPage()
  await signIn(buyer, '13800000001', 'buyer123')
  // The whole array is compared, so another goods found by the same keyword would fail the test.
  expect(await storefrontTitles(buyer)).toEqual([TITLE])
  await pageOf(buyer, GOODS_LIST).last().locator('.goods-list__title', { hasText: TITLE }).click()
  const details = pageOf(buyer, 'pages/goods/goods_details')
  await expect(details.locator('.goods-details__title')).toHaveText(TITLE)
  // The button in the bar only opens the spec panel; the one inside the panel puts the goods in
  // the cart.
  await details.locator('.goods-details__bar').getByText('加入购物车', { exact: true }).click()
  await details.locator('[data-panel="specs"]').getByRole('button', { name: '加入购物车' }).click()
  await expect(buyer.locator('.van-toast', { hasText: '添加成功' })).toBeVisible()

  // Off sale in one batch with another goods.
  const warehouse = pageOf(page, WAREHOUSE)
  await warehouse.getByRole('button', { name: '批量' }).click()
  await row(page, TITLE).locator('input[type=checkbox]').check()
  await row(page, '迷你多肉盆栽').locator('input[type=checkbox]').check()
  await page.screenshot({ path: `${SHOTS}/warehouse-batch.png` })
  await warehouse.getByRole('button', { name: '批量操作' }).click()
  await warehouse.locator('.warehouse__sheet').getByRole('button', { name: '下架' }).click()
  await confirm(page, '确定要下架?')
  await expect(page.locator('.van-toast').getByText('下架成功')).toBeVisible()
  await expect(row(page, TITLE)).toHaveCount(0)
  await warehouse.getByRole('button', { name: '仓库' }).click()
  // Two goods were ticked in the batch above, and two rows are expected under this tab.
  await expect(rows(page)).toHaveCount(2)

  expect(await storefrontTitles(buyer)).toEqual([])
  await buyerContext.close()
})

test('the editor with ten pictures and a long title; a warehouse whose first load failed offers a retry', async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  // The failure is set up before the page opens, since it has to hit the very first load.
  await failOnce(page, 'tarvesk.goods', 'abort')
  await openPage(page, '/pages/shop/warehouse/warehouse')
  const warehouse = pageOf(page, WAREHOUSE)
  await expect(warehouse.getByText('加载失败，点击重试')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/warehouse-failed.png` })
  await warehouse.getByText('加载失败，点击重试').click()
  await expect(rows(page).first()).toBeVisible()

  await warehouse.getByRole('button', { name: '+发布商品' }).click()
  const editor = pageOf(page, EDITOR)
  // Four characters repeated 30 times make a title of 120 characters.
  await editor.getByPlaceholder(/^标题/).fill('超长标题'.repeat(30))
  // The pictures go in one after another because each call waits for its own file chooser.
  for (let i = 0; i < 10; i++) await addPicture(page, `p${i}.png`)
  await expect(editor.locator('[data-picture]')).toHaveCount(10)
  // At ten pictures the add button is gone, so an eleventh addPicture call would find nothing to
  // click.
  await expect(editor.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/editor-ten-pictures.png` })
})
