import type { Db } from '../db'

export interface Shop {
  id: number
  member_id: number
  merchname: string
  logo: string
  desc: string
  mobile: string
  tel: string
  realname: string
  remark: string
  address: string
  tuihuo_address: string
  category: string
  /** When the shop opened, seconds since the epoch; a shop without one counts as new. */
  createtime?: number
  /** Where the shop is, WGS-84. */
  lat: number
  lng: number
  /** The shop sign picture, once the merchant has changed it. */
  dianpu_bg?: string
  /** The back-office password, salted and hashed as members' are; until first changed it is the owner's sign-in password. */
  salt?: string
  pwd_hash?: string
  /** The upload (its stored file name) behind the shop's QR card; none: the plain card. */
  ewm_bg?: string
}

/** A member following a shop. */
export interface ShopFollow {
  openid: string
  merchid: number
  createtime: number
}

/** A member's visit to a shop's page; the shop's visitor list reads them. */
export interface ShopVisit {
  merchid: number
  openid: string
  createtime: number
}

/** A scanned shop code. */
export interface ShopScan {
  shopid: number
  openid: string
  createtime: number
}

export const shops = (db: Db): Shop[] => db.collection<Shop>('shops')
const follows = (db: Db) => db.collection<ShopFollow>('shop_follows')
const seconds = (db: Db): number => Math.floor(db.now() / 1000)

export function shopById(db: Db, id: number): Shop | undefined {
  return shops(db).find((s) => s.id === id)
}

export function isFollowing(db: Db, openid: string, merchid: number): boolean {
  return follows(db).some((f) => f.openid === openid && f.merchid === merchid)
}

export function fansCount(db: Db, merchid: number): number {
  return follows(db).filter((f) => f.merchid === merchid).length
}

/** Follows once; following again changes nothing. */
export function follow(db: Db, openid: string, merchid: number): void {
  if (!isFollowing(db, openid, merchid)) follows(db).push({ openid, merchid, createtime: seconds(db) })
}

export function unfollow(db: Db, openid: string, merchid: number): void {
  const list = follows(db)
  for (let i = list.length - 1; i >= 0; i--) if (list[i].openid === openid && list[i].merchid === merchid) list.splice(i, 1)
}

export function recordVisit(db: Db, merchid: number, openid: string): void {
  db.collection<ShopVisit>('shop_visits').push({ merchid, openid, createtime: seconds(db) })
}

export function recordScan(db: Db, shopid: number, openid: string): void {
  db.collection<ShopScan>('shop_scans').push({ shopid, openid, createtime: seconds(db) })
}

/** The shop's profile fields the merchant edits in the settings. */
export type ShopProfile = Pick<Shop, 'merchname' | 'logo' | 'desc' | 'mobile' | 'tel' | 'realname' | 'remark' | 'address' | 'tuihuo_address'>

export function saveShopProfile(shop: Shop, profile: ShopProfile): void {
  Object.assign(shop, profile)
}

/** The shop sign picture's address; the seed rows carry none. */
export function setShopSign(shop: Shop, address: string): void {
  shop.dianpu_bg = address
}

/** The openids following a shop. */
export function followersOf(db: Db, merchid: number): string[] {
  return follows(db).filter((f) => f.merchid === merchid).map((f) => f.openid)
}

/** The shops a member follows, the latest follow first. */
export function followedShopsOf(db: Db, openid: string): Shop[] {
  return follows(db)
    .filter((f) => f.openid === openid)
    .sort((a, b) => b.createtime - a.createtime)
    .flatMap((f) => shopById(db, f.merchid) ?? [])
}

export function visitsOf(db: Db, merchid: number): ShopVisit[] {
  return db.collection<ShopVisit>('shop_visits').filter((v) => v.merchid === merchid)
}

const YEAR_SECONDS = 365.25 * 24 * 3600

/** Whole years since the shop opened; 0 for a shop under a year old or without a date. */
export function shopAgeYears(db: Db, shop: Shop): number {
  if (!shop.createtime) return 0
  return Math.max(0, Math.floor((seconds(db) - shop.createtime) / YEAR_SECONDS))
}

/** The shop's follows, the latest first; the fans list reads them. */
export function followsOf(db: Db, merchid: number): ShopFollow[] {
  return follows(db)
    .filter((f) => f.merchid === merchid)
    .sort((a, b) => b.createtime - a.createtime)
}

/** The background picture of the shop's QR card, by its stored upload name. */
export function setCardBackground(shop: Shop, uploadName: string): void {
  shop.ewm_bg = uploadName
}
