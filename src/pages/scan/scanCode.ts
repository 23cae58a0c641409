/*
 * Sorts one scanned text by what it holds. onLoad decides: an empty code or a text that is no URL
 * ends with a message, an in-house address yields its item, and a foreign address only unlocks the
 * button for showing it. The outcome is kept in the reactive state, which callBack and openView
 * read, so both depend on onLoad having run.
 */
import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { BAD_CALLBACK, isInHouseCode, isUrl, itemOf, urlHost, withItem } from '@/common/scanning'
import type { Query } from '@/runtime/query'

export const EMPTY_CODE = '扫码内容为空'

/** The result page: classifies a scanned text. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    domain: ctx.settings.codeHost,
    code: '',
    result: '',
    /** "open_view" shows "外部打开". */
    select_view: 'no',
    callbackurl: '',
  })

  const self = {
    state,

    // The query codec has decoded `code` and `callbackurl` already.
    onLoad(query: Query) {
      const code = query.code
      if (code === undefined || code === '') {
        state.result = EMPTY_CODE
        return
      }
      state.code = code
      state.callbackurl = query.callbackurl ?? ''
      if (!isUrl(code)) {
        state.result = `${code}外部数据禁止使用`
        return
      }
      const host = urlHost(code)
      if (isInHouseCode(code, state.domain)) {
        const item = itemOf(code)
        state.result = `${host}为可控域名\nuuid为${item}`
        // Without a callbackurl the page simply stays on the result text.
        if (state.callbackurl) self.callBack(item)
      } else {
        state.result = `${host}不属于内部域名可以第二webview打开`
        state.select_view = 'open_view'
      }
    },

    callBack(item: string) {
      // The item goes in before the check, so the route that is judged is exactly the one opened.
      const route = ctx.checkRoute(withItem(state.callbackurl, item))
      if (!route.ok) {
        ctx.log.info('callbackurl not opened:', route.reason)
        ctx.ui.toast({ title: BAD_CALLBACK, icon: 'none' })
        return
      }
      void ctx.nav.redirectTo(route.url)
    },

    /** "外部打开": an address of another host is shown, never opened inside the app. */
    openView() {
      // select_view starts as 'no', so nothing happens until onLoad has found a foreign address.
      if (state.select_view !== 'open_view') return
      ctx.log.info('foreign address shown, not opened')
      void ctx.ui.modal({ content: state.code, showCancel: false })
    },
  }
  return self
})

export default page
export type ScanResultPage = PageOf<typeof page>
