import type { Page } from '@playwright/test'
import { pageOf } from './app'

/** A finger pulling a page's list down from near its top, as a phone sends it. */
export async function pullDown(page: Page, path: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await pageOf(page, path).boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + 220)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 20 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
