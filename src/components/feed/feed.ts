import type { Reply } from '@/api/client'
import { recordsOf, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { pagedList } from '@/common/paged-list'
import type { PlayerState } from '@/platform/contract'
import { routeTo } from '@/runtime/query'

export type { PlayerState }

/** What every cell of a full-screen video list carries: the player's state belongs to the app. */
export interface Playable {
  state: PlayerState
}

/** A cell has a player only while it is the current cell or one of its two neighbours. */
export function inPlayerWindow(index: number, current: number): boolean {
  return Math.abs(index - current) <= 1
}

const isPlaying = (state: PlayerState): boolean => state === 'play' || state === 'continue'

/** Starts one cell with `state` and stops every other cell that plays: never two videos at once. */
export function playOnly(items: Playable[], index: number, state: PlayerState = 'play'): void {
  items.forEach((item, i) => {
    if (i !== index && isPlaying(item.state)) item.state = 'stop'
  })
  if (items[index]) items[index].state = state
}

/** The current index moves: the new cell plays, the old one (where the list still holds it) stops. */
export function moveCurrent(items: Playable[], from: number, to: number): void {
  if (from === to) return
  if (items[from]) items[from].state = 'stop'
  playOnly(items, to)
}

/** A tap on the overlay: a playing cell pauses, a paused or stopped one continues. */
export function tappedState(tapped: PlayerState): PlayerState {
  return isPlaying(tapped) ? 'pause' : 'continue'
}

/** Stops (or pauses) every playing cell; answers the index of the last of them, or undefined when none played. */
export function stopPlaying(items: Playable[], to: 'stop' | 'pause' = 'stop'): number | undefined {
  let last: number | undefined
  items.forEach((item, index) => {
    if (isPlaying(item.state)) {
      item.state = to
      last = index
    }
  })
  return last
}

/** One goods row of the shopping bag. */
export interface BagGoods {
  id: string
  thumb: string
  title: string
  minprice: string
}

export function shoppingBagFields() {
  return {
    merchid: '' as string | number,
    shopgoods_show: false,
    shoppingBag: [] as BagGoods[],
    shopGoodsPage: 1,
  }
}

export type ShoppingBagFields = ReturnType<typeof shoppingBagFields>

export const EMPTY_BAG = '商户暂无商品'
export const BAG_PAGE_SIZE = 5

/**
 * The shopping bag of a video's shop: its recommended goods, a page at a time. Each page shown
 * replaces the one before; a page without goods says so and closes the bag.
 */
export function shoppingBag(ctx: PageContext, state: ShoppingBagFields) {
  const pages = pagedList<BagGoods>(ctx, {
    async fetch(page) {
      const reply = await ctx.api.get('tarvesk.merch.goods_list', {
        page,
        id: state.merchid,
        cateid: 0,
        openid: ctx.app.openid,
        pagesize: BAG_PAGE_SIZE,
        isrecommand: 1,
      })
      if (!Array.isArray(reply?.list)) return undefined
      return recordsOf(reply.list).map((g) => ({ id: textOf(g.id), thumb: textOf(g.thumb), title: textOf(g.title), minprice: textOf(g.minprice) }))
    },
    show(goods, page) {
      state.shoppingBag = goods
      state.shopGoodsPage = page + 1
    },
    onEnd() {
      ctx.ui.toast({ title: EMPTY_BAG, icon: 'none', duration: 1000 })
      self.close()
    },
  })

  const self = {
    /** What the bag's view shows of its load: a first page that failed offers a retry. */
    status: pages.status,

    /** Opens the bag on the shop's first page; tapped again while open, its next page (`shopGoodsPage`). */
    shopping_Bag(merchid: string | number) {
      if (state.shopgoods_show && String(state.merchid) === String(merchid)) return pages.more()
      state.merchid = merchid
      state.shopgoods_show = true
      return pages.refresh()
    },

    /** "立即购买": the goods' details. */
    purchase(id: string | number) {
      void ctx.nav.navigateTo(routeTo('pages/goods/goods_details', { id }))
    },

    /** Closes the bag and resets it. */
    close() {
      pages.cancel()
      state.shopgoods_show = false
      state.shopGoodsPage = 1
      state.shoppingBag = []
    },
  }
  return self
}

export type ShoppingBag = ReturnType<typeof shoppingBag>

/** Cells register their side column here; the list says when one comes into view. */
export interface AppearWatcher {
  watch(el: Element, index: number): void
  unwatch(el: Element): void
}

export const APPEAR_WATCHER = Symbol('appear watcher')

/** One cell of the feed: a video post on tabs 0 and 1, a live room on tab 2. */
export interface FeedItem {
  id: string
  video: string
  video_thum: string
  logo: string
  openid: string
  nickname: string
  merchid: string
  guanzhu: number | string
  dianzan: number | string
  likes: number | string
  comment_num: number | string
  juli: string
  contents: string
  im_groupid: string
  state: PlayerState
}

/** A video item (or live room) from a list reply, paused until it becomes current. */
export function feedItemOf(raw: Reply): FeedItem {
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

/** The fields of a video item that a cell shows. */
export type CellItem = Omit<FeedItem, 'openid' | 'im_groupid'>

/**
 * What a full-screen video list does with its pages: reads a list reply's `result.list` (undefined
 * when it did not come), appends a page, empties the list. The paged list settles the load state.
 */
export function feedPages(state: { dataResult: FeedItem[] }) {
  return {
    read(reply: Reply | undefined): FeedItem[] | undefined {
      const items = reply?.result?.list
      return Array.isArray(items) ? recordsOf(items).map(feedItemOf) : undefined
    },
    show(items: FeedItem[]) {
      state.dataResult.push(...items)
    },
    reset() {
      state.dataResult = []
    },
  }
}
