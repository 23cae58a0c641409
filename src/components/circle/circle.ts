import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, statusOk } from '@/api/codes'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import type { StoredMember } from '@/common/common'
import { DELETE_QUESTION, removeFromFlat, replyTargetOf, toComment, type CircleComment } from '@/components/comments/comments'
import type { Latest } from '@/runtime/guards'
import { routeTo } from '@/runtime/query'

export { DELETE_QUESTION }

export const GOODS_DETAILS = 'pages/goods/goods_details'
export const USER_CIRCLE = 'pages/WechatMoments/administer/administer'
export const COMPOSER = '/pages/circle/release'
export const EMPTY_COMMENT = '请输入内容'
/** Past this scroll offset the header turns solid. */
export const SOLID_HEADER_PX = 170
/** Colours of the header labels: on the transparent header, and active or not on the solid one. */
export const LABEL_ON_COVER = '#ffffff'
export const LABEL_ACTIVE = '#000000'
export const LABEL_INACTIVE = '#707070'

export interface Liker {
  nickname: string
  /** Empty when the reply did not say who it is. */
  openid: string
}

export interface CircleGoods {
  id: string
  thumb: string
  title: string
  marketprice: string
}

/** A circle post as the pages keep it; `show` is true while its action popup is open. */
export interface CirclePost {
  id: string
  openid: string
  logo: string
  nickname: string
  contents: string
  images: string[]
  video: string
  video_thum: string
  thumb_width: number
  thumb_height: number
  location: string
  goods: CircleGoods[]
  addtimes: string
  juli: string
  dianzan: number | string
  likes_lists: Liker[]
  /** Both levels in one list, in display order. */
  comment_lists: CircleComment[]
  show: boolean
}

const sizeOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A post from a list reply: texts read as texts, the comments turned round (the reply has them
 * newest first; comments added on the page go to the end). A post the member likes counts as
 * liked also when only its likers say so (the nearby list is asked without the member's openid).
 */
export function toPost(raw: Reply, ownOpenid: string): CirclePost {
  const likes_lists = recordsOf(raw.likes_lists).map((l) => ({ nickname: textOf(l.nickname), openid: textOf(l.openid) }))
  const likedByLikers = ownOpenid !== '' && likes_lists.some((l) => l.openid === ownOpenid)
  const unliked = raw.dianzan === undefined || raw.dianzan === null || raw.dianzan === '' || codeIs(raw.dianzan, 0)
  return reactive({
    id: textOf(raw.id),
    openid: textOf(raw.openid),
    logo: textOf(raw.logo),
    nickname: textOf(raw.nickname),
    contents: textOf(raw.contents),
    images: Array.isArray(raw.images) ? raw.images.filter((url): url is string => typeof url === 'string' && url !== '') : [],
    video: textOf(raw.video),
    video_thum: textOf(raw.video_thum),
    thumb_width: sizeOf(raw.thumb_width),
    thumb_height: sizeOf(raw.thumb_height),
    location: textOf(raw.location),
    goods: recordsOf(raw.goods).map((g) => ({ id: textOf(g.id), thumb: textOf(g.thumb), title: textOf(g.title), marketprice: textOf(g.marketprice) })),
    addtimes: textOf(raw.addtimes),
    juli: textOf(raw.juli),
    dianzan: unliked ? (likedByLikers ? 1 : 0) : raw.dianzan,
    likes_lists,
    comment_lists: recordsOf(raw.comment_lists).map(toComment).reverse(),
    show: false,
  }) as CirclePost
}

/** The posts of a list reply; undefined when the reply holds no list (a failed load). */
export function postsOf(reply: Reply | undefined, ownOpenid: string): CirclePost[] | undefined {
  const list = reply?.result?.list
  return Array.isArray(list) ? recordsOf(list).map((raw) => toPost(raw, ownOpenid)) : undefined
}

/** How one page draws its posts. */
export interface PostLayout {
  /** ">" + distance + "KM" in the author row (the nearby tab). */
  distance: boolean
  place: boolean
  time: boolean
  /** The video as a cover with a play icon (the feed), or as the paused video element under a mask. */
  video: 'cover' | 'element'
  /** The logo opens the author's circle and a tap on the author row closes the popup. */
  authorLinks: boolean
}

export const FEED_LAYOUT: PostLayout = { distance: false, place: true, time: true, video: 'cover', authorLinks: true }
export const NEARBY_LAYOUT: PostLayout = { ...FEED_LAYOUT, distance: true }
export const USER_LAYOUT: PostLayout = { distance: false, place: false, time: false, video: 'element', authorLinks: false }

export type PostPart = 'author' | 'distance' | 'text' | 'images' | 'video' | 'place' | 'goods' | 'time' | 'likes' | 'comments'

/** The rows a post cell draws, top to bottom; the popup icon is always there. */
export function postParts(post: CirclePost, layout: PostLayout): PostPart[] {
  const parts: PostPart[] = ['author']
  if (layout.distance) parts.push('distance')
  if (post.contents !== '') parts.push('text')
  if (post.images.length) parts.push('images')
  if (post.video !== '') parts.push('video')
  if (layout.place && post.location !== '') parts.push('place')
  if (post.goods.length) parts.push('goods')
  if (layout.time) parts.push('time')
  if (post.likes_lists.length) parts.push('likes')
  if (post.comment_lists.length) parts.push('comments')
  return parts
}

/** Every liker's name followed by ",", the last one too. */
export function likerLine(post: Pick<CirclePost, 'likes_lists'>): string {
  return post.likes_lists.map((l) => l.nickname + ',').join('')
}

/** What a comment row says: the author, the name answered ("回复" before it) when it answers someone, ":" and the text. */
export function commentLine(comment: CircleComment): { name: string; answered?: string; text: string } {
  return comment.to_openid !== ''
    ? { name: comment.nickname, answered: comment.to_nickname, text: comment.contents }
    : { name: comment.nickname, text: comment.contents }
}

/** The widest a video cover may be, in design units: the width of the post's text column. */
export const COVER_MAX_WIDTH = 560
const COVER_FALLBACK = { width: 320, height: 568 }
/** The play icon is 80 design units square, centred on the cover. */
const PLAY_ICON = 80

/** The cover's box in design units, kept within the text column, and where its play icon sits. */
export function coverBox(post: Pick<CirclePost, 'thumb_width' | 'thumb_height'>): { width: number; height: number; playTop: number; playLeft: number } {
  let width = post.thumb_width || COVER_FALLBACK.width
  let height = post.thumb_height || (post.thumb_width ? width : COVER_FALLBACK.height)
  if (width > COVER_MAX_WIDTH) {
    height = Math.round((height * COVER_MAX_WIDTH) / width)
    width = COVER_MAX_WIDTH
  }
  return { width, height, playTop: height / 2 - PLAY_ICON / 2, playLeft: width / 2 - PLAY_ICON / 2 }
}

/** Whether the header is solid at this scroll offset. */
export const solidHeader = (scrollTop: number): number => (scrollTop > SOLID_HEADER_PX ? 1 : 0)

/** A header label's colour: white over the cover, black for the active label on the solid header, else grey. */
export function labelColour(header: number, active: boolean): string {
  if (header === 0) return LABEL_ON_COVER
  return active ? LABEL_ACTIVE : LABEL_INACTIVE
}

/** The fields both circle pages keep for their posts, the comment bar and the video overlay. */
export function circleFields() {
  return {
    lists: [] as CirclePost[],
    page: 1,
    idx: -1,
    header: 0,
    style_1: LABEL_ON_COVER,
    style_2: LABEL_ON_COVER,
    show: false,
    comment: '',
    circle_id: 0 as string | number,
    top_id: 0 as string | number,
    parent_id: 0 as string | number,
    to_openid: '',
    index: '' as number | '',
    index_comment: '' as number | '',
    bottom: 0,
    show_video: false,
    video: '',
    video_img: '',
    autoplay: false,
    height: 0,
  }
}

export type CircleFields = ReturnType<typeof circleFields>

export interface CircleOptions {
  /** The own name a like adds to the likers. */
  likerName(): string
  /** The stored member record the local comment is made from. */
  author(): StoredMember
  /** Whether the post offers "删除". */
  canDelete(post: CirclePost): boolean
  /** The video overlay's poster, or none. */
  poster(post: CirclePost): string
}

/** The comments of a post are reloaded by pages of top comments; never more pages than this. */
const MOST_COMMENT_PAGES = 50

/**
 * What the circle pages do with their posts: the action popup, likes and the likers, comments
 * and replies through the comment bar, deleting an own comment or post, the picture viewer, the
 * video overlay and the goods and author links. Every write is one at a time per thing it writes;
 * a reply is applied to the post found by its id in what the page shows when it arrives.
 */
export function circlePosts(ctx: PageContext, state: CircleFields, options: CircleOptions) {
  const openid = (): string => ctx.app.openid
  const likes = ctx.oneAtATime()
  const sends = ctx.oneAtATime()
  const deletes = ctx.oneAtATime()
  /** Comment reloads of one post: only the newest one is applied. */
  const reloads = new Map<string, Latest>()
  let to_nickname = ''

  const postById = (id: string | number): CirclePost | undefined => state.lists.find((p) => p.id === String(id))

  // While the comment bar is open it sits on top of the keyboard.
  ctx.platform.device.onKeyboardHeightChange((height) => {
    if (state.show) state.bottom = Math.max(0, height)
  })

  function closePopup(): void {
    const open = state.idx >= 0 ? state.lists[state.idx] : undefined
    if (open) open.show = false
    state.idx = -1
  }

  function closeBar(): void {
    state.show = false
    state.bottom = 0
  }

  /** The post's comments as the server has them now: each top comment followed by its thread, oldest first. */
  async function commentsFromServer(postId: string): Promise<CircleComment[] | undefined> {
    const threads: CircleComment[][] = []
    for (let page = 1; page <= MOST_COMMENT_PAGES; page++) {
      const reply = await ctx.api.get('member.circle.get_comment_lists', { openid: openid(), circle_id: postId, page })
      if (!Array.isArray(reply?.result?.list)) return undefined
      const tops = recordsOf(reply.result.list).map(toComment)
      if (!tops.length) break
      for (const top of tops) {
        const thread = await ctx.api.get('member.circle.get_comment_lists', { openid: openid(), circle_id: postId, page: 1, top_id: top.id })
        const replies = statusOk(thread) ? recordsOf(thread?.result?.list).map(toComment).reverse() : []
        threads.push([top, ...replies])
      }
    }
    return threads.reverse().flat()
  }

  /** Reloads one post's comments (a new one came without its id, so it could not be deleted yet). */
  async function reloadComments(postId: string): Promise<void> {
    const guard = reloads.get(postId) ?? ctx.latest()
    reloads.set(postId, guard)
    const comments = await guard.next().keep(commentsFromServer(postId))
    const post = postById(postId)
    if (post && comments) post.comment_lists = comments
  }

  async function deleteComment(comment: CircleComment): Promise<void> {
    if (!comment.id) {
      // A comment not yet known by its id cannot be named to the server: learn it first.
      await reloadComments(comment.circle_id || String(state.circle_id))
      return
    }
    await deletes.run(
      async () => {
        const answer = await ctx.ui.modal({ content: DELETE_QUESTION })
        if (!answer.confirm) return
        const reply = await ctx.api.get('member.circle.del_comment', { openid: openid(), circle_id: comment.circle_id, comment_id: comment.id })
        const post = postById(comment.circle_id)
        if (statusOk(reply) && post) removeFromFlat(post.comment_lists, comment)
      },
      { key: 'comment-' + comment.id },
    )
  }

  const self = {
    /** Puts a page of posts on screen: the first page replaces what showed, later ones append. */
    showPage(posts: CirclePost[], page: number) {
      if (page <= 1) {
        state.idx = -1
        state.lists = posts
      } else {
        state.lists.push(...posts)
      }
    },

    /** Empties the list; no popup stays open. */
    clear() {
      state.idx = -1
      state.lists = []
    },

    closePopup,
    closeBar,

    /** A scroll: the comment bar and the keyboard go, and the popup where the page says so. */
    scrolled(closesPopup: boolean) {
      if (closesPopup) closePopup()
      ctx.platform.device.hideKeyboard()
      closeBar()
    },

    /** The popup icon: opens this post's popup, closing another's, or closes its own. */
    click_images(index: number) {
      const post = state.lists[index]
      if (!post) return
      if (state.idx === index) {
        closePopup()
        return
      }
      closePopup()
      post.show = true
      state.idx = index
    },

    /** A tap on the author row closes that post's popup. */
    dianji(index: number) {
      const post = state.lists[index]
      if (!post?.show) return
      post.show = false
      if (state.idx === index) state.idx = -1
    },

    /** "赞" or "取消": the member's own entry joins or leaves the likers once the server agrees. */
    async dianzan(index: number) {
      const post = state.lists[index]
      if (!post) return
      await likes.run(
        async () => {
          const liking = codeIs(post.dianzan, 0)
          const reply = await ctx.api.get(liking ? 'member.circle.likes' : 'member.circle.cancel_likes', { openid: openid(), id: post.id })
          if (!statusOk(reply)) return
          post.dianzan = liking ? 1 : 0
          if (post.show) closePopup()
          if (liking) post.likes_lists.push({ nickname: options.likerName(), openid: openid() })
          else removeOwnLike(post.likes_lists, openid(), options.likerName())
        },
        { key: post.id },
      )
    },

    /** "评论": the next text answers the post; a second "评论" closes the bar. */
    pinglun(index: number) {
      const post = state.lists[index]
      if (!post) return
      state.circle_id = post.id
      state.top_id = 0
      state.parent_id = 0
      state.to_openid = ''
      to_nickname = ''
      state.show = !state.show
      if (!state.show) state.bottom = 0
      closePopup()
      state.index = index
    },

    /** A tap on a comment: one's own asks to be deleted; another's opens the bar as a reply to it. */
    huifu(comment: CircleComment, postIndex?: number, commentIndex?: number) {
      if (comment.openid === openid()) return deleteComment(comment)
      const aim = replyTargetOf(comment)
      state.circle_id = comment.circle_id || (postIndex !== undefined ? (state.lists[postIndex]?.id ?? state.circle_id) : state.circle_id)
      state.top_id = aim.top_id
      state.parent_id = aim.parent_id
      state.to_openid = aim.to_openid
      to_nickname = aim.to_nickname
      if (postIndex !== undefined) state.index = postIndex
      if (commentIndex !== undefined) state.index_comment = commentIndex
      state.show = true
    },

    /** The name the open bar replies to, "" for a comment on the post. */
    replyName: () => to_nickname,

    /** The comment input changed. */
    getcomment(value: string) {
      state.comment = value
    },

    /** "发送": the text goes to the target; on success it shows under its post at once, with its id. */
    async send() {
      if (state.comment.trim() === '') {
        ctx.ui.toast({ title: EMPTY_COMMENT, icon: 'none', duration: 1000 })
        return
      }
      const target = { circle_id: state.circle_id, top_id: state.top_id, parent_id: state.parent_id, to_openid: state.to_openid, to_nickname }
      const contents = state.comment
      await sends.run(async () => {
        const reply = await ctx.api.get('member.circle.comment', {
          openid: openid(),
          circle_id: target.circle_id,
          contents,
          top_id: target.top_id,
          parent_id: target.parent_id,
          to_openid: target.to_openid,
        })
        if (!statusOk(reply)) return
        closeBar()
        if (state.comment === contents) state.comment = ''
        const post = postById(target.circle_id)
        if (!post) return
        const id = textOf(isRecord(reply?.result) ? reply.result.id : undefined) || textOf(reply?.id)
        const member = options.author()
        post.comment_lists.push(
          toComment({
            id,
            avatar: member.avatar,
            circle_id: post.id,
            top_id: target.top_id,
            parent_id: target.parent_id,
            to_openid: target.to_openid,
            to_nickname: target.to_nickname,
            contents,
            nickname: member.nickname,
            openid: openid(),
          }),
        )
        // Without its id the new comment could not be deleted: take the post's comments from the server.
        if (!id) void reloadComments(post.id)
      })
    },

    /** "删除" on a post: deleted at once, without asking. */
    async delete_infor(index: number) {
      const post = state.lists[index]
      if (!post || !options.canDelete(post)) return
      await deletes.run(
        async () => {
          const reply = await ctx.api.get('member.circle.del_circle', { openid: openid(), id: post.id })
          if (!statusOk(reply)) return
          closePopup()
          const at = state.lists.findIndex((p) => p.id === post.id)
          if (at >= 0) state.lists.splice(at, 1)
        },
        { key: 'post-' + post.id },
      )
    },

    /** A picture: the viewer on the post's pictures at the one tapped. */
    yulan(index: number, picture: number) {
      const post = state.lists[index]
      if (!post?.images.length) return
      ctx.platform.media.previewImage({ urls: [...post.images], current: picture })
    },

    /** The video: plays over the whole screen. */
    yulan_video(index: number) {
      const post = state.lists[index]
      if (!post?.video) return
      state.video = post.video
      state.show_video = true
      state.autoplay = true
      state.video_img = options.poster(post)
    },

    /** The mask over the video: the overlay closes. */
    hide() {
      state.show_video = false
      state.autoplay = false
      state.video = ''
      state.video_img = ''
    },

    /** A goods row: its details. */
    goods(id: string) {
      if (!id) return
      void ctx.nav.navigateTo(routeTo(GOODS_DETAILS, { id }))
    },

    /** The camera icon: the composer. */
    camera() {
      void ctx.nav.navigateTo(COMPOSER)
    },

    reloadComments,
  }
  return self
}

/**
 * Takes the member's own like out of the likers: by openid where the likers carry it, else one
 * entry of the member's name, never every namesake.
 */
export function removeOwnLike(likers: Liker[], ownOpenid: string, ownName: string): void {
  const byOpenid = likers.findIndex((l) => l.openid !== '' && l.openid === ownOpenid)
  if (byOpenid >= 0) {
    for (let i = likers.length - 1; i >= 0; i--) if (likers[i].openid === ownOpenid) likers.splice(i, 1)
    return
  }
  for (let i = likers.length - 1; i >= 0; i--) {
    if (likers[i].openid === '' && likers[i].nickname === ownName) {
      likers.splice(i, 1)
      return
    }
  }
}

export type CirclePosts = ReturnType<typeof circlePosts>

/** What a tap on a post does, the same in every circle list; the page adds what differs. */
export function postTaps(posts: CirclePosts) {
  return {
    camera: posts.camera,
    goods: posts.goods,
    yulan: posts.yulan,
    yulan_video: posts.yulan_video,
    hide: posts.hide,
    click_images: posts.click_images,
    dianzan: posts.dianzan,
    pinglun: posts.pinglun,
    huifu: posts.huifu,
    getcomment: posts.getcomment,
    send: posts.send,
    delete_infor: posts.delete_infor,
  }
}
