import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { openShopCode } from '@/common/scan-shop'

export const NOT_OUR_CODE = '无效的二维码'

/** Scan-to-shop: scans a shop's code, reports the shop and opens the page the code names. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({})
  /** One scanner open at a time. */
  const scanning = ctx.oneAtATime()

  const self = {
    state,

    // Every show scans, so coming back from the opened page scans again.
    onShow() {
      void self.scan()
    },

    async scan() {
      const text = await scanning.run(() =>
        ctx.platform.scanner.scanCode().catch(() => {
          // Cancelled: the empty page stays until the back key.
          return undefined
        }),
      )
      if (text !== undefined) self.openScanned(text)
    },

    /** Only a page of the app with a numeric shop id is reported and opened. */
    openScanned(text: string) {
      openShopCode(ctx, text, NOT_OUR_CODE)
    },
  }
  return self
})

export default page
export type ScanToShopPage = PageOf<typeof page>
