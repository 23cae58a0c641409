import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn } from './support/app'

// An account no other browser test signs in with: these tests only change what the page shows.
const MEMBER = { mobile: '13800000005', password: 'merch789' }
const LONG = '浙江省杭州市西湖区文三路四百七十八号华星时代广场A座一千二百零三室ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** Puts long values into the top page's state, as a reply carrying them would. */
async function showLongValues(page: Page, script: string): Promise<void> {
  await page.evaluate(`(() => { const state = window.__korvasu.stack.top.page.state; const LONG = ${JSON.stringify(LONG)}; ${script} })()`)
}

const heights = (rows: Locator) => rows.evaluateAll((all) => all.map((row) => Math.round(row.getBoundingClientRect().height)))

const cases = [
  {
    name: 'the profile',
    route: '/pages/member/info',
    path: 'pages/member/info',
    ready: (form: Locator) => form.getByText('更换绑定>'),
    long: 'state.member = { ...state.member, mobile: LONG, birthday: LONG, city: LONG }',
    controls: (form: Locator) => [form.getByText('更换绑定>'), form.getByText('修改>')],
  },
  {
    name: 'the new address',
    route: '/pages/cart/address/add',
    path: 'pages/cart/address/add',
    ready: (form: Locator) => form.locator('[data-field="region"]'),
    long: 'state.pickerText = LONG',
    controls: (form: Locator) => [form.locator('[data-field="region"] svg')],
  },
]

for (const c of cases) {
  test(`long values in ${c.name} are cut with an ellipsis and push no control off screen`, async ({ page }) => {
    await signIn(page, MEMBER.mobile, MEMBER.password)
    await openPage(page, c.route)
    const form = pageOf(page, c.path)
    await expect(c.ready(form)).toBeVisible()
    const rows = form.locator('.form-row')
    const before = await heights(rows)

    await showLongValues(page, c.long)
    await expect(form.getByText(LONG).first()).toBeAttached()
    // Every row keeps its height (no wrapping) and its own width, and the links stay whole on screen.
    expect(await heights(rows)).toEqual(before)
    for (const row of await rows.all()) {
      expect(await row.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    }
    for (const control of c.controls(form)) await expect(control).toBeInViewport({ ratio: 1 })
    const cut = await form.locator('.form-row__value').evaluateAll((all) =>
      all.filter((el) => el.textContent?.includes('ABCDEFGHIJKLMNOPQRSTUVWXYZ')).map((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis'),
    )
    expect(cut.length).toBeGreaterThan(0)
    expect(cut.every(Boolean)).toBe(true)
  })
}
