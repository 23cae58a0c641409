import { recordsOf, textOf } from '@/api/reply'
import { reactive } from 'vue'
import type { ApiClient, Reply } from '@/api/client'
import { codeIs, statusOk } from '@/api/codes'
import type { PageContext } from '@/app/context'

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
export function likeToggle(api: ApiClient, openid: () => string) {
  const inFlight = new Set<string>()
  return async function giveLike(item: Likeable): Promise<void> {
    const key = String(item.id)
    if (inFlight.has(key)) return
    inFlight.add(key)
    const liking = codeIs(item.dianzan, 0)
    try {
      const reply = await api.get(liking ? 'member.circle.likes' : 'member.circle.cancel_likes', { openid: openid(), id: item.id })
      if (!statusOk(reply)) return
      item.dianzan = liking ? 1 : 0
      item.likes = countOf(item.likes) + (liking ? 1 : -1)
    } finally {
      inFlight.delete(key)
    }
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
    // Keyboard offsets of the input bar.
    bottom: 0,
    bot: 0,
    focus_focus: false,
  }
}

export type CommentPanelFields = ReturnType<typeof commentPanelFields>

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
function toComment(raw: Reply): CircleComment {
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

/**
 * The comment panel over a video of the showcase feed: two-level comments of one post, replies,
 * deletion of one's own comments and the input bar's keyboard offset. It works on the page's
 * own state record, which holds the fields of `commentPanelFields`.
 */
export function commentPanel(ctx: PageContext, state: CommentPanelFields) {
  const openid = () => ctx.app.openid
  /** Moves on at every opening and closing: answers for an earlier opening are dropped. */
  let session = 0
  /** Moves on whenever the list starts over: pages asked for before are dropped. */
  let epoch = 0
  let pageInFlight = false
  let sending = false
  let deleting = false
  let stopKeyboard: (() => void) | undefined

  /** Fills a top comment's thread; answers whether the request got an answer at all. */
  async function loadThread(top: CircleComment, postId: string | number, pageNo: number, at: number): Promise<boolean> {
    const reply = await ctx.api.get('member.circle.get_comment_lists', { openid: openid(), circle_id: postId, page: pageNo, top_id: top.id })
    if (at === epoch && statusOk(reply)) top.second = commentsOf(reply).map(toComment).reverse()
    return reply !== undefined
  }

  /** One page of top comments, each followed by its thread; joined once the last thread is in. */
  async function loadPage(): Promise<void> {
    const at = epoch
    const postId = state.comment_id
    const pageNo = state.comment_page
    pageInFlight = true
    try {
      const reply = await ctx.api.get('member.circle.get_comment_lists', { openid: openid(), circle_id: postId, page: pageNo })
      if (at !== epoch || !reply) return
      ctx.ui.toast({ title: LOADING_TEXT, icon: 'none', duration: 1000 })
      const tops = commentsOf(reply).map(toComment)
      if (!tops.length) return
      const threads = tops.map((top) => loadThread(top, postId, pageNo, at))
      // The page shows once the thread of its last top comment has answered, whatever it said;
      // a last thread without an answer leaves the page out (the next page can still be asked for).
      const lastAnswered = await threads[threads.length - 1]
      if (at === epoch && lastAnswered) state.comment_list.push(...tops)
    } finally {
      if (at === epoch) pageInFlight = false
    }
  }

  function restart(): void {
    epoch++
    pageInFlight = false
    state.comment_list = []
    state.comment_page = 1
  }

  const self = {
    /** Opens the panel on post `id` and loads its first page. */
    comment(id: string | number) {
      session++
      restart()
      state.comment_id = id
      state.comment_show = true
      void loadPage()
    },

    /** Loads the page `comment_page`; nothing while a page is still on its way. */
    async get_comment_lists() {
      if (pageInFlight || !state.comment_show) return
      await loadPage()
    },

    /** The list's end came near: the next page, 10 ms later. */
    fetch_comment() {
      if (pageInFlight || !state.comment_show) return
      state.comment_page++
      pageInFlight = true
      const at = epoch
      ctx.timers.setTimeout(() => {
        if (at === epoch) void loadPage()
      }, 10)
    },

    /** A tap on a comment: one's own asks to be deleted; another's becomes the reply target. */
    async huifu(target: CircleComment, threadIndex: number) {
      if (target.openid === openid()) {
        clearTarget(state)
        if (deleting) return
        const answer = await ctx.ui.modal({ content: DELETE_QUESTION })
        if (!answer.confirm || deleting) return
        deleting = true
        const at = session
        try {
          const reply = await ctx.api.get('member.circle.del_comment', {
            openid: openid(),
            circle_id: target.circle_id || state.comment_id,
            comment_id: target.id,
          })
          if (at === session && statusOk(reply)) removeComment(state.comment_list, target.id)
        } finally {
          deleting = false
        }
        return
      }
      state.top_id = target.top_id && !codeIs(target.top_id, 0) ? target.top_id : target.id
      state.parent_id = target.id
      state.to_openid = target.openid
      state.nick_name = target.nickname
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
      if (!contents.trim() || sending || !state.comment_show) return
      sending = true
      const at = session
      const postId = state.comment_id
      const target = { top_id: state.top_id, parent_id: state.parent_id, to_openid: state.to_openid, nick_name: state.nick_name }
      try {
        const reply = await ctx.api.get('member.circle.comment', {
          openid: openid(),
          circle_id: postId,
          contents,
          top_id: target.top_id,
          parent_id: target.parent_id,
          to_openid: target.to_openid,
        })
        if (at !== session || !statusOk(reply)) return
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
          else if (thread) void loadThread(thread, postId, state.comment_page, epoch)
        }
        ctx.timers.setTimeout(() => {
          if (at !== session) return
          state.commentContent = ''
          clearTarget(state)
        }, 1)
      } finally {
        sending = false
      }
    },

    /** Empties the list and loads page 1 again. */
    reload() {
      restart()
      void loadPage()
    },

    /** The input got focus: from now on the keyboard moves the input bar. */
    focus() {
      state.focus_focus = true
      if (stopKeyboard) return
      stopKeyboard = ctx.platform.device.onKeyboardHeightChange((height) => {
        state.bottom = height > 0 ? height - 50 - state.bot : 0
      })
    },

    /** The page shows: the input bar back at the bottom, and the base offset of tall status bars. */
    resetKeyboard() {
      state.bottom = 0
      if (ctx.app.statusBarHeight === 44) state.bot = 40
    },

    /** Closes the panel and resets it: empty list, page 1, no reply target. */
    close() {
      session++
      restart()
      state.comment_show = false
      clearTarget(state)
    },

    dispose() {
      stopKeyboard?.()
      stopKeyboard = undefined
    },
  }
  return self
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
