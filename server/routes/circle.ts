import type { Db } from '../db'
import { goodsById } from '../store/goods'
import { memberByOpenid } from '../store/members'
import { putPosition } from '../store/positions'
import { commentsOf, hasLiked, likersOf, postById, posts, removePost, type Post, type PostComment } from '../store/posts'
import { commentRecord, DEFAULT_POSITION, distanceKm, face, newestFirst } from './feed'
import { idOf, pageOf, withMember } from './guards'
import { absoluteUrl, num, statusFail, statusOk, str, type ParsedValue, type RouteTable } from './types'

export const CIRCLE_PAGE_SIZE = 10
/** The friend card's row of a member's circle pictures holds this many a page. */
export const CHAT_PICTURES_PAGE_SIZE = 4
/** The nearby list holds the posts published within this distance of the sent position. */
export const NEARBY_KM = 500

/** The time zone the post times are told in (China Standard Time, no daylight saving). */
const TIME_ZONE_OFFSET_S = 8 * 3600

/** A post's time as the circle shows it: how long ago, or its date once it is a week old. */
export function timeText(createtime: number, nowSeconds: number): string {
  const ago = Math.max(0, nowSeconds - createtime)
  if (ago < 60) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`
  if (ago < 7 * 86400) return `${Math.floor(ago / 86400)}天前`
  const day = new Date((createtime + TIME_ZONE_OFFSET_S) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`
}

/** The position a list request sends; the default one when it sends none. */
function sentPosition(params: Record<string, ParsedValue>): { lat: number; lng: number } {
  const lat = num(params.lat, NaN)
  const lng = num(params.lng, NaN)
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : DEFAULT_POSITION
}

function goodsOf(db: Db, post: Post, origin: string) {
  return post.goods.flatMap((id) => {
    const goods = goodsById(db, id)
    return goods ? [{ id: String(goods.id), thumb: absoluteUrl(origin, goods.thumb), title: goods.title, marketprice: goods.marketprice }] : []
  })
}

/** A post as the circle lists carry it, for `viewer` (whose like marks it), at `position`. */
function circleRecord(db: Db, post: Post, viewer: string, position: { lat: number; lng: number }, origin: string) {
  const author = face(db, memberByOpenid(db, post.openid), origin)
  const comments = commentsOf(db, post.id).sort(newestFirst)
  return {
    id: String(post.id),
    openid: post.openid,
    logo: author.avatar,
    nickname: author.nickname,
    contents: post.contents,
    images: post.images.map((url) => absoluteUrl(origin, url)),
    video: absoluteUrl(origin, post.video),
    video_thum: absoluteUrl(origin, post.video_thum),
    thumb_width: post.thumb_width,
    thumb_height: post.thumb_height,
    location: post.location,
    goods: goodsOf(db, post, origin),
    addtimes: timeText(post.createtime, Math.floor(db.now() / 1000)),
    juli: distanceKm(position, post),
    dianzan: viewer && hasLiked(db, post.id, viewer) ? 1 : 0,
    // Each liker with their openid, so an app can tell its member's own entry from a namesake's.
    likes_lists: likersOf(db, post.id).map((openid) => ({ openid, nickname: face(db, memberByOpenid(db, openid), origin).nickname })),
    // Newest first: the app turns the list round.
    comment_lists: comments.map((c) => commentRecord(db, c, origin)),
  }
}

/** A comment in the older format of the older circle page. */
function olderComment(db: Db, comment: PostComment, origin: string) {
  const author = memberByOpenid(db, comment.openid)
  return {
    id: String(comment.id),
    circle_id: String(comment.circle_id),
    openid: comment.openid,
    now_name: face(db, author, origin).nickname,
    parent_name: comment.to_openid ? face(db, memberByOpenid(db, comment.to_openid), origin).nickname : '',
    user_id: String(author?.id ?? 0),
    top_id: String(comment.top_id),
    contents: comment.contents,
  }
}

