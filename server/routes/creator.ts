import type { Db } from '../db'
import { memberByOpenid } from '../store/members'
import { commentsOf, hasLiked, likersOf, posts, type VideoPost } from '../store/posts'
import { fansCount, isFollowing } from '../store/shops'
import { commentRecord, distanceKm, face, newestFirst } from './feed'
import { absoluteUrl, num, statusFail, statusOk, str, type RouteTable } from './types'

export const CIRCLE_PAGE_SIZE = 10

/** The position a request names; the distance of a post without one is left empty. */
function positionOf(params: Record<string, unknown>): { lat: number; lng: number } | undefined {
  const lat = num(params.lat as string, NaN)
  const lng = num(params.lng as string, NaN)
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined
}

/** The post's time as the circle shows it, on the platform's clock (UTC+8). */
function timeText(seconds: number): string {
  const at = new Date((seconds + 8 * 3600) * 1000).toISOString()
  return `${at.slice(0, 10)} ${at.slice(11, 16)}`
}

/** A post as the circle lists it. */
function circlePost(db: Db, post: VideoPost, viewer: string, position: { lat: number; lng: number } | undefined, origin: string) {
  const author = face(db, memberByOpenid(db, post.openid), origin)
  return {
    id: String(post.id),
    openid: post.openid,
    logo: author.avatar,
    nickname: author.nickname,
    contents: post.contents,
    images: [] as string[],
    video: absoluteUrl(origin, post.video),
    video_thum: absoluteUrl(origin, post.video_thum),
    // The seed's videos are portrait, 9:16.
    thumb_width: 360,
    thumb_height: 640,
    location: '',
    goods: [] as unknown[],
    addtimes: timeText(post.createtime),
    juli: position ? distanceKm(position, post) : '',
    dianzan: hasLiked(db, post.id, viewer) ? 1 : 0,
    likes_lists: likersOf(db, post.id).map((openid) => ({ nickname: face(db, memberByOpenid(db, openid), origin).nickname })),
    comment_lists: commentsOf(db, post.id).map((c) => commentRecord(db, c, origin)),
  }
}

export const creatorRoutes: RouteTable = {
  // Circle posts, newest first. fbopenid: one member's; is_video "video": video posts only.
  // Without a page number every post comes at once, as a creator's grid asks for them.
  'member.circle.ore_lists'({ params, db, origin }) {
    const viewer = str(params.openid)
    const author = str(params.fbopenid)
    let rows = [...posts(db)].sort(newestFirst)
    if (author) rows = rows.filter((p) => p.openid === author)
    if (str(params.is_video) === 'video') rows = rows.filter((p) => p.video)
    if (str(params.page)) {
      const pageNo = Math.max(1, Math.floor(num(params.page, 1)))
      rows = rows.slice((pageNo - 1) * CIRCLE_PAGE_SIZE, pageNo * CIRCLE_PAGE_SIZE)
    }
    const position = positionOf(params)
    return statusOk({ list: rows.map((p) => circlePost(db, p, viewer, position, origin)) })
  },

  // The creator's header: a merchant by the shop's name and logo, with the shop's fans and
  // whether the asking member follows it; a member without a shop has neither.
  'member.kpo.shanghu_video'({ params, db, origin }) {
    const creator = memberByOpenid(db, str(params.fabuopenid))
    if (!creator) return statusFail('用户不存在')
    const viewer = str(params.openid)
    const merchid = creator.merch_id || 0
    const { nickname, avatar } = face(db, creator, origin)
    return statusOk({
      openid: creator.openid,
      avatar,
      nickname,
      merchid: String(merchid),
      guanzhushu: merchid ? fansCount(db, merchid) : 0,
      is_guanzhu: merchid && isFollowing(db, viewer, merchid) ? 1 : 0,
    })
  },
}
