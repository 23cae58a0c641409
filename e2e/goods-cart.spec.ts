/*
 * These tests drive the shop as a buyer in the browser: from goods details through the spec panel
 * to the cart and checkout, and from there to goods sharing. Each one signs in first and then
 * opens goods details through the page stack that the app exposes on the window. What the buyer
 * sees is checked through locators, while the parameters handed to the next page are read from the
 * query on top of that stack. The last test rewrites the goods reply on its way to the page and
 * checks what is left of its markup.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/stand-in'

/**
 * Starts from the root page and returns once the showcase tab is current. That last wait matters
 * to callers: openGoods navigates straight away, so the sign-in has to be finished by then.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('nav.tab-bar .is-current')).toHaveText('橱窗')
}

/**
 * The showcase feed's shopping bag comes with the feed; until then goods details is opened
 * straight from the page stack, as the bag's "立即购买" does.
 */
async function openGoods(page: Page, id: number) {
  // The function runs inside the browser, where variables of the test don't exist, so the route is
  // handed over as an argument.
  await page.evaluate((route) => (window as any).__korvasu.stack.navigateTo(route), `/pages/goods/goods_details?id=${id}`)
  const details = page.locator('[data-page="pages/goods/goods_details"]')
  await expect(details).toBeVisible()
  // The locator is looked up anew at each use, so callers can keep it across navigations, as the
  // second test does after going back from the checkout.
  return details
}

/**
 * Copies the top page's query into a plain object for comparison. It reads once without waiting,
 * so the callers first wait for the target page to be visible. Numbers come back as strings, such
 * as id '101'.
 */
const topQuery = (page: Page) => page.evaluate(() => ({ ...(window as any).__korvasu.stack.top.query }))

test('a buyer picks a spec, adds it to the cart twice, changes the quantity in the cart and reaches "结算"', async ({ page }) => {
  await signIn(page, '13800000003', 'buyer456')
  const details = await openGoods(page, 152)
  await expect(details.locator('.goods-details__title')).toHaveText('武夷肉桂岩茶')
  await expect(details.locator('.goods-details__price')).toHaveText('￥198.00')
  await expect(details.getByText('拾光茶舍')).toBeVisible()

  const bar = details.locator('.goods-details__bar')
  const cartIcon = bar.locator('.van-action-bar-icon', { hasText: '购物车' })
  const badge = cartIcon.locator('.van-badge')
  // The cart has to start empty, as the badge texts and the cart quantity below are counted from
  // zero.
  await expect(badge).toHaveCount(0)

  const panel = details.locator('[data-panel="specs"]')
  // Two rounds with the same option show that the cart adds up: the badge reads 2 after the first
  // round and 4 after the second.
  for (const round of [1, 2]) {
    await bar.getByText('加入购物车', { exact: true }).click()
    await expect(panel).toBeVisible()
    // Also checked in round two, where it proves that the options picked in round one are no
    // longer marked when the panel opens again.
    await expect(panel.locator('.spec-panel__chosen')).toHaveText('请选择规格')
    // The second group first: the option is found by the chosen ids in group order.
    await panel.getByRole('button', { name: '礼盒' }).click()
    await panel.getByRole('button', { name: '足火' }).click()
    await expect(panel.locator('.spec-panel__chosen')).toHaveText('足火礼盒')
    await expect(panel.locator('.spec-panel__price')).toHaveText('￥228.00')
    // Only round one presses plus, taking the quantity from 1 to 2. Round two finds 2 already
    // there, so the quantity outlives the closing of the panel although the chosen options don't.
    if (round === 1) await panel.locator('.van-stepper__plus').click()
    await expect(panel.locator('.van-stepper__input')).toHaveValue('2')
    await expect(details.locator('[data-row="chosen"]')).toContainText('足火礼盒,2件')
    await panel.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.van-toast', { hasText: '添加成功' })).toBeVisible()
    await expect(badge).toHaveText(String(round * 2))
    // The panel has to be gone before the next round, which reaches for the button in the bar
    // underneath.
    await expect(panel).toBeHidden()
    // The choice is gone with the panel's marks.
    await expect(details.locator('[data-row="chosen"]')).not.toContainText('足火')
  }

  await cartIcon.click()
  const cart = page.locator('[data-page="pages/cart/index"]')
  await expect(page.locator('nav.tab-bar .is-current')).toHaveText('购物车')
  // Going to the cart tab takes goods details out of the document altogether instead of leaving it
  // hidden below.
  await expect(page.locator('[data-page="pages/goods/goods_details"]')).toHaveCount(0)
  // The cart joins the option names with a plus sign, unlike the panel, which shows them run
  // together. Both additions land in this one line, hence the quantity 4.
  const line = cart.locator('.line', { hasText: '足火+礼盒' })
  await expect(line.getByLabel('数量')).toHaveValue('4')
  // Four pieces at the option's price of 228.00 make 912.00; the 198.00 shown at the top of goods
  // details plays no part.
  await expect(cart.locator('.cart__sum')).toHaveText('合计：912.00')

  await line.getByRole('button', { name: '增加' }).click()
  await expect(line.getByLabel('数量')).toHaveValue('5')
  await expect(cart.locator('.cart__settle')).toHaveText('结算(5)')
  // Back to 4, the quantity that the settle button has to show again further down.
  await line.getByRole('button', { name: '减少' }).click()
  await expect(line.getByLabel('数量')).toHaveValue('4')

  // Deselecting every line leaves nothing to settle; selecting them again does.
  await cart.locator('.cart__all').click()
  await expect(cart.locator('.cart__settle')).toHaveText('结算(0)')
  // With nothing selected the button still takes the click, but the checkout must not open.
  await cart.locator('.cart__settle').click()
  await expect(page.locator('[data-page="pages/cart/order/index"]')).toHaveCount(0)
  await cart.locator('.cart__all').click()
  await expect(cart.locator('.cart__settle')).toHaveText('结算(4)')

  await cart.locator('.cart__settle').click()
  await expect(page.locator('[data-page="pages/cart/order/index"]')).toBeVisible()
  await expect(page.getByRole('heading', { name: '填写订单' })).toBeVisible()
  // The query carries only where the order comes from; unlike a direct purchase, it names no
  // goods, option or quantity.
  expect(await topQuery(page)).toEqual({ status: 'shoppingcart' })
})

