import { recordsOf, textOf } from '@/api/reply'
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, statusOk } from '@/api/codes'
import type { PageContext } from '@/app/context'
import { pagedList } from '@/common/paged-list'
import type { Ticket } from '@/runtime/guards'

/** A circle comment record; `second` (top comments only) is the thread, in display order. */
export interface CircleComment {
  id: string
  circle_id: string
  openid: string
  nickname: string
  avatar: string
  top_id: string | number
  parent_id: string | number
  to_openid: string
  to_nickname: string
  contents: string
  second: CircleComment[]
}

/** The like fields of a video item or circle post. */
export interface Likeable {
  id: string | number
  dianzan: number | string
  likes: number | string
}

/** A count from a reply (a number or numeric text) as an integer; anything else is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/**
 * The like toggle: likes while the item's `dianzan` is 0, else withdraws, and moves `likes` by one on
 * `status` 1. Taps on a post whose request is still out are ignored.
 */
export function likeToggle(ctx: Pick<PageContext, 'api' | 'app' | 'oneAtATime'>) {
  const writes = ctx.oneAtATime()
  return async function giveLike(item: Likeable): Promise<void> {
    await writes.run(
      async () => {
        const liking = codeIs(item.dianzan, 0)
        const reply = await ctx.api.get(liking ? 'member.circle.likes' : 'member.circle.cancel_likes', { openid: ctx.app.openid, id: item.id })
        if (!statusOk(reply)) return
        item.dianzan = liking ? 1 : 0
        item.likes = countOf(item.likes) + (liking ? 1 : -1)
      },
      { key: String(item.id) },
    )
  }
}

/** The comment panel fields of a page's state, with their first values. */
export function commentPanelFields() {
  return {
    comment_show: false,
    comment_id: '' as string | number,
    comment_list: [] as CircleComment[],
    comment_page: 1,
    commentContent: '',
    // The reply target.
    top_id: 0 as string | number,
    parent_id: 0 as string | number,
    to_openid: '',
    nick_name: '',
    huifu_text: 0,
    huifu_index: 0,
  }
}

export type CommentPanelFields = ReturnType<typeof commentPanelFields>

/** The keyboard offsets of the input bar, on the pages whose input bar the keyboard moves. */
export function commentKeyboardFields() {
  return {
    bottom: 0,
    bot: 0,
    focus_focus: false,
  }
}

export type CommentKeyboardFields = ReturnType<typeof commentKeyboardFields>

export const DELETE_QUESTION = '确定删除这条评论'
export const LOADING_TEXT = '加载中······'

/** The placeholder of the comment input. */
export function placeholderOf(state: Pick<CommentPanelFields, 'huifu_text' | 'nick_name'>): string {
  return codeIs(state.huifu_text, 1) ? '回复' + state.nick_name : '发表评论'
}

function clearTarget(state: CommentPanelFields): void {
  state.top_id = 0
  state.parent_id = 0
  state.to_openid = ''
  state.nick_name = ''
  state.huifu_text = 0
}


/** A comment record from a reply, with the fields the panel reads as text. */
export function toComment(raw: Reply): CircleComment {
  return reactive({
    id: textOf(raw.id),
    circle_id: textOf(raw.circle_id),
    openid: textOf(raw.openid),
    nickname: textOf(raw.nickname),
    avatar: textOf(raw.avatar),
    top_id: raw.top_id ?? 0,
    parent_id: raw.parent_id ?? 0,
    to_openid: textOf(raw.to_openid),
    to_nickname: textOf(raw.to_nickname),
    contents: textOf(raw.contents),
    second: [],
  }) as CircleComment
}

const commentsOf = (reply: Reply | undefined): Reply[] => recordsOf(reply?.result?.list)

/** The next page of comments is asked for this long after the list's end came near. */
export const NEXT_PAGE_DELAY_MS = 10
/** Every thread is asked for its first page: its replies are not paged with the top comments. */
const THREAD_PAGE = 1

/** How the panel behaves on each page that opens it. */
export interface PanelVariant {
  /** How long the loading toast of a page shows. */
  toastMs: number
  /** The wait before a next page. */
  nextPageMs: number
  /**
   * undefined: a page joins once all of its threads have settled (a thread counts on `status` 1).
   * A number: the page joins this long after its reply, whatever its threads have done, and a
   * thread counts whenever its reply holds a list.
   */
  joinAfterMs?: number
  /** After a send or a delete the list is loaded again from page 1, rather than changed in place. */
  reloadAfterWrite: boolean
}

