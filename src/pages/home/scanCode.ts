import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { shopIdOf } from '@/common/scanning'
import { isWholeNumber } from '@/runtime/route-check'

export const NOT_OUR_CODE = '无效的二维码'

/** Scan-to-shop: scans a shop's code, reports the shop and opens the page the code names. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({})
  let scanning = false

  const self = {
    state,

    // Every show scans, so coming back from the opened page scans again.
    onShow() {
      void self.scan()
    },

    async scan() {
      if (scanning) return
      scanning = true
      let text: string
      try {
        text = await ctx.platform.scanner.scanCode()
      } catch {
        // Cancelled: the empty page stays until the back key.
        return
      } finally {
        scanning = false
      }
      self.openScanned(text)
    },

    /** Only a page of the app with a numeric shop id is reported and opened. */
    openScanned(text: string) {
      const route = ctx.checkRoute(text)
      const shopid = shopIdOf(text.trim())
      if (!route.ok || !isWholeNumber(shopid)) {
        ctx.log.info('scanned code not opened:', route.ok ? 'no numeric shop id' : route.reason)
        ctx.ui.toast({ title: NOT_OUR_CODE, icon: 'none' })
        return
      }
      void ctx.api.get('member.kpo.redisgroom', { openid: ctx.app.openid, shopid })
      void ctx.nav.navigateTo(route.url)
    },
  }
  return self
})

export default page
export type ScanToShopPage = PageOf<typeof page>
