import type { Db } from '../db'

/** A video post of the showcase feed (the same ids as circle posts). */
export interface VideoPost {
  id: number
  openid: string
  /** The publisher's shop, 0 for a member without one. */
  merchid: number
  video: string
  video_thum: string
  contents: string
  likes: number
  /** Where the post was published, for the distance shown with it. */
  lat: number
  lng: number
  createtime: number
}

/** A comment on a post: a top comment (top_id 0) or a reply inside the thread of top_id. */
export interface PostComment {
  id: number
  circle_id: number
  openid: string
  top_id: number
  parent_id: number
  to_openid: string
  contents: string
  createtime: number
}

export interface PostLike {
  circle_id: number
  openid: string
}

const COMMENTS = 'comments'

export const posts = (db: Db): VideoPost[] => db.collection<VideoPost>('videos')
const likes = (db: Db) => db.collection<PostLike>('post_likes')
const comments = (db: Db) => db.collection<PostComment>(COMMENTS)

export function postById(db: Db, id: number): VideoPost | undefined {
  return posts(db).find((p) => p.id === id)
}

export function hasLiked(db: Db, postId: number, openid: string): boolean {
  return likes(db).some((l) => l.circle_id === postId && l.openid === openid)
}

/** Likes the post once and counts it; false when the member had liked it already. */
export function like(db: Db, post: VideoPost, openid: string): boolean {
  if (hasLiked(db, post.id, openid)) return false
  likes(db).push({ circle_id: post.id, openid })
  post.likes++
  return true
}

/** Takes the member's like back; false when there was none. */
export function unlike(db: Db, post: VideoPost, openid: string): boolean {
  const list = likes(db)
  const at = list.findIndex((l) => l.circle_id === post.id && l.openid === openid)
  if (at < 0) return false
  list.splice(at, 1)
  post.likes = Math.max(0, post.likes - 1)
  return true
}

export function commentsOf(db: Db, postId: number): PostComment[] {
  return comments(db).filter((c) => c.circle_id === postId)
}

export function commentById(db: Db, postId: number, id: number): PostComment | undefined {
  return comments(db).find((c) => c.id === id && c.circle_id === postId)
}

/** A new comment with the next free id, written now. */
export function addComment(db: Db, fields: Omit<PostComment, 'id' | 'createtime'>): PostComment {
  const comment: PostComment = { id: db.nextId(COMMENTS), ...fields, createtime: Math.floor(db.now() / 1000) }
  comments(db).push(comment)
  return comment
}

/** Removes the comment; a top comment takes its thread with it. */
export function removeComment(db: Db, comment: PostComment): void {
  const all = comments(db)
  for (let i = all.length - 1; i >= 0; i--) if (all[i].id === comment.id || (comment.top_id === 0 && all[i].top_id === comment.id)) all.splice(i, 1)
}

/** The members who liked a post, in the order they liked it. */
export function likersOf(db: Db, postId: number): string[] {
  return likes(db)
    .filter((l) => l.circle_id === postId)
    .map((l) => l.openid)
}

/** A stored post as the store keeps it. */
type StoredPost = ReturnType<typeof posts>[number]

/** What a circle post carries beside the feed's fields: its pictures, cover size, place and goods. */
export interface CirclePostFields {
  /** Server paths (/uploads/...) or full addresses; empty when none. */
  images: string[]
  /** The cover's size in design units. */
  thumb_width: number
  thumb_height: number
  /** The place's title, "" when the post shows none. */
  location: string
  /** Attached goods ids. */
  goods: number[]
}

/** A post the composer published: the next free id, written now, no likes yet. */
export function createCirclePost(db: Db, fields: Omit<StoredPost, 'id' | 'likes' | 'createtime'> & CirclePostFields): StoredPost & CirclePostFields {
  const all = posts(db)
  const id = all.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1
  const post = { ...fields, id, likes: 0, createtime: Math.floor(db.now() / 1000) }
  all.push(post)
  return post
}
