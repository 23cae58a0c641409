import type { Page } from '@playwright/test'

/** Counts on every frame the videos that play at once, in the whole window; `mostPlaying` answers the most seen so far. */
export async function watchPlaying(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __mostPlaying: number }
    w.__mostPlaying = 0
    const tick = () => {
      const playing = [...document.querySelectorAll('video')].filter((v) => !v.paused).length
      w.__mostPlaying = Math.max(w.__mostPlaying, playing)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

export const mostPlaying = (page: Page) => page.evaluate(() => (window as unknown as { __mostPlaying: number }).__mostPlaying)
