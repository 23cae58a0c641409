import { nextTick, reactive } from 'vue'
import { codeIs } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { followCalls, nowFollowing, type FollowState } from '@/common/follow'
import { loadState, resetLoad } from '@/common/load-state'
import { pagedList } from '@/common/paged-list'
import { openShopCode } from '@/common/scan-shop'
import { commentKeyboard, commentKeyboardFields, commentPanel, commentPanelFields, likeToggle } from '@/components/comments/comments'
import { feedPages, playOnly, shoppingBag, shoppingBagFields, type FeedItem } from '@/components/feed/feed'
import { cellActions } from '@/components/feed/cell-actions'
import { oneTimer, RESUME_MS, videoPager } from '@/components/feed/pager'
import { routeTo } from '@/runtime/query'

export type { FeedItem }

export const TABS = ['推荐', '关注', '直播']
export const LIVE_TAB = 2
export const SWITCH_LOADING = '加载中···'
export const NOTHING_ON_TAB = '暂无视频直播'
export const NO_PERMISSION = '请打开权限'
/** After a tab switch, the first cell plays this long after the tap. */
export const SWITCH_SETTLE_MS = 1000
export { RESUME_MS }
export const RESUME_KEY = 'storage_s'


const page = definePage((ctx: PageContext) => {
  const state = reactive({
    active: 0,
    tablist: TABS,
    page: 1,
    dataResult: [] as FeedItem[],
    videoKey: 0,
    loadMoreHeight: 0,
    boxStyle: { width: 750, height: 0 },
    width: 0,
    height: 0,
    metrics: copyMetrics(ctx),
    /** Whether the current tab's list has come; a first page that failed offers a retry. */
    load: loadState(),
    ...shoppingBagFields(),
    ...commentPanelFields(),
    ...commentKeyboardFields(),
  })
  const follow = followCalls(ctx)
  const like = likeToggle(ctx)
  const panel = commentPanel(ctx, state)
  const keyboard = commentKeyboard(ctx, state)
  const bag = shoppingBag(ctx, state)
  const pager = videoPager(ctx, state, { resumeKey: RESUME_KEY, aside: 'stop' })
  const pages = feedPages(state)
  /** Each tab switch overtakes the one before: only the newest decides what plays. */
  const switches = ctx.latest()
  const switchTimer = oneTimer(ctx)

  /**
   * The current tab's list. Past the end the video tabs start over behind what is there, so they
   * never end; the live tab has no end test and asks for the page after an empty one.
   */
  const list = pagedList<FeedItem>(ctx, {
    async fetch(pageNo, ticket) {
      state.page = pageNo
      const reply = await ticket.keep(
        state.active === LIVE_TAB
          ? ctx.api.get('live.get_live_list', { openid: ctx.app.openid, cate: 1, page: pageNo })
          : ctx.api.get('member.circle.get_follow_video', {
              openid: ctx.app.openid,
              favorite: state.active,
              page: pageNo,
              ismerch: 1,
              lat: ctx.storage.get('storage_lat'),
              lng: ctx.storage.get('storage_lng'),
            }),
      )
      return pages.read(reply)
    },
    show: pages.show,
    reset: pages.reset,
    load: state.load,
    end: (items, pageNo) => state.active !== LIVE_TAB && !items.length && pageNo > 1,
    onEnd() {
      void list.refresh({ keepShown: true })
    },
  })

  function closePanels(): void {
    bag.close()
    panel.close()
  }

  /**
   * The page is hidden or a scan starts: nothing may start playing behind it. A resume or a tab
   * switch still to come decides nothing (the switch's indicator goes with it), what plays stops
   * and is remembered, and both panels close.
   */
  function setAside(): void {
    switches.cancel()
    switchTimer.cancel()
    ctx.ui.hideLoading()
    pager.setAside()
    closePanels()
  }

  const self = {
    state,
    /** The platform's feed player that cells render. */
    player: pager.player,
    /** The shopping bag's and the comment panel's loads, for their views. */
    bagStatus: bag.status,
    commentStatus: panel.status,

    onLoad() {
      void ctx.platform.device.getSystemInfo().then(
        (info) => {
          state.width = info.windowWidth
          state.height = info.windowHeight
          state.loadMoreHeight = 2 * info.windowHeight
          state.boxStyle = { width: 750, height: info.windowHeight }
        },
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
      void list.refresh().then(() => {
        if (state.dataResult.length) pager.rememberFirst()
      })
    },

    onShow() {
      keyboard.resetKeyboard()
      pager.resumeSoon()
    },

    onHide() {
      setAside()
    },

    /**
     * A tab title: that tab's first page from the first cell. Once the page has answered, and no
     * sooner than 1000 ms after the tap, the indicator goes and the first cell plays, or the toast
     * says the tab has nothing.
     */
    async swiper_s(index: number) {
      const ticket = switches.next()
      pager.cancelResume()
      state.active = index
      // The new list's first cell is the current one, so the window and the tap rule fit it.
      state.videoKey = 0
      // The list shown belongs to another tab: a failed load of this one says so.
      resetLoad(state.load)
      // The indicator stays until the list has come, so it must not hold the screen: another tab,
      // the scan or the search can still be tapped meanwhile.
      ctx.ui.showLoading({ title: SWITCH_LOADING, mask: false })
      await ticket.keep(Promise.all([list.refresh(), switchTimer.wait(SWITCH_SETTLE_MS)]))
      ctx.ui.hideLoading()
      // A list that did not come says so itself, with a retry.
      if (list.status.failed) return
      if (!state.dataResult.length) {
        ctx.ui.toast({ title: NOTHING_ON_TAB, icon: 'none', duration: 1000 })
        return
      }
      await ticket.keep(nextTick())
      playOnly(state.dataResult, state.videoKey)
    },

    /** The feed could not load: the current tab again, as a tap on its title does. */
    retry() {
      return self.swiper_s(state.active)
    },

    /** The list's end came within `loadMoreHeight`: the next page, unless one is on its way. */
    loadMore() {
      return list.more()
    },

    appear: pager.appear,
    tapVideoHover: pager.tapVideoHover,
    soundOn: pager.soundOn,

    /** A live cell opens the viewer's room. */
    zhibo(index: number) {
      const item = state.dataResult[index]
      if (state.active !== LIVE_TAB || !item) return
      void ctx.nav.navigateTo(routeTo('pages/live/pull_flow/pull_flow', { id: item.id, groupid: item.im_groupid }))
    },

    search() {
      void ctx.nav.navigateTo('/pages/home/search')
    },

    /** The avatar: the creator's videos. */
    personal(openid: string) {
      void ctx.nav.navigateTo(routeTo('pages/uservideo/uservideo', { id: openid }))
    },

    /** The follow mark of a cell whose shop the member does not follow yet. */
    async follow(index: number) {
      const item = state.dataResult[index]
      if (!item || !codeIs(item.guanzhu, 0)) return
      await follow.follow(item.merchid, { then: (answer) => self.isfavorite(item, answer) })
    },

    /** Reads the follow answer: every cell of that shop loses its mark. */
    isfavorite(item: FeedItem, answer: FollowState | undefined) {
      if (!nowFollowing(answer)) return
      for (const other of state.dataResult) if (other.merchid === item.merchid) other.guanzhu = 1
    },

    ...cellActions(ctx, state, { bag, panel, like }),
    focus: keyboard.focus,

    /** Scan-to-shop, first the camera permission. */
    async requestAndroidPermission() {
      const answer = await ctx.platform.scanner.requestCameraPermission()
      if (answer !== 'granted') {
        ctx.ui.toast({ title: NO_PERMISSION, icon: 'none', duration: 1000 })
        return
      }
      await self.scan()
    },

    async scan() {
      setAside()
      let code: string
      try {
        code = await ctx.platform.scanner.scanCode()
      } catch (cause) {
        ctx.log.info('scan ended:', cause instanceof Error ? cause.message : cause)
        return
      }
      openShopCode(ctx, code)
    },
  }
  return self
})

export default page
export type IndexPage = PageOf<typeof page>
