/*
 * Drives two browser contexts, a buyer's and a merchant's, through one story about shop 12. The
 * buyer's follow and goods view are what the merchant then reads in the fan and visitor lists, and
 * the address of the merchant's QR card is handed back to the buyer's page for the scan. The steps
 * form a single chain, so their order matters: the visit is recorded before the merchant looks for
 * it, and the fan is removed before the last check of the follow button.
 */
import type { Browser, Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import { openPage, pageOf, signIn, topPath } from './support/app'
import { installCamera, showPicture } from './support/camera'
import { expect, test } from './support/stand-in'

const BUYER = { mobile: '13800000001', password: 'buyer123', nick: '小鹿买买' }
const MERCHANT = { mobile: '13800000002', password: 'merch123' }
const STOREFRONT = 'pages/business/business'
const SHOTS = '/tmp/shopfans-shots'

/**
 * A new context has its own cookies and storage, so the merchant can be signed in here while the
 * buyer stays signed in on the first page.
 */
async function secondPhone(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage()
}

/** The merchant's shop home, from "我的". */
async function openShopHome(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(page, 'pages/user/user').getByText('我的店铺').click()
  await expect(pageOf(page, 'pages/shop/shop').locator('[data-part="counters"]').getByText('粉丝数')).toBeVisible()
}

async function back(page: Page): Promise<void> {
  // Goes back through the app's own page stack, not the browser's history. The arrow function
  // returns what navigateBack returns, so evaluate waits for it if it is a promise.
  await page.evaluate(() => (window as any).__korvasu.stack.navigateBack())
}

/** A photo of one colour, as the album gives it. */
function photo(rgb: [number, number, number]): Buffer {
  const width = 320
  const height = 480
  const data = Buffer.alloc(width * height * 4)
  // One RGBA pixel takes four bytes, so pixel i starts at byte i * 4 and the buffer holds 320 *
  // 480 * 4 = 614400 bytes. The 255 is a full alpha: the encoder's input has that byte although a
  // JPEG keeps no transparency.
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4)
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data)
}

