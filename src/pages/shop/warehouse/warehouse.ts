/*
 * Shows a shop's goods in three tabs with a keyword search, and lets the merchant change status or
 * delete, by row or by batch. Tab, keyword and show reload the list through one recordLoad, whose
 * params are taken from the shared state, so state is changed before a reload is asked for. Row
 * and sheet actions both end in `write`, which asks, sends, reports and reloads. Sheet actions
 * first go through `selected`, which closes the sheet and turns the ticked ids into targets.
 */
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { statusOk } from '@/api/codes'
import { resultListOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const EDITOR = '/pages/shop/warehouse/warehouse_goods'
/**
 * The position in this list is the index that `tab` receives, and `status` is what the list
 * request sends; reordering the entries changes what an index means.
 */
export const TABS = [
  { text: '出售中', status: 'sale' },
  { text: '已售完', status: 'out' },
  { text: '仓库', status: 'stock' },
] as const
export type ListStatus = (typeof TABS)[number]['status']
export const NOTHING_SELECTED = '请选择商品'
/**
 * The keys are the status values sent to the server, 0 to take goods off sale and 1 to put them
 * on, so one value picks the question, the param and the toast.
 */
export const CONFIRM_STATUS = { 0: '确定要下架?', 1: '确定要上架?' } as const
export const STATUS_DONE = { 0: '下架成功', 1: '上架成功' } as const
export const CONFIRM_DELETE = '确定要删除？'
export const DELETED = '删除成功'

/** One goods as `id` with `ids` empty; two or more as `ids` with `id` empty. */
export function targetsOf(ids: readonly string[]): { id: string; ids: string[] } {
  // For example ['2'] gives id '2' with no ids, while ['1', '3'] gives an empty id with both ids.
  // The array is copied, so the targets do not share the selection's array.
  return ids.length === 1 ? { id: ids[0], ids: [] } : { id: '', ids: [...ids] }
}

const page = definePage((ctx: PageContext) => {
  // Some fields move together: `status` with `btnnum` in `tab`, `piliang` as the opposite of
  // `checkbox` with both widths in `setBatch`, and `allChecked` with `checkedArr` in
  // `setSelection`. Change them there to keep them in step.
  const state = reactive({
    status: 'sale' as ListStatus,
    btnnum: 0,
    keywords: '',
    page: '1',
    merchantGoods: [] as Reply[],
    piliang: true,
    checkbox: false,
    width: '100%',
    width_h: '70%',
    checkedArr: [] as string[],
    allChecked: false,
    wyy: false,
    load: loadState(),
  })
  // Shared by status changes and deletions, so one kind of action cannot start while the other is
  // still asking or sending.
  const writing = ctx.oneAtATime()
  // Read from storage at every use rather than kept, so a changed shop id takes effect with the
  // next request.
  const merchid = (): string => textOf(ctx.storage.get<unknown>('storage_merchID'))
  /** A newer tab, keyword or show overtakes the list request before it. */
  const goods = recordLoad(ctx, {
    route: 'tarvesk.goods',
    params: () => ({ openid: ctx.app.openid, merchid: merchid(), keywords: state.keywords, page: state.page, status: state.status }),
    read: resultListOf,
    show: (list) => (state.merchantGoods = list),
    load: state.load,
    onFail: () => ctx.log.warn('tarvesk.goods: no list'),
  })

  function setBatch(on: boolean): void {
    state.piliang = !on
    state.checkbox = on
    state.width = on ? '90%' : '100%'
    state.width_h = on ? '68%' : '70%'
  }

  function setSelection(ids: string[]): void {
    state.checkedArr = ids
    // Compares counts, not ids: 2 ticked of 3 rows gives false, 3 of 3 gives true. The first test
    // keeps an empty list from counting as fully selected.
    state.allChecked = ids.length > 0 && ids.length === state.merchantGoods.length
  }

  /** A batch never acts on goods the merchant no longer sees. */
  function clearSelection(): void {
    setSelection([])
  }

  /** The ids a sheet entry acts on; the toast and undefined when nothing is selected. */
  function selected(): { id: string; ids: string[] } | undefined {
    // The sheet closes and batch mode ends even when nothing is selected. `checkedArr` is left
    // alone here, so a cancelled or refused action keeps the selection.
    state.wyy = false
    setBatch(false)
    if (!state.checkedArr.length) {
      ctx.ui.toast({ title: NOTHING_SELECTED, icon: 'none', duration: 2000 })
      return undefined
    }
    return targetsOf(state.checkedArr)
  }

  // Asks `question`, sends `route` with the targets and `extra`, then toasts `done` and reloads.
  // `fromSheet` says whether the targets came from the selection, which is then cleared on
  // success.
  async function write(route: string, targets: { id: string; ids: string[] }, extra: Record<string, number>, question: string, done: string, fromSheet: boolean) {
    await writing.run(async () => {
      const { confirm } = await ctx.ui.modal({ title: '提示', content: question })
      if (!confirm) return
      const reply = await ctx.api.get(route, { openid: ctx.app.openid, merchid: merchid(), ...extra, ...targets })
      // A refusal ends here with a log line and no toast; list and selection stay as they were.
      if (!statusOk(reply)) {
        ctx.log.warn(`${route} refused`)
        return
      }
      // The written goods may leave this list with the reload, so their ids must not remain
      // selected. A row action did not use the selection and leaves it alone.
      if (fromSheet) clearSelection()
      ctx.ui.toast({ title: done, icon: 'success', duration: 2000 })
      // Awaited inside the guard, so the next write has to wait for the refreshed list as well as
      // for the reply.
      await goods.reload()
    })
  }

  const self = {
    state,

    onShow() {
      void goods.reload()
    },

    retry() {
      void goods.reload()
    },

    tab(index: number) {
      const tab = TABS[index]
      // An index outside TABS, such as 3, changes nothing and sends nothing.
      if (!tab) return
      state.btnnum = index
      state.status = tab.status
      state.wyy = false
      setBatch(false)
      clearSelection()
      void goods.reload()
    },

    search(text: string) {
      state.keywords = text
      void goods.reload()
    },

    /** "批量" / "完成". */
    toggleBatch() {
      // `piliang` is true while batch mode is off, so passing it on flips the mode.
      setBatch(state.piliang)
    },

    /** The ids of the rows whose boxes are ticked now. */
    checkboxChange(ids: string[]) {
      setSelection(ids.map(String))
    },

    // Ticking adds to what is selected: with '1' and '2' ticked and rows 1 to 3 the result is '1',
    // '2', '3'. Rows whose id gives no text are skipped; unticking empties the selection.
    allCheck(checked: boolean) {
      if (!checked) return clearSelection()
      const ids = [...state.checkedArr]
      for (const goods of state.merchantGoods) {
        const id = textOf(goods.id)
        if (id && !ids.includes(id)) ids.push(id)
      }
      setSelection(ids)
    },

    openSheet() {
      state.wyy = true
    },

    closeSheet() {
      state.wyy = false
    },

    newGoods() {
      void ctx.nav.navigateTo(routeTo(EDITOR, { mid: merchid() }))
    },

    edit(goods: Reply) {
      void ctx.nav.navigateTo(routeTo(EDITOR, { mid: merchid(), Gid: textOf(goods.id) }))
    },

    /** A row's "下架" or "上架". */
    async rowStatus(goods: Reply, status: 0 | 1) {
      state.wyy = false
      setBatch(false)
      // A row is passed as a list of one, so it is sent in the `id` form and shares the path of
      // the sheet actions.
      await write('tarvesk.goods.status', targetsOf([textOf(goods.id)]), { status }, CONFIRM_STATUS[status], STATUS_DONE[status], false)
    },

    /** The sheet's "上架" on the warehouse tab, "下架" on the others. */
    async batchStatus() {
      const status = state.status === 'stock' ? 1 : 0
      const targets = selected()
      if (targets) await write('tarvesk.goods.status', targets, { status }, CONFIRM_STATUS[status], STATUS_DONE[status], true)
    },

    /** A row's "删除": batch mode stays. */
    async rowDelete(goods: Reply) {
      state.wyy = false
      await write('tarvesk.goods.delete', targetsOf([textOf(goods.id)]), {}, CONFIRM_DELETE, DELETED, false)
    },

    async batchDelete() {
      // Undefined means the toast has already told the merchant that nothing is selected, so there
      // is nothing left to do.
      const targets = selected()
      if (targets) await write('tarvesk.goods.delete', targets, {}, CONFIRM_DELETE, DELETED, true)
    },
  }
  return self
})

export default page
export type WarehousePage = PageOf<typeof page>