/** The showcase feed: comments joined with their threads, written and deleted in place. */
export const FEED_PANEL: PanelVariant = { toastMs: 1000, nextPageMs: NEXT_PAGE_DELAY_MS, reloadAfterWrite: false }
/** The creator player: pages joined on a clock, and the server's list shown again after every write. */
export const PLAYER_PANEL: PanelVariant = { toastMs: 500, nextPageMs: 100, joinAfterMs: 500, reloadAfterWrite: true }
/** After a write on the creator player, page 1 is asked for again this long after the answer. */
export const RELOAD_AFTER_WRITE_MS = 1

/**
 * The comment panel over a video: two-level comments of one post, replies and deletion of
 * one's own comments. It works on the page's own state record, which holds the fields of
 * `commentPanelFields`.
 */
export function commentPanel(ctx: PageContext, state: CommentPanelFields, variant: PanelVariant = FEED_PANEL) {
  const openid = () => ctx.app.openid
  /** Each opening of the panel; closing drops what was on its way for it. */
  const openings = ctx.latest()
  let opening: Ticket | undefined
  const sends = ctx.oneAtATime()
  const deletes = ctx.oneAtATime()
  const joinsOnClock = variant.joinAfterMs !== undefined

  /** Fills a top comment's thread; a thread that fails leaves the top comment without replies. */
  async function loadThread(top: CircleComment, postId: string | number): Promise<void> {
    const reply = await ctx.api.get('member.circle.get_comment_lists', { openid: openid(), circle_id: postId, page: THREAD_PAGE, top_id: top.id })
    const counts = joinsOnClock ? Array.isArray(reply?.result?.list) : statusOk(reply)
    if (counts) top.second = commentsOf(reply).map(toComment).reverse()
  }

  const wait = (ms: number) => new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, ms))

  /** Pages of top comments, one at a time and in order. */
  const pages = pagedList<CircleComment>(ctx, {
    end: 'never',
    delayMs: variant.nextPageMs,
    async fetch(page, ticket) {
      state.comment_page = page
      const postId = state.comment_id
      const reply = await ticket.keep(ctx.api.get('member.circle.get_comment_lists', { openid: openid(), circle_id: postId, page }))
      if (!Array.isArray(reply?.result?.list)) return undefined
      ctx.ui.toast({ title: LOADING_TEXT, icon: 'none', duration: variant.toastMs })
      const tops = commentsOf(reply).map(toComment)
      const threads = Promise.all(tops.map((top) => loadThread(top, postId))).then(() => undefined)
      // Threads that answer after the join still fill their top comment.
      await ticket.keep(joinsOnClock ? wait(variant.joinAfterMs!) : threads)
      return tops
    },
    show: (tops) => state.comment_list.push(...tops),
    reset: () => {
      state.comment_list = []
    },
  })

  const self = {
    /** What the panel's view shows of its load: a first page that failed offers a retry. */
    status: pages.status,

    /** Opens the panel on post `id` and loads its first page. */
    comment(id: string | number) {
      opening = openings.next()
      state.comment_id = id
      state.comment_show = true
      void pages.refresh()
    },

    /** Loads the panel's page again: the first when nothing shows, else the one that failed or the next. */
    get_comment_lists() {
      if (!state.comment_show) return
      return state.comment_list.length ? pages.more() : pages.refresh()
    },

    /** The list's end came near: the next page, 10 ms later; nothing while a page is on its way. */
    fetch_comment() {
      if (!state.comment_show) return
      return pages.more()
    },

    /** A tap on a comment: one's own asks to be deleted; another's becomes the reply target. */
    async huifu(target: CircleComment, threadIndex: number) {
      if (target.openid === openid()) {
        clearTarget(state)
        const at = opening
        await deletes.run(async () => {
          const answer = await ctx.ui.modal({ content: DELETE_QUESTION })
          if (!answer.confirm) return
          const reply = await ctx.api.get('member.circle.del_comment', {
            openid: openid(),
            circle_id: target.circle_id || state.comment_id,
            comment_id: target.id,
          })
          if (!at?.current || !reply) return
          if (variant.reloadAfterWrite) self.reloadSoon()
          else if (statusOk(reply)) removeComment(state.comment_list, target.id)
        })
        return
      }
      const aim = replyTargetOf(target)
      state.top_id = aim.top_id
      state.parent_id = aim.parent_id
      state.to_openid = aim.to_openid
      state.nick_name = aim.to_nickname
      state.huifu_text = 1
      state.huifu_index = threadIndex
    },

    /** The input changed. */
    placeholder(value: string) {
      state.commentContent = value
    },

    /** Sends the input as a top comment or as a reply to the target; blanks are not sent. */
    async send() {
      const contents = state.commentContent
      if (!contents.trim() || !state.comment_show) return
      const at = opening
      const postId = state.comment_id
      const target = { top_id: state.top_id, parent_id: state.parent_id, to_openid: state.to_openid, nick_name: state.nick_name }
      await sends.run(async () => {
        const reply = await ctx.api.get('member.circle.comment', {
          openid: openid(),
          circle_id: postId,
          contents,
          top_id: target.top_id,
          parent_id: target.parent_id,
          to_openid: target.to_openid,
        })
        if (!at?.current || !reply) return
        if (variant.reloadAfterWrite) {
          // What the member wrote stays in the input when the server did not save it.
          if (statusOk(reply)) {
            state.commentContent = ''
            clearTarget(state)
          }
          self.reloadSoon()
          return
        }
        if (!statusOk(reply)) return
        const id = textOf(reply?.result?.id ?? reply?.id)
        const member = ctx.storage.get<Reply>('storage_member') ?? {}
        const made = toComment({
          id,
          circle_id: postId,
          avatar: member.avatar,
          nickname: member.nickname,
          openid: openid(),
          contents,
          top_id: target.nick_name ? target.top_id : 0,
          parent_id: target.nick_name ? target.parent_id : 0,
          to_openid: target.to_openid,
          to_nickname: target.nick_name,
        })
        if (!target.nick_name) {
          // Without the server's id it could not be deleted: show the server's list instead.
          if (id) state.comment_list.unshift(made)
          else self.reload()
        } else {
          const thread = state.comment_list.find((c) => c.id === String(target.top_id)) ?? state.comment_list[state.huifu_index]
          if (thread && id) thread.second.push(made)
          else if (thread) void loadThread(thread, postId)
        }
        ctx.timers.setTimeout(() => {
          if (!at.current) return
          state.commentContent = ''
          clearTarget(state)
        }, 1)
      })
    },

    /** Empties the list and loads page 1 again. */
    reload() {
      void pages.refresh()
    },

    /** Empties the list now and loads page 1 again a moment later, unless the panel closes meanwhile. */
    reloadSoon() {
      const at = opening
      pages.cancel()
      state.comment_page = 1
      state.comment_list = []
      ctx.timers.setTimeout(() => {
        if (at?.current) void pages.refresh()
      }, RELOAD_AFTER_WRITE_MS)
    },

    /** Closes the panel and resets it: empty list, page 1, no reply target. */
    close() {
      openings.cancel()
      pages.cancel()
      state.comment_show = false
      state.comment_list = []
      state.comment_page = 1
      clearTarget(state)
    },
  }
  return self
}

