import { reactive } from 'vue'
import { errorOk } from '@/api/codes'
import { listOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { CHOSEN_ADDRESS_KEY, forgetChosenAddress, type AddressRecord } from '@/common/address'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

/** After "设置成功" or "删除成功" the list reloads this much later. */
export const RELOAD_AFTER_MS = 1000

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    addresslist: [] as AddressRecord[],
  })
  /** The list has been shown, or its first load failed; only the newest list is shown. */
  const addresses = recordLoad(ctx, {
    route: 'member.address.get_list',
    params: () => ({ openid: ctx.app.openid }),
    read: listOf,
    show: (list) => (state.addresslist = list),
  })
  const status = addresses.load
  /** One default change or deletion at a time. */
  const writes = ctx.oneAtATime()

  async function write(route: 'member.address.set_default' | 'member.address.delete', item: AddressRecord, done: string): Promise<void> {
    await writes.run(async () => {
      const reply = await ctx.api.get(route, { openid: ctx.app.openid, id: item.id })
      if (!errorOk(reply)) return
      if (route === 'member.address.delete') forgetChosenAddress(ctx.storage, item.id)
      ctx.ui.toast({ title: done, icon: 'success', duration: 1000 })
      ctx.timers.setTimeout(() => void addresses.reload(), RELOAD_AFTER_MS)
    })
  }

  const self = {
    state,
    status,

    onShow() {
      void addresses.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void addresses.reload()
    },

    /** The default mark of a row. */
    setDefault(item: AddressRecord) {
      return write('member.address.set_default', item, '设置成功')
    },

    /** "删除": at once, without asking. */
    deleteAddress(item: AddressRecord) {
      return write('member.address.delete', item, '删除成功')
    },

    /** A tap on the row: hands the whole record back to the page below. */
    chooseAddress(item: AddressRecord) {
      void ctx.storage.set(CHOSEN_ADDRESS_KEY, item)
      void ctx.nav.navigateBack()
    },

    /** "编辑" */
    editAddress(item: AddressRecord) {
      void ctx.nav.navigateTo(routeTo('/pages/cart/address/edit', { id: item.id === undefined ? undefined : String(item.id) }))
    },

    /** "添加新地址" */
    addAddress() {
      void ctx.nav.navigateTo('/pages/cart/address/add')
    },
  }
  return self
})

export default page
export type AddressListPage = PageOf<typeof page>
