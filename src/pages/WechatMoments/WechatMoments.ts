import { reactive } from 'vue'
import { textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import type { StoredMember } from '@/common/common'
import { pagedList } from '@/common/paged-list'
import {
  circleFields,
  circlePosts,
  FEED_LAYOUT,
  labelColour,
  NEARBY_LAYOUT,
  postsOf,
  postTaps,
  solidHeader,
  USER_CIRCLE,
  type CirclePost,
} from '@/components/circle/circle'
import type { Ticket } from '@/runtime/guards'
import { routeTo } from '@/runtime/query'

export const TABS = ['圈子', '附近']
export const NEARBY_TAB = 1
/** A reach-bottom asks for the next page this long after it. */
export const NEXT_PAGE_MS = 1000
/** The pull-down indicator stops this long after the refresh began. */
export const REFRESH_INDICATOR_MS = 1000
/** The nearby list waits this long at most for the position to be taken. */
export const LOCATION_WAIT_MS = 2000

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    active: 0,
    ...circleFields(),
    zijiopenid: ctx.app.openid,
    metrics: copyMetrics(ctx),
  })
  /** The stored member record, read once on load: the local comment is made from it. */
  let infor: StoredMember = {}
  let scrollTop = 0
  const member = (): StoredMember => ctx.storage.get<StoredMember>('storage_member') ?? {}

  const posts = circlePosts(ctx, state, {
    // Read at each tap, as the record may have changed since the load.
    likerName: () => String(member().nickname ?? ''),
    author: () => infor,
    canDelete: (post) => post.openid === state.zijiopenid,
    poster: (post) => post.video_thum,
  })

  /** Waits for the position to be taken, but never longer than LOCATION_WAIT_MS: the list comes either way. */
  function tellPosition(ticket: Ticket, position: { lat: string; lng: string }): Promise<unknown> {
    const told = ctx.api.get('member.circle.update_location', { openid: ctx.app.openid, ...position })
    const waited = new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, LOCATION_WAIT_MS))
    return ticket.keep(Promise.race([told, waited]))
  }

  async function circle(pageNo: number, ticket: Ticket): Promise<CirclePost[] | undefined> {
    return postsOf(await ticket.keep(ctx.api.get('member.circle.ore_lists', { openid: ctx.app.openid, page: pageNo })), ctx.app.openid)
  }

  /** The nearby list, asked for around the last position once the server has been told it (or has kept us waiting too long). */
  async function nearby(pageNo: number, ticket: Ticket): Promise<CirclePost[] | undefined> {
    const position = { lat: textOf(ctx.storage.get('storage_lat')), lng: textOf(ctx.storage.get('storage_lng')) }
    await tellPosition(ticket, position)
    return postsOf(await ticket.keep(ctx.api.get('member.circle.lists', { page: pageNo, ...position })), ctx.app.openid)
  }

  const list = pagedList<CirclePost>(ctx, {
    // The circle has no end test: past the end each reach-bottom asks for the next page and gets nothing.
    end: 'never',
    delayMs: NEXT_PAGE_MS,
    async fetch(pageNo, ticket) {
      state.page = pageNo
      const items = await (state.active === NEARBY_TAB ? nearby(pageNo, ticket) : circle(pageNo, ticket))
      // A first page without posts still replaces what showed (the list shows only pages with posts).
      if (pageNo === 1 && items?.length === 0) posts.clear()
      return items
    },
    show: (items, pageNo) => posts.showPage(items, pageNo),
  })

  function colourLabels(): void {
    state.header = solidHeader(scrollTop)
    state.style_1 = labelColour(state.header, state.active === 0)
    state.style_2 = labelColour(state.header, state.active === NEARBY_TAB)
  }

  const self = {
    state,
    tabs: TABS,
    /** The list's load: a first page that failed offers a retry. */
    status: list.status,
    layout: () => (state.active === NEARBY_TAB ? NEARBY_LAYOUT : FEED_LAYOUT),
    replyName: posts.replyName,

    onLoad() {
      infor = member()
      void ctx.platform.device.getSystemInfo().then(
        (info) => (state.height = info.windowHeight),
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
      void list.refresh()
    },

    onHide() {
      posts.closeBar()
      posts.hide()
    },

    onPullDownRefresh() {
      ctx.timers.setTimeout(() => ctx.nav.stopPullDownRefresh(), REFRESH_INDICATOR_MS)
      void list.refresh({ keepShown: true })
    },

    onReachBottom() {
      void list.more()
    },

    onPageScroll(event: { scrollTop: number }) {
      scrollTop = event.scrollTop
      posts.scrolled(true)
      colourLabels()
    },

    /** A tab label: that tab's list from page 1, the old one gone at once. */
    change(index: number) {
      state.active = index === NEARBY_TAB ? NEARBY_TAB : 0
      state.page = 1
      posts.clear()
      colourLabels()
      void list.refresh()
    },

    /** Loads again: page 1 when nothing shows (a first load that failed), else the next page. */
    ore_lists() {
      return state.lists.length ? list.more() : list.refresh()
    },

    /** The author's logo: their circle, titled by their name. */
    circle(index: number) {
      const post = state.lists[index]
      if (!post) return
      void ctx.nav.navigateTo(routeTo(USER_CIRCLE, { fbopenid: post.openid, name: post.nickname }))
    },

    dianji: posts.dianji,
    ...postTaps(posts),
  }
  return self
})

export default page
export type CircleFeedPage = PageOf<typeof page>
