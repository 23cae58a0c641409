import type { Db } from '../db'

/**
 * A circle post: text, pictures or a video, a place and goods. The videos of the showcase feed
 * are circle posts too (the same ids), so likes and comments serve both.
 */
export interface Post {
  id: number
  openid: string
  /** The publisher's shop, 0 for a member without one. */
  merchid: number
  contents: string
  /** Server paths (/static/...) or full addresses; empty when none. */
  images: string[]
  /** "" when the post has no video. */
  video: string
  video_thum: string
  /** The cover's size in design units. */
  thumb_width: number
  thumb_height: number
  /** The place's title, "" when the post shows none. */
  location: string
  /** Attached goods ids. */
  goods: number[]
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

const POSTS = 'posts'
const COMMENTS = 'comments'

export const posts = (db: Db): Post[] => db.collection<Post>(POSTS)
const likes = (db: Db) => db.collection<PostLike>('post_likes')
const comments = (db: Db) => db.collection<PostComment>(COMMENTS)

/** The posts that carry a video: the showcase feed's. */
export const videoPosts = (db: Db): Post[] => posts(db).filter((p) => p.video !== '')

export function postById(db: Db, id: number): Post | undefined {
  return posts(db).find((p) => p.id === id)
}

/** A new post with the next free id, published now; likes and comments start empty. */
export function addPost(db: Db, fields: Omit<Post, 'id' | 'createtime' | 'likes'>): Post {
  const post: Post = { id: db.nextId(POSTS), ...fields, likes: 0, createtime: Math.floor(db.now() / 1000) }
  posts(db).push(post)
  return post
}

/** Removes the post with its likes and comments. */
export function removePost(db: Db, post: Post): void {
  const drop = <T extends { circle_id: number }>(rows: T[]) => {
    for (let i = rows.length - 1; i >= 0; i--) if (rows[i].circle_id === post.id) rows.splice(i, 1)
  }
  const all = posts(db)
  const at = all.indexOf(post)
  if (at >= 0) all.splice(at, 1)
  drop(likes(db))
  drop(comments(db))
}

export function hasLiked(db: Db, postId: number, openid: string): boolean {
  return likes(db).some((l) => l.circle_id === postId && l.openid === openid)
}

/** The members who like the post, in the order they liked it. */
export function likersOf(db: Db, postId: number): string[] {
  return likes(db)
    .filter((l) => l.circle_id === postId)
    .map((l) => l.openid)
}

/** Likes the post once and counts it; false when the member had liked it already. */
export function like(db: Db, post: Post, openid: string): boolean {
  if (hasLiked(db, post.id, openid)) return false
  likes(db).push({ circle_id: post.id, openid })
  post.likes++
  return true
}

/** Takes the member's like back; false when there was none. */
export function unlike(db: Db, post: Post, openid: string): boolean {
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

