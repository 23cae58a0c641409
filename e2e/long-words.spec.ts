/*
 * Feeds overlong words into server replies and measures how the pages lay them out: some texts
 * have to wrap, others are cut on one line, and in either case nothing may push the page sideways.
 * Replies are changed before the page under test is opened, and the text is awaited before
 * anything is measured.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn } from './support/app'
import { changeReplies } from './support/failing'

// A run of 80 letters without a space: nothing in it lets the line break.
const RUN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(4).slice(0, 80)
/**
 * A realistic validity text that has to be readable in full, next to the artificial run.
 */
const RANGE = '2026.01.01-2028.12.31'

/** The text fits its box: nothing of it runs out to the side or under the edge. */
const fits = (element: Locator) => element.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)

/** One line cut with an ellipsis. */
const cutWithEllipsis = (element: Locator) =>
  element.evaluate((e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow === 'ellipsis' && getComputedStyle(e).whiteSpace === 'nowrap')

/** The element lies wholly inside the window's width. */
async function expectWithinWidth(page: Page, element: Locator): Promise<void> {
  // There is no box for an element that isn't rendered, so callers check the text first.
  const box = (await element.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(0)
  // Half a pixel of slack absorbs fractional layout: on a 390 wide window, a right edge at 390.4
  // still passes.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5)
}

/** The page itself is no wider than the window: nothing pushed it sideways. */
const noSidewaysScroll = (view: Locator) => view.evaluate((e) => e.scrollWidth <= e.clientWidth)

test("the merchant's order details wrap an unbroken address and cut a long name, keeping the number on screen", async ({ page }) => {
  await signIn(page, '13800000002', 'merch123')
  // Name and address both get the run, yet the page treats them differently: the address wraps,
  // the name is cut.
  await changeReplies(page, 'tarvesk.order.detail', (body) => {
    body.status.item.addressdata.realname = RUN
    body.status.item.addressdata.address = RUN
  })
  await openPage(page, '/pages/shop/order_management/management_details?id=8')
  const details = pageOf(page, 'pages/shop/order_management/management_details')
  const address = details.locator('.details__address .details__muted')
  await expect(address).toHaveText(RUN)
  // The measurements are taken once and don't retry, which is why the text is awaited just above.
  expect(await fits(address)).toBe(true)
  await expectWithinWidth(page, address)
  expect(await cutWithEllipsis(details.locator('[data-part="realname"]'))).toBe(true)
  // A ratio of 1 asks for the whole element, so a number partly pushed off the edge by the long
  // name fails.
  await expect(details.locator('.details__mobile')).toBeInViewport({ ratio: 1 })
  await expect(details.getByRole('button', { name: '联系买家' })).toBeInViewport({ ratio: 1 })
  expect(await noSidewaysScroll(details)).toBe(true)
})

test("the go-live preparation cuts a long anchor name with an ellipsis", async ({ page }) => {
  await signIn(page, '13800000004', 'merch456')
  await changeReplies(page, 'member', (body) => {
    body.nickname = RUN
  })
  await openPage(page, '/pages/live/live_broadcast')
  const preparation = pageOf(page, 'pages/live/live_broadcast')
  const name = preparation.locator('.broadcast__nickname')
  await expect(name).toHaveText(RUN)
  // The full text stays in the document; only the drawing is cut, so the text check above and this
  // one hold together.
  expect(await cutWithEllipsis(name)).toBe(true)
  await expectWithinWidth(page, name)
  expect(await noSidewaysScroll(preparation)).toBe(true)
})

test('my coupons show a validity range whole, and wrap an unbroken validity text', async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await changeReplies(page, 'sale.coupon.my.getlist', (body) => {
    // Both entries are copies of the first coupon with a new id and text, so the account needs at
    // least one coupon in the list.
    const [first] = body.list
    body.list = [
      { ...first, id: 9001, timestr: RANGE },
      { ...first, id: 9002, timestr: RUN },
    ]
  })
  await openPage(page, '/pages/user/coupon/invalid')
  const mine = pageOf(page, 'pages/user/coupon/invalid')
  for (const [id, text] of [
    [9001, RANGE],
    [9002, RUN],
  ] as const) {
    // Found by the ids given above, so each text is measured on its own card.
    const line = mine.locator(`[data-coupon="${id}"] .coupon-card__line`)
    await expect(line).toHaveText(`有效期 ${text}`)
    expect(await fits(line)).toBe(true)
    await expectWithinWidth(page, line)
    await expect(mine.locator(`[data-coupon="${id}"]`).getByRole('button', { name: '立即使用' })).toBeInViewport({ ratio: 1 })
  }
  expect(await noSidewaysScroll(mine)).toBe(true)
})
