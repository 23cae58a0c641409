import type { Db } from '../db'
import type { Member } from './members'
import { passwordFields } from './members'
import { shops, type Shop } from './shops'

/** A member's request to open a shop, and the merchant account once it is granted. */
export interface MerchApplication {
  member_id: number
  merchname: string
  salecate: string
  desc: string
  realname: string
  mobile: string
  address: string
  /** The back-office account name; its password is kept salted and hashed. */
  uname: string
  salt: string
  pwd_hash: string
  /** 0 waiting, -1 rejected, 1 granted. */
  status: number
  reason: string
  createtime: number
  /** Set when granted: the merchant account's state (1 active) and its validity period, in seconds. */
  account?: { status: number; joindate: number; todate: number }
}

export type ApplicationFields = Pick<MerchApplication, 'merchname' | 'salecate' | 'desc' | 'realname' | 'mobile' | 'address' | 'uname'>

const applications = (db: Db): MerchApplication[] => db.collection<MerchApplication>('merch_applications')
const seconds = (db: Db): number => Math.floor(db.now() / 1000)
const YEAR_SECONDS = 365 * 24 * 3600

export function applicationOf(db: Db, memberId: number): MerchApplication | undefined {
  return applications(db).find((a) => a.member_id === memberId)
}

/** A first application or a re-submission: the member's one row, back to waiting. */
export function submitApplication(db: Db, memberId: number, fields: ApplicationFields, password: string): MerchApplication {
  let row = applicationOf(db, memberId)
  if (!row) {
    row = { member_id: memberId, ...fields, salt: '', pwd_hash: '', status: 0, reason: '', createtime: 0 }
    applications(db).push(row)
  }
  Object.assign(row, fields, passwordFields(password), { status: 0, reason: '', createtime: seconds(db) })
  return row
}

/** The administrator's refusal of a waiting application. */
export function rejectApplication(row: MerchApplication, reason: string): void {
  row.status = -1
  row.reason = reason
}

/** Grants a waiting application: the member gets a shop of their own and an active merchant account for a year. */
export function grantApplication(db: Db, row: MerchApplication, member: Member): Shop {
  const shop: Shop = {
    id: db.nextId('shops'),
    member_id: member.id,
    merchname: row.merchname,
    logo: member.avatar,
    desc: row.desc,
    mobile: row.mobile,
    tel: '',
    realname: row.realname,
    remark: '',
    address: row.address,
    tuihuo_address: row.address,
    category: row.salecate,
    lat: 0,
    lng: 0,
    createtime: seconds(db),
  }
  shops(db).push(shop)
  member.merch_id = shop.id
  const now = seconds(db)
  row.status = 1
  row.account = { status: 1, joindate: now, todate: now + YEAR_SECONDS }
  return shop
}
