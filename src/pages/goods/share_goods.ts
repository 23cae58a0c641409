import { reactive } from 'vue'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { goodsCardPayload } from '@/common/goods-card'
import { conversationsLoad } from '@/common/conversations'
import { goodsLoad } from '@/common/goods-details'
import type { Query } from '@/runtime/query'

export const SHARED = '分享成功'
/** How long "分享成功" shows before the page goes back. */
export const BACK_AFTER_MS = 1000

/** A one-to-one conversation the goods can be shared into. */
export interface ShareTarget {
  conversationID: string
  userID: string
  nick: string
  avatar: string
}

/**
 * The rows of "最近聊天": the one-to-one conversations in the IM client's order. One without a
 * peer id cannot be addressed and makes no row.
 */
export function shareTargets(list: readonly unknown[]): ShareTarget[] {
  const targets: ShareTarget[] = []
  for (const conversation of recordsOf(list)) {
    if (conversation.type !== 'C2C') continue
    const peer = isRecord(conversation.userProfile) ? conversation.userProfile : {}
    const userID = peer.userID
    if (typeof userID !== 'string' || !userID) continue
    targets.push({ conversationID: textOf(conversation.conversationID), userID, nick: textOf(peer.nick), avatar: textOf(peer.avatar) })
  }
  return targets
}

/** A price as the server gave it, number or text; anything else is no price. */
const priceOf = (value: unknown): string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''

/** Sends one goods as a card into a one-to-one chat, then goes back. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    /** The search header is collapsed. */
    show: true,
    friend_list: [] as unknown[],
    merchID: '',
    goodsID: '',
    images: '',
    marketprice: '' as string | number,
    title: '',
  })
  /** The conversation list and the goods: a share needs both. */
  const conversationList = conversationsLoad(ctx, (list) => (state.friend_list = list))
  const goodsRecord = goodsLoad(ctx, () => state.goodsID, {
    show(record) {
      state.images = textOf(record.thumb)
      state.marketprice = priceOf(record.marketprice)
      state.title = textOf(record.title)
    },
  })
  const conversations = conversationList.load
  const goods = goodsRecord.load
  const sharing = ctx.oneAtATime()

  function loadGoods(): void {
    // Opened without goods (as the user centre opens it), there is nothing to share.
    if (state.goodsID) void goodsRecord.reload()
  }

  const self = {
    state,
    conversations,
    goods,

    onLoad(query: Query) {
      state.merchID = query.merchID ?? ''
      state.goodsID = query.goodsID ?? ''
      void conversationList.reload()
      loadGoods()
    },

    /** The rows of "最近聊天". */
    targets(): ShareTarget[] {
      return shareTargets(state.friend_list)
    },

    /** Either load failed: the list says so and offers a retry. */
    failed(): boolean {
      return conversations.failed || goods.failed
    },

    /** The load-failed view's retry: whatever has not come yet is asked again. */
    retry() {
      if (!conversations.loaded) void conversationList.reload()
      if (!goods.loaded) loadGoods()
    },

    /** The collapsed search header: a tap opens the field. */
    openSearch() {
      state.show = false
    },

    /** "取消" collapses it again; the field filters nothing. */
    closeSearch() {
      state.show = true
    },

    /** A tap on a row: asks, then sends the goods card to that peer. */
    async share(target: ShareTarget) {
      // A card is built only from goods that have come; a second tap while one is on its way does nothing.
      if (!goods.loaded || !target.userID) return
      await sharing.run(
        async () => {
          const { confirm } = await ctx.ui.modal({ title: '提示', content: '分享给' + target.nick })
          if (!confirm) return false
          const message = ctx.im.createCustomMessage({
            to: target.userID,
            conversationType: 'C2C',
            payload: goodsCardPayload({ images: state.images, marketprice: state.marketprice, title: state.title, id: state.goodsID }),
          })
          try {
            await ctx.im.sendMessage(message)
          } catch (error) {
            ctx.log.warn('sendMessage error:', error)
            return false
          }
          ctx.ui.toast({ title: SHARED, duration: 1000 })
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), BACK_AFTER_MS)
          return true
        },
        // Shared once: the page is on its way back.
        { keepLocked: (sent) => sent },
      )
    },
  }
  return self
})

export default page
export type ShareGoodsPage = PageOf<typeof page>
