/*
 * Follows a buyer from the feed into a storefront, its coupons, its goods list and the merchant
 * search, then tries the same pages against failed and altered replies. The long first test
 * carries state forward: the follow raises the fan count, a claimed coupon makes the next claim of
 * it fail, and the chosen sort still holds during a search. The remaining tests sign in, arrange
 * one unusual reply and look at the page that receives it.
 */
import type { Page } from '@playwright/test'
import { nextFrames, pageOf, signIn } from './support/app'
import { changeReplies, failOnce, FAILURES } from './support/failing'
import { expect, test } from './support/stand-in'

const FEED = 'pages/index/index'
const STOREFRONT = 'pages/business/business'
const GOODS_LIST = 'pages/user/integral_more'
const SEARCH = 'pages/home/search'
const BUYER_OPENID = 'oKv0a1b2c3d4buyer'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Scrolls a page's body up from its end and back to it, as a finger does, so it reaches bottom again. */
async function scrollToEnd(page: Page, path: string): Promise<void> {
  const body = pageOf(page, path).locator('.page-frame__body')
  // Setting a position the body already has fires no scroll event, so it first moves 300 pixels
  // above the end. A height of 2000 in a 700 box gives 2000 - 700 - 300 = 1000; short content
  // would give a negative number, which becomes 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  // Scroll events are reported once a frame. Without a pause both moves could fall into one frame,
  // and only the final position would be seen.
  await nextFrames(page)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The buyer's usable coupons as the server keeps them (552 is the seed's). */
async function heldCoupons(page: Page): Promise<number[]> {
  // Asks the server without going through the app, so the ids are what was stored and not what the
  // screen says. The buyer is named by the openid, which has to belong to the account signed in.
  const response = await page.request.get(`/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&r=sale.coupon.my.getlist&openid=${BUYER_OPENID}&cate=`)
  return ((await response.json()).list as { id: number }[]).map((c) => c.id)
}

test('from a feed video to the storefront: follow, claim a coupon, the goods sorted by price, a goods; then a shop found by name', async ({ page }) => {
  // Permission and position are set before sign-in, so they are ready whenever a page asks. The
  // nearest-first order expected from the merchant search rests on these coordinates.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 26.08, longitude: 119.3 })
  await signIn(page, '13800000001', 'buyer123')

  const feed = pageOf(page, FEED)
  const cell = feed.locator('.feed-cell').first()
  await expect(cell.locator('.feed-cell__name')).toHaveText('鹿鸣小铺')
  await cell.locator('.feed-cell__pill').click()

  const shop = pageOf(page, STOREFRONT)
  await expect(shop.locator('.business__name')).toHaveText('鹿鸣小铺')
  await expect(shop.locator('.business__fans')).toHaveText('粉丝0')
  const followButton = shop.locator('.business__follow')
  await expect(followButton).toHaveText('+关注')
  await expect(followButton).not.toHaveClass(/is-off/)
  await followButton.click()
  await expect(followButton).toHaveText('已关注')
  // The count is the server's, read again after the follow.
  await expect(shop.locator('.business__fans')).toHaveText('粉丝1')

  // Each kind shows its own face value.
  const cards = shop.locator('.coupon-strip__card')
  // The array fixes five cards in this order: amounts of money, a discount (9折 is ten per cent
  // off) and a gift of points.
  await expect(cards.locator('.coupon-strip__value')).toHaveText(['￥10.00', '9折', '￥12.00', '送5积分', '￥30.00'])
  await cards.first().click()
  await expect(toast(page, '领取成功')).toBeVisible()
  // Claiming the first card adds 501 beside the 552 already held. toEqual compares order too, so
  // the server's list has to put 501 first.
  await expect.poll(() => heldCoupons(page)).toEqual([501, 552])
  // Each toast is waited out before the next tap, so an old one cannot be taken for the new
  // answer.
  await expect(toast(page, '领取成功')).toBeHidden()
  await cards.first().click()
  await expect(toast(page, '您已领取过该优惠券')).toBeVisible()
  await expect(toast(page, '您已领取过该优惠券')).toBeHidden()
  await cards.nth(2).click()
  await expect(toast(page, '优惠券已领完')).toBeVisible()
  // One read is enough, since the toast shows that the claim has been answered. Neither refused
  // claim may have added an id.
  expect(await heldCoupons(page)).toEqual([501, 552])
  await expect(shop.locator('.business__adverts img').first()).toHaveAttribute('src', /adverts\/12-1\.svg$/)

  // "商品": the shop's goods, then sorted by price upwards, then downwards.
  await shop.getByRole('button', { name: '商品' }).click()
  const list = pageOf(page, GOODS_LIST)
  // Placeholders share the cell class, so leaving them in would mix unfilled cells into the counts
  // and into first().
  const titles = list.locator('.goods-list__cell:not(.is-placeholder) .goods-list__title')
  await expect(titles).toHaveCount(10)
  await expect(titles.first()).toHaveText('手作黄油曲奇 礼盒装')
  // One tab serves both directions: the first tap puts the cheapest goods on top and lights the up
  // arrow, the second reverses the order and lights the down arrow.
  const priceTab = list.locator('[data-sort="3"]')
  await priceTab.click()
  await expect(titles.first()).toHaveText('迷你多肉盆栽')
  await expect(list.locator('.goods-list__price').first()).toHaveText('￥16.80')
  await expect(priceTab.locator('.is-up')).toHaveClass(/is-lit/)
  await priceTab.click()
  await expect(titles.first()).toHaveText('胡桃木托盘')
  await expect(priceTab.locator('.is-down')).toHaveClass(/is-lit/)

  // Paging: the last two goods come under the indicator, then there is no more.
  await scrollToEnd(page, GOODS_LIST)
  await expect(page.getByText('数据加载中···')).toBeVisible()
  await expect(titles).toHaveCount(12)
  // 迷你多肉盆栽 came first when sorted upwards, so finding it last of twelve shows that the second page
  // continues the downward order.
  await expect(titles.last()).toHaveText('迷你多肉盆栽')
  await scrollToEnd(page, GOODS_LIST)
  await expect(toast(page, '暂无更多商品')).toBeVisible()

  // A search keeps the sort.
  await list.getByPlaceholder('搜索').fill('杯')
  await expect(titles).toHaveText(['手绘玻璃水杯 星空', '北欧风陶瓷马克杯'])
  await titles.first().click()
  await expect(pageOf(page, 'pages/goods/goods_details').locator('.goods-details__title')).toHaveText('手绘玻璃水杯 星空')

  // Back to the storefront, "首页" underlined again; its back icon leads to the showcase.
  await page.goBack()
  await page.goBack()
  await expect(shop.locator('.business__tab.is-current')).toHaveText('首页')
  await shop.getByRole('button', { name: '返回' }).click()
  await expect(feed).toBeVisible()

  // The merchant search from the feed: nearest first from the position, then by name.
  await feed.getByRole('button', { name: '搜索' }).click()
  const search = pageOf(page, SEARCH)
  const input = search.getByPlaceholder('搜索商戶')
  await expect(input).toBeFocused()
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(search.locator('.merchant-search__name')).toHaveText(['拾光茶舍', '鹿鸣小铺', '野果森林'])
  await input.fill('野果')
  await input.press('Enter')
  await expect(search.locator('.merchant-search__name')).toHaveText(['野果森林'])
  await search.locator('.merchant-search__row').first().click()
  // last() takes the storefront latest in the DOM, so an earlier one still mounted would not be
  // read in its place.
  await expect(pageOf(page, STOREFRONT).last().locator('.business__name')).toHaveText('野果森林')
})

