import type { Db } from '../db'
import { addAddress, addressById, addressesOf, makeDefault, removeAddress, type AddressRow } from '../store/addresses'
import { idOf, isMobile, withMember } from './guards'
import { list, memberOf, ok, refuse, str, type ParsedValue, type RouteTable } from './types'

/** The record as the app reads it: ids as numbers, the region also as one text. */
export function addressRecord(row: AddressRow) {
  const { member_id: _owner, ...fields } = row
  return { ...fields, areas: [row.province, row.city, row.area].join('-') }
}

/** The picker's indexes arrive as an array (datavalue[0]=..); kept as "a,b,c". */
function indexesText(value: ParsedValue | undefined): string | undefined {
  const parts = list(value).map((v) => str(v))
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined
  return parts.join(',')
}

type Checked = { fields: Omit<AddressRow, 'id' | 'member_id' | 'isdefault'>; isdefault: boolean } | { refusal: string }

function checkForm(params: Record<string, ParsedValue>): Checked {
  const realname = str(params.realname)
  const mobile = str(params.mobile)
  const province = str(params.province)
  const city = str(params.city)
  const area = str(params.area)
  const address = str(params.address)
  const tag = str(params.tag)
  if (!realname) return { refusal: '请填写收货人姓名' }
  if (!isMobile(mobile)) return { refusal: '手机号错误' }
  if (!province || !city || !area) return { refusal: '请选择地址' }
  if (!address) return { refusal: '请填写详细地址' }
  const datavalue = indexesText(params.datavalue)
  if (!datavalue) return { refusal: '请选择地址' }
  const limits = [realname.length > 30, mobile.length > 11, address.length > 120, [province, city, area].some((p) => p.length > 30)]
  if (limits.some(Boolean)) return { refusal: '地址信息过长' }
  return {
    fields: { realname, mobile, province, city, area, address, tag: ['0', '1', '2'].includes(tag) ? tag : '', datavalue },
    isdefault: str(params.isdefault) === '1',
  }
}

/** The asking member's address that `id` names. */
function askedAddress(db: Db, params: Record<string, ParsedValue>): AddressRow | undefined {
  const member = memberOf(db, params)
  return member ? addressById(db, member.id, idOf(params.id)) : undefined
}

export const addressRoutes: RouteTable = {
  'member.address.get_list'({ params, db }) {
    const member = memberOf(db, params)
    return { list: member ? addressesOf(db, member.id).map(addressRecord) : [] }
  },

  'member.address.get_detail'({ params, db }) {
    const row = askedAddress(db, params)
    return row ? ok({ detail: addressRecord(row) }) : refuse('地址未找到')
  },

  'member.address.set_default'({ params, db }) {
    const row = askedAddress(db, params)
    if (!row) return refuse('地址未找到')
    makeDefault(db, row)
    return ok()
  },

  'member.address.delete'({ params, db }) {
    const row = askedAddress(db, params)
    if (!row) return refuse('地址未找到')
    removeAddress(db, row)
    return ok()
  },

  // New without `id`; a change with the address `id` (the form's fixed uniacid/deleted/moren are not kept).
  'member.address.submit': withMember(refuse, ({ params, db }, member) => {
    const checked = checkForm(params)
    if ('refusal' in checked) return refuse(checked.refusal)
    const editing = str(params.id) !== ''
    let row: AddressRow | undefined
    if (editing) {
      row = addressById(db, member.id, idOf(params.id))
      if (!row) return refuse('地址未找到')
      Object.assign(row, checked.fields)
    } else {
      row = addAddress(db, { member_id: member.id, ...checked.fields })
    }
    if (checked.isdefault) makeDefault(db, row)
    return ok({ addressid: row.id })
  }),
}
