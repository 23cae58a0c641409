import type { ApiClient, Reply } from '@/api/client'
import { codeIs, errorOk } from '@/api/codes'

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

/** The shared follow and visit calls: every caller judges the answer its own way. */
export function followCalls(api: ApiClient, openid: () => string) {
  return {
    /** Reads the follow state and the fans count; changes nothing on the server. */
    async read(merchid: string | number): Promise<FollowState | undefined> {
      return read(await api.get('tarvesk.merch.toggle', { openid: openid(), merchid, isfavorite: 0 }))
    },
    async follow(merchid: string | number): Promise<FollowState | undefined> {
      return read(await api.get('tarvesk.merch.toggle', { openid: openid(), merchid, isfavorite: 1 }))
    },
    async unfollow(merchid: string | number): Promise<FollowState | undefined> {
      return read(await api.get('tarvesk.merch.remove', { openid: openid(), merchid, isfavorite: 0 }))
    },
    /** Records that the member looked at the shop; the reply is not read. */
    async recordVisit(merchid: string | number): Promise<void> {
      await api.get('member.kpo.caller', { openid: openid(), merchid })
    },
  }
}

export type FollowCalls = ReturnType<typeof followCalls>

/** True when a follow answer says the member now follows the shop. */
export const nowFollowing = (state: FollowState | undefined): boolean => !!state && codeIs(state.reply.isfavorite, 1)
/** True when an unfollow answer says the member no longer follows the shop. */
export const nowNotFollowing = (state: FollowState | undefined): boolean => !!state && codeIs(state.reply.isfavorite, 0)
