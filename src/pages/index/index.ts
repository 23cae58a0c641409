import { textOf } from '@/api/reply'
import { markRaw, nextTick, reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { followCalls, nowFollowing } from '@/common/follow'
import { openShopCode } from '@/common/scan-shop'
import { commentPanel, commentPanelFields, likeToggle } from '@/components/comments/comments'
import { moveCurrent, shoppingBag, shoppingBagFields, stopPlaying, tappedState, type FeedItem } from '@/components/feed/feed'

export type { FeedItem }
import { routeTo } from '@/runtime/query'


export const TABS = ['推荐', '关注', '直播']
export const LIVE_TAB = 2
export const SWITCH_LOADING = '加载中···'
export const NOTHING_ON_TAB = '暂无视频直播'
export const NO_PERMISSION = '请打开权限'
/** After a tab switch, the first cell plays this long after the tap. */
export const SWITCH_SETTLE_MS = 1000
/** After a show, the remembered cell plays this long after it. */
export const RESUME_MS = 500
export const RESUME_KEY = 'storage_s'


function toItem(raw: Reply): FeedItem {
  return {
    id: textOf(raw.id),
    video: textOf(raw.video),
    video_thum: textOf(raw.video_thum),
    logo: textOf(raw.logo),
    openid: textOf(raw.openid),
    nickname: textOf(raw.nickname),
    merchid: textOf(raw.merchid) || '0',
    guanzhu: raw.guanzhu ?? 0,
    dianzan: raw.dianzan ?? 0,
    likes: raw.likes ?? 0,
    comment_num: raw.comment_num ?? 0,
    juli: textOf(raw.juli),
    contents: textOf(raw.contents),
    im_groupid: textOf(raw.im_groupid),
    state: 'pause',
  }
}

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
    ...shoppingBagFields(),
    ...commentPanelFields(),
  })
  const follow = followCalls(ctx.api, () => ctx.app.openid)
  const like = likeToggle(ctx.api, () => ctx.app.openid)
  const panel = commentPanel(ctx, state)
  const bag = shoppingBag(ctx, state)
  /** Moves on at every tab switch: list answers for an earlier tab are dropped. */
  let listEpoch = 0
  let listInFlight = false
  /** Tab switches whose 1000 ms have not passed yet (each keeps its own timer). */
  let switching = 0
  const following = new Set<string>()

  /** Loads `page` of the current tab; `done` runs after a page that brought items. */
  async function getData(done?: () => void): Promise<void> {
    const at = listEpoch
    const tab = state.active
    const pageNo = state.page
    listInFlight = true
    let wrap = false
    try {
      const reply =
        tab === LIVE_TAB
          ? await ctx.api.get('live.get_live_list', { openid: ctx.app.openid, cate: 1, page: pageNo })
          : await ctx.api.get('member.circle.get_follow_video', {
              openid: ctx.app.openid,
              favorite: tab,
              page: pageNo,
              ismerch: 1,
              lat: ctx.storage.get('storage_lat'),
              lng: ctx.storage.get('storage_lng'),
            })
      if (at !== listEpoch) return
      const list = reply?.result?.list
      if (!Array.isArray(list)) return
      const items = list.filter((x): x is Reply => !!x && typeof x === 'object').map(toItem)
      if (tab !== LIVE_TAB && !items.length) {
        // Past the end the feed starts over behind what is there; it never ends.
        wrap = pageNo > 1
        return
      }
      state.dataResult.push(...items)
      done?.()
    } finally {
      if (at === listEpoch) listInFlight = false
      if (wrap && at === listEpoch) {
        state.page = 1
        void getData()
      }
    }
  }

  /** Stops what plays and remembers where, for the next show. */
  function stopAndRemember(): void {
    const last = stopPlaying(state.dataResult)
    if (last !== undefined) void ctx.storage.set(RESUME_KEY, last)
  }

  function closePanels(): void {
    bag.close()
    panel.close()
  }

  const self = {
    state,
    /** The platform's feed player that cells render. */
    player: markRaw(ctx.platform.feedPlayer.view),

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
      void getData(() => void nextTick(() => void ctx.storage.set(RESUME_KEY, 0)))
    },

    onShow() {
      panel.resetKeyboard()
      ctx.timers.setTimeout(() => {
        const item = state.dataResult[Number(ctx.storage.get(RESUME_KEY))]
        if (item) item.state = 'play'
      }, RESUME_MS)
    },

    onHide() {
      stopAndRemember()
      closePanels()
    },

    onUnload() {
      if (switching) ctx.ui.hideLoading()
      panel.dispose()
    },

    /** A tab title: that tab's first page from the first cell; the first cell plays 1000 ms later. */
    swiper_s(index: number) {
      listEpoch++
      listInFlight = false
      state.active = index
      state.page = 1
      state.dataResult = []
      // The new list's first cell is the current one, so the window and the tap rule fit it.
      state.videoKey = 0
      void getData()
      ctx.ui.showLoading({ title: SWITCH_LOADING })
      switching++
      ctx.timers.setTimeout(() => {
        switching--
        ctx.ui.hideLoading()
        if (!state.dataResult.length) {
          ctx.ui.toast({ title: NOTHING_ON_TAB, icon: 'none', duration: 1000 })
          return
        }
        void nextTick(() => {
          if (state.dataResult[0]) state.dataResult[0].state = 'play'
        })
      }, SWITCH_SETTLE_MS)
    },

    /** The list's end came within `loadMoreHeight`: the next page, unless one is on its way. */
    loadMore() {
      if (listInFlight) return
      state.page++
      void getData()
    },

    /** A cell's side column came into view: it becomes the current cell. */
    appear(index: number) {
      if (index === state.videoKey || !state.dataResult[index]) return
      const from = state.videoKey
      state.videoKey = index
      moveCurrent(state.dataResult, from, index)
    },

    /** The tap overlay: the tapped cell's state decides the current cell's. */
    tapVideoHover(index: number) {
      const tapped = state.dataResult[index]
      const current = state.dataResult[state.videoKey]
      if (!tapped || !current) return
      current.state = tappedState(tapped.state)
    },

    /** The first tap on the page turns the sound on. */
    soundOn() {
      ctx.platform.feedPlayer.soundOn()
    },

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

    /** The shop pill: the storefront. */
    business(merchid: string) {
      void ctx.nav.navigateTo(routeTo('pages/business/business', { id: merchid }))
    },

    /** The follow mark of a cell whose shop the member does not follow yet. */
    async follow(index: number) {
      const item = state.dataResult[index]
      if (!item || !codeIs(item.guanzhu, 0) || following.has(item.merchid)) return
      following.add(item.merchid)
      try {
        self.isfavorite(item, await follow.follow(item.merchid))
      } finally {
        following.delete(item.merchid)
      }
    },

    /** Reads the follow answer: only this cell loses its mark. */
    isfavorite(item: FeedItem, answer: Awaited<ReturnType<typeof follow.follow>>) {
      if (nowFollowing(answer)) item.guanzhu = 1
    },

    giveLike(id: string, index: number) {
      const item = state.dataResult[index]
      if (!item || item.id !== id) return
      return like(item)
    },

    /** Sharing has no action yet. */
    share() {},

    comment(id: string) {
      panel.comment(id)
    },

    shopping_Bag(merchid: string) {
      if (codeIs(merchid, 0)) return
      return bag.shopping_Bag(merchid)
    },

    purchase: bag.purchase,

    /** The mask: both panels close. */
    moveHandle() {
      closePanels()
    },

    get_comment_lists: panel.get_comment_lists,
    fetch_comment: panel.fetch_comment,
    huifu: panel.huifu,
    placeholder: panel.placeholder,
    send: panel.send,
    focus: panel.focus,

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
      stopAndRemember()
      closePanels()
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
