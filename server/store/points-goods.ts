import type { Db } from '../db'

/** A goods of the points mall, bought with points and, for some, money besides. */
export interface PointsGoodsRow {
  id: number
  title: string
  /** A path on this server (/static/...) or a full address. */
  thumb: string
  /** 0 goods, 1 coupon, 2 balance, 3 red packet. */
  goodstype: number
  /** 0 when the member may choose how many. */
  type: number
  /** The category of the mall's bar. */
  cate: number
  /** Points for one piece. */
  credit: number
  /** Money for one piece besides the points, in cents. */
  moneyCents: number
  /** The goods' ordinary price, in cents. */
  priceCents: number
  /** Pieces still on offer. */
  total: number
  /** How many times members have taken part. */
  joins: number
  /** 1 when it is posted, 0 when not. */
  dispatch: number
  /** Postage of one exchange, in cents. */
  dispatchCents: number
  /** 1 when it is picked up rather than posted. */
  isverify: number
  /** 1 for an offer of limited time. */
  istime: number
  /** Seconds since the epoch; the seed gives them as `starts_in` / `ends_in` from the db's start. */
  timestart: number
  timeend: number
  starts_in?: number
  ends_in?: number
  /** Rich text from the shop's editor. */
  goodsdetail: string
  /** What a balance or red packet goods pays out, in cents. */
  grantCents: number
  /** Higher first. */
  displayorder: number
}

const POINTS_GOODS = 'points_goods'

/** The rows, with the seed's relative times fixed on the db's clock the first time they are read. */
function rows(db: Db): PointsGoodsRow[] {
  const list = db.collection<PointsGoodsRow>(POINTS_GOODS)
  const now = Math.floor(db.now() / 1000)
  for (const row of list) {
    if (row.starts_in !== undefined) {
      row.timestart = now + row.starts_in
      delete row.starts_in
    }
    if (row.ends_in !== undefined) {
      row.timeend = now + row.ends_in
      delete row.ends_in
    }
  }
  return list
}

/** Every points goods, higher display order first. */
export function pointsGoods(db: Db): PointsGoodsRow[] {
  return [...rows(db)].sort((a, b) => b.displayorder - a.displayorder || a.id - b.id)
}

export function pointsGoodsById(db: Db, id: number): PointsGoodsRow | undefined {
  return rows(db).find((g) => g.id === id)
}

/** Why a member cannot take the goods now, or undefined when they can. */
export function cannotExchange(db: Db, goods: PointsGoodsRow, credit1: number, num = 1): string | undefined {
  const now = Math.floor(db.now() / 1000)
  if (goods.istime > 0 && now < goods.timestart) return '活动未开始'
  if (goods.istime > 0 && now >= goods.timeend) return '活动已结束'
  if (goods.total < num) return goods.total <= 0 ? '已兑完' : '库存不足'
  if (credit1 < goods.credit * num) return '积分不足'
  return undefined
}

/** One exchange of `num` pieces took place. */
export function takePointsGoods(goods: PointsGoodsRow, num: number): void {
  goods.total = Math.max(0, goods.total - num)
  goods.joins += 1
}
