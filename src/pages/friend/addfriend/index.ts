import { reactive } from 'vue'
import { codeIs } from '@/api/codes'
import { isRecord, listOf, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const FRIEND_CARD = 'pages/friend/detail/index'
export const NO_REMARKS = '请求添加你为好友'
export const NOT_YOURSELF = '无法添加本人'
/** After an accept the applications come back this long after its toast. */
export const RELOAD_DELAY_MS = 1000

/** The right end of an application row, by its state; an unknown state shows nothing. */
export const APPLICATION_STATES: Record<number, string> = { 1: '已添加', 2: '已拒绝', 3: '已过期' }

/** A friend application as the page shows it. */
export interface Application {
  id: string
  openid_avatar: string
  openid_nickname: string
  remarks: string
  status: number | null
}

export interface SearchResult {
  openid: string
  avatar: string
  nickname: string
}

export function applicationOf(record: Record<string, unknown>): Application {
  const status = Number(textOf(record.status).trim() || NaN)
  return {
    id: textOf(record.id),
    openid_avatar: textOf(record.openid_avatar),
    openid_nickname: textOf(record.openid_nickname),
    remarks: textOf(record.remarks),
    status: Number.isInteger(status) ? status : null,
  }
}

/** The applicant's message, or the standing text when there is none. */
export const remarksText = (application: Application): string => application.remarks || NO_REMARKS

/** What stands at the right end instead of "接受": pending ones have the button. */
export const stateText = (application: Application): string => (application.status === null ? '' : (APPLICATION_STATES[application.status] ?? ''))

export const isPending = (application: Application): boolean => application.status === 0

export function searchResultOf(record: Record<string, unknown>): SearchResult {
  return { openid: textOf(record.openid), avatar: textOf(record.avatar), nickname: textOf(record.nickname) }
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    type: 0,
    show: true,
    applyList: [] as Application[],
    list: [] as SearchResult[],
  })
  /** The applications have been shown, or their first load failed (a retry is offered). */
  const applications = recordLoad(ctx, {
    route: 'live.get_friend_application_list',
    params: () => ({ openid: ctx.app.openid }),
    read: listOf,
    show: (list) => (state.applyList = list.map(applicationOf)),
    onFail: (reply) => ctx.log.warn('live.get_friend_application_list failed:', reply ? 'no list' : 'no answer'),
  })
  const status = applications.load
  const get_friend = applications.reload
  const searches = ctx.latest()
  const accepting = ctx.oneAtATime()

  const self = {
    state,
    status,

    onShow() {
      void get_friend()
    },

    get_friend,

    /** The load-failed view: the applications again. */
    retry() {
      void get_friend()
    },

    /** "找人" (0) and "找群" (1) only move the mark. */
    changetype(type: number) {
      state.type = type === 1 ? 1 : 0
    },

    /** Every change of the search text; only the reply to the latest text fills the results. */
    async search(text: string) {
      const keyword = text.trim()
      const ticket = searches.next()
      if (!keyword) {
        // The applications come back as they were; no search still on its way may show.
        state.show = true
        state.list = []
        return
      }
      state.show = false
      const reply = await ticket.keep(ctx.api.get('live.so_friend', { openid: ctx.app.openid, keyword }))
      if (!reply || !Array.isArray(reply.list)) {
        ctx.log.warn('live.so_friend failed:', reply ? 'no list' : 'no answer')
        return
      }
      state.list = recordsOf(reply.list).map(searchResultOf)
    },

    /** A search result: the member's card, never one's own. */
    addTo(result: SearchResult) {
      if (result.openid === ctx.app.openid) {
        ctx.ui.toast({ title: NOT_YOURSELF, icon: 'none', duration: 2000 })
        return
      }
      if (!result.openid) return
      void ctx.nav.navigateTo(routeTo(FRIEND_CARD, { openid: result.openid }))
    },

    /** "接受" on a pending application. */
    accept(application: Application) {
      if (!isPending(application) || !application.id) return
      return accepting.run(
        async () => {
          const reply = await ctx.api.get('live.deal_friend_application', { openid: ctx.app.openid, id: application.id, type: 1 })
          if (!isRecord(reply) || !codeIs(reply.status, 1)) {
            ctx.log.warn('live.deal_friend_application refused:', reply ? textOf(reply.msg) : 'no answer')
            return false
          }
          ctx.ui.toast({ title: textOf(reply.msg), icon: 'none', duration: 1000 })
          ctx.timers.setTimeout(() => void get_friend(), RELOAD_DELAY_MS)
          return true
        },
        // An accepted application is answered: taps until the reload shows it so do nothing.
        { key: application.id, keepLocked: (accepted) => accepted },
      )
    },
  }
  return self
})

export default page
export type AddFriendPage = PageOf<typeof page>
