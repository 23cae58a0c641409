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
  let busy = false

  const self = {
    state,

    onLoad(query: Query) {
      state.option = JSON.stringify(query)
    },

    /** "单次扫码": one QR code from the camera, then the result page. */
    async scanOnce() {
      if (busy) return
      busy = true
      try {
        if (!(await cameraAllowed(ctx))) return
        let text: string
        try {
          text = await ctx.platform.scanner.scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
        } catch {
          return
        }
        await ctx.nav.navigateTo(routeTo('pages/scan/scanCode', { code: text, callbackurl: CALLBACK_PAGE }))
      } finally {
        busy = false
      }
    },

    /** "连续扫码1次": the toast for 2000 ms, then the continuous scanner for one code. */
    scanPlusOnce() {
      if (busy) return
      busy = true
      ctx.ui.toast({ title: TO_CONTINUOUS, icon: 'none', mask: true, duration: 2000 })
      ctx.timers.setTimeout(() => {
        ctx.ui.hideToast()
        busy = false
        void ctx.nav.navigateTo(routeTo('pages/scan/scanQrcodePlus', { callbackurl: CONTINUOUS_CALLBACK, count: 1 }))
      }, 2000)
    },

    /** "连续扫码无限次": the same toast, and the continuous scanner without a limit. */
    async scanPlusUnlimited() {
      if (busy) return
      busy = true
      ctx.ui.toast({ title: TO_CONTINUOUS, icon: 'none', mask: true, duration: 2000 })
      await ctx.nav.navigateTo(routeTo('pages/scan/scanQrcodePlus', { callbackurl: CONTINUOUS_CALLBACK + '=1' }))
      busy = false
    },
  }
  return self
})

export default page
export type ScanStartPage = PageOf<typeof page>
