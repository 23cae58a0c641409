import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { ImClient, ImConstants } from '@/im/contract'
import type { Dialogs, Platform } from '@/platform/contract'
import type { PageLogic, PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/query'
import type { RouteCheck } from '@/runtime/route-check'
import { Latest, OneAtATime } from '@/runtime/guards'
import type { Lifetime } from '@/runtime/lifetime'
import type { PageTimers } from '@/runtime/timers'
import type { Logger, PageLog } from './log'
import type { Settings } from './settings'
import type { AppProperties, SharedState } from './state'
import type { AppStore } from './store'

/** Page navigation. A failed navigation is written to the log and answers false. */
export interface Navigator {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  stopPullDownRefresh(): void
}

/** What the page host shows around a page: its title text and the pull-down state. */
export interface PageChrome {
  title: string | null
  refreshing: boolean
}

/** The whole world a page reaches. Nothing else is imported as a global. */
export interface PageContext {
  readonly path: string
  readonly query: Query
  readonly api: ApiClient
  readonly nav: Navigator
  readonly ui: Dialogs
  readonly storage: AppStore
  readonly im: ImClient
  readonly IM: ImConstants
  /** The application's shared state. */
  readonly app: SharedState
  readonly props: AppProperties
  readonly settings: Settings
  readonly platform: Platform
  readonly timers: PageTimers
  /**
   * This page's lifetime. The API, dialogs, IM client and device services above are already
   * bound to it: their answers and events never reach a page that has unloaded.
   */
  readonly lifetime: Lifetime
  /** A new *latest* guard for one kind of request (a show, a tab, a keyword, a list page). */
  latest(): Latest
  /** A new *one at a time* guard for one kind of write. */
  oneAtATime(): OneAtATime
  readonly log: PageLog
  readonly logger: Logger
  readonly chrome: PageChrome
  /** The check for routes that come from outside (scanned codes, messages, server fields). */
  checkRoute(text: unknown): RouteCheck
  /** Sets the title-bar text of this page. */
  setTitle(text: string): void
}

/** The guard factories of a page's context. */
export function guardsFor(lifetime: Lifetime): Pick<PageContext, 'latest' | 'oneAtATime'> {
  return {
    latest: () => new Latest(lifetime),
    oneAtATime: () => new OneAtATime(),
  }
}

export function createChrome(): PageChrome {
  return reactive({ title: null, refreshing: false })
}

/** Declares a page: its setup builds the state record, hooks and handlers from the context. */
export function definePage<T extends PageLogic>(setup: (ctx: PageContext) => T): PageSetup<PageContext, T> {
  return setup
}

export type PageOf<S> = S extends PageSetup<PageContext, infer T> ? T : never
