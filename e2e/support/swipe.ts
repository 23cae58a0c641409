import type { Locator, Page } from '@playwright/test'

export interface Finger {
  /** Share of the list's height the finger travels: positive up (to the next cell), negative down. */
  share: number
  /** Touch moves on the way, and the time between them. */
  moves?: number
  moveMs?: number
  /** How long the finger stays still before it lifts. */
  holdMs?: number
}

/** A finger on the list, as a phone sends it: touch start, moves, touch end (real touch events). */
export async function swipe(page: Page, list: Locator, { share, moves = 10, moveMs = 16, holdMs = 0 }: Finger): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await list.boundingBox())!
  const x = Math.round(box.x + box.width / 3)
  const from = Math.round(box.y + box.height * (share > 0 ? 0.85 : 0.15))
  const step = (box.height * share) / moves
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from - i * step) }] })
    await page.waitForTimeout(moveMs)
  }
  if (holdMs) await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The cell of `index` is at rest where the list is: its top on the list's top. */
export async function restsOn(list: Locator, index: number): Promise<boolean> {
  return list.evaluate((el, i) => {
    const cell = el.querySelector(`.feed-cell[data-index="${i}"]`)
    return !!cell && Math.abs(cell.getBoundingClientRect().top - el.getBoundingClientRect().top) < 1
  }, index)
}

/** The current index of the page on top. */
export const currentIndex = (page: Page) => page.evaluate(() => (window as any).__korvasu.stack.top.page.state.videoKey as number)
