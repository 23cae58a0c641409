/*
 * Holds the logic of the page that adds an address: the form handlers fill the shared state, and
 * submitting checks it together with the typed fields before anything is saved.
 */
import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { ADDRESS_TAGS, addressFields, addressFormHandlers, addressFormProblem, addressSaver, type AddressFields } from '@/common/address'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    taglist: [...ADDRESS_TAGS] as string[],
    type: '-1',
    cityPickerValueDefault: [0, 0, 0] as number[],
    pickerText: '',
    /** The picked region label "省-市-区". */
    address: '',
    province: '',
    city: '',
    area: '',
    isdefault: '0',
    /** The region picker is open. */
    pickerShow: false,
  })
  const saver = addressSaver(ctx)

  const self = {
    state,

    ...addressFormHandlers(state, (pick) => {
      // `formSubmit` checks the region by this label, so it has to be set by a pick.
      state.address = pick.label
    }),

    /** "保存" */
    async formSubmit(form: AddressFields) {
      // The first check's problem ends the submit with a toast, and the saver is not called.
      const problem = addressFormProblem({ realname: form.realname, mobile: form.mobile, region: state.address, street: form.street })
      if (problem) {
        ctx.ui.toast({ title: problem.title, icon: 'none', duration: problem.duration })
        return
      }
      await saver.save({ openid: ctx.app.openid, ...addressFields(state, form) })
    },
  }
  return self
})

export default page
export type AddressAddPage = PageOf<typeof page>
