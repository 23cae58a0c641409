import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { listOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const STOREFRONT = 'pages/business/business'

/** A shop of the search: `id`, `merchname`, `logo` (may be empty) and `address`. */
export type MerchantItem = Reply

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    list: [] as MerchantItem[],
    page: 1,
    lat: '' as number | '',
    lng: '' as number | '',
    keyword: '',
  })
  /**
   * A search whose answer did not come says so while no rows are shown. A newer search overtakes
   * an older one: only the newest keyword's answer is shown.
   */
  const searches = recordLoad(ctx, {
    route: 'tarvesk.merch.get_list',
    params: () => ({ page: 1, cateid: 0, keyword: state.keyword, lat: state.lat, lng: state.lng, range: 0 }),
    read: listOf,
    show: (list) => (state.list = list),
  })
  const load = searches.load
  const search = searches.reload

  const self = {
    state,
    load,

    onLoad() {
      ctx.platform.location.getLocation({ type: 'wgs84' }).then(
        (position) => {
          state.lat = position.latitude
          state.lng = position.longitude
        },
        (cause) => ctx.log.info('no position for the search:', cause instanceof Error ? cause.message : cause),
      )
    },

    onNavigationBarSearchInputChanged(event: { text: string }) {
      state.keyword = event.text
    },

    onNavigationBarSearchInputConfirmed(event: { text: string }) {
      state.keyword = event.text
      return search()
    },

    /** The title-bar button "搜索". */
    onNavigationBarButtonTap() {
      return search()
    },

    /** The search did not come: the same search again. */
    retry() {
      return search()
    },

    /** A row: that shop's storefront. */
    open(item: MerchantItem) {
      if (item.id === undefined || item.id === null || item.id === '') return
      void ctx.nav.navigateTo(routeTo(STOREFRONT, { id: item.id }))
    },
  }
  return self
})

export default page
export type SearchPage = PageOf<typeof page>
