/*
 * Opens the goods popup from a slide of the home mock-up and taps the mask beside it, checking
 * that only the popup goes while the slide, the page and the top of the stack stay.
 */
import { openPage, pageOf, signIn, topPath } from './support/app'
import { expect, test } from './support/stand-in'

const HOME = 'pages/home/index'

test("a tap on the goods popup's mask closes it and leaves the home page mock-up shown", async ({ page }) => {
  await signIn(page, '13800000001', 'buyer123')
  await openPage(page, `/${HOME}`)
  const home = pageOf(page, HOME)
  const slide = home.locator('[data-tab="0"] .home-mockup__slide').first()
  await expect(slide).toBeVisible()

  await slide.getByRole('button', { name: '购物袋' }).tap()
  const goods = home.locator('.home-mockup__goods')
  await expect(goods).toBeVisible()
  await expect(goods.locator('.home-mockup__goods-row')).toHaveCount(9)

  // The mask above the popup.
  const mask = home.locator('.van-overlay:visible')
  // Exactly one visible overlay is needed, since a tap on a locator with several matches fails.
  await expect(mask).toHaveCount(1)
  // A point near the top left corner, because the middle of the mask may lie under the popup.
  await mask.tap({ position: { x: 40, y: 120 } })
  await expect(goods).toBeHidden()
  await expect(mask).toHaveCount(0)
  await expect(home).toBeVisible()
  await expect(slide).toBeVisible()
  expect(await topPath(page)).toBe(HOME)
})
