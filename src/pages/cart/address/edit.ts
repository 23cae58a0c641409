/*
 * Runs the form that edits one saved address. Opening the page stores the id from the query and
 * starts the load, whose answer goes through `fill` into the reactive state that the form handlers
 * and the save share. A submit waits for a filled form, passes the field checks, and is then sent
 * by the saver together with a callback that refreshes the stored copy of the chosen address.
 */
import { reactive } from 'vue'
import { codeIs } from '@/api/codes'
import { recordOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import {
  ADDRESS_TAGS,
  addressFields,
  addressFormHandlers,
  addressFormProblem,
  addressSaver,
  refreshChosenAddress,
  type AddressFields,
  type AddressRecord,
} from '@/common/address'
import { recordLoad } from '@/common/record-load'
import { parseIndexes } from '@/components/region-picker/region'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    taglist: [...ADDRESS_TAGS] as string[],
    type: '-1',
    cityPickerValueDefault: [16, 7, 3] as number[],
    pickerText: '',
    details: {} as AddressRecord,
    id: '',
    province: '',
    city: '',
    area: '',
    isdefault: '0',
    pickerShow: false,
  })
  /**
   * The record has filled the form, or its first load failed; the form shows only once filled. A
   * retry overtakes the load before it.
   */
  const address = recordLoad(ctx, {
    route: 'member.address.get_detail',
    // Read again at each load: `state.id` is still empty during setup and gets its value in
    // `onLoad`, before the first reload.
    params: () => ({ openid: ctx.app.openid, id: state.id }),
    read: (reply) => recordOf(reply.detail),
    show: fill,
  })
  const status = address.load
  const saver = addressSaver(ctx)

  function fill(detail: AddressRecord): void {
    state.details = detail
    state.id = textOf(detail.id ?? state.id)
    state.pickerText = textOf(detail.areas)
    state.province = textOf(detail.province)
    state.city = textOf(detail.city)
    state.area = textOf(detail.area)
    state.isdefault = codeIs(detail.isdefault, 1) ? '1' : '0'
    // '-1' means no tag is chosen, so an empty tag maps to it, while a numeric 0 becomes '0' and
    // stays a real tag.
    state.type = textOf(detail.tag) === '' ? '-1' : textOf(detail.tag)
    state.cityPickerValueDefault = parseIndexes(detail.datavalue)
  }

  const self = {
    state,
    status,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void address.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void address.reload()
    },

    ...addressFormHandlers(state),

    async formSubmit(form: AddressFields) {
      // A form that its record never filled saves nothing.
      if (!status.loaded) return
      const problem = addressFormProblem({ realname: form.realname, mobile: form.mobile, region: state.pickerText, street: form.street })
      if (problem) {
        ctx.ui.toast({ title: problem.title, icon: 'none', duration: problem.duration })
        return
      }
      const saved = addressFields(state, form)
      // The request carries '-1' for no tag and the indexes as an array; the stored copy takes ''
      // and joined text such as '9,4,0' instead, the shapes `fill` reads from a record.
      await saver.save({ openid: ctx.app.openid, ...saved, id: state.id, uniacid: 1, deleted: 0, moren: 0 }, () =>
        refreshChosenAddress(ctx.storage, state.id, {
          ...saved,
          tag: state.type === '-1' ? '' : state.type,
          datavalue: saved.datavalue.join(','),
          areas: state.pickerText,
        }),
      )
    },
  }
  return self
})

export default page
export type AddressEditPage = PageOf<typeof page>
