import type { Db } from '../db'
import { copyOf, goodsOfShop, type GoodsRow } from '../store/goods'
import { liveRooms } from '../store/live'
import { memberByOpenid, type Member } from '../store/members'
import {
  addComment,
  commentById,
  commentsOf,
  hasLiked,
  like,
  postById,
  removeComment,
  unlike,
  videoPosts,
  type Post,
  type PostComment,
} from '../store/posts'
import { fansCount, follow, isFollowing, recordScan, recordVisit, shopById, unfollow } from '../store/shops'
import { idOf, pageNumberOf, pageOf, shopOwner, withMember } from './guards'
import { absoluteUrl, memberOf, num, ok, refuse, statusFail, statusOk, str, type RouteTable } from './types'

export const FEED_PAGE_SIZE = 5
export const LIVE_PAGE_SIZE = 6
export const COMMENT_PAGE_SIZE = 10
export const GOODS_PAGE_SIZE = 10

/** Used for the distance when the app sends no position (no fix on the phone). */
export const DEFAULT_POSITION = { lat: 30.259, lng: 120.13 }

/** Great-circle distance in km, one decimal, as text. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): string {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return (2 * 6371 * Math.asin(Math.sqrt(h))).toFixed(1)
}

/** A goods as the goods lists answer it. */
export function goodsListItem(g: GoodsRow, origin: string) {
  return { id: String(g.id), title: g.title, thumb: absoluteUrl(origin, g.thumb), minprice: String(g.minprice) }
}

/** A member as others see them: a merchant by the shop's name and logo. */
export function face(db: Db, member: Member | undefined, origin: string): { nickname: string; avatar: string } {
  if (!member) return { nickname: '', avatar: '' }
  const shop = member.merch_id ? shopById(db, member.merch_id) : undefined
  return shop
    ? { nickname: shop.merchname, avatar: absoluteUrl(origin, shop.logo) }
    : { nickname: member.nickname, avatar: absoluteUrl(origin, member.avatar) }
}

function feedItem(db: Db, post: Post, viewer: string, position: { lat: number; lng: number }, origin: string) {
  const publisher = memberByOpenid(db, post.openid)
  const { nickname, avatar } = face(db, publisher, origin)
  return {
    id: String(post.id),
    openid: post.openid,
    merchid: String(post.merchid),
    nickname,
    logo: avatar,
    video: absoluteUrl(origin, post.video),
    video_thum: absoluteUrl(origin, post.video_thum),
    contents: post.contents,
    // Counts go out as text, as the platform sends them.
    likes: String(post.likes),
    comment_num: commentsOf(db, post.id).length,
    dianzan: hasLiked(db, post.id, viewer) ? 1 : 0,
    guanzhu: post.merchid && isFollowing(db, viewer, post.merchid) ? 1 : 0,
    juli: distanceKm(position, post),
  }
}

export function commentRecord(db: Db, comment: PostComment, origin: string) {
  const author = face(db, memberByOpenid(db, comment.openid), origin)
  const answered = comment.to_openid ? face(db, memberByOpenid(db, comment.to_openid), origin) : undefined
  return {
    id: String(comment.id),
    circle_id: String(comment.circle_id),
    openid: comment.openid,
    nickname: author.nickname,
    avatar: author.avatar,
    top_id: String(comment.top_id),
    parent_id: String(comment.parent_id),
    to_openid: comment.to_openid,
    to_nickname: answered?.nickname ?? '',
    contents: comment.contents,
    createtime: comment.createtime,
  }
}

/** Newest first, and by id among equals, so pages are stable. */
export const newestFirst = <T extends { createtime: number; id: number }>(a: T, b: T) => b.createtime - a.createtime || b.id - a.id

/** One member's video posts, newest first, as their grid shows them. */
export function videosOf(db: Db, openid: string): Post[] {
  return videoPosts(db)
    .filter((p) => p.openid === openid)
    .sort(newestFirst)
}

/** The chosen post first, then those after it, then those before it; an unknown id keeps the order. */
function fromChosen(rows: Post[], id: number): Post[] {
  const at = rows.findIndex((p) => p.id === id)
  return at < 0 ? rows : [...rows.slice(at), ...rows.slice(0, at)]
}

