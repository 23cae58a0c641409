/*
 * Checks how the profile, binding and goods pages cope with failed loads and with overlong texts.
 * Failures and altered replies are set up on a route before the page asks for it, then the test
 * reads what is drawn and, for failures, taps the retry line. A freshly registered member is kept
 * in a module variable and used for sign-in by every test. That member is filled in by the outer
 * beforeEach, which therefore has to run before anything signs in.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn } from './support/app'
import { changeReplies, failOnce, FAILURES, type Failure } from './support/failing'

/**
 * The prefix ends with an ampersand so that the route and the other parameters can be appended
 * directly.
 */
const API = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'
const LOAD_FAILED = '加载失败，点击重试'

/** A member of this spec file's own, registered through the API, so no other file's changes reach it. */
async function register(api: APIRequestContext): Promise<{ mobile: string; password: string }> {
  // Gives 11 digits: 137 and a random number padded to eight places. A draw of 42 becomes
  // 13700000042, and the padding keeps small draws from making the number too short.
  const mobile = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  // Built from the last six digits, so 13700000042 gets m-000042.
  const password = 'm-' + mobile.slice(-6)
  // Each call is a GET with its parameters in the query, and returns the parsed JSON without
  // looking at its error field.
  const call = async (route: string, params: Record<string, string> = {}) =>
    (await (await api.get(`${API}r=${route}&${new URLSearchParams(params)}`)).json()) as Record<string, unknown>
  // The picture and the SMS request must come from one client: the captcha picture sets its cookie.
  await api.get(`${API}r=sms.captcha`)
  // The text can be read only after the picture has been requested, because that request creates
  // the captcha.
  const captcha = ((await (await api.get('/__test/captcha')).json()) as { text: string }).text
  await call('sms.register', { mobile, verifyImgCode: captcha })
  // The code is asked for by number and purpose, after the SMS request that produced it.
  const code = ((await (await api.get(`/__test/sms?mobile=${mobile}&purpose=register`)).json()) as { code: string }).code
  const reply = await call('account.register', { mobile, pwd: password, pwd2: password, verifycode: code })
  // The replies before this one are not checked, so a wrong captcha or code also comes to light
  // here.
  expect(reply.error).toBe(0)
  return { mobile, password }
}

/**
 * Kept at module level so that the tests in one worker process share a member. Playwright starts a
 * new worker after a failed test, and the module then begins empty and registers another one.
 */
let member = { mobile: '', password: '' }

// Registered by the file's first test, after its stand-in server was set back to the seed.
test.beforeEach(async ({ playwright, standIn }) => {
  // The hook runs before every test, but after the first registration it has nothing left to do.
  if (member.mobile) return
  // Registration uses a request context of its own, so its cookies do not reach the page under
  // test. It is disposed once the member is known.
  const api = await playwright.request.newContext({ baseURL: standIn.url })
  member = await register(api)
  await api.dispose()
})

/** The whole control lies within the screen's width and height. */
async function expectOnScreen(page: Page, control: Locator): Promise<void> {
  // The box is measured relative to the viewport, so a control further down must be scrolled in
  // first or it would count as off screen.
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  const screen = page.viewportSize()!
  // boundingBox gives null for an element that is not visible; checking it here allows the
  // non-null marks below.
  expect(box, 'the control is drawn').not.toBeNull()
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.y).toBeGreaterThanOrEqual(0)
  // Half a pixel is allowed for fractional layout: on a 390 pixel screen a right edge at 390.4
  // passes and one at 391 fails.
  expect(box!.x + box!.width).toBeLessThanOrEqual(screen.width + 0.5)
  expect(box!.y + box!.height).toBeLessThanOrEqual(screen.height + 0.5)
}

async function openGoods(page: Page, id: number): Promise<Locator> {
  await openPage(page, `/pages/goods/goods_details?id=${id}`)
  const details = pageOf(page, 'pages/goods/goods_details')
  // Only the page itself is awaited, not its goods, so tests that make the load fail can use this
  // helper as well.
  await expect(details).toBeVisible()
  return details
}

