import type { Params } from '@/api/params'
import { errorOk } from '@/api/codes'
import { isRecord } from '@/api/reply'
import type { PageContext } from '@/app/context'
import type { AppStore } from '@/app/store'
import type { RegionPick } from '@/components/region-picker/region'

/** An address record of the address book, as the server answers it. */
export interface AddressRecord {
  id?: string | number
  realname?: string
  mobile?: string
  province?: string
  city?: string
  area?: string
  address?: string
  isdefault?: string | number
  tag?: string | number
  datavalue?: string
  areas?: string
  [field: string]: unknown
}

/** The address chosen in the address book for the next checkout; an empty text means none. */
export const CHOSEN_ADDRESS_KEY = 'storage_address'

export const ADDRESS_TAGS = ['公司', '家庭', '学校'] as const

/** Every current mainland mobile prefix: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The typed fields of an address form, as the form hands them over on submit. */
export interface AddressFields {
  realname: string
  mobile: string
  /** "详细地址": street, house number and the like. */
  street: string
}

export interface AddressForm {
  realname: string
  mobile: string
  /** The picked region (the new form) or the region text (the edit form). */
  region: string
  street: string
}

/** The first failing check of a form, in the order the member meets them, as its toast. */
export function addressFormProblem(form: AddressForm): { title: string; duration: number } | undefined {
  const blank = (text: string) => String(text ?? '').trim() === ''
  if (blank(form.realname)) return { title: '请填写收货人姓名', duration: 2000 }
  if (blank(form.mobile)) return { title: '请填写收货人手机号', duration: 2000 }
  if (!MOBILE_PATTERN.test(String(form.mobile).trim())) return { title: '手机号错误', duration: 1000 }
  if (blank(form.region)) return { title: '请选择地址', duration: 2000 }
  if (blank(form.street)) return { title: '请填写详细地址', duration: 2000 }
  return undefined
}

/** What the new-address and the edit form keep for the region, the tag and the default switch. */
export interface AddressFormState {
  type: string
  cityPickerValueDefault: number[]
  pickerText: string
  province: string
  city: string
  area: string
  isdefault: string
  /** The region picker is open. */
  pickerShow: boolean
}

/** The handlers both address forms share; `onPicked` lets a form keep its own copy of the pick. */
export function addressFormHandlers(state: AddressFormState, onPicked?: (pick: RegionPick) => void) {
  return {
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
      onPicked?.(pick)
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
  }
}

/** The address fields both forms send to `member.address.submit`. */
export function addressFields(state: AddressFormState, form: AddressFields) {
  return {
    realname: form.realname,
    mobile: form.mobile,
    province: state.province,
    city: state.city,
    area: state.area,
    tag: state.type,
    address: form.street,
    datavalue: [...state.cityPickerValueDefault],
    isdefault: state.isdefault,
  }
}

/** The region and street on one line, joined without separators. */
export function addressLine(record: AddressRecord | undefined): string {
  if (!record) return ''
  return [record.province, record.city, record.area, record.address].map((p) => (p === undefined || p === null ? '' : String(p))).join('')
}

/** The stored chosen address, or undefined when none is chosen (an empty text, nothing, or no record). */
export function chosenAddress(storage: AppStore): AddressRecord | undefined {
  const value = storage.get<unknown>(CHOSEN_ADDRESS_KEY)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AddressRecord) : undefined
}

/** The address an order goes to: the one chosen in the address book, else the one the server's reply names. */
export function orderAddress(storage: AppStore, replied: unknown): AddressRecord | undefined {
  return chosenAddress(storage) ?? (isRecord(replied) ? (replied as AddressRecord) : undefined)
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** A deleted address must not be handed to a later checkout. */
export function forgetChosenAddress(storage: AppStore, deletedId: unknown): void {
  if (sameId(chosenAddress(storage)?.id, deletedId)) void storage.set(CHOSEN_ADDRESS_KEY, '')
}

/** A changed address replaces its stored copy, so the checkout shows and sends what was saved. */
export function refreshChosenAddress(storage: AppStore, id: unknown, fields: Partial<AddressRecord>): void {
  const stored = chosenAddress(storage)
  if (stored && sameId(stored.id, id)) void storage.set(CHOSEN_ADDRESS_KEY, { ...stored, ...fields })
}

/** The saved form shows "保存中···" this long, then "保存成功"; it goes back this long after the answer. */
export const SAVING_SHOWN_MS = 2000
export const BACK_AFTER_SAVE_MS = 4000

/**
 * The save of an address form: one `member.address.submit` at a time, and none while a saved
 * form waits to go back. On `error` 0: "保存中···", then "保存成功", then back one page. A form
 * left before then gets no answer, and its loading indicator goes with it.
 */
export function addressSaver(ctx: PageContext) {
  const saving = ctx.oneAtATime()
  return {
    async save(params: Params, onSaved?: () => void): Promise<void> {
      await saving.run(async () => {
        const reply = await ctx.api.get('member.address.submit', params)
        if (!errorOk(reply)) return false
        onSaved?.()
        ctx.ui.showLoading({ title: '保存中···' })
        ctx.timers.setTimeout(() => {
          ctx.ui.hideLoading()
          ctx.ui.toast({ title: '保存成功', duration: 2000 })
        }, SAVING_SHOWN_MS)
        ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), BACK_AFTER_SAVE_MS)
        return true
      }, { keepLocked: (saved) => saved })
    },
  }
}
