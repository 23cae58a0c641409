import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { cameraAllowed, isInHouseCode, itemOf, withItem } from '@/common/scanning'
import type { ScanView } from '@/platform/contract'
import type { Query } from '@/runtime/query'

export const SCAN_VIEW_HEIGHT = 500
export const BAD_CALLBACK = '无效的返回地址'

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
  let finished = false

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
      if (!(await cameraAllowed(ctx)) || finished) return
      allowed = true
      openView()
    },

    // The view lies over the screen, so it must not stay over a page opened on top.
    onHide() {
      closeView()
    },

    onShow() {
      if (allowed && !finished && !view) openView()
    },

    onUnload() {
      finished = true
      closeView()
    },

    onCode(text: string) {
      if (finished) return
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
      if (finished) return
      if (!state.callbackurl) {
        finished = true
        await ctx.nav.navigateBack(1)
        return
      }
      const items = state.codeArray.filter((text) => isInHouseCode(text, state.domain)).map(itemOf).filter((item) => item !== '')
      if (!items.length) {
        finished = true
        await ctx.nav.navigateBack(1)
        return
      }
      const route = ctx.checkRoute(withItem(state.callbackurl, items.join(',')))
      if (!route.ok) {
        ctx.log.info('callbackurl not opened:', route.reason)
        ctx.ui.toast({ title: BAD_CALLBACK, icon: 'none' })
        return
      }
      finished = true
      await ctx.nav.redirectTo(route.url)
    },
  }
  return self
})

export default page
export type ContinuousScanPage = PageOf<typeof page>
