import { isRecord, resultListOf, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import type { LoadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'

/** A creator's header: picture, name, fans and whether the member follows the creator's shop. */
export interface CreatorRecord {
  avatar: string
  nickname: string
  guanzhushu: number | string
  is_guanzhu: number | string
  merchid: string
}

/** One tile of a creator's grid: a video post. */
export interface VideoTile {
  id: string
  video: string
  video_thum: string
}

/** The creator record of a reply; undefined for a reply that carries none (a refusal, a failure). */
export function creatorOf(result: unknown): CreatorRecord | undefined {
  if (!isRecord(result) || !('nickname' in result || 'is_guanzhu' in result)) return undefined
  return {
    avatar: textOf(result.avatar),
    nickname: textOf(result.nickname),
    guanzhushu: (result.guanzhushu as number | string | undefined) ?? 0,
    is_guanzhu: (result.is_guanzhu as number | string | undefined) ?? 0,
    merchid: textOf(result.merchid) || '0',
  }
}

/** The fields a creator's pages hold of the creator. */
export interface CreatorFields {
  /** The creator record; empty until it has loaded. */
  fbuser: Partial<CreatorRecord>
  /** The creator's member id. */
  fbopenid: string
}

/**
 * Loads the creator record into `fbuser`; a newer load overtakes an older one. Answers whether
 * the record came.
 */
export function creatorLoader(ctx: PageContext, state: CreatorFields, load: LoadState): () => Promise<boolean> {
  return recordLoad(ctx, {
    route: 'member.kpo.shanghu_video',
    params: () => ({ openid: ctx.app.openid, fabuopenid: state.fbopenid }),
    read: (reply) => creatorOf(reply.result),
    show: (record) => (state.fbuser = record),
    load,
  }).reload
}

/** Loads the creator's video posts as tiles; a newer load overtakes an older one. */
export function tilesLoader(ctx: PageContext, state: { videolist: VideoTile[]; fbopenid: string }, load: LoadState): () => Promise<boolean> {
  return recordLoad(ctx, {
    route: 'member.circle.ore_lists',
    params: () => ({ openid: ctx.app.openid, fbopenid: state.fbopenid, is_video: 'video' }),
    read: resultListOf,
    show(posts) {
      state.videolist = posts.map((p) => ({ id: textOf(p.id), video: textOf(p.video), video_thum: textOf(p.video_thum) }))
    },
    load,
  }).reload
}
