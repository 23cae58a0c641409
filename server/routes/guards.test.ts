/*
 * Checks the rules that routes share for reading parameters and for deciding who may run them. The
 * parsing helpers are called directly with tables of inputs. The guards are tried on a database
 * made anew for each test, both through their lookup function and through the wrapper built on it,
 * so that a permitted caller reaches the handler and a refused one gets the route's own envelope.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { memberByOpenid } from '../store/members'
import { centsOf, idOf, isMobile, merchantShop, pageNumberOf, pageOf, shopOwner, withMember, withMerchant, withShopOwner } from './guards'
import { BUYER_OPENID } from './testing'
import type { ParsedValue, RouteContext } from './types'

const MERCH = 'oKv0e5f6g7h8merch' // owns shop 12
const TEAHO = 'oKv0m3n4o5p6teaho' // owns shop 15

let db: Db
beforeEach(() => {
  db = createDb({ now: () => 1_735_689_600_000 })
})
/**
 * The cast is enough because the guards read just `params` and `db`; a guard that starts using
 * another context field needs it added here.
 */
const ctx = (params: Record<string, ParsedValue>) => ({ params, db }) as unknown as RouteContext
/** A refusal in an envelope of the test's own, to see that the route's envelope carries the text. */
const refused = (text: string) => ({ refused: text })

describe('parameter rules', () => {
  it.each<[string, ParsedValue | undefined, number]>([
    ['digits', '12', 12],
    ['digits with spaces around', ' 12 ', 12],
    ['leading zeros', '012', 12],
    ['zero', '0', 0],
    ['a negative number', '-12', 0],
    ['a fraction', '12.5', 0],
    ['a whole number with a fraction part', '12.0', 0],
    ['an exponent', '1.2e1', 0],
    ['hexadecimal', '0x0c', 0],
    ['a sign', '+12', 0],
    ['past the safe integers', '9007199254740993', 0],
    ['text', 'abc', 0],
    ['nothing', '', 0],
    ['a missing one', undefined, 0],
    ['a list', ['12'], 0],
  ])('reads an id from %s', (_case, value, id) => {
    // Malformed ids become 0 instead of being rounded or cut: `12.5` must not reach record 12.
    // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so accepting it could name
    // a neighbouring id.
    expect(idOf(value)).toBe(id)
  })

  it.each<[ParsedValue | undefined, number]>([
    ['3', 3],
    ['2.7', 2],
    ['0', 1],
    ['-4', 1],
    ['abc', 1],
    [undefined, 1],
    [['2'], 1],
  ])('reads the page number %j as %d', (value, page) => {
    // Fractions are floored before the lower bound applies, so 2.7 gives 2 while 0 and -4 are
    // raised to 1.
    expect(pageNumberOf(value)).toBe(page)
  })

  it.each<[ParsedValue | undefined, number[]]>([
    ['1', [1, 2, 3]],
    ['3', [7]],
    ['4', []],
    ['x', [1, 2, 3]],
  ])('takes page %j of seven rows, three to a page, as %j', (value, rows) => {
    // Page 3 slices from 6 to 9 and finds the one row left; page 4 starts at 9, past the end, and
    // gives an empty list, not an error.
    expect(pageOf([1, 2, 3, 4, 5, 6, 7], value, 3)).toEqual(rows)
  })

  it.each<[string, ParsedValue | undefined, number | undefined]>([
    ['two decimals', '39.90', 3990],
    ['a whole amount', '56', 5600],
    ['one decimal', '0.5', 50],
    ['a cent past the cent, rounded half up', '0.015', 2],
    ['zero', '0', 0],
    ['spaces around', ' 1.00 ', 100],
    ['a negative amount', '-0.01', undefined],
    ['a sign of nothing', '-0', 0],
    ['a thousands comma', '1,000', undefined],
    ['an exponent', '1e2', undefined],
    ['text', 'abc', undefined],
    ['nothing', '', undefined],
    ['a missing one', undefined, undefined],
    ['a list', ['1.00'], undefined],
  ])('reads money from %s', (_case, value, cents) => {
    // 0.015 is 1.5 cents and rounds up to 2. `toBe` tells -0 from 0, so `-0` has to come out as
    // plain 0.
    expect(centsOf(value)).toBe(cents)
  })

  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12012345678', false],
    ['11012345678', false],
    ['10012345678', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    ['+8613800000001', false],
    ['', false],
  ])('takes %s as a mobile number: %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid)
  })
})