// Registers one test per kind of failure. The kind is part of the title because two tests in a
// file may not share one.
for (const failure of FAILURES) {
  test(`a storefront whose shop card fails once (${failure}) offers a retry and shows the rest`, async ({ page }) => {
    await signIn(page, '13800000001', 'buyer123')
    await failOnce(page, 'tarvesk.merch.get_detail', failure)
    await pageOf(page, FEED).locator('.feed-cell').first().locator('.feed-cell__pill').click()
    const shop = pageOf(page, STOREFRONT)
    await expect(shop.locator('[data-load-failed]')).toHaveText('加载失败，点击重试')
    await expect(shop.locator('.coupon-strip__card')).toHaveCount(5)
    // Checked once the retry text and the coupons are up, so the empty name belongs to the failed
    // card and not to a page still loading.
    await expect(shop.locator('.business__name')).toHaveText('')
    await shop.locator('[data-load-failed]').click()
    await expect(shop.locator('.business__name')).toHaveText('鹿鸣小铺')
    await expect(shop.locator('[data-load-failed]')).toHaveCount(0)
  })
}

test('the goods list whose first page fails offers a retry in place of its empty cells', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await pageOf(page, FEED).locator('.feed-cell').first().locator('.feed-cell__pill').click()
  await failOnce(page, 'tarvesk.merch.goods_list', 'http-500')
  await pageOf(page, STOREFRONT).getByRole('button', { name: '商品' }).click()
  const list = pageOf(page, GOODS_LIST)
  await expect(list.locator('[data-load-failed]')).toBeVisible()
  await list.locator('[data-load-failed]').click()
  await expect(list.locator('.goods-list__cell:not(.is-placeholder)')).toHaveCount(10)
})

test('a long shop name is cut and keeps the follow button on screen', async ({ page }) => {
  // Changes the reply on its way to the page and leaves the shop's stored name alone. It is set up
  // before sign-in, ahead of any request for the shop card.
  await changeReplies(page, 'tarvesk.merch.get_detail', (body) => {
    body.merch.merchname = '鹿鸣小铺手作零食与家居小物每周上新下单后四十八小时内发货旗舰店'.repeat(2)
  })
  await signIn(page, '13800000001', 'buyer123')
  await pageOf(page, FEED).locator('.feed-cell').first().locator('.feed-cell__pill').click()
  const shop = pageOf(page, STOREFRONT)
  const name = shop.locator('.business__name')
  await expect(name).toContainText('鹿鸣小铺手作')
  // scrollWidth measures the whole text and clientWidth the box, so text 900 wide in a box of 180
  // counts as cut. The style is checked as well, because a hard cut without an ellipsis would
  // overflow in the same way.
  const clipped = await name.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')
  expect(clipped).toBe(true)
  // A ratio of 1 asks for the whole button; without it, any visible part would pass.
  await expect(shop.locator('.business__follow')).toBeInViewport({ ratio: 1 })
})
