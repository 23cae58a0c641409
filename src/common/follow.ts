import type { Reply } from '@/api/client'
import { codeIs, errorOk } from '@/api/codes'
import type { PageContext } from '@/app/context'

/** The follow state of a shop as the follow routes answer it. */
export interface FollowState {
  ok: boolean
  /** 1 followed, 0 not; undefined when the answer carries none. */
  isfavorite: number | undefined
  /** The shop's fans count; undefined when the answer carries none. */
  num: number | undefined
  reply: Reply
}

function toCount(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

function read(reply: Reply | undefined): FollowState | undefined {
  if (!reply) return undefined
  return { ok: errorOk(reply), isfavorite: toCount(reply.isfavorite), num: toCount(reply.num), reply }
}

/** What a follow write does besides its request. */
export interface FollowWrite {
  /** Asked first (a confirmation); nothing is sent unless it answers true. */
  confirm?(): Promise<boolean>
  /** Reads the answer (undefined for none); the shop's writes stay closed until it has run. */
  then?(state: FollowState | undefined): unknown
}

/**
 * The shared follow and visit calls: every caller judges the answer its own way. A follow or an
 * unfollow of a shop ignores further writes on that shop while one is on its way; writes on
 * different shops do not wait for each other.
 */
export function followCalls(ctx: Pick<PageContext, 'api' | 'app' | 'oneAtATime'>) {
  const openid = (): string => ctx.app.openid
  const writes = ctx.oneAtATime()

  function write(route: string, isfavorite: 0 | 1, merchid: string | number, step: FollowWrite): Promise<void> {
    return writes
      .run(
        async () => {
          if (step.confirm && !(await step.confirm())) return
          const state = read(await ctx.api.get(route, { openid: openid(), merchid, isfavorite }))
          await step.then?.(state)
        },
        { key: String(merchid) },
      )
      .then(() => undefined)
  }

  return {
    /** Reads the follow state and the fans count; changes nothing on the server. */
    async read(merchid: string | number): Promise<FollowState | undefined> {
      return read(await ctx.api.get('tarvesk.merch.toggle', { openid: openid(), merchid, isfavorite: 0 }))
    },
    follow(merchid: string | number, step: FollowWrite = {}): Promise<void> {
      return write('tarvesk.merch.toggle', 1, merchid, step)
    },
    unfollow(merchid: string | number, step: FollowWrite = {}): Promise<void> {
      return write('tarvesk.merch.remove', 0, merchid, step)
    },
    /** Records that the member looked at the shop; the reply is not read. */
    async recordVisit(merchid: string | number): Promise<void> {
      await ctx.api.get('member.kpo.caller', { openid: openid(), merchid })
    },
  }
}

export type FollowCalls = ReturnType<typeof followCalls>

/** True when a follow answer says the member now follows the shop. */
export const nowFollowing = (state: FollowState | undefined): boolean => !!state && codeIs(state.reply.isfavorite, 1)
/** True when an unfollow answer says the member no longer follows the shop. */
export const nowNotFollowing = (state: FollowState | undefined): boolean => !!state && codeIs(state.reply.isfavorite, 0)
