import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, refusalText } from '@/api/codes'
import { isRecord, resultListOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { anchorPageUrl, fetchRoomRecord, plainRefusal, readGoodsItem, type LiveGoodsItem } from '@/common/live-room'
import { loadState } from '@/common/load-state'
import { pagedList } from '@/common/paged-list'
import type { DeviceKind } from '@/platform/contract'

export const NO_RIGHT = '暂无直播权限,请先申请'
export const OPEN_PERMISSION = '请打开权限'
export const LEAVE_AFTER_MS = 1000
export const NEXT_PAGE_AFTER_MS = 2000

/** A goods the anchor may offer, with its tick mark. */
export interface OfferedGoods extends LiveGoodsItem {
  icon: 'unticked' | 'ticked'
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    user: {} as Reply,
    roomid: '',
    im_groupid: '',
    goodsList: [] as OfferedGoods[],
    page: 1,
    total: '' as string | number,
    /** Slot i holds the id of goods i while it is ticked. */
    list: [] as (string | number | '')[],
    listtwo: [] as (string | number | '')[],
    count: '0',
    show: false,
  })
  const starting = ctx.oneAtATime()
  const toast = (title: string): void => ctx.ui.toast({ title, icon: 'none', duration: 1000 })
  /** The first goods page: where it brought no list, the goods row's place offers a retry. */
  const goodsLoad = loadState()

  /**
   * The goods the anchor may offer: page 1 at load, and with no end test every reach of the
   * bottom asks for the next page 2000 ms later; a page that is no list appends nothing.
   */
  const goods = pagedList<OfferedGoods>(ctx, {
    async fetch(page, ticket) {
      // The indicator of a reach of the bottom goes as its request does, not with the answer.
      if (page > 1) ctx.ui.hideLoading()
      const reply = await ticket.keep(ctx.api.get('live.getAllGoodstwo', { openid: ctx.app.openid, liveid: state.roomid, page }))
      const result = reply?.result
      if (isRecord(result) && (typeof result.total === 'number' || typeof result.total === 'string')) state.total = result.total
      const items = resultListOf(reply)?.map((raw) => ({ ...readGoodsItem(raw), icon: 'unticked' as const }))
      return items
    },
    show(items, page) {
      if (page === 1) state.goodsList = items
      else state.goodsList.push(...items)
    },
    end: 'never',
    delayMs: NEXT_PAGE_AFTER_MS,
    load: goodsLoad,
  })

  async function loadMember(): Promise<void> {
    const member = await ctx.api.get('member', { openid: ctx.app.openid })
    if (isRecord(member)) state.user = member
  }

  async function loadGroup(): Promise<void> {
    const record = await fetchRoomRecord(ctx, state.roomid)
    const groupid = textOf(record?.im_groupid)
    if (groupid) state.im_groupid = groupid
  }

  async function allowed(kind: DeviceKind): Promise<boolean> {
    try {
      return (await ctx.platform.livePusher.requestPermission(kind)) === 'granted'
    } catch (cause) {
      ctx.log.warn(`the ${kind} permission was not answered:`, cause)
      return false
    }
  }

  return {
    state,
    goodsLoad,

    async onLoad() {
      const reply = await ctx.api.get('live.check_openid', { openid: ctx.app.openid })
      const result = reply?.result
      if (!isRecord(result)) return
      if (codeIs(result.status, 1)) {
        state.user = result
        state.roomid = textOf(result.roomid)
        void loadMember()
        void goods.refresh()
        void loadGroup()
      } else if (codeIs(result.status, 0)) {
        toast(NO_RIGHT)
        ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), LEAVE_AFTER_MS)
      }
    },

    /** The next goods page, 2000 ms later; a reach of the bottom while one is on its way does nothing. */
    onReachBottom() {
      if (goods.status.loading) return
      void goods.more()
      if (!goods.status.loading) return
      state.page = goods.status.page
      ctx.ui.showLoading({ title: '加载中' })
    },

    /** The goods row's load-failed view: the first page again. */
    retry() {
      if (goodsLoad.failed) void goods.refresh()
    },

    openGoods() {
      state.show = true
      state.listtwo = state.list
    },

    toggle(i: number) {
      const goods = state.goodsList[i]
      if (!goods) return
      const ticked = goods.icon === 'unticked'
      goods.icon = ticked ? 'ticked' : 'unticked'
      state.list[i] = ticked ? goods.id : ''
      if (state.listtwo !== state.list) state.listtwo[i] = ticked ? goods.id : ''
    },

    closeGoods() {
      state.show = false
      state.listtwo = state.list.filter((id) => id !== '' && id !== undefined)
      state.count = String(state.listtwo.length)
    },

    /** The start waits for the room's group: without it the room chat could not start. */
    canStart(): boolean {
      return !!state.roomid && !!state.im_groupid
    },

    async start() {
      if (!this.canStart()) return
      await starting.run(
        async () => {
          if (!(await allowed('camera')) || !(await allowed('microphone'))) {
            toast(OPEN_PERMISSION)
            return false
          }
          // The ticked ids in list order, read without changing the slots the page shows.
          const goodsall = state.goodsList.map((_, i) => state.list[i]).filter((id): id is string | number => id !== '' && id !== undefined)
          const reply = await ctx.api.get('live.kaibo', { openid: ctx.app.openid, goodsall, id: state.roomid })
          if (reply === undefined) {
            ctx.log.warn('live.kaibo failed')
            return false
          }
          ctx.log.info('live.kaibo answered:', JSON.stringify(reply))
          if (plainRefusal(reply)) {
            const msg = refusalText(reply)
            if (msg) toast(msg)
            return false
          }
          const pushUrl = isRecord(reply) && isRecord(reply.result) ? textOf(reply.result.push_url) : ''
          void ctx.nav.redirectTo(anchorPageUrl(state.roomid, state.im_groupid, pushUrl))
          return true
        },
        { keepLocked: (started) => started === true },
      )
    },
  }
})

export default page
export type LiveBroadcastPage = PageOf<typeof page>
