import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, statusOk } from '@/api/codes'
import { recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { pagedList } from '@/common/paged-list'
import { DELETE_QUESTION } from '@/components/comments/comments'
import type { Query } from '@/runtime/query'

export const DELETE_POST_QUESTION = '确定删除这条动态'
export const COMMENT_PLACEHOLDER = '发表评论'
/** The viewer's long-press entries; none of them does anything. */
export const PICTURE_ACTIONS = ['发送给朋友', '保存图片', '收藏']
/** Past this many likers, their count follows the names. */
export const NAMED_LIKERS = 10
export const REFRESH_INDICATOR_MS = 1000

/** A comment in the older format: names instead of openids for whom it answers. */
export interface OlderComment {
  id: string
  circle_id: string
  openid: string
  now_name: string
  parent_name: string
  user_id: string
  top_id: string
  contents: string
}

export interface OlderPost {
  id: string
  logo: string
  nickname: string
  contents: string
  images: string[]
  video: string
  location: string
  dianzan: number | string
  likes: string
  likes_lists: { nickname: string }[]
  comment_lists: OlderComment[]
  show: boolean
}

function toOlderComment(raw: Reply): OlderComment {
  return {
    id: textOf(raw.id),
    circle_id: textOf(raw.circle_id),
    openid: textOf(raw.openid),
    now_name: textOf(raw.now_name),
    parent_name: textOf(raw.parent_name),
    user_id: textOf(raw.user_id),
    top_id: textOf(raw.top_id) || '0',
    contents: textOf(raw.contents),
  }
}

export function toOlderPost(raw: Reply): OlderPost {
  return {
    id: textOf(raw.id),
    logo: textOf(raw.logo),
    nickname: textOf(raw.nickname),
    contents: textOf(raw.contents),
    images: Array.isArray(raw.images) ? raw.images.filter((url): url is string => typeof url === 'string' && url !== '') : [],
    video: textOf(raw.video),
    location: textOf(raw.location),
    dianzan: codeIs(raw.dianzan, 0) || raw.dianzan === undefined || raw.dianzan === '' ? 0 : (raw.dianzan as number | string),
    likes: textOf(raw.likes),
    likes_lists: recordsOf(raw.likes_lists).map((l) => ({ nickname: textOf(l.nickname) })),
    comment_lists: recordsOf(raw.comment_lists).map(toOlderComment),
    show: false,
  }
}

/** The likers' line: every name followed by "、", and past ten likers "等" + the count + "人觉得很赞". */
export function olderLikerLine(post: Pick<OlderPost, 'likes_lists' | 'likes'>): string {
  const names = post.likes_lists.map((l) => l.nickname + '、').join('')
  return post.likes_lists.length > NAMED_LIKERS ? `${names}等${post.likes}人觉得很赞` : names
}

/** A comment on the post reads name ":" text; a reply reads name "回复" the name answered ":" text. */
export function olderCommentLine(c: OlderComment): { name: string; answered?: string; text: string } {
  return codeIs(c.top_id, 0) ? { name: c.now_name, text: c.contents } : { name: c.now_name, answered: c.parent_name, text: c.contents }
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    /** Whose circle. */
    openid: '',
    lists: [] as OlderPost[],
    /** The next page to ask for. */
    page: 1,
    show: false,
    comment: '',
    placeholder: COMMENT_PLACEHOLDER,
    circle_id: '' as string,
    top_id: '0' as string,
    parent_id: '0' as string,
    metrics: copyMetrics(ctx),
  })
  const writes = ctx.oneAtATime()
  /** A deletion's question: a second tap while it is up asks nothing more. */
  const asking = ctx.oneAtATime()
  const own = (): boolean => state.openid !== '' && state.openid === ctx.app.openid

  const list = pagedList<OlderPost>(ctx, {
    // An empty page changes nothing and is asked for again by the next reach-bottom.
    end: 'again',
    async fetch(pageNo, ticket) {
      const reply = await ticket.keep(ctx.api.get('member.circless.my_circle', { openid: state.openid, page: pageNo }))
      const raw = reply?.result?.list
      if (!Array.isArray(raw)) return undefined
      const items = recordsOf(raw).map(toOlderPost)
      if (pageNo === 1) state.lists = []
      state.page = items.length ? pageNo + 1 : pageNo
      return items
    },
    show: (items) => state.lists.push(...items),
  })

  /** Every action ends with the whole list from page 1. */
  const reload = (): Promise<void> => list.refresh({ keepShown: true })

  /** A write, one at a time, followed by a reload when the server agrees. */
  function write(route: string, params: Record<string, string>): Promise<void> {
    return writes
      .run(async () => {
        const reply = await ctx.api.get(route, { openid: ctx.app.openid, ...params })
        return statusOk(reply)
      })
      .then((saved) => {
        if (saved) void reload()
      })
  }

  function target(circleId: string, topId: string, parentId: string, placeholder: string): void {
    state.circle_id = circleId
    state.top_id = topId
    state.parent_id = parentId
    state.placeholder = placeholder
  }

  const self = {
    state,
    status: list.status,
    own,
    olderLikerLine,
    olderCommentLine,

    onLoad(query: Query) {
      state.openid = String(query.openid ?? '')
      void list.refresh()
    },

    onPullDownRefresh() {
      ctx.timers.setTimeout(() => ctx.nav.stopPullDownRefresh(), REFRESH_INDICATOR_MS)
      void reload()
    },

    onReachBottom() {
      void list.more()
    },

    /** Loads again after a failed first page. */
    retry() {
      return state.lists.length ? list.more() : list.refresh()
    },

    goreturn() {
      void ctx.nav.navigateBack()
    },

    /** The action icon toggles the post's popup. */
    click_images(index: number) {
      const post = state.lists[index]
      if (post) post.show = !post.show
    },

    dianzan(index: number) {
      const post = state.lists[index]
      if (!post) return
      return write(codeIs(post.dianzan, 0) ? 'member.circle.likes' : 'member.circle.cancel_likes', { id: post.id })
    },

    /** "评论": the next text answers the post. */
    pinglun(index: number) {
      const post = state.lists[index]
      if (!post) return
      target(post.id, '0', '0', COMMENT_PLACEHOLDER)
      state.show = !state.show
      post.show = false
    },

    /** A tap on a comment: one's own asks to be deleted; another's opens the bar as a reply to it. */
    async huifu(comment: OlderComment) {
      if (comment.openid === ctx.app.openid) {
        const answer = await asking.run(() => ctx.ui.modal({ content: DELETE_QUESTION }))
        if (!answer?.confirm) return
        return write('member.circle.del_comment', { circle_id: comment.circle_id, comment_id: comment.id })
      }
      // The thread's top comment and the comment answered, by their comment ids.
      target(comment.circle_id, codeIs(comment.top_id, 0) ? comment.id : comment.top_id, comment.id, '回复' + comment.now_name + ':')
      state.show = true
    },

    /** The input's text, taken when it loses focus. */
    getcomment(value: string) {
      state.comment = value
    },

    send() {
      if (state.comment === '') return
      return writes
        .run(async () => {
          const reply = await ctx.api.get('member.circle.comment', {
            openid: ctx.app.openid,
            circle_id: state.circle_id,
            contents: state.comment,
            top_id: state.top_id,
            parent_id: state.parent_id,
          })
          return statusOk(reply)
        })
        .then((saved) => {
          if (!saved) return
          state.show = false
          state.comment = ''
          void reload()
        })
    },

    /** The delete glyph of an own post. */
    async delete_infor(index: number) {
      const post = state.lists[index]
      if (!post || !own()) return
      const answer = await asking.run(() => ctx.ui.modal({ content: DELETE_POST_QUESTION }))
      if (!answer?.confirm) return
      return write('member.circle.del_circle', { id: post.id })
    },

    /** The pictures open from the first, with the long-press entries. */
    yulan(index: number) {
      const post = state.lists[index]
      if (!post?.images.length) return
      ctx.platform.media.previewImage({ urls: [...post.images], current: 0, longPressActions: PICTURE_ACTIONS })
    },
  }
  return self
})

export default page
export type OlderCirclePage = PageOf<typeof page>