test('"立即购买" opens the checkout with the chosen option, and the share button opens the goods sharing', async ({ page }) => {
  await signIn(page, '13800000003', 'buyer456')
  const details = await openGoods(page, 101)
  const panel = details.locator('[data-panel="specs"]')
  await details.locator('.goods-details__bar').getByText('立即购买').click()
  // The panel follows the button that opened it: coming from "立即购买" it has no cart button, while
  // the test above uses one in the same panel.
  await expect(panel.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  // Confirming without a choice brings up a message and leaves the panel open, so the picks below
  // carry on in it.
  await panel.getByRole('button', { name: '立即购买' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择规格' })).toBeVisible()
  await panel.getByRole('button', { name: '海盐' }).click()
  await panel.getByRole('button', { name: '400g' }).click()
  await expect(panel.locator('.spec-panel__price')).toHaveText('￥89.90')
  await panel.getByRole('button', { name: '立即购买' }).click()
  await expect(page.locator('[data-page="pages/cart/order/index"]')).toBeVisible()
  // The stepper is left alone, so total is '1'. The two picks, 海盐 and 400g, come out as the single
  // option id 10106.
  expect(await topQuery(page)).toEqual({ id: '101', total: '1', optionid: '10106', status: 'purchase' })

  await page.goBack()
  await expect(details).toBeVisible()
  // Goods details survived under the checkout, but its panel must not be open on return, or it
  // would cover the share button.
  await expect(panel).toBeHidden()
  await page.getByRole('button', { name: '分享' }).click()
  await expect(page.locator('[data-page="pages/goods/share_goods"]')).toBeVisible()
  expect(await topQuery(page)).toEqual({ merchID: '12', goodsID: '101' })
})

test('a goods description carrying attack payloads is shown without running any of them', async ({ page }) => {
  // Each script-bearing entry sets __hit to its own number, so a failure tells which one ran: 3
  // would mean the script element. The paragraph and the https link are harmless content that has
  // to survive.
  const payloads = [
    '<p>好茶</p>',
    '<img src=x onerror="window.__hit=1">',
    '<svg><g onload="window.__hit=2"></g></svg>',
    '<script>window.__hit=3</script>',
    '<a href="javascript:window.__hit=4">点我</a>',
    '<a href="https://shop.example/tea">产地</a>',
    '<iframe src="javascript:window.__hit=5"></iframe>',
    '<div style="position:fixed;inset:0" onclick="window.__hit=6">覆盖</div>',
  ].join('')
  await page.route(/r=goods\.get_detail/, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.goods.content = payloads
    await route.fulfill({ response, json: body })
  })
  const dialogs: string[] = []
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
  // Without the dismiss call an open dialog would block the page and the test would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await signIn(page, '13800000003', 'buyer456')
  const details = await openGoods(page, 151)
  const content = details.locator('.goods-details__content')
  const bad = content.getByText('点我')
  const good = content.getByText('产地')
  await expect(content.locator('p', { hasText: '好茶' })).toBeVisible()
  // Loading the page sets off only the onload and onerror kind; the javascript link and the
  // onclick need a real click.
  await bad.click()
  await content.getByText('覆盖').click()
  // Gives a handler that fires late, such as the one on a failing image, time to set __hit before
  // it is read.
  await page.waitForTimeout(300)

  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  expect(dialogs).toEqual([])
  // Counts only descendants of the content box, so a style on the box itself wouldn't matter. The
  // style attribute has to go as well, because a fixed position would let the description cover
  // the whole page.
  expect(await content.locator('script, svg, iframe, [style]').count()).toBe(0)
  // Gathers the attribute names of all descendants in one flat list, so a handler is found on
  // whichever element it sits.
  const attributes = await content.locator('*').evaluateAll((nodes) => nodes.flatMap((n) => n.getAttributeNames()))
  expect(attributes.filter((name) => name.startsWith('on'))).toEqual([])
  // The pattern matches any value, even an empty one, so its negation means that the link has no
  // href at all.
  await expect(bad).not.toHaveAttribute('href', /.*/)
  await expect(good).toHaveAttribute('href', 'https://shop.example/tea')
  await expect(good).toHaveAttribute('target', '_blank')
  await expect(good).toHaveAttribute('rel', 'noopener noreferrer')
})
