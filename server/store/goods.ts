import type { Db } from '../db'

export interface SpecItemRow {
  id: number
  title: string
}

export interface SpecGroupRow {
  id: number
  title: string
  items: SpecItemRow[]
}

export interface GoodsOptionRow {
  id: number
  title: string
  /** The item ids, one per group in group order, joined by "_". */
  specs: string
  marketprice: string
  productprice: string
  /** Seeded both as a number and as text, as the platform sends it. */
  stock: number | string
}

/** A coupon shown on a goods' page and claimed from there. */
export interface GoodsCouponRow {
  id: number
  /** Order amount the coupon needs; "0" without a threshold. */
  enough: string
  backstr: string
  backmoney: string
  couponname: string
  timestr: string
}

export interface GoodsRow {
  id: number
  merchid: number
  title: string
  thumb: string
  thumbs: string[]
  marketprice: string
  productprice: string
  minprice: string
  dispatchprice: string
  sales: number
  unit: string
  /** Stock of a goods without spec groups; a number or numeric text. */
  total: number | string
  content: string
  specs: SpecGroupRow[]
  options: GoodsOptionRow[]
  coupons?: GoodsCouponRow[]
  /** Absent: recommended. */
  isrecommand?: number
  cateid?: number
  /** 1 on sale, 0 kept in the merchant's warehouse; absent (seeded goods): on sale. */
  status?: number
  /** Deleted by its merchant: gone for buyers and for the merchant alike. */
  deleted?: boolean
  /** When the goods was added, in seconds; the seeded goods have none. */
  createtime?: number
  /** The merchant editor's own fields, kept as the editor last sent them. */
  editor?: Record<string, string>
  /** The supplier's goods this one was copied from. */
  source_id?: number
}

/** A member's claim of a goods coupon. */
export interface CouponClaim {
  id: number
  member_id: number
  couponid: number
  goodsid: number
  createtime: number
}

const CLAIMS = 'goods_coupon_claims'

const goods = (db: Db): GoodsRow[] => db.collection<GoodsRow>('goods')
const claims = (db: Db) => db.collection<CouponClaim>(CLAIMS)

/** A goods that has not been deleted. */
export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return goods(db).find((g) => g.id === id && !g.deleted)
}

export const onSale = (row: GoodsRow): boolean => !row.deleted && (row.status === undefined || Number(row.status) === 1)

/** Every goods buyers can see, in seed order. */
export function goodsOnSale(db: Db): GoodsRow[] {
  return goods(db).filter(onSale)
}

/** A shop's goods that buyers can see, in seed order. */
export function goodsOfShop(db: Db, merchid: number): GoodsRow[] {
  return goods(db).filter((g) => g.merchid === merchid && onSale(g))
}

/** A shop's goods as its merchant manages them: on sale or not, newest first. */
export function merchantGoodsOf(db: Db, merchid: number): GoodsRow[] {
  return goods(db)
    .filter((g) => g.merchid === merchid && !g.deleted)
    .reverse()
}

export function addGoods(db: Db, fields: Omit<GoodsRow, 'id'>): GoodsRow {
  const row: GoodsRow = { id: db.nextId('goods'), createtime: Math.floor(db.now() / 1000), ...fields }
  goods(db).push(row)
  return row
}

/** The shop's copy of a supplier's goods, while it has not been deleted. */
export function copyOf(db: Db, merchid: number, sourceId: number): GoodsRow | undefined {
  return goods(db).find((g) => g.merchid === merchid && g.source_id === sourceId && !g.deleted)
}

/**
 * A supplier's goods copied into a shop: its pictures, prices, stock, description and specs,
 * kept in the shop's warehouse (off sale) until the merchant puts it on sale. Sales, coupons and
 * the supplier's own editor fields stay with the supplier.
 */
export function copyGoods(db: Db, source: GoodsRow, merchid: number): GoodsRow {
  return addGoods(db, {
    merchid,
    title: source.title,
    thumb: source.thumb,
    thumbs: [...source.thumbs],
    marketprice: source.marketprice,
    productprice: source.productprice,
    minprice: source.minprice,
    dispatchprice: source.dispatchprice,
    sales: 0,
    unit: source.unit,
    total: source.total,
    content: source.content,
    specs: structuredClone(source.specs ?? []),
    options: structuredClone(source.options ?? []),
    coupons: [],
    status: 0,
    source_id: source.id,
  })
}

/** The goods whose page offers the coupon. */
export function goodsWithCoupon(db: Db, couponId: number): GoodsRow | undefined {
  return goods(db).find((g) => (g.coupons ?? []).some((c) => c.id === couponId))
}

export const hasSpecs = (row: GoodsRow): boolean => Array.isArray(row.specs) && row.specs.length > 0

export function optionOf(row: GoodsRow, optionId: number): GoodsOptionRow | undefined {
  return (row.options ?? []).find((o) => o.id === optionId)
}

const count = (value: number | string | undefined): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The stock of one choice: the option's for goods with spec groups, else the goods'. */
export function stockOf(row: GoodsRow, optionId: number): number {
  return hasSpecs(row) ? count(optionOf(row, optionId)?.stock) : count(row.total)
}

/** Less by `quantity`, in the form the stock was kept in (a number or numeric text), never below 0. */
function less(value: number | string | undefined, quantity: number): number | string {
  const left = Math.max(0, count(value) - quantity)
  return typeof value === 'string' ? String(left) : left
}

/** A paid order takes its quantity from the option's stock and from the goods' own. */
export function takeStock(db: Db, lines: readonly { goodsid: number; optionid: number; total: number }[]): void {
  for (const line of lines) {
    const row = goodsById(db, line.goodsid)
    if (!row) continue
    const option = hasSpecs(row) ? optionOf(row, line.optionid) : undefined
    if (option) option.stock = less(option.stock, line.total)
    row.total = less(row.total, line.total)
  }
}

export function hasClaimed(db: Db, memberId: number, couponId: number): boolean {
  return claims(db).some((c) => c.member_id === memberId && c.couponid === couponId)
}

export function addClaim(db: Db, fields: Omit<CouponClaim, 'id' | 'createtime'>): void {
  claims(db).push({ id: db.nextId(CLAIMS), ...fields, createtime: Math.floor(db.now() / 1000) })
}
