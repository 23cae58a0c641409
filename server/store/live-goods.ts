import type { Db } from '../db'
import { goodsById, type GoodsRow } from './goods'

/** A goods the merchant chose for one live room's session. */
export interface LiveGoods {
  liveid: number
  goodsid: number
}

const chosen = (db: Db) => db.collection<LiveGoods>('live_goods')

/** The goods chosen for a room, in the order they were chosen; goods gone from the shop are left out. */
export function goodsOfRoom(db: Db, liveid: number): GoodsRow[] {
  return chosen(db)
    .filter((row) => row.liveid === liveid)
    .map((row) => goodsById(db, row.goodsid))
    .filter((goods): goods is GoodsRow => !!goods)
}
