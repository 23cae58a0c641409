import type { Request } from '@playwright/test'
import { expect, test } from './support/stand-in'
import { openPage, signIn } from './support/app'

// Stamps, on the wall clock the request timings use, the moment the account field is drawn.
const STAMP_FORM = `new MutationObserver(() => {
  const input = document.querySelector('input[placeholder="请输入账号"]')
  if (input && window.__formAt === undefined && input.getBoundingClientRect().width > 0) window.__formAt = performance.timeOrigin + performance.now()
}).observe(document, { childList: true, subtree: true, attributes: true })`

test('the login page loads its scripts side by side with the main script, reads config.json once and fetches no font', async ({ page }) => {
  const requests: Request[] = []
  page.on('request', (request) => requests.push(request))
  await page.addInitScript(STAMP_FORM)
  const entry = (await page.goto('/'))!
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  const formAt = (await (await page.waitForFunction(() => (window as any).__formAt)).jsonValue()) as number
  await page.waitForLoadState('networkidle')
  const upToForm = requests.filter((r) => r.timing().startTime <= formAt)

  // Every script and style the first screen needs is named in the entry page as sent (the app
  // adds links of its own later), so none waits for another to load first.
  const html = await entry.text()
  const announced = [...html.matchAll(/ (?:href|src)="([^"]+)"/g)].map((m) => new URL(m[1], entry.url()).href)
  const loaded = upToForm.filter((r) => ['script', 'stylesheet'].includes(r.resourceType())).map((r) => r.url())
  expect(loaded.filter((url) => url.endsWith('.js')).length).toBeGreaterThan(1)
  for (const url of loaded) expect(announced, url).toContain(url)

  // The maps of the other pages come once the form is up, before any navigation asks for them.
  const maps = requests.filter((r) => /\/page-maps-[\w-]+\.js$/.test(r.url()))
  expect(maps).toHaveLength(1)
  expect(maps[0].timing().startTime).toBeGreaterThan(formAt)

  expect(requests.filter((r) => new URL(r.url()).pathname === '/config.json')).toHaveLength(1)
  // Nor later: the login page draws no icon.
  expect(requests.filter((r) => r.resourceType() === 'font')).toEqual([])
  for (const sheet of requests.filter((r) => r.resourceType() === 'stylesheet')) {
    const css = await (await sheet.response())!.text()
    expect(css.includes('data:font'), `${sheet.url()} inlines a font`).toBe(false)
  }
  // The settings came from that one read: only config.json turns the test hooks on.
  expect(await page.evaluate(() => 'stack' in ((window as any).__korvasu ?? {}))).toBe(true)
})

test('the entry page names the app icon, and nothing the login page asks for is missing', async ({ page, request }) => {
  const missing: string[] = []
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url())
  })
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Named in the page, the browser asks for it and not for /favicon.ico.
  const href = await page.locator('head link[rel="icon"]').getAttribute('href')
  expect(href).toBeTruthy()
  const icon = await request.get(new URL(href!, page.url()).href)
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\//)
  expect(missing).toEqual([])
})

test("the icon font is fetched from the app's own files when a page first draws an icon", async ({ page, baseURL }) => {
  const fonts: string[] = []
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url())
  })
  await signIn(page, '13800000001', 'buyer123')
  expect(fonts).toEqual([])
  await openPage(page, '/pages/goods/goods_details?id=101')
  const details = page.locator('[data-page="pages/goods/goods_details"]')
  await expect(details.locator('.van-icon').first()).toBeVisible()
  await expect.poll(() => fonts).toHaveLength(1)
  expect(fonts[0]).toMatch(new RegExp(`^${baseURL}assets/vant-icon-[\\w-]+\\.woff2$`))
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
})
