import type { Query } from './query'

/** The lifecycle hooks a page may have; all are optional. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onNavigationBarButtonTap?(event: { index: number; text?: string }): void
  onNavigationBarSearchInputChanged?(event: { text: string }): void
  onNavigationBarSearchInputConfirmed?(event: { text: string }): void
  /** Return true to keep the page (the page handled the back key itself). */
  onBackPress?(): boolean | void
}

/** What a page's setup returns: its state record, its hooks and its handlers. */
export type PageLogic = PageHooks & { state: object }

export type PageSetup<Ctx, T extends PageLogic = PageLogic> = (ctx: Ctx) => T

/** A page on the stack. */
export interface PageInstance<Ctx = unknown> {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly isTab: boolean
  readonly page: PageLogic
  readonly ctx: Ctx
}
