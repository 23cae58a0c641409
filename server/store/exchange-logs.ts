import type { Db } from '../db'

/** The address an exchange is sent to, as it stood when the member exchanged. */
export interface ExchangeAddress {
  realname: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
}

/** One exchange of points goods by a member. */
export interface ExchangeLogRow {
  id: number
  logno: string
  member_id: number
  goodsid: number
  goods_num: number
  /**
   * 0 waiting for its phone payment, 1 paid, 2 drawn and waiting to be sent (goods),
   * 3 sent or issued.
   */
  status: number
  /** 'credit' (balance), 'wechat', or '' when no money was due. */
  paytype: string
  addressid: number
  address: ExchangeAddress | null
  /** Points of the whole exchange. */
  credit: number
  /** Money of the goods besides the points, in cents (postage apart). */
  moneyCents: number
  /** Postage charged, in cents. */
  dispatchCents: number
  /** Seconds since the epoch; 0 for "not yet". */
  createtime: number
  time_send: number
  time_finish: number
}

const EXCHANGE_LOGS = 'exchange_logs'

const logs = (db: Db): ExchangeLogRow[] => db.collection<ExchangeLogRow>(EXCHANGE_LOGS)

export function addExchangeLog(db: Db, fields: Omit<ExchangeLogRow, 'id' | 'logno' | 'createtime'>): ExchangeLogRow {
  const id = db.nextId(EXCHANGE_LOGS)
  const createtime = Math.floor(db.now() / 1000)
  const row: ExchangeLogRow = { id, logno: `EX${createtime}${String(id).padStart(4, '0')}`, createtime, ...fields }
  logs(db).push(row)
  return row
}

/** One of the member's own records. */
export function exchangeLogOf(db: Db, memberId: number, id: number): ExchangeLogRow | undefined {
  return logs(db).find((l) => l.id === id && l.member_id === memberId)
}

/** The member's exchanges that went through (paid or further), newest first. */
export function exchangesOf(db: Db, memberId: number): ExchangeLogRow[] {
  return logs(db)
    .filter((l) => l.member_id === memberId && l.status >= 1)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/** Who took part in a goods' exchanges, newest first. */
export function exchangesOfGoods(db: Db, goodsid: number): ExchangeLogRow[] {
  return logs(db)
    .filter((l) => l.goodsid === goodsid && l.status >= 1)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}
