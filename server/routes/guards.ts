import { positiveIdOf } from '../../src/api/reply'
import { toCents } from '../../src/common/money'
import type { Db } from '../db'
import type { Member } from '../store/members'
import { shopById, type Shop } from '../store/shops'
import { memberOf, num, type ParsedValue, type RouteContext, type RouteHandler } from './types'

/** The refusal of a request that names no signed-in member. */
export const SIGN_IN_FIRST = '请先登录'
/** The refusal of a shop's route to anyone but the shop's merchant. */
export const NOT_PERMITTED = '无权限'
/** The merchant's order and funds routes say it this way. */
export const MERCHANT_SIGN_IN_FIRST = '请先登录商家账号'

/**
 * A route's refusal in its own envelope (`refuse`, `statusFail`, a status record of its own): it gets
 * the guard's text; a route that says it otherwise passes one that leaves the text aside.
 */
export type Refusal = (text: string) => unknown

type Params = Record<string, ParsedValue>

/** A merchant with the shop they own. */
export interface OwnShop {
  member: Member
  shop: Shop
}

/** The route runs for a signed-in member; anyone else gets "请先登录" in the route's envelope. */
export function withMember(refusal: Refusal, handler: (ctx: RouteContext, member: Member) => unknown): RouteHandler {
  return (ctx) => {
    const member = memberOf(ctx.db, ctx.params)
    return member ? handler(ctx, member) : refusal(SIGN_IN_FIRST)
  }
}

/** The shop that `merchid` (or the parameter `key`) names, when the asking member is its merchant. */
export function shopOwner(db: Db, params: Params, key = 'merchid'): OwnShop | undefined {
  const member = memberOf(db, params)
  const shop = shopById(db, idOf(params[key]))
  return member && shop && member.merch_id === shop.id ? { member, shop } : undefined
}

/** The asking member's own shop, whichever shop the request names; a buyer has none. */
export function merchantShop(db: Db, params: Params): OwnShop | undefined {
  const member = memberOf(db, params)
  const shop = member && member.merch_id > 0 ? shopById(db, member.merch_id) : undefined
  return member && shop ? { member, shop } : undefined
}

/** The route runs for the merchant of the shop `merchid` names; anyone else gets "无权限". */
export function withShopOwner(refusal: Refusal, handler: (ctx: RouteContext, own: OwnShop) => unknown): RouteHandler {
  return (ctx) => {
    const own = shopOwner(ctx.db, ctx.params)
    return own ? handler(ctx, own) : refusal(NOT_PERMITTED)
  }
}

/** The route runs for a merchant in their own shop; a buyer or nobody gets "无权限". */
export function withMerchant(refusal: Refusal, handler: (ctx: RouteContext, own: OwnShop) => unknown): RouteHandler {
  return (ctx) => {
    const own = merchantShop(ctx.db, ctx.params)
    return own ? handler(ctx, own) : refusal(NOT_PERMITTED)
  }
}

/** A record's id: a whole number above zero in decimal digits; 0 for anything else, which names no record. */
export function idOf(value: ParsedValue | undefined): number {
  return positiveIdOf(value) ?? 0
}

/** A list's page number: a whole number from 1; 1 for anything else. */
export function pageNumberOf(value: ParsedValue | undefined): number {
  return Math.max(1, Math.floor(num(value, 1)))
}

/** The rows on the page `value` names (read as `pageNumberOf` reads it), `size` rows to a page. */
export function pageOf<T>(rows: readonly T[], value: ParsedValue | undefined, size: number): T[] {
  const page = pageNumberOf(value)
  return rows.slice((page - 1) * size, page * size)
}

/** An amount of money in cents: a decimal amount of at least 0 (past the cent rounded half up); else undefined. */
export function centsOf(value: ParsedValue | undefined): number | undefined {
  const cents = typeof value === 'string' ? toCents(value) : undefined
  return cents === undefined || cents < 0 ? undefined : cents
}

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
