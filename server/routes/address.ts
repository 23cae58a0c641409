import type { Db, Member } from '../db'
import { list, ok, refuse, str, type ParsedValue, type RouteTable } from './types'

/** One delivery address of a member. */
export interface AddressRow {
  id: number
  member_id: number
  realname: string
  mobile: string
  province: string
  city: string
  area: string
  /** Street, house number and the like. */
  address: string
  /** "1" for the member's default address. */
  isdefault: '0' | '1'
  /** "" for no tag, else "0" 公司, "1" 家庭, "2" 学校. */
  tag: string
  /** The region picker's three indexes joined by ",". */
  datavalue: string
}

const COLLECTION = 'addresses'
const MOBILE = /^1[3-9]\d{9}$/

export function addressesOf(db: Db, memberId: number): AddressRow[] {
  const rows = db.collection<AddressRow>(COLLECTION).filter((row) => row.member_id === memberId)
  // The default first, then the newest.
  return rows.sort((a, b) => Number(b.isdefault) - Number(a.isdefault) || b.id - a.id)
}

/** The default address, else the newest; undefined when the member has none. */
export function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return addressesOf(db, memberId)[0]
}

export function addressById(db: Db, memberId: number, id: unknown): AddressRow | undefined {
  const wanted = Number(str(id as ParsedValue))
  if (!Number.isInteger(wanted) || wanted <= 0) return undefined
  return db.collection<AddressRow>(COLLECTION).find((row) => row.id === wanted && row.member_id === memberId)
}

/** The record as the app reads it: ids as numbers, the region also as one text. */
export function addressRecord(row: AddressRow) {
  const { member_id: _owner, ...fields } = row
  return { ...fields, areas: [row.province, row.city, row.area].join('-') }
}

function makeDefault(db: Db, row: AddressRow): void {
  for (const other of db.collection<AddressRow>(COLLECTION)) {
    if (other.member_id === row.member_id) other.isdefault = other === row ? '1' : '0'
  }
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
  if (!MOBILE.test(mobile)) return { refusal: '手机号错误' }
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

function memberOf(db: Db, params: Record<string, ParsedValue>): Member | undefined {
  return db.memberByOpenid(str(params.openid))
}

export const addressRoutes: RouteTable = {
  'member.address.get_list'({ params, db }) {
    const member = memberOf(db, params)
    return { list: member ? addressesOf(db, member.id).map(addressRecord) : [] }
  },

  'member.address.get_detail'({ params, db }) {
    const member = memberOf(db, params)
    const row = member && addressById(db, member.id, params.id)
    return row ? ok({ detail: addressRecord(row) }) : refuse('地址未找到')
  },

  'member.address.set_default'({ params, db }) {
    const member = memberOf(db, params)
    const row = member && addressById(db, member.id, params.id)
    if (!row) return refuse('地址未找到')
    makeDefault(db, row)
    return ok()
  },

  'member.address.delete'({ params, db }) {
    const member = memberOf(db, params)
    const row = member && addressById(db, member.id, params.id)
    if (!member || !row) return refuse('地址未找到')
    const rows = db.collection<AddressRow>(COLLECTION)
    rows.splice(rows.indexOf(row), 1)
    // A member with addresses always has a default one.
    const next = row.isdefault === '1' ? addressesOf(db, member.id)[0] : undefined
    if (next) makeDefault(db, next)
    return ok()
  },

  // New without `id`; a change with the address `id` (the form's fixed uniacid/deleted/moren are not kept).
  'member.address.submit'({ params, db }) {
    const member = memberOf(db, params)
    if (!member) return refuse('请先登录')
    const checked = checkForm(params)
    if ('refusal' in checked) return refuse(checked.refusal)
    const editing = str(params.id) !== ''
    let row: AddressRow | undefined
    if (editing) {
      row = addressById(db, member.id, params.id)
      if (!row) return refuse('地址未找到')
      Object.assign(row, checked.fields)
    } else {
      const first = addressesOf(db, member.id).length === 0
      row = { id: db.nextId(COLLECTION), member_id: member.id, ...checked.fields, isdefault: first ? '1' : '0' }
      db.collection<AddressRow>(COLLECTION).push(row)
    }
    if (checked.isdefault) makeDefault(db, row)
    return ok({ addressid: row.id })
  },
}