test.describe('a load that fails once', () => {
  // Outer hooks run before inner ones, so the member is already registered when this signs in.
  test.beforeEach(async ({ page }) => {
    await signIn(page, member.mobile, member.password)
  })

  // The loop runs while tests are being collected and defines one profile test and one goods test
  // for each kind of failure.
  for (const failure of FAILURES) {
    test(`the profile after ${failure} says it could not load, shows no number, and loads on a retry`, async ({ page }) => {
      await failOnce(page, 'member.info', failure)
      await openPage(page, '/pages/member/info')
      const info = pageOf(page, 'pages/member/info')
      const failed = info.locator('[data-load-failed]')
      await expect(failed).toHaveText(LOAD_FAILED)
      // Without a reply the page knows nothing about the number, so it must not claim that none is
      // bound.
      await expect(info.getByText('未绑定')).toHaveCount(0)
      await expect(info.getByRole('button', { name: '确认修改' })).toHaveCount(0)
      // Signing out must stay possible even when the profile could not be loaded.
      await expect(info.getByText('退出登陆')).toBeVisible()
      await failed.click()
      // The failure applies once, so the retry gets a real reply and shows this member's own
      // number.
      await expect(info.getByText(`${member.mobile}(已绑定)`)).toBeVisible()
      await expect(failed).toHaveCount(0)
    })

    test(`goods details after ${failure} says it could not load with its buttons off, and loads on a retry`, async ({ page }) => {
      await failOnce(page, 'goods.get_detail', failure)
      const details = await openGoods(page, 152)
      const failed = details.locator('[data-load-failed]')
      await expect(failed).toHaveText(LOAD_FAILED)
      const bar = details.locator('.goods-details__bar')
      await expect(bar.getByRole('button', { name: '加入购物车' })).toBeDisabled()
      await expect(bar.getByRole('button', { name: '立即购买' })).toBeDisabled()
      // Playwright normally waits for a button to be enabled before clicking. force skips that
      // wait, so the tap really lands on the disabled button and the next line can show that no
      // panel opened.
      await bar.getByRole('button', { name: '立即购买' }).click({ force: true })
      await expect(details.locator('[data-panel="specs"]')).toBeHidden()

      await failed.click()
      await expect(details.locator('.goods-details__title')).toHaveText('武夷肉桂岩茶')
      await expect(details.getByText('拾光茶舍')).toBeVisible()
      // The buttons come back with the goods, so a successful retry makes buying possible without
      // reopening the page.
      await expect(bar.getByRole('button', { name: '立即购买' })).toBeEnabled()
    })
  }

  test('the binding page after a body that is not JSON says it could not load, and shows the form on a retry', async ({ page }) => {
    await failOnce(page, 'member.bind', 'not-json')
    await openPage(page, '/pages/member/bind')
    const bind = pageOf(page, 'pages/member/bind')
    const failed = bind.locator('[data-load-failed]')
    await expect(failed).toHaveText(LOAD_FAILED)
    // The form stays away until the binding state is known, instead of appearing empty.
    await expect(bind.getByRole('button', { name: '立即绑定' })).toHaveCount(0)
    await failed.click()
    // The number already filled in shows that the retried reply was used, not just that a form was
    // drawn.
    await expect(bind.locator('input[name="mobile"]')).toHaveValue(member.mobile)
    await expect(failed).toHaveCount(0)
  })

  // Each row names a route, the way it fails and a text that appears in the card once that route
  // has answered. The follower count is matched by a pattern because its number is not fixed.
  for (const [route, failure, shown] of [
    ['tarvesk.merch.get_detail', 'http-500', '拾光茶舍'],
    ['tarvesk.merch.toggle', 'abort', /^粉丝\d+$/],
  ] as [string, Failure, string | RegExp][]) {
    test(`the shop card after ${failure} on ${route} keeps the goods and retries on its own`, async ({ page }) => {
      await failOnce(page, route, failure)
      const details = await openGoods(page, 152)
      await expect(details.locator('.goods-details__title')).toHaveText('武夷肉桂岩茶')
      const card = details.locator('.goods-details__shop')
      const failed = card.locator('[data-load-failed]')
      await expect(failed).toHaveText(LOAD_FAILED)
      // The shop card loads apart from the goods, so its failure must not switch off buying.
      await expect(details.locator('.goods-details__bar').getByRole('button', { name: '加入购物车' })).toBeEnabled()
      // The retry line is looked up inside the card, so the tap reloads the shop's part and not
      // the whole page.
      await failed.click()
      await expect(card.getByText(shown)).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }

  test('the spec panel after HTTP 500 for the picker keeps its buttons off and loads the groups on a retry', async ({ page }) => {
    await failOnce(page, 'goods.get_picker', 'http-500')
    const details = await openGoods(page, 152)
    // The goods themselves loaded, so the bar is usable and opens the panel; only the picker
    // inside it has failed.
    await details.locator('.goods-details__bar').getByRole('button', { name: '加入购物车' }).click()
    const panel = details.locator('[data-panel="specs"]')
    await expect(panel).toBeVisible()
    const failed = panel.locator('[data-load-failed]')
    await expect(failed).toHaveText(LOAD_FAILED)
    await expect(panel.getByRole('button', { name: '加入购物车' })).toBeDisabled()
    await expect(panel.getByRole('button', { name: '立即购买' })).toBeDisabled()
    await failed.click()
    // This choice comes with the picker's reply, so seeing it means that the groups have arrived.
    await expect(panel.getByRole('button', { name: '礼盒' })).toBeVisible()
    await expect(panel.getByRole('button', { name: '立即购买' })).toBeEnabled()
    await expect(failed).toHaveCount(0)
  })
})

test.describe('long texts', () => {
  test('goods details cuts a long shop name, title and coupon text and keeps every control on screen', async ({ page }) => {
    await signIn(page, member.mobile, member.password)
    const shopName = '拾光茶舍'.repeat(80)
    // The replies are altered before the page opens, because a load already under way would still
    // bring the short texts.
    await changeReplies(page, 'tarvesk.merch.get_detail', (body) => {
      body.merch.merchname = shopName
    })
    await changeReplies(page, 'goods.get_detail', (body) => {
      body.goods.title = '武夷肉桂岩茶'.repeat(60)
      body.goods.sales = '9'.repeat(80)
      // A reply without coupons is passed over by the empty fallback. The chained assignment puts
      // the same 200 characters into both fields.
      for (const coupon of body.goods.coupons ?? []) coupon.couponname = coupon.backstr = '满减'.repeat(100)
    })
    const details = await openGoods(page, 151)
    const name = details.locator('.goods-details__shop-name')
    // toHaveText reads the full text even when styling cuts it on screen, so all 320 characters
    // are expected. It also waits for the name before its height is measured.
    await expect(name).toHaveText(shopName)
    await expectOnScreen(page, details.getByRole('button', { name: '进店逛逛' }))
    // One line for the name, at most two for the title.
    expect((await name.boundingBox())!.height).toBeLessThan(30)
    // A height is read once and not retried, so it is measured only after the shop name and its
    // button have been found in place.
    expect((await details.locator('.goods-details__title').boundingBox())!.height).toBeLessThan(70)
    for (const control of ['加入购物车', '立即购买']) await expectOnScreen(page, details.locator('.goods-details__bar').getByRole('button', { name: control }))
    await expectOnScreen(page, details.locator('.van-action-bar-icon', { hasText: '店铺' }))

    await details.locator('[data-row="coupons"]').click()
    const coupons = details.locator('[data-panel="coupons"]')
    await expect(coupons).toBeVisible()
    // Several coupons may offer this button; the first is enough to show that long texts do not
    // push it off screen.
    await expectOnScreen(page, coupons.getByRole('button', { name: '立即领取' }).first())
    await expectOnScreen(page, coupons.getByRole('button', { name: '完成' }))
  })

  test('the profile keeps its links and buttons on screen with a long nickname and long values', async ({ page }) => {
    await signIn(page, member.mobile, member.password)
    await openPage(page, '/pages/member/info')
    const info = pageOf(page, 'pages/member/info')
    // Waiting for the loaded profile keeps its late reply from overwriting what the test does
    // next.
    await expect(info.getByText(`${member.mobile}(已绑定)`)).toBeVisible()

    // The longest nickname the server takes, set through the nickname page.
    const nickname = 'Ｗ'.repeat(20)
    await info.getByText('修改>').click()
    const page2 = pageOf(page, 'pages/member/nickname')
    await page2.locator('input[name="nickname"]').fill(nickname)
    await page2.getByRole('button', { name: '确认修改' }).click()
    // Saving leads back to the profile, whose field must pick up the new name; this is given up to
    // five seconds.
    await expect(info.locator('input[name="nickname"]')).toHaveValue(nickname, { timeout: 5000 })

    // Values longer than the form's own limits, as another client may have saved them.
    await changeReplies(page, 'member.info', (body) => {
      // The profile is already on screen with its real values, so these apply from its next load
      // onwards.
      body.member.realname = '陆'.repeat(200)
      body.member.weixin = 'w'.repeat(200)
      body.member.city = '新疆维吾尔自治区-伊犁哈萨克自治州-'.repeat(12)
      body.member.mobile = '1'.repeat(120)
    })
    // The profile loads again when it comes back to the top.
    await openPage(page, '/pages/webview/webview')
    // Another page was opened on top, and going back uncovers the profile, which makes it ask for
    // the altered reply.
    await page.evaluate(() => (window as any).__korvasu.stack.navigateBack())
    // The long name in the field proves that the reload has been drawn. Measuring before that
    // would test the short values.
    await expect(info.locator('input[name="name"]')).toHaveValue('陆'.repeat(200))

    for (const link of ['更换绑定>', '修改>']) await expectOnScreen(page, info.getByText(link))
    await expectOnScreen(page, info.locator('.info__avatar'))
    // The pattern is anchored at the start, so it finds the element whose text begins with the
    // long region name.
    await expectOnScreen(page, info.getByText(/^新疆维吾尔自治区/))
    await expectOnScreen(page, info.getByRole('button', { name: '确认修改' }))
    await expectOnScreen(page, info.getByText('退出登陆'))
    // Every row keeps one line.
    for (const row of await info.locator('.form-row').all()) expect((await row.boundingBox())!.height).toBeLessThan(80)
  })
})
