import type { Locator, Page } from '@playwright/test'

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

/** Whether the video plays and its time moves on; for `expect.poll`, which looks again until it does. */
export async function videoAdvances(video: Locator): Promise<boolean> {
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  return video.evaluate(
    (v: HTMLVideoElement, t0: number) =>
      new Promise<boolean>((resolve) => {
        if (v.paused) return resolve(false)
        // The next frame the player presents after this look, or a quarter second at most.
        const timer = setTimeout(() => resolve(!v.paused && v.currentTime > t0), 250)
        v.requestVideoFrameCallback(() => {
          clearTimeout(timer)
          resolve(!v.paused && v.currentTime > t0)
        })
      }),
    before,
  )
}
