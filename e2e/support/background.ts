import type { Page } from '@playwright/test'

/**
 * The app goes to the background or comes back, as a phone's home screen or another app sends it:
 * the document's visibility changes. A headless browser keeps every page visible, so the test
 * sets the visibility itself and tells the document, as the browser would.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((to) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => to })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => to === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

export const sendToBackground = (page: Page): Promise<void> => setVisibility(page, 'hidden')
export const bringToForeground = (page: Page): Promise<void> => setVisibility(page, 'visible')
