/*
 * Lets a shop's merchant list, load, save, switch on or off and delete the goods of that shop.
 * `withShopOwner` runs before each handler and hands it the shop, and single goods are then looked
 * up through `ownGoods`, which ties them to that shop. Saving keeps two views of one goods: the
 * fields buyers use lie on the row itself, while the rest of the form lies as text under `editor`,
 * and `merchantRecord` joins both again for the next load. Handlers check all input before they
 * write, so a refused request changes nothing.
 */
import { formatCents, toCents } from '../../src/common/money'
import type { Db } from '../db'
import { addGoods, goodsById, hasSpecs, merchantGoodsOf, onSale, stockOf, type GoodsRow } from '../store/goods'
import { centsOf, idOf, pageOf, withShopOwner } from './guards'
import { absoluteUrl, list, num, str, statusFail, statusOk, type ParsedValue, type RouteTable } from './types'

/**
 * Rows per page of a tab; `params.page` picks the page after the filters have run.
 */
const LIST_SIZE = 20

/** The editor's fields that buyers never see; kept on the goods as the editor sent them. */
const EDITOR_FIELDS = [
  'subtitle', 'type', 'cates', 'isnew', 'ishot', 'issendfree', 'costprice', 'totalcnf', 'showtotal', 'weight', 'goodssn',
  'productsn', 'showlevels', 'showgroups', 'buylevels', 'buygroups', 'maxbuy', 'minbuy', 'usermaxbuy', 'isnodiscount',
  'nocommission', 'cash', 'invoice', 'dispatchtype', 'dispatchid', 'displayorder',
] as const

/** What a goods the editor never touched answers for its own fields. */
const EDITOR_DEFAULTS: Record<string, string> = {
  type: '0', isnodiscount: '1', nocommission: '1', cash: '0', totalcnf: '0', dispatchtype: '0', dispatchid: '0', displayorder: '0',
}

/** Uploads answer bare file names; the goods keeps the path they are served at. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/

type Params = Record<string, ParsedValue>

/**
 * Answers undefined both for a goods that does not exist and for one of another shop, so callers
 * give the same message for either.
 */
function ownGoods(db: Db, merchid: number, id: number): GoodsRow | undefined {
  const row = goodsById(db, id)
  return row && row.merchid === merchid ? row : undefined
}

/** One goods as `id`, or several as `ids`: every one must be this shop's own. */
function ownGoodsOf(db: Db, merchid: number, params: Params): GoodsRow[] | undefined {
  const ids = list(params.ids).map(idOf)
  // `id` counts only when `ids` is empty; a request with both acts on `ids` alone.
  if (!ids.length && str(params.id)) ids.push(idOf(params.id))
  if (!ids.length) return undefined
  const rows = ids.map((id) => ownGoods(db, merchid, id))
  // All or nothing: one unknown or foreign id makes the whole batch undefined, so callers never
  // change part of it. `every` does not narrow the array's type here, hence the cast.
  return rows.every((r) => r !== undefined) ? (rows as GoodsRow[]) : undefined
}

/** A goods with spec groups has the stock of all its options. */
function stockLeft(row: GoodsRow): number {
  // Options with 3 and 0 left give 3, so one sold-out option does not make the goods sold out.
  // Without specs the stock is kept under option 0.
  return hasSpecs(row) ? row.options.reduce((sum, o) => sum + stockOf(row, o.id), 0) : stockOf(row, 0)
}

function tabOf(row: GoodsRow, status: string): boolean {
  // Being off sale is decided first, so a goods without stock that is also off sale shows under
  // `stock` and not under `out`.
  if (status === 'stock') return !onSale(row)
  if (!onSale(row)) return false
  const soldOut = stockLeft(row) <= 0
  // A status other than `stock` and `out` gets the same rows as `sale`.
  return status === 'out' ? soldOut : !soldOut
}

/**
 * Turns what the editor sends into what the goods stores. A bare upload name gets its path, an
 * address on this server loses its origin, and anything else stays as it is. Loading adds the
 * origin again, so a picture survives repeated saves unchanged. The added slash keeps a longer
 * host name that merely begins with the origin from being cut.
 */
function storedPicture(name: string, origin: string): string {
  if (UPLOAD_NAME.test(name)) return `/uploads/${name}`
  return name.startsWith(origin + '/') ? name.slice(origin.length) : name
}

/**
 * Only a value that reads as the number 1 is on; empty text, `2` or a word gives `0`.
 */
const flag = (value: unknown): string => (Number(value) === 1 ? '1' : '0')

/**
 * Builds the form the editor loads. Each editor field takes the kept value, then its default, then
 * empty text; `??` lets a field the merchant emptied stay empty. These are spread first, so the
 * row's own fields below win over them.
 */
function merchantRecord(row: GoodsRow) {
  const kept = row.editor ?? {}
  const own = Object.fromEntries(EDITOR_FIELDS.map((f) => [f, kept[f] ?? EDITOR_DEFAULTS[f] ?? '']))
  return {
    ...own,
    id: String(row.id),
    title: row.title,
    unit: row.unit,
    isrecommand: row.isrecommand === undefined ? '1' : flag(row.isrecommand),
    productprice: row.productprice,
    marketprice: row.marketprice,
    total: String(row.total),
    dispatchprice: kept.dispatchprice ?? (toCents(row.dispatchprice) === undefined ? '0' : row.dispatchprice),
    status: onSale(row) ? '1' : '0',
  }
}

