/*
 * Keeps a member's shopping cart: adds goods, shows the cart by shop, selects lines and changes
 * quantities. A line holds only ids, a quantity and a selected flag; title, picture and price are
 * read from the goods on each request, so the cart shows current prices. The write routes check
 * their input first and change the stored line last.
 */
import { formatCents, toCents } from '../../src/common/money'
import type { Db } from '../db'
import { addCartLine, cartCount, cartLineOf, cartLines, type CartLine } from '../store/cart'
import { goodsById, hasSpecs, onSale, optionOf, stockOf, type GoodsRow } from '../store/goods'
import { shopById } from '../store/shops'
import { idOf, withMember } from './guards'
import { absoluteUrl, num, ok, refuse, str, type RouteContext, type RouteTable } from './types'

/** A quantity as a whole number of at least 1, else undefined. */
function quantity(value: RouteContext['params'][string] | undefined): number | undefined {
  // Input that is no number falls back to NaN, which fails `isInteger`; "1.5" and "0" fail as
  // well. As 0 is never returned, callers can test for a missing quantity with `!total`.
  const n = num(value, Number.NaN)
  return Number.isInteger(n) && n >= 1 ? n : undefined
}

function lineRecord(line: CartLine, goods: GoodsRow, origin: string) {
  // Goods without options skip the lookup. Where no option is found, the title is empty and the
  // goods' own price applies.
  const option = hasSpecs(goods) ? optionOf(goods, line.optionid) : undefined
  // Fields as text, the way the platform sends them.
  return {
    id: String(line.id),
    goodsid: String(line.goodsid),
    selected: String(line.selected),
    thumb: absoluteUrl(origin, goods.thumb),
    title: goods.title,
    optiontitle: option?.title ?? '',
    marketprice: option?.marketprice ?? goods.marketprice,
    total: String(line.total),
    optionid: String(line.optionid),
  }
}

/** The member's cart by shop, with the amount and count of the selected lines. */
function cartRecord(db: Db, memberId: number, origin: string) {
  // A Map keeps the order of insertion, so shops appear in the order of their first line in the
  // cart.
  const groups = new Map<number, { merchid: number; logo: string; merchname: string; list: ReturnType<typeof lineRecord>[] }>()
  let cents = 0
  let pieces = 0
  let lines = 0
  let selected = 0
  for (const line of cartLines(db, memberId)) {
    const goods = goodsById(db, line.goodsid)
    // A line whose goods no longer exist is left out before anything is counted, so it can't hold
    // `ischeckall` at 0.
    if (!goods) continue
    let group = groups.get(goods.merchid)
    if (!group) {
      const shop = shopById(db, goods.merchid)
      group = { merchid: goods.merchid, logo: absoluteUrl(origin, shop?.logo ?? ''), merchname: shop?.merchname ?? '', list: [] }
      groups.set(goods.merchid, group)
    }
    const record = lineRecord(line, goods, origin)
    group.list.push(record)
    lines++
    if (line.selected === 1) {
      selected++
      pieces += line.total
      // Works in whole cents to avoid rounding drift: "39.90" times 3 is 3990 × 3 = 11970, shown
      // as "119.70". A price that can't be read adds 0.
      cents += (toCents(record.marketprice) ?? 0) * line.total
    }
  }
  // Without the test on `lines`, an empty cart would count as fully selected, because 0 equals 0.
  const summary = { ischeckall: lines > 0 && selected === lines ? 1 : 0, totalprice: formatCents(cents), total: pieces }
  // An empty cart answers no shop groups at all.
  return lines > 0 ? { merch_list: [...groups.values()], ...summary } : summary
}

export const cartRoutes: RouteTable = {
  'member.cart.add': withMember(refuse, (ctx, buyer) => {
    const goods = goodsById(ctx.db, idOf(ctx.params.id))
    if (!goods) return refuse('商品不存在')
    if (!onSale(goods)) return refuse('商品已下架')
    const total = quantity(ctx.params.total)
    if (!total) return refuse('数量不正确')
    // 0 marks goods without options; whatever option the request names is then ignored.
    let optionid = 0
    if (hasSpecs(goods)) {
      const option = optionOf(goods, idOf(ctx.params.optionid))
      if (!option) return refuse('请选择规格')
      optionid = option.id
    }
    const line = cartLineOf(ctx.db, buyer.id, goods.id, optionid)
    // Tests the sum and not just the new pieces: with 10 in the cart and a stock of 10, one more
    // is refused.
    if ((line?.total ?? 0) + total > stockOf(goods, optionid)) return refuse('库存不足')
    // Merging keeps the line's selected flag, so adding to a deselected line leaves it deselected;
    // a new line starts selected.
    if (line) line.total += total
    else addCartLine(ctx.db, { member_id: buyer.id, goodsid: goods.id, optionid, total, selected: 1 })
    return { cartcount: cartCount(ctx.db, buyer.id) }
  }),

  // Payload at the top level without a code.
  'member.cart.get_cart': withMember(refuse, (ctx, buyer) => {
    return cartRecord(ctx.db, buyer.id, ctx.origin)
  }),

  'member.cart.select': withMember(refuse, (ctx, buyer) => {
    const select = str(ctx.params.select)
    // Must be strict, as the assignment below would take any text other than '1' for a deselect.
    if (select !== '0' && select !== '1') return refuse('参数错误')
    const id = str(ctx.params.id)
    const mine = cartLines(ctx.db, buyer.id)
    const chosen = id === 'all' ? mine : mine.filter((line) => String(line.id) === id)
    // "all" on an empty cart succeeds without a change, while a single id has to match one of the
    // member's lines.
    if (chosen.length === 0 && id !== 'all') return refuse('购物车中没有这件商品')
    for (const line of chosen) line.selected = select === '1' ? 1 : 0
    return ok()
  }),

  'member.cart.update': withMember(refuse, (ctx, buyer) => {
    // Searches only the member's own lines, so another member's line id gets the same answer as an
    // unknown one.
    const line = cartLines(ctx.db, buyer.id).find((l) => String(l.id) === str(ctx.params.id))
    if (!line) return refuse('购物车中没有这件商品')
    const total = quantity(ctx.params.total)
    if (!total) return refuse('数量不正确')
    const goods = goodsById(ctx.db, line.goodsid)
    if (!goods) return refuse('商品不存在')
    // The new quantity replaces the old one, so it is compared with the stock by itself, unlike in
    // `member.cart.add`.
    if (total > stockOf(goods, line.optionid)) return refuse('库存不足')
    line.total = total
    return ok()
  }),
}