/** Whether a comment is a top comment (top_id 0), not a reply inside a thread. */
export const isTopComment = (comment: Pick<CircleComment, 'top_id'>): boolean => !comment.top_id || codeIs(comment.top_id, 0)

/**
 * What a text written after a tap on comment C answers: C's thread (C's own when C is a top
 * comment, so a reply to a reply stays in its thread), C itself, and C's author.
 */
export function replyTargetOf(comment: Pick<CircleComment, 'id' | 'top_id' | 'openid' | 'nickname'>) {
  return {
    top_id: isTopComment(comment) ? comment.id : comment.top_id,
    parent_id: comment.id,
    to_openid: comment.openid,
    to_nickname: comment.nickname,
  }
}

/**
 * Removes a comment from a list that holds both levels (a circle post's): a top comment takes
 * the replies of its thread with it.
 */
export function removeFromFlat(list: CircleComment[], target: Pick<CircleComment, 'id' | 'top_id'>): void {
  const thread = isTopComment(target) && target.id !== ''
  for (let i = list.length - 1; i >= 0; i--) {
    const c = list[i]
    if (c === target || (target.id !== '' && c.id === target.id) || (thread && String(c.top_id) === target.id)) list.splice(i, 1)
  }
}

/** Removes a comment by id: a top comment with its thread, or a reply from its thread. */
export function removeComment(list: CircleComment[], id: string): void {
  const top = list.findIndex((c) => c.id === id)
  if (top >= 0) {
    list.splice(top, 1)
    return
  }
  for (const thread of list) {
    const at = thread.second.findIndex((r) => r.id === id)
    if (at >= 0) {
      thread.second.splice(at, 1)
      return
    }
  }
}

export type CommentPanel = ReturnType<typeof commentPanel>

/** The input bar that the keyboard moves (the feed's): offsets from its first focus on. */
export function commentKeyboard(ctx: PageContext, state: CommentKeyboardFields) {
  return {
    /** The input got focus: from its first focus on, the keyboard moves the input bar. */
    focus() {
      if (state.focus_focus) return
      state.focus_focus = true
      ctx.platform.device.onKeyboardHeightChange((height) => {
        state.bottom = height > 0 ? height - 50 - state.bot : 0
      })
    },

    /** The page shows: the input bar back at the bottom, and the base offset of tall status bars. */
    resetKeyboard() {
      state.bottom = 0
      if (ctx.app.statusBarHeight === 44) state.bot = 40
    },
  }
}
