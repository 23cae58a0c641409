import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import type { StoredMember } from '@/common/common'
import { pagedList } from '@/common/paged-list'
import { circleFields, circlePosts, labelColour, postsOf, postTaps, solidHeader, USER_LAYOUT, type CirclePost } from '@/components/circle/circle'
import type { Query } from '@/runtime/query'

export const OWN_TITLE = '我的圈子'
export const MORE_LOADING = '加载中···'
export const RELOADING = '数据加载中···'
/** A reach-bottom or a title tap loads this long after its toast. */
export const LOAD_DELAY_MS = 1000

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    ...circleFields(),
    active: 0,
    fbopenid: '',
    text: '',
    state: 0,
    infor: {} as StoredMember,
    metrics: copyMetrics(ctx),
  })
  let scrollTop = 0
  /** Title taps waiting their second: a hide drops them. */
  const titleTaps = ctx.latest()

  const posts = circlePosts(ctx, state, {
    likerName: () => String(state.infor.nickname ?? ''),
    author: () => state.infor,
    canDelete: () => state.state === 1,
    // The overlay of this page shows no poster.
    poster: () => '',
  })

  const list = pagedList<CirclePost>(ctx, {
    end: 'never',
    delayMs: LOAD_DELAY_MS,
    async fetch(pageNo, ticket) {
      state.page = pageNo
      const reply = await ticket.keep(ctx.api.get('member.circle.ore_lists', { openid: ctx.app.openid, page: pageNo, fbopenid: state.fbopenid }))
      const items = postsOf(reply, ctx.app.openid)
      if (pageNo === 1 && items?.length === 0) posts.clear()
      return items
    },
    show: (items, pageNo) => posts.showPage(items, pageNo),
  })

  function colourTitle(): void {
    state.header = solidHeader(scrollTop)
    state.style_1 = labelColour(state.header, true)
  }

  const self = {
    state,
    status: list.status,
    layout: USER_LAYOUT,

    onLoad(query: Query) {
      state.fbopenid = String(query.fbopenid ?? '')
      const own = state.fbopenid !== '' && state.fbopenid === ctx.app.openid
      state.text = own ? OWN_TITLE : String(query.name ?? '')
      state.state = own ? 1 : 0
      void ctx.platform.device.getSystemInfo().then(
        (info) => (state.height = info.windowHeight),
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
    },

    /** Every show starts again from page 1 (the list was emptied on hide). */
    onShow() {
      void list.refresh()
      state.infor = ctx.storage.get<StoredMember>('storage_member') ?? {}
    },

    /** The list goes: nothing on its way for it, or still waiting to be asked for, may fill it again. */
    onHide() {
      list.cancel()
      titleTaps.cancel()
      posts.clear()
      state.page = 1
      posts.closeBar()
    },

    onReachBottom() {
      if (list.status.loading) return
      ctx.ui.toast({ title: MORE_LOADING, icon: 'none', duration: 1000 })
      void list.more()
    },

    onPageScroll(event: { scrollTop: number }) {
      scrollTop = event.scrollTop
      // Unlike the feed tab, an open popup stays open.
      posts.scrolled(false)
      colourTitle()
    },

    /** A tap on the title: the list empties, and page 1 comes a second later. */
    async change() {
      list.cancel()
      state.page = 1
      posts.clear()
      colourTitle()
      ctx.ui.toast({ title: RELOADING, icon: 'none', duration: 1000 })
      const tap = titleTaps.next()
      await tap.keep(new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, LOAD_DELAY_MS)))
      await list.refresh()
    },

    /** Loads again after a failed first page. */
    ore_lists() {
      return state.lists.length ? list.more() : list.refresh()
    },

    goreturn() {
      void ctx.nav.navigateBack()
    },

    ...postTaps(posts),
  }
  return self
})

export default page
export type UserCirclePage = PageOf<typeof page>
