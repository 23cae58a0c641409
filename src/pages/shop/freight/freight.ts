import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'

export const SETTINGS = '/pages/shop/freight/freight_setting'
export const MODES = [
  { name: '货运', icon: 'static/shop/freight_1.svg' },
  { name: '快递', icon: 'static/shop/freight_2.svg' },
  { name: 'EMS', icon: 'static/shop/freight_3.svg' },
] as const

const page = definePage((ctx: PageContext) => ({
  state: reactive({}),

  /** Every mode opens the same settings: a sketch with nothing behind it yet. */
  openSetting() {
    void ctx.nav.navigateTo(SETTINGS)
  },
}))

export default page
export type FreightPage = PageOf<typeof page>
