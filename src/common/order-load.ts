import type { Reply } from '@/api/client'
import type { PageContext } from '@/app/context'
import type { LoadState } from './load-state'
import { recordLoad, type RecordLoad } from './record-load'

// Not in orders.ts, whose constants the stand-in's routes import: this load brings the page's load
// state, and with it the app's assets.

export interface OrderDetailLoadOptions<T> {
  /** The order to ask about, read at each load; undefined for an id that cannot be sent. */
  id(): string | undefined
  /** What the page draws from the reply for the order `id` asked about, or undefined: a failed load. */
  read(reply: Reply, id: string): T | undefined
  show(content: T): unknown
  load?: LoadState
}

/**
 * The buyer's order pages' load of one order through `order.detail`. An id that cannot be sent
 * asks nothing and fails the load, with its retry.
 */
export function orderDetailLoad<T>(ctx: Pick<PageContext, 'api' | 'latest' | 'app'>, options: OrderDetailLoadOptions<T>): RecordLoad {
  return recordLoad(ctx, {
    async request() {
      const id = options.id()
      if (id === undefined) return undefined
      const reply = await ctx.api.get('order.detail', { openid: ctx.app.openid, id })
      return reply && { reply, id }
    },
    read: ({ reply, id }) => options.read(reply, id),
    show: (content) => options.show(content),
    load: options.load,
  })
}
