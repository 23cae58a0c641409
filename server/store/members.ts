import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

export interface Member {
  id: number
  openid: string
  mobile: string
  salt: string
  /** scrypt of the password with the member's salt, hex. */
  pwd_hash: string
  nickname: string
  realname: string
  /** A path on this server (/static/...) or a full address. */
  avatar: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
  birthyear: string
  birthmonth: string
  birthday: string
  province: string
  city: string
  /** Points. */
  credit1: number
  /** Balance, yuan. */
  credit2: number
  /** The member's own shop, 0 for a buyer. */
  merch_id: number
  createtime: number
  /** Set by the profile form; the seed rows do not carry it. */
  weixin?: string
}

const MEMBERS = 'members'

export const members = (db: Db): Member[] => db.collection<Member>(MEMBERS)

export function memberByMobile(db: Db, mobile: string): Member | undefined {
  return mobile ? members(db).find((m) => m.mobile === mobile) : undefined
}

export function memberById(db: Db, id: number): Member | undefined {
  return members(db).find((m) => m.id === id)
}

export function memberByOpenid(db: Db, openid: string): Member | undefined {
  return openid ? members(db).find((m) => m.openid === openid) : undefined
}

/** A new member row with the next free id. */
export function addMember(db: Db, fields: Omit<Member, 'id'>): Member {
  const member: Member = { id: db.nextId(MEMBERS), ...fields }
  members(db).push(member)
  return member
}

export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex')
}

/** The stored form of a new password: a fresh salt and the hash with it. */
export function passwordFields(password: string): Pick<Member, 'salt' | 'pwd_hash'> {
  const salt = randomBytes(8).toString('base64url').slice(0, 10)
  return { salt, pwd_hash: hashPassword(password, salt) }
}

export function checkPassword(member: Member, password: string): boolean {
  const expected = Buffer.from(member.pwd_hash, 'hex')
  const actual = Buffer.from(hashPassword(password, member.salt), 'hex')
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
