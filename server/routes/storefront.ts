import { toCents } from '../../src/common/money'
import { advertsOfShop } from '../store/adverts'
import { goodsOfShop, goodsOnSale, type GoodsRow } from '../store/goods'
import { shops } from '../store/shops'
import { DEFAULT_POSITION, distanceKm, goodsListItem, GOODS_PAGE_SIZE } from './feed'
import { idOf, pageOf } from './guards'
import { absoluteUrl, num, str, type ParsedValue, type RouteTable } from './types'

const SHOP_PAGE_SIZE = 10

const contains = (text: string, keyword: string): boolean => text.toLowerCase().includes(keyword.toLowerCase())

/** The sort keys of the goods list; an unknown `order` keeps the shop's own order. */
const SORT_KEYS: Record<string, (g: GoodsRow) => number> = {
  sales: (g) => Number(g.sales) || 0,
  minprice: (g) => toCents(g.minprice) ?? 0,
}

/** A position the request names, or undefined when it names none. */
function positionOf(params: Record<string, ParsedValue>): { lat: number; lng: number } | undefined {
  const lat = num(params.lat, NaN)
  const lng = num(params.lng, NaN)
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined
}

export const storefrontRoutes: RouteTable = {
  // The storefront carousel's pictures; a bare list reply.
  'tarvesk.merch.get_adv_lists'({ params, db, origin }) {
    return { list: advertsOfShop(db, idOf(params.merchid)).map((a) => ({ id: String(a.id), thumb: absoluteUrl(origin, a.thumb) })) }
  },

  // Goods by keyword and sort: `order` sales or minprice, `by` asc or desc; a shop's with `merchid`.
  'goods.get_list'({ params, db, origin }) {
    const merchid = num(params.merchid)
    let rows = merchid > 0 ? goodsOfShop(db, merchid) : goodsOnSale(db)
    const keyword = str(params.keywords)
    if (keyword) rows = rows.filter((g) => contains(g.title, keyword))
    const key = SORT_KEYS[str(params.order)]
    if (key) {
      const sign = str(params.by) === 'asc' ? 1 : -1
      rows = [...rows].sort((a, b) => sign * (key(a) - key(b)) || a.id - b.id)
    }
    return { list: pageOf(rows, params.page, GOODS_PAGE_SIZE).map((g) => goodsListItem(g, origin)) }
  },

  // Shops by a keyword in the name or category, nearest first when a position is given;
  // `range` above 0 keeps those within that many km. `groupid` is the distance in km.
  'tarvesk.merch.get_list'({ params, db, origin }) {
    const keyword = str(params.keyword)
    const asked = positionOf(params)
    const from = asked ?? DEFAULT_POSITION
    const range = num(params.range)
    let rows = shops(db)
      .filter((s) => !keyword || contains(s.merchname, keyword) || contains(s.category, keyword))
      .map((s) => ({ shop: s, km: Number(distanceKm(from, s)) }))
      .filter((r) => !(range > 0) || r.km <= range)
    if (asked) rows = rows.sort((a, b) => a.km - b.km || a.shop.id - b.shop.id)
    return {
      list: pageOf(rows, params.page, SHOP_PAGE_SIZE).map(({ shop, km }) => ({
        id: String(shop.id),
        merchname: shop.merchname,
        logo: absoluteUrl(origin, shop.logo),
        address: shop.address,
        groupid: km.toFixed(1),
      })),
    }
  },
}
