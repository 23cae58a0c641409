/** Circle post and comment records as the server sends them, for the circle pages' tests. */

export const ME = 'o-me'
export const MY_NAME = '小鹿买买'
export const MEMBER = { avatar: 'https://a/me.png', nickname: MY_NAME, openid: ME, merch_id: 0 }

/**
 * Defaults come first and extra is spread last, so any field can be replaced. The nickname is
 * built from openid: a comment by ME is named nick-o-me, not MY_NAME, unless extra says so.
 */
export function comment(id: string, circleId: string, openid: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    circle_id: circleId,
    openid,
    nickname: `nick-${openid}`,
    avatar: '',
    top_id: '0',
    parent_id: '0',
    to_openid: '',
    to_nickname: '',
    contents: `text ${id}`,
    ...extra,
  }
}

/**
 * The merge is shallow: an array in extra replaces the default one whole. Default arrays are new
 * on each call, but posts hands one extra to every record, so arrays inside it are shared.
 */
export function post(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    openid: 'o-lemon',
    logo: 'https://a/lemon.png',
    nickname: '青柠不酸',
    contents: `post ${id}`,
    images: [],
    video: '',
    video_thum: '',
    thumb_width: 0,
    thumb_height: 0,
    location: '',
    goods: [],
    addtimes: '1小时前',
    juli: '1.2',
    dianzan: 0,
    likes_lists: [],
    comment_lists: [],
    ...extra,
  }
}

/** A list reply. */
export const listOf = (items: unknown[]) => ({ status: 1, result: { list: items } })

/** Posts `from` to `to`, ids as text. */
export const posts = (from: number, to: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => post(String(from + i), extra))

/**
 * One object shared by all importers; changing it in a test would carry over to later uses.
 */
export const OK = { status: 1, result: { message: 'ok' } }
export const REFUSED = { status: 0, result: { message: 'no' } }
