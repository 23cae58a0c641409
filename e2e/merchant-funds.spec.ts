/*
 * A sale is followed from the buyer's checkout to the merchant's figures. The buyer pays on the
 * fixture's page, the merchant then works in a second browser context, and the amount paid has to
 * turn up in the charts and the funds. Charts are canvases without any text to read, so they are
 * judged by counting pixels in the colours of their series. A second test covers a merchant with
 * an empty list of records and a ring chart.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn } from './support/app'
import { payByBalance } from './support/cashier'

const STATS = 'pages/shop/merchant_zijin/data/index'
const FUNDS = 'pages/shop/merchant_zijin/index'
const RECORDS = 'pages/shop/merchant_zijin/detail/record'
/**
 * The screenshots are written for looking at; no check compares them.
 */
const SHOTS = '/tmp/funds-shots'

/**
 * Pixels of the two series' colours on a chart canvas below its legend, whose colour boxes are drawn with no
 * data at all: the lines and their points as drawn.
 */
function seriesPixels(canvas: Locator): Promise<{ gold: number; blue: number }> {
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement
    // The top fifth is skipped because the legend's boxes have the colours of the series: on a
    // canvas 500 high, counting starts at row 100.
    const legend = Math.round(c.height / 5)
    const data = c.getContext('2d')!.getImageData(0, legend, c.width, c.height - legend).data
    // Allows a small distance per channel, as smoothed edges are blended: for gold, whose red is
    // 228, values from 205 to 251 pass. Faint pixels are left out through the alpha limit.
    const near = (i: number, [r, g, b]: number[]) => Math.abs(data[i] - r) < 24 && Math.abs(data[i + 1] - g) < 24 && Math.abs(data[i + 2] - b) < 24 && data[i + 3] > 200
    let gold = 0
    let blue = 0
    // The data holds four bytes for each pixel, red, green, blue and alpha, hence the step of 4.
    for (let i = 0; i < data.length; i += 4) {
      if (near(i, [0xe4, 0xb2, 0x42])) gold++
      else if (near(i, [0x34, 0x6e, 0xf2])) blue++
    }
    return { gold, blue }
  })
}

/** The chart is drawn once both series have pixels on the canvas, and it has stopped changing (its animation done). */
async function expectChartDrawn(stats: Locator): Promise<void> {
  const canvas = stats.locator('canvas[data-canvas="canvasLineA"]')
  await expect(canvas).toBeVisible()
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await seriesPixels(canvas))
      // The first reading is compared with an empty text and can't count as settled, so at least
      // two equal readings 300 ms apart are needed.
      const settled = now === last
      last = now
      const { gold, blue } = JSON.parse(now) as { gold: number; blue: number }
      // Both colours need more than a few stray pixels; otherwise an empty chart, which doesn't
      // change either, would pass as finished.
      return settled && gold > 50 && blue > 50
    }, { intervals: [300] })
    .toBe(true)
}

/** A month in the picker: its year and month columns, then "确定". */
async function chooseMonth(page: Page, year: string, month: string): Promise<void> {
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  // The event is sent to the item directly, because months far from the current one may lie
  // outside the visible part of the column, where a normal click couldn't reach them.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: year }).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: month }).dispatchEvent('click')
  // Both columns have to show the choice before confirming, or the picker could hand over the
  // month it had before.
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(year)
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText(month)
  await picker.locator('.van-picker__confirm').click()
}

