import type { PageContext } from './context'

/** The screen metrics a page that draws its own title bar copies when it is created. */
export interface ScreenMetrics {
  statusBarHeight: number
  headerHeight: number
  titleBarHeight: number
}

export function copyMetrics(ctx: PageContext): ScreenMetrics {
  const { statusBarHeight, headerHeight, titleBarHeight } = ctx.app
  return { statusBarHeight, headerHeight, titleBarHeight }
}
