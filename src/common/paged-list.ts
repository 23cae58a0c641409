import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Ticket } from '@/runtime/guards'
import { settleLoad, type LoadState } from './load-state'

/**
 * When a list has no more pages: `empty` (the default) ends it at the first page that brings
 * nothing; `never` has no end test and asks for the next page every time; `again` has none
 * either, but asks for a page that brought nothing once more (the list may grow at its end); or
 * a rule of the page's own, given the page's items and its number.
 */
export type EndRule<T> = 'empty' | 'never' | 'again' | ((items: T[], page: number) => boolean)

export interface PagedListOptions<T> {
  /**
   * Asks for page `page`; answers its items, or undefined when there was no usable answer. A
   * fetch of several steps keeps each of them through `ticket`, so it stops once overtaken.
   */
  fetch(page: number, ticket: Ticket): Promise<T[] | undefined>
  /** Puts a page's items into the page's state (the page decides whether page 1 replaces). */
  show(items: T[], page: number): void
  /** Empties the page's list when it starts over. */
  reset?(): void
  end?: EndRule<T>
  /** The end was reached at this page (the page's own text or wrap-around). */
  onEnd?(page: number): void
  /** The page at this number brought no usable answer. */
  onFail?(page: number): void
  /** Settled by each first page: the list has come, or its first page failed with nothing shown. */
  load?: LoadState
  /** The wait before a next page is asked for. */
  delayMs?: number
  firstPage?: number
}

/** What a view may show of a list: a page on its way, the end reached, a page that failed. */
export interface PagedListStatus {
  /** The number of the page last asked for (0 before the first). */
  page: number
  loading: boolean
  ended: boolean
  failed: boolean
}

export interface PagedList {
  readonly status: PagedListStatus
  /** Starts over from the first page; answers for earlier requests are dropped. */
  refresh(options?: { keepShown?: boolean }): Promise<void>
  /** The next page, unless one is on its way or the end was reached. A failed page is asked for again. */
  more(): Promise<void>
  /** Drops whatever is on its way (a tab left, a panel closed); nothing is asked for until a refresh. */
  cancel(): void
}

/**
 * The one mechanism for lists that page on reach-bottom or by a "more" call: a page counter,
 * one page in flight, replies for an older tab, keyword or refresh dropped, and the end rule.
 */
export function pagedList<T>(ctx: Pick<PageContext, 'latest' | 'timers'>, options: PagedListOptions<T>): PagedList {
  const first = options.firstPage ?? 1
  const end = options.end ?? 'empty'
  const requests = ctx.latest()
  const status = reactive<PagedListStatus>({ page: first - 1, loading: false, ended: false, failed: false })
  let open = false

  async function load(page: number, delay: number): Promise<void> {
    const ticket = requests.next()
    status.loading = true
    status.failed = false
    status.page = page
    if (delay > 0) await ticket.keep(new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, delay)))
    const items = await ticket.keep(options.fetch(page, ticket))
    status.loading = false
    if (page === first && options.load) settleLoad(options.load, items !== undefined)
    if (items === undefined) {
      status.failed = true
      options.onFail?.(page)
      return
    }
    const ended = end === 'never' || end === 'again' ? false : end === 'empty' ? items.length === 0 : end(items, page)
    if (end === 'again' && !items.length) status.page = page - 1
    if (items.length) options.show(items, page)
    if (ended) {
      status.ended = true
      options.onEnd?.(page)
    }
  }

  return {
    status,
    refresh({ keepShown = false } = {}) {
      open = true
      status.ended = false
      if (!keepShown) options.reset?.()
      return load(first, 0)
    },
    more() {
      if (!open || status.loading || status.ended) return Promise.resolve()
      // A failed page is asked for again rather than skipped.
      const next = status.failed ? status.page : status.page + 1
      return load(next, options.delayMs ?? 0)
    },
    cancel() {
      open = false
      requests.cancel()
      status.loading = false
      status.failed = false
    },
  }
}
