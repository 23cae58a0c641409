import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { BAD_CALLBACK, cameraAllowed, isInHouseCode, itemOf, withItem } from '@/common/scanning'
import type { ScanView } from '@/platform/contract'
import type { Query } from '@/runtime/query'

export const SCAN_VIEW_HEIGHT = 500

export const successText = (n: number): string => `成功:${n}次`

/** The continuous scanner: collects codes, then hands the in-house ones back to `callbackurl`. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    domain: ctx.settings.codeHost,
    callbackurl: '',
    /** 0: no limit. */
    count: 0,
    codeArray: [] as string[],
  })
  let view: ScanView | undefined
  /** The camera was allowed and the view made: it comes back when the page shows again. */
  let allowed = false
  /** The page hands its codes over once; after that no code is taken and no view comes back. */
  const finishing = ctx.oneAtATime()

  function openView(): void {
    view = ctx.platform.scanner.createScanView({
      top: ctx.app.headerHeight,
      height: SCAN_VIEW_HEIGHT,
      scanType: ['qrCode'],
      onCode: (text) => self.onCode(text),
    })
    view.setFlash(false)
    view.start()
  }

  function closeView(): void {
    view?.close()
    view = undefined
  }

  const self = {
    state,

    async onLoad(query: Query) {
      state.callbackurl = query.callbackurl ?? ''
      const count = parseInt(query.count ?? '', 10)
      state.count = Number.isNaN(count) || count < 0 ? 0 : count
      if (!(await cameraAllowed(ctx)) || finishing.busy()) return
      allowed = true
      openView()
    },

    // The view lies over the screen, so it must not stay over a page opened on top.
    onHide() {
      closeView()
    },

    onShow() {
      if (allowed && !finishing.busy() && !view) openView()
    },

    onUnload() {
      closeView()
    },

    onCode(text: string) {
      if (finishing.busy()) return
      state.codeArray.push(text)
      const n = state.codeArray.length
      if (state.count === 0) {
        ctx.ui.toast({ title: successText(n), icon: 'none', duration: 1500 })
        ctx.timers.setTimeout(() => view?.start(), 2000)
      } else if (state.count <= n) {
        closeView()
        void self.finish()
      } else {
        ctx.ui.toast({ title: successText(n), icon: 'none', duration: 1500 })
        view?.start()
      }
    },

    /** "取消扫码". */
    cancelScan() {
      void ctx.nav.navigateBack(1)
    },

    /** "完成": finish with the codes collected so far. */
    complete() {
      closeView()
      void self.finish()
    },

    async finish() {
      await finishing.run(async () => {
        if (!state.callbackurl) return ctx.nav.navigateBack(1)
        const items = state.codeArray.filter((text) => isInHouseCode(text, state.domain)).map(itemOf).filter((item) => item !== '')
        if (!items.length) return ctx.nav.navigateBack(1)
        const route = ctx.checkRoute(withItem(state.callbackurl, items.join(',')))
        if (!route.ok) {
          ctx.log.info('callbackurl not opened:', route.reason)
          ctx.ui.toast({ title: BAD_CALLBACK, icon: 'none' })
          return false
        }
        return ctx.nav.redirectTo(route.url)
      }, { keepLocked: (handedOver) => handedOver })
    },
  }
  return self
})

export default page
export type ContinuousScanPage = PageOf<typeof page>