/** A post in the older format: the like count beside the likers, comments oldest first. */
function olderRecord(db: Db, post: Post, viewer: string, origin: string) {
  const author = face(db, memberByOpenid(db, post.openid), origin)
  const likers = likersOf(db, post.id)
  return {
    id: String(post.id),
    logo: author.avatar,
    nickname: author.nickname,
    contents: post.contents,
    images: post.images.map((url) => absoluteUrl(origin, url)),
    video: absoluteUrl(origin, post.video),
    location: post.location,
    dianzan: hasLiked(db, post.id, viewer) ? 1 : 0,
    likes: String(likers.length),
    likes_lists: likers.map((openid) => ({ nickname: face(db, memberByOpenid(db, openid), origin).nickname })),
    comment_lists: commentsOf(db, post.id)
      .sort((a, b) => a.createtime - b.createtime || a.id - b.id)
      .map((c) => olderComment(db, c, origin)),
  }
}

export const circleRoutes: RouteTable = {
  // The member's circle: every member's posts, newest first; with fbopenid, that member's only;
  // is_video "video": video posts only. Without a page number every post comes at once, as a
  // creator's grid asks for them.
  'member.circle.ore_lists'({ params, db, origin }) {
    const viewer = str(params.openid)
    const author = str(params.fbopenid)
    let rows = [...posts(db)].sort(newestFirst)
    if (author) rows = rows.filter((p) => p.openid === author)
    if (str(params.is_video) === 'video') rows = rows.filter((p) => p.video)
    if (str(params.page)) rows = pageOf(rows, params.page, CIRCLE_PAGE_SIZE)
    const position = sentPosition(params)
    return statusOk({ list: rows.map((p) => circleRecord(db, p, viewer, position, origin)) })
  },

  // Posts published near the sent position, nearest first. The app sends no openid, so the like
  // marks are read from the likers.
  'member.circle.lists'({ params, db, origin }) {
    const position = sentPosition(params)
    const near = posts(db)
      .map((post) => ({ post, km: Number(distanceKm(position, post)) }))
      .filter((row) => row.km <= NEARBY_KM)
      .sort((a, b) => a.km - b.km || newestFirst(a.post, b.post))
      .map((row) => row.post)
    return statusOk({ list: pageOf(near, params.page, CIRCLE_PAGE_SIZE).map((p) => circleRecord(db, p, '', position, origin)) })
  },

  'member.circle.update_location': withMember(statusFail, ({ params, db }, member) => {
    const lat = num(params.lat, NaN)
    const lng = num(params.lng, NaN)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return statusFail('没有位置')
    putPosition(db, member.openid, lat, lng)
    return statusOk({ message: 'ok' })
  }),

  // Only the author deletes a post; its likes and comments go with it.
  'member.circle.del_circle'({ params, db }) {
    const post = postById(db, idOf(params.id))
    if (!post) return statusFail('动态不存在')
    if (post.openid !== str(params.openid)) return statusFail('只能删除自己的动态')
    removePost(db, post)
    return statusOk({ message: '删除成功' })
  },

  // The older circle page: one member's posts, newest first, in the older record format.
  'member.circless.my_circle'({ params, db, origin }) {
    const owner = str(params.openid)
    const rows = posts(db)
      .filter((p) => p.openid === owner)
      .sort(newestFirst)
    return statusOk({ list: pageOf(rows, params.page, CIRCLE_PAGE_SIZE).map((p) => olderRecord(db, p, owner, origin)) })
  },

  // The pictures of one member's posts, newest first, for the row on the friend card.
  'member.circle.get_chat_lists'({ params, db, origin }) {
    const owner = str(params.openid)
    const pictures = posts(db)
      .filter((p) => owner !== '' && p.openid === owner)
      .sort(newestFirst)
      .flatMap((p) => p.images.map((url) => absoluteUrl(origin, url)))
    return statusOk({ lists: pageOf(pictures, params.page, CHAT_PICTURES_PAGE_SIZE) })
  },
}