test('a buyer pays for goods of shop 12; its merchant sees the sale in the 7- and 30-day charts, a chosen month of the past, the funds and the withdrawal records', async ({
  page,
  browser,
  baseURL,
}) => {
  // The buyer: two goods of shop 12 through the cart, paid from the balance.
  for (const goodsid of [104, 105]) expect((await page.request.post(`/__test/cart?mobile=13800000001&goodsid=${goodsid}&optionid=0&total=1`)).ok()).toBe(true)
  await signIn(page, '13800000001', 'buyer123')
  await openPage(page, '/pages/cart/order/index?status=shoppingcart')
  await pageOf(page, 'pages/cart/order/index').getByRole('button', { name: '结算(2)' }).click()
  // The price of the two goods together; the same 45.70 is expected in the merchant's totals
  // below.
  await payByBalance(page, '45.70')

  // The merchant, on a phone of their own, from the shop home.
  const merchantContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const merchant = await merchantContext.newPage()
  // Signing in only after the payment means that the merchant's pages load with the sale already
  // made.
  await signIn(merchant, '13800000002', 'merch123')
  await merchant.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(merchant, 'pages/user/user').getByText('我的店铺').click()
  const home = pageOf(merchant, 'pages/shop/shop')
  await home.getByText('数据管理').click()

  // The last 7 days: today's sale in the totals and in the chart.
  const stats = pageOf(merchant, STATS)
  const totals = stats.locator('[data-part="totals"]')
  // The text of the whole block is compared, so label and figure follow each other without a
  // space. Two goods paid together count as one order.
  await expect(totals).toHaveText('成交总金额：45.70成交总订单：1')
  await expect(stats.locator('.stats__tab.is-current')).toHaveText('7天')
  await expectChartDrawn(stats)
  await merchant.screenshot({ path: `${SHOTS}/stats-7.png` })

  // The last 30 days.
  await stats.getByRole('button', { name: '30天' }).click()
  // Awaited first, because the totals are the same for 7 and 30 days and can't show that the
  // switch has happened.
  await expect(stats.locator('.stats__tab.is-current')).toHaveText('30天')
  await expect(totals).toHaveText('成交总金额：45.70成交总订单：1')
  await expectChartDrawn(stats)

  // June 2024, from the seed: three paid orders; no tab highlighted, the month on the picker.
  await stats.locator('[data-part="month"]').click()
  await chooseMonth(merchant, '2024', '06')
  await expect(totals).toHaveText('成交总金额：225.20成交总订单：3')
  await expect(stats.locator('[data-part="month"]')).toHaveText('2024-06')
  // A chosen month is neither of the two ranges, so no tab may stay highlighted.
  await expect(stats.locator('.stats__tab.is-current')).toHaveCount(0)
  await expectChartDrawn(stats)
  await merchant.screenshot({ path: `${SHOTS}/stats-month.png` })

  // The funds: the finished orders less the applications, and every paid order with today's.
  await merchant.evaluate(() => (window as any).__korvasu.stack.navigateBack())
  // The shop home was kept under the statistics page, so its locator works again after going back.
  await home.getByText('资金管理').click()
  const funds = pageOf(merchant, FUNDS)
  await expect(funds.locator('[data-part="balance"]')).toHaveText('28.80')
  await expect(funds.locator('[data-part="withdrawable"]')).toHaveText('28.80')
  // The three orders of June 2024 and today's sale: 225.20 + 45.70 = 270.90.
  await expect(funds.locator('[data-part="orders"]')).toHaveText('270.90')
  await merchant.screenshot({ path: `${SHOTS}/funds.png` })

  // The withdrawal records under their four tabs.
  await funds.getByRole('button', { name: '提现记录' }).click()
  const records = pageOf(merchant, RECORDS)
  const cards = records.locator('[data-part="record"]')
  // No tab is pressed first, so this is the list that the records page opens with.
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('编号：TX202406210001')
  await expect(cards.first()).toContainText('申请金额：10.00')
  await expect(cards.first()).toContainText('实际金额：9.94')
  await expect(cards.first()).toContainText('申请时间：2024-06-21 10:00:00')
  await records.getByRole('button', { name: '已结算' }).click()
  // The same locator now finds the cards of the other tab. Waiting for two of them makes sure the
  // list has changed before its first card is read.
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('打款时间：2024-06-13 10:00:00')
  await expect(records.locator('.records__tab.is-current')).toHaveText('已结算')
  await merchant.screenshot({ path: `${SHOTS}/records.png` })
  await records.getByRole('button', { name: '无效' }).click()
  await expect(cards).toHaveCount(1)
  // The card's date label changes with the state: time of application, of payment or of becoming
  // invalid.
  await expect(cards.first()).toContainText('无效时间：2024-05-29 10:00:00')
  // This context was opened by hand, so the page fixture doesn't close it.
  await merchantContext.close()
})

test("a merchant whose shop has no withdrawals in a state sees that there is no data, and the visits demo draws its ring", async ({ page }) => {
  await signIn(page, '13800000004', 'merch456')
  await page.locator('nav.tab-bar').getByText('我的').click()
  await pageOf(page, 'pages/user/user').getByText('我的店铺').click()
  await pageOf(page, 'pages/shop/shop').getByText('资金管理').click()
  await pageOf(page, FUNDS).getByRole('button', { name: '提现记录' }).click()
  const records = pageOf(page, RECORDS)
  // Waits for the opening list with its single record, so that the empty message below is known to
  // come from the switch of tabs.
  await expect(records.locator('[data-part="record"]')).toHaveCount(1)
  await records.getByRole('button', { name: '待结算' }).click()
  await expect(records.locator('[data-part="empty"]')).toHaveText('暂时没有任何数据')

  await openPage(page, '/pages/shop/merchant_zijin/data/view')
  const ring = pageOf(page, 'pages/shop/merchant_zijin/data/view').locator('canvas[data-canvas="canvasRing"]')
  await expect(ring).toBeVisible()
  await expect
    .poll(() =>
      ring.evaluate((element) => {
        const c = element as HTMLCanvasElement
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let coloured = 0
        // Counts pixels that are drawn and not nearly white. A pixel of 250, 250, 250 is left out,
        // while 250, 250, 100 counts, as one channel below the limit is enough.
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && !(data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240)) coloured++
        return coloured
      }),
    )
    .toBeGreaterThan(2000)
  await page.screenshot({ path: `${SHOTS}/ring.png` })
})
