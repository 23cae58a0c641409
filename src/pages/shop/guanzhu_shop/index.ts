import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { errorOk } from '@/api/codes'
import { resultListOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { followCalls } from '@/common/follow'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const STOREFRONT = '/pages/business/business'
export const UNFOLLOW_CONFIRM = '确定删除吗？'

/** The name line: the shop's name followed directly by its id. */
export const shopLine = (shop: Reply): string => `${textOf(shop.merchname)}${textOf(shop.id)}`

/** A shop id fit for a storefront address; empty for none. */
function shopIdOf(shop: Reply): string {
  const id = textOf(shop.id).trim()
  return /^\d+$/.test(id) && Number(id) > 0 ? String(Number(id)) : ''
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as Reply[],
    /** The swipe row's one action. */
    options: [{ text: '取消关注', style: { backgroundColor: '#DD524D' } }],
  })
  /** A newer show overtakes the load of the one before. */
  const shops = recordLoad(ctx, {
    route: 'member.kpo.guanzhu_shop',
    params: () => ({ openid: ctx.app.openid }),
    read: resultListOf,
    show: (list) => (state.list = list),
  })
  /** One unfollow per shop at a time; different shops do not wait for each other. */
  const follows = followCalls(ctx)

  return {
    state,
    status: shops.load,

    onShow() {
      void shops.reload()
    },

    retry() {
      void shops.reload()
    },

    /** A tap on the row: the shop's storefront. */
    openShop(shop: Reply) {
      const id = shopIdOf(shop)
      if (id) void ctx.nav.navigateTo(routeTo(STOREFRONT, { id }))
    },

    /** "取消关注": confirmed, then unfollowed; the row goes only once the server agrees. */
    async unfollow(shop: Reply) {
      const id = shopIdOf(shop)
      if (!id) return
      await follows.unfollow(id, {
        confirm: async () => (await ctx.ui.modal({ title: '', content: UNFOLLOW_CONFIRM })).confirm,
        then(answer) {
          if (!answer || !errorOk(answer.reply)) return
          // By the shop's id: another row may have gone meanwhile.
          state.list = state.list.filter((row) => shopIdOf(row) !== id)
        },
      })
    },
  }
})

export default page
export type FollowedShopsPage = PageOf<typeof page>
