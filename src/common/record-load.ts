import type { Reply } from '@/api/client'
import type { Params } from '@/api/params'
import type { PageContext } from '@/app/context'
import type { Ticket } from '@/runtime/guards'
import { loadState, settleLoad, type LoadState } from './load-state'

interface LoadSteps<R, T> {
  /** What the page draws from a reply, or undefined when the reply does not carry it: a failed load. */
  read(reply: R): T | undefined
  /** Puts what was read on the page; a step that asks further keeps each request through `ticket`. */
  show(content: T, ticket: Ticket): unknown
  /** The page's own load state, where its view already reads one; else the load makes its own. */
  load?: LoadState
  /** The load brought nothing to show: the reply that lacked it (undefined for none) or what the request threw. */
  onFail?(reply: R | undefined, cause?: unknown): void
}

/** One route of the API with its parameters, read when each load goes out. */
interface RouteRequest {
  route: string
  params?: () => Params
  request?: never
}

/** A request of the page's own (a shared fetch, an IM call, several steps kept through `ticket`). */
interface OwnRequest<R> {
  request(ticket: Ticket): PromiseLike<R | undefined>
  route?: never
  params?: never
}

export type RecordLoadOptions<T, R = Reply> = LoadSteps<R, T> & (RouteRequest | OwnRequest<R>)

export interface RecordLoad {
  /** Whether the content has come, or its first load failed (the load-failed view and its retry). */
  readonly load: LoadState
  /**
   * Asks again (the page's load, a show, the retry); an answer to an earlier ask is dropped.
   * Settles once this ask has been answered, also when a newer one overtook it: true when it
   * showed its content.
   */
  reload(): Promise<boolean>
  /** Drops whatever is on its way (a tab left); the load state stays as it is. */
  cancel(): void
}

/**
 * The one mechanism for a page that loads one record or one whole list: the latest guard over
 * its asks, the read of the reply, the load state and its retry. A reply that is no answer, a
 * request that failed and a reply that lacks what the page draws all count as a failed load,
 * which keeps what was shown.
 */
export function recordLoad<T, R = Reply>(ctx: Pick<PageContext, 'api' | 'latest'>, options: RecordLoadOptions<T, R>): RecordLoad {
  const load = options.load ?? loadState()
  const asks = ctx.latest()
  const ask = (ticket: Ticket): PromiseLike<R | undefined> =>
    options.request ? options.request(ticket) : (ctx.api.get(options.route, options.params?.()) as PromiseLike<R | undefined>)

  async function reload(): Promise<boolean> {
    const ticket = asks.next()
    let reply: R | undefined
    let cause: unknown
    try {
      // Not kept through the ticket: whoever awaits this ask goes on once it is answered, even
      // when a newer ask overtook it; only the newest answer reaches the page.
      reply = await ask(ticket)
    } catch (error) {
      cause = error
    }
    if (!ticket.current) return false
    // A request that threw left no reply.
    const content = reply === undefined ? undefined : options.read(reply)
    settleLoad(load, content !== undefined)
    if (content === undefined) {
      options.onFail?.(reply, cause)
      return false
    }
    await options.show(content, ticket)
    return true
  }

  return {
    load,
    reload,
    cancel: () => asks.cancel(),
  }
}
