import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { cameraAllowed } from '@/common/scanning'
import { routeTo, type Query } from '@/runtime/query'

export const TO_CONTINUOUS = '跳转-使用连续扫码'
export const CALLBACK_PAGE = '/pages/scan/index'
export const CONTINUOUS_CALLBACK = '/pages/scan/index?1=2'

/** The scanning workbench's start page. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    /** The load query as JSON text. */
    option: '',
  })
  /** One of the three buttons at a time, until its page has opened. */
  const opening = ctx.oneAtATime()

  const self = {
    state,

    onLoad(query: Query) {
      state.option = JSON.stringify(query)
    },

    /** "单次扫码": one QR code from the camera, then the result page. */
    async scanOnce() {
      await opening.run(async () => {
        if (!(await cameraAllowed(ctx))) return
        let text: string
        try {
          text = await ctx.platform.scanner.scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
        } catch {
          return
        }
        await ctx.nav.navigateTo(routeTo('pages/scan/scanCode', { code: text, callbackurl: CALLBACK_PAGE }))
      })
    },

    /** "连续扫码1次": the toast for 2000 ms, then the continuous scanner for one code. */
    async scanPlusOnce() {
      await opening.run(async () => {
        ctx.ui.toast({ title: TO_CONTINUOUS, icon: 'none', mask: true, duration: 2000 })
        await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 2000))
        ctx.ui.hideToast()
        await ctx.nav.navigateTo(routeTo('pages/scan/scanQrcodePlus', { callbackurl: CONTINUOUS_CALLBACK, count: 1 }))
      })
    },

    /** "连续扫码无限次": the same toast, and the continuous scanner without a limit. */
    async scanPlusUnlimited() {
      await opening.run(async () => {
        ctx.ui.toast({ title: TO_CONTINUOUS, icon: 'none', mask: true, duration: 2000 })
        await ctx.nav.navigateTo(routeTo('pages/scan/scanQrcodePlus', { callbackurl: CONTINUOUS_CALLBACK + '=1' }))
      })
    },
  }
  return self
})

export default page
export type ScanStartPage = PageOf<typeof page>