/** The price a field sends: money, or refused. */
function priceOf(params: Params, name: string): string | undefined {
  // An empty price counts as 0, while text that is no money gives undefined for the caller to
  // refuse. `formatCents` brings the rest to one form, so 19.9 is stored as 19.90.
  const cents = str(params[name]) === '' ? 0 : centsOf(params[name])
  return cents === undefined ? undefined : formatCents(cents)
}

export const merchantGoodsRoutes: RouteTable = {
  // The first page of a tab of the merchant's own goods.
  'tarvesk.goods': withShopOwner(statusFail, ({ params, db, origin }, { shop }) => {
    const status = str(params.status) || 'sale'
    const keyword = str(params.keywords).toLowerCase()
    const rows = merchantGoodsOf(db, shop.id).filter((g) => tabOf(g, status) && (!keyword || g.title.toLowerCase().includes(keyword)))
    return statusOk({
      list: pageOf(rows, params.page, LIST_SIZE).map((g) => ({
        id: String(g.id),
        thumb: absoluteUrl(origin, g.thumb),
        title: g.title,
        minprice: String(g.minprice),
        total: String(g.total),
        sales: String(g.sales),
      })),
    })
  }),

  'tarvesk.goods.detail': withShopOwner(statusFail, ({ params, db, origin }, { shop }) => {
    const row = ownGoods(db, shop.id, idOf(params.id))
    if (!row) return statusFail('商品不存在')
    return statusOk({ item: merchantRecord(row), piclist: row.thumbs.map((p) => absoluteUrl(origin, p)) })
  }),

  // A new goods (`id` 0) or the merchant's own one, saved as the editor sends it.
  'tarvesk.goods.submit': withShopOwner(statusFail, ({ params, db, origin }, { shop }) => {
    const id = idOf(params.id)
    // An id above 0 means an edit. If the shop has no such goods the save is refused and does not
    // fall through to adding a new one.
    const existing = id > 0 ? ownGoods(db, shop.id, id) : undefined
    if (id > 0 && !existing) return statusFail('商品不存在')
    const title = str(params.title)
    if (!title) return statusFail('请填写商品名称')
    // Blank entries go before the conversion, so a list of blanks counts as no picture. The first
    // one left becomes the goods' `thumb`.
    const thumbs = list(params.thumbs).map((v) => str(v)).filter(Boolean).map((name) => storedPicture(name, origin))
    if (!thumbs.length) return statusFail('请上传商品图片')
    const marketprice = priceOf(params, 'marketprice')
    const productprice = priceOf(params, 'productprice')
    // NaN as fallback makes a stock that is missing or no number fail the integer check below; 0
    // would pass as sold out.
    const total = num(params.total, NaN)
    if (marketprice === undefined || productprice === undefined) return statusFail('价格错误')
    if (!Number.isInteger(total) || total < 0) return statusFail('库存错误')
    const editor: Record<string, string> = Object.fromEntries(EDITOR_FIELDS.map((f) => [f, str(params[f])]))
    // The typed fee is kept apart from the row's `dispatchprice`, which reads 包邮 for free shipping
    // and 0.00 for shipping types other than 1. The editor can thus show the fee again after such
    // a save.
    editor.dispatchprice = priceOf(params, 'dispatchprice') ?? '0'
    const fields = {
      merchid: shop.id,
      title,
      thumb: thumbs[0],
      thumbs,
      marketprice,
      productprice,
      minprice: marketprice,
      dispatchprice: editor.issendfree === '1' ? '包邮' : editor.dispatchtype === '1' ? editor.dispatchprice : '0.00',
      unit: str(params.unit),
      total,
      isrecommand: Number(flag(params.isrecommand)),
      status: Number(flag(params.status)),
      editor,
    }
    if (existing) {
      // Overwrites in place and leaves sales, content, specs and options alone, as `fields` does
      // not hold them; a new goods starts with these empty.
      Object.assign(existing, fields)
      return statusOk({ id: String(existing.id) })
    }
    const row = addGoods(db, { ...fields, sales: 0, content: '', specs: [], options: [] })
    return statusOk({ id: String(row.id) })
  }),

  // `status` 1 puts the goods on sale, 0 takes them off.
  'tarvesk.goods.status': withShopOwner(statusFail, ({ params, db }, { shop }) => {
    const rows = ownGoodsOf(db, shop.id, params)
    if (!rows) return statusFail('商品不存在')
    // The fallback -1 gets a missing status refused; with 0 it would take the goods off sale.
    const status = num(params.status, -1)
    if (status !== 0 && status !== 1) return statusFail('参数错误')
    for (const row of rows) row.status = status
    return statusOk({ message: status ? '上架成功' : '下架成功' })
  }),

  'tarvesk.goods.delete': withShopOwner(statusFail, ({ params, db }, { shop }) => {
    const rows = ownGoodsOf(db, shop.id, params)
    if (!rows) return statusFail('商品不存在')
    // Sets a mark and leaves the row in the store.
    for (const row of rows) row.deleted = true
    return statusOk({ message: '删除成功' })
  }),
}
