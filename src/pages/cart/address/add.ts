import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { ADDRESS_TAGS, addressFormProblem, addressSaver, type AddressFields } from '@/common/address'
import type { RegionPick } from '@/components/region-picker/region'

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

    onUnload() {
      saver.dispose()
    },

    /** A tap on "所在地区". */
    openPicker() {
      state.pickerShow = true
    },

    closePicker() {
      state.pickerShow = false
    },

    onConfirm(pick: RegionPick) {
      state.pickerShow = false
      state.pickerText = pick.label
      state.address = pick.label
      const [province = '', city = '', area = ''] = pick.label.split('-')
      Object.assign(state, { province, city, area })
      state.cityPickerValueDefault = [...pick.value]
    },

    /** A tag button: the chosen one again clears the tag. */
    chooseTag(index: number) {
      state.type = state.type === String(index) ? '-1' : String(index)
    },

    /** "设置为默认地址" */
    switchChange() {
      state.isdefault = state.isdefault === '1' ? '0' : '1'
    },

    /** "保存" */
    async formSubmit(form: AddressFields) {
      const problem = addressFormProblem({ realname: form.realname, mobile: form.mobile, region: state.address, street: form.street })
      if (problem) {
        ctx.ui.toast({ title: problem.title, icon: 'none', duration: problem.duration })
        return
      }
      await saver.save({
        openid: ctx.app.openid,
        realname: form.realname,
        mobile: form.mobile,
        province: state.province,
        city: state.city,
        area: state.area,
        tag: state.type,
        address: form.street,
        datavalue: [...state.cityPickerValueDefault],
        isdefault: state.isdefault,
      })
    },
  }
  return self
})

export default page
export type AddressAddPage = PageOf<typeof page>