export const feedRoutes: RouteTable = {
  // Recommended (favorite 0) or followed shops' (favorite 1) videos; an empty page past the end.
  // With fbopenid: that creator's videos, all at once, from the chosen post `id` on.
  'member.circle.get_follow_video'({ params, db, origin }) {
    const viewer = str(params.openid)
    const lat = num(params.lat, NaN)
    const lng = num(params.lng, NaN)
    const position = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : DEFAULT_POSITION
    const creator = str(params.fbopenid)
    if (creator) {
      const list = pageNumberOf(params.page) === 1 ? fromChosen(videosOf(db, creator), idOf(params.id)).map((p) => feedItem(db, p, viewer, position, origin)) : []
      return statusOk({ list })
    }
    let rows = [...videoPosts(db)].sort(newestFirst)
    if (num(params.favorite) === 1) rows = rows.filter((p) => p.merchid && isFollowing(db, viewer, p.merchid))
    const list = pageOf(rows, params.page, FEED_PAGE_SIZE).map((p) => feedItem(db, p, viewer, position, origin))
    return statusOk({ list })
  },

  'live.get_live_list'({ params, db, origin }) {
    const list = pageOf(liveRooms(db), params.page, LIVE_PAGE_SIZE).map((r) => ({
      id: String(r.id),
      merchid: String(r.merchid),
      title: r.title,
      video: absoluteUrl(origin, r.video),
      video_thum: absoluteUrl(origin, r.video_thum),
      im_groupid: r.im_groupid,
    }))
    return statusOk({ list })
  },

  // isfavorite 0 reads the state and the fans count; 1 follows.
  'tarvesk.merch.toggle': withMember(refuse, ({ params, db }, member) => {
    const merchid = idOf(params.merchid)
    if (!shopById(db, merchid)) return refuse('店铺不存在')
    if (num(params.isfavorite) === 1) follow(db, member.openid, merchid)
    return ok({ isfavorite: isFollowing(db, member.openid, merchid) ? 1 : 0, num: fansCount(db, merchid) })
  }),

  'tarvesk.merch.remove': withMember(refuse, ({ params, db }, member) => {
    const merchid = idOf(params.merchid)
    if (!shopById(db, merchid)) return refuse('店铺不存在')
    unfollow(db, member.openid, merchid)
    return ok({ isfavorite: 0, num: fansCount(db, merchid) })
  }),

  // One visit record per call; the shop's visitor list reads them.
  'member.kpo.caller'({ params, db }) {
    const member = memberOf(db, params)
    const merchid = idOf(params.merchid)
    if (!member || !shopById(db, merchid)) return statusFail('无效的店铺')
    recordVisit(db, merchid, member.openid)
    return statusOk({ message: 'ok' })
  },

  // A scanned shop code: recorded like a visit that came from a code.
  'member.kpo.redisgroom'({ params, db }) {
    const member = memberOf(db, params)
    const shopid = idOf(params.shopid)
    if (!member || !shopById(db, shopid)) return statusFail('无效的店铺')
    recordScan(db, shopid, member.openid)
    return statusOk({ message: 'ok' })
  },

  // A shop's goods as a bare list; cateid 0 is every category. With `tongbu` a supplier's goods
  // for the merchant of `mymerchid`: with their stock, less those already copied into that shop.
  'tarvesk.merch.goods_list'({ params, db, origin }) {
    const merchid = idOf(params.id)
    const size = Math.max(1, Math.min(50, Math.floor(num(params.pagesize, GOODS_PAGE_SIZE))))
    let rows = goodsOfShop(db, merchid)
    if (num(params.isrecommand) === 1) rows = rows.filter((g) => g.isrecommand === undefined || Number(g.isrecommand) === 1)
    const cate = num(params.cateid)
    if (cate) rows = rows.filter((g) => Number(g.cateid) === cate)
    if (str(params.tongbu) === 'tongbu') {
      const own = shopOwner(db, params, 'mymerchid')
      if (own) rows = rows.filter((g) => !copyOf(db, own.shop.id, g.id))
      return { list: pageOf(rows, params.page, size).map((g) => ({ ...goodsListItem(g, origin), total: String(g.total) })) }
    }
    return { list: pageOf(rows, params.page, size).map((g) => goodsListItem(g, origin)) }
  },

  'member.circle.likes'({ params, db }) {
    const member = memberOf(db, params)
    const post = postById(db, idOf(params.id))
    if (!member || !post) return statusFail('动态不存在')
    if (!like(db, post, member.openid)) return statusFail('已经点过赞了')
    return statusOk({ message: '点赞成功', likes: post.likes })
  },

  'member.circle.cancel_likes'({ params, db }) {
    const member = memberOf(db, params)
    const post = postById(db, idOf(params.id))
    if (!member || !post) return statusFail('动态不存在')
    if (!unlike(db, post, member.openid)) return statusFail('还没有点赞')
    return statusOk({ message: '已取消', likes: post.likes })
  },

  // A top comment (top_id 0) or a reply inside the thread of top_id; answers the new id.
  'member.circle.comment'({ params, db }) {
    const member = memberOf(db, params)
    const post = postById(db, idOf(params.circle_id))
    const contents = str(params.contents)
    if (!member || !post) return statusFail('动态不存在')
    if (!contents) return statusFail('请输入评论内容')
    if (contents.length > 500) return statusFail('评论太长了')
    const topId = num(params.top_id)
    const parentId = num(params.parent_id)
    let parent: PostComment | undefined
    if (topId) {
      const top = commentById(db, post.id, topId)
      parent = commentById(db, post.id, parentId)
      if (top?.top_id !== 0 || !parent || (parent.id !== topId && parent.top_id !== topId)) return statusFail('评论已删除')
    } else if (parentId) {
      return statusFail('评论已删除')
    }
    const comment = addComment(db, {
      circle_id: post.id,
      openid: member.openid,
      top_id: topId,
      parent_id: topId ? parentId : 0,
      // The author answered is the parent's, whatever the app sent.
      to_openid: parent?.openid ?? '',
      contents,
    })
    return statusOk({ message: '评论成功', id: String(comment.id) })
  },

  // Only the author deletes; a top comment takes its thread with it.
  'member.circle.del_comment'({ params, db }) {
    const target = commentById(db, idOf(params.circle_id), idOf(params.comment_id))
    if (!target) return statusFail('评论不存在')
    if (target.openid !== str(params.openid)) return statusFail('只能删除自己的评论')
    removeComment(db, target)
    return statusOk({ message: '删除成功' })
  },

  // Without top_id: a page of top comments, newest first. With top_id: that whole thread,
  // newest first; threads are not paged, since the app sends the page of the top comments.
  'member.circle.get_comment_lists'({ params, db, origin }) {
    const circleId = idOf(params.circle_id)
    const topId = num(params.top_id)
    const rows = commentsOf(db, circleId)
    const chosen = topId
      ? rows.filter((c) => c.top_id === topId).sort(newestFirst)
      : pageOf(rows.filter((c) => c.top_id === 0).sort(newestFirst), params.page, COMMENT_PAGE_SIZE)
    return statusOk({ list: chosen.map((c) => commentRecord(db, c, origin)) })
  },
}
