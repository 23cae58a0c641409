/**
 * Development aid: a phone-size screenshot of a page on a running stand-in server.
 *   tsx scripts/screenshot.ts <out.png> [page route] [--login mobile:password] [--base URL] [--wait ms]
 * With --login it signs in through the login form first; the route then opens on top.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './browser-support'

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const flag = (name: string): string | undefined => {
    const i = args.indexOf(name)
    return i >= 0 ? args.splice(i, 2)[1] : undefined
  }
  const login = flag('--login')
  const base = flag('--base') ?? 'http://127.0.0.1:5180/'
  const wait = Number(flag('--wait') ?? 800)
  const [out, route] = args
  if (!out) throw new Error('usage: tsx scripts/screenshot.ts <out.png> [route] [--login mobile:password]')
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await page.goto(base)
  if (login) {
    const [mobile, password] = login.split(':')
    await page.getByPlaceholder('请输入账号').fill(mobile)
    await page.getByPlaceholder('请输入密码').fill(password)
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('nav.tab-bar').waitFor()
  }
  if (route) {
    await page.waitForFunction(() => 'pages' in ((window as any).__korvasu?.stack ?? {}))
    await page.evaluate((r) => {
      const stack = (window as any).__korvasu.stack
      const tabs = ['pages/WechatMoments/WechatMoments', 'pages/friend/index', 'pages/index/index', 'pages/cart/index', 'pages/user/user']
      return tabs.includes(r.replace(/^\//, '').split('?')[0]) ? stack.switchTab(r) : stack.navigateTo(r)
    }, route)
  }
  await page.waitForTimeout(wait)
  await page.screenshot({ path: out })
  await browser.close()
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