describe('the signed-in member', () => {
  it('runs the route with the member the openid names, and refuses anyone else in the route’s envelope', async () => {
    const route = withMember(refused, (_ctx, member) => ({ ran: member.openid }))
    expect(await route(ctx({ openid: BUYER_OPENID }))).toEqual({ ran: BUYER_OPENID })
    // The last entry holds a valid openid inside a list, which must not pass for the text itself.
    const strangers: Record<string, ParsedValue>[] = [{}, { openid: '' }, { openid: 'oKv0nobody' }, { openid: [BUYER_OPENID] }]
    for (const params of strangers) {
      expect(await route(ctx(params))).toEqual({ refused: '请先登录' })
    }
  })
})

describe("the shop's merchant", () => {
  it.each<[string, Record<string, ParsedValue>, number | undefined]>([
    ['its merchant', { openid: MERCH, merchid: '12' }, 12],
    ['the merchant of another shop', { openid: TEAHO, merchid: '12' }, undefined],
    ['a buyer, for shop 0', { openid: BUYER_OPENID, merchid: '0' }, undefined],
    ['a buyer, naming no shop', { openid: BUYER_OPENID }, undefined],
    ['its merchant, naming the shop in another form', { openid: MERCH, merchid: '12.0' }, undefined],
    ['its merchant, naming no shop', { openid: MERCH }, undefined],
    ['nobody', { merchid: '12' }, undefined],
  ])('lets %s into a shop’s route', async (_case, params, shop) => {
    // The buyer rows matter because a `merch_id` of 0 means no shop, and a missing or zero
    // `merchid` also reads as 0: two zeros must not count as ownership.
    expect(shopOwner(db, params)?.shop.id).toBe(shop)
    const route = withShopOwner(refused, (_ctx, own) => ({ ran: own.shop.id, by: own.member.openid }))
    // `by` shows that the handler receives the asking member along with the shop.
    expect(await route(ctx(params))).toEqual(shop ? { ran: shop, by: params.openid } : { refused: '无权限' })
  })

  it('reads the shop from the parameter a route names it by', () => {
    expect(shopOwner(db, { openid: MERCH, mymerchid: '12' }, 'mymerchid')?.shop.id).toBe(12)
    // The named key replaces `merchid` and does not fall back to it: shop 12 is the merchant's
    // own, yet naming 15 under `mymerchid` decides.
    expect(shopOwner(db, { openid: MERCH, mymerchid: '15', merchid: '12' }, 'mymerchid')).toBeUndefined()
  })

  it.each<[string, Record<string, ParsedValue>, number | undefined]>([
    ['a merchant', { openid: MERCH }, 12],
    ['a merchant naming another shop', { openid: MERCH, merchid: '15' }, 12],
    ['a buyer', { openid: BUYER_OPENID }, undefined],
    ['nobody', {}, undefined],
  ])('finds the own shop of %s', async (_case, params, shop) => {
    // Unlike `shopOwner`, this lookup ignores `merchid`, so a merchant of shop 12 who names 15
    // still gets 12.
    expect(merchantShop(db, params)?.shop.id).toBe(shop)
    const route = withMerchant(refused, (_ctx, own) => ({ ran: own.shop.id }))
    expect(await route(ctx(params))).toEqual(shop ? { ran: shop } : { refused: '无权限' })
  })

  it('lets no member in through a shop that is not there', () => {
    // Points the stored member at a shop that does not exist. In the last check the member's
    // `merch_id` and the requested id are both 99, so only the failed shop lookup keeps them out.
    memberByOpenid(db, MERCH)!.merch_id = 99
    expect(merchantShop(db, { openid: MERCH })).toBeUndefined()
    expect(shopOwner(db, { openid: MERCH, merchid: '99' })).toBeUndefined()
  })
})