test('a buyer follows shop 12; its merchant sees the fan and the visit, removes the fan, and the buyer scans the shop\'s QR card into the storefront', async ({ page, browser }) => {
  // The buyer: follows from the storefront, and looks at one of its goods, which records the visit.
  await installCamera(page)
  await signIn(page, BUYER.mobile, BUYER.password)
  const cell = pageOf(page, 'pages/index/index').locator('.feed-cell').first()
  await expect(cell.locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  await cell.locator('.feed-cell__pill').click()
  const shop = pageOf(page, STOREFRONT)
  await shop.locator('.business__follow').click()
  await expect(shop.locator('.business__follow')).toHaveText('已关注')
  // The wait starts before the page opens, because a response that came earlier would be missed.
  // It is awaited before going back, so the visit request has been answered by the time the
  // merchant looks.
  const visited = page.waitForResponse((r) => r.url().includes('r=member.kpo.caller'))
  await openPage(page, '/pages/goods/goods_details?id=101&merchid=12')
  await expect(pageOf(page, 'pages/goods/goods_details').locator('.goods-details__title')).toHaveText('手作黄油曲奇 礼盒装')
  await visited
  await back(page)
  await expect(shop).toBeVisible()

  // The merchant: the buyer among the fans and the visitors.
  const merchant = await secondPhone(browser)
  await signIn(merchant, MERCHANT.mobile, MERCHANT.password)
  await openShopHome(merchant)
  await pageOf(merchant, 'pages/shop/shop').locator('[data-part="counters"] button', { hasText: '粉丝数' }).click()
  const fans = pageOf(merchant, 'pages/shop/fans/index')
  // A locator is resolved again at each use, so this one still finds the row after the fans page
  // has been left and opened a second time for the removal.
  const fan = fans.locator('[data-fan]', { hasText: BUYER.nick })
  await expect(fan).toBeVisible()
  await merchant.screenshot({ path: `${SHOTS}/fans.png` })
  await back(merchant)
  await pageOf(merchant, 'pages/shop/shop').locator('[data-part="counters"] button', { hasText: '浏览量' }).click()
  const visitors = pageOf(merchant, 'pages/shop/caller/index')
  // The buyer may have several visit rows, and a text assertion on more than one match fails in
  // strict mode, hence first().
  const visit = visitors.locator('[data-visit]', { hasText: BUYER.nick }).first()
  await expect(visit).toContainText('浏览了您的店铺')
  await expect(visit.locator('.caller__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await merchant.screenshot({ path: `${SHOTS}/visitors.png` })
  await back(merchant)

  // Removing the fan unfollows the buyer: the list no longer holds them.
  await pageOf(merchant, 'pages/shop/shop').locator('[data-part="counters"] button', { hasText: '粉丝数' }).click()
  await fan.locator('.fans__more').click()
  await merchant.screenshot({ path: `${SHOTS}/fans-sheet.png` })
  await fans.getByRole('button', { name: '移除粉丝' }).click()
  // A count of 0 means the sheet has left the DOM; one that was only hidden would still be
  // counted.
  await expect(fans.locator('[data-part="sheet"]')).toHaveCount(0)
  await expect(fans.locator('[data-fan]', { hasText: BUYER.nick })).toHaveCount(0)
  await back(merchant)

  // The storefront preview and its QR card, with a background from the album.
  await pageOf(merchant, 'pages/shop/shop').getByRole('button', { name: '店铺预览' }).click()
  const preview = pageOf(merchant, 'pages/shop/preview/index')
  await expect(preview.locator('.preview__name')).toHaveText('鹿鸣小铺')
  // The age depends on the day of the run, so either 新店 or a number of years such as 3年店 passes.
  // The anchors refuse any text around it.
  await expect(preview.locator('.preview__age')).toHaveText(/^(新店|\d+年店)$/)
  await expect(preview.locator('[data-goods]')).toHaveCount(12)
  await preview.getByRole('button', { name: /爆款/ }).click()
  await expect(preview.locator('[data-goods]').first()).toContainText('迷你多肉盆栽')
  await merchant.screenshot({ path: `${SHOTS}/preview.png` })
  await preview.getByRole('button', { name: '推广店铺二维码' }).click()
  const card = pageOf(merchant, 'pages/shop/preview/erweima').locator('.qr-card__picture')
  await expect(card).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // Both cards match the same /uploads/ pattern, so only an address different from this one proves
  // that the new background produced another picture.
  const plain = await card.getAttribute('src')
  // Listening begins before the click, since the click is what fires the event.
  const chooser = merchant.waitForEvent('filechooser')
  await pageOf(merchant, 'pages/shop/preview/erweima').getByRole('button', { name: '修改' }).click()
  await (await chooser).setFiles({ name: 'bg.jpg', mimeType: 'image/jpeg', buffer: photo([40, 110, 190]) })
  await expect(card).not.toHaveAttribute('src', plain!, { timeout: 15000 })
  await expect(card).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // The poll reads false while the image is loading and its natural width afterwards. That width
  // is 0 for a picture that failed to load, so only a decoded one passes.
  await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await merchant.screenshot({ path: `${SHOTS}/card.png` })
  const address = (await card.getAttribute('src'))!

  // The buyer, back on the feed, scans the card with the scan icon and lands on the storefront.
  await back(page)
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  expect(await topPath(page)).toBe('pages/index/index')
  await showPicture(page, address)
  await pageOf(page, 'pages/index/index').getByRole('button', { name: '扫一扫' }).click()
  await expect(shop).toBeVisible({ timeout: 15000 })
  // The whole query is compared, so an extra parameter from the scan would fail too. The id is the
  // text 12, not a number.
  expect(await page.evaluate(() => (window as any).__korvasu.stack.top.query)).toEqual({ id: '12' })
  await expect(shop.locator('.business__name')).toHaveText('鹿鸣小铺')
  // The fan was removed: the storefront offers to follow again.
  await expect(shop.locator('.business__follow')).toHaveText('+关注')
  // This context was made by hand from the shared browser, so the test ends it by hand; closing it
  // closes the merchant's page as well.
  await merchant.context().close()
})
