import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'

export const SPECIAL_ZONE = '/pages/shop/freight/special_zone'
/** The sample amounts the inputs start with; nothing typed is kept. */
export const FIRST_WEIGHT = '10.00'
export const NEXT_WEIGHT = '5.00'

const page = definePage((ctx: PageContext) => {
  // Only the "支持到付" mark: the amounts live in their inputs and are forgotten with the page.
  const state = reactive({ daofu: false })
  return {
    state,

    toggleDaofu() {
      state.daofu = !state.daofu
    },

    openSpecialZone() {
      void ctx.nav.navigateTo(SPECIAL_ZONE)
    },
  }
})

export default page
export type FreightSettingPage = PageOf<typeof page>
