import type { Reply } from '@/api/client'
import { recordsOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { checktoken } from './common'
import { loadState, type LoadState } from './load-state'
import { pagedList, type PagedListStatus } from './paged-list'

/** The state of a list of records that pages on reach-bottom. */
export interface RecordListState {
  page: number
  arr: Reply[]
}

export interface RecordListOptions {
  /** Asks for one page of the list. */
  request(page: number): Promise<Reply | undefined>
  /** The rows of a reply, or undefined when it holds no list. */
  rowsOf(reply: Reply): unknown
  /** Every reply that held a list, of any page. */
  onReply?(reply: Reply): void
}

export interface RecordList {
  /** Whether the first page has come, or failed with nothing shown. */
  readonly load: LoadState
  readonly status: PagedListStatus
  /** The page's load: the session check alongside page 1. */
  open(): void
  /** Reach-bottom: the next page, once the first has come. */
  more(): Promise<void> | undefined
  /** The load-failed view's retry. */
  retry(): Promise<void> | undefined
}

/**
 * A member's list of records: page 1 at load with the session check beside it, each further
 * page on reach-bottom appended, one page in flight, and the end at the first empty page.
 */
export function recordList(ctx: PageContext, state: RecordListState, options: RecordListOptions): RecordList {
  const load = loadState()
  const list = pagedList<Reply>(ctx, {
    async fetch(page, ticket) {
      state.page = page
      const reply = await ticket.keep(options.request(page))
      const rows = reply ? options.rowsOf(reply) : undefined
      const items = Array.isArray(rows) ? recordsOf(rows) : undefined
      if (items && reply) options.onReply?.(reply)
      return items
    },
    show(items) {
      state.arr.push(...items)
    },
    reset() {
      state.arr = []
    },
    load,
  })
  return {
    load,
    status: list.status,
    open() {
      void checktoken(ctx)
      void list.refresh()
    },
    more() {
      if (load.loaded) return list.more()
    },
    retry() {
      if (!load.loaded) return list.refresh()
    },
  }
}
