import type { Db } from '../db'
import { copyGoods, copyOf, goodsById, onSale } from '../store/goods'
import type { Member } from '../store/members'
import { shopById } from '../store/shops'
import { isSupplierOf, suppliersOf } from '../store/suppliers'
import { absoluteUrl, memberOf, num, statusFail, statusOk, type ParsedValue, type RouteTable } from './types'

type Params = Record<string, ParsedValue>

/** The signed-in member with the shop they own; a buyer has none. */
function merchantOf(db: Db, params: Params): { member: Member; merchid: number } | undefined {
  const member = memberOf(db, params)
  return member && member.merch_id > 0 ? { member, merchid: member.merch_id } : undefined
}

export const supplierRoutes: RouteTable = {
  // The shops that supply the merchant's own shop; only its owner may ask.
  'member.kpo.huoyuan'({ params, db, origin }) {
    const own = merchantOf(db, params)
    if (!own || num(params.merchid, -1) !== own.merchid) return statusFail('无权限')
    const list = suppliersOf(db, own.merchid)
      .map((id) => shopById(db, id))
      .filter((shop) => shop !== undefined)
      .map((shop) => ({ id: String(shop.id), logo: absoluteUrl(origin, shop.logo), merchname: shop.merchname }))
    return statusOk({ list })
  },

  // Copies a supplier's goods into the merchant's own shop, off sale in its warehouse.
  'tarvesk.merch.synchro'({ params, db }) {
    const own = merchantOf(db, params)
    if (!own) return statusFail('无权限')
    const supplierid = num(params.merchid, -1)
    if (!isSupplierOf(db, supplierid, own.merchid)) return statusFail('该店铺不是您的供货商')
    const source = goodsById(db, num(params.goods_id, -1))
    if (!source || source.merchid !== supplierid || !onSale(source)) return statusFail('商品不存在')
    if (copyOf(db, own.merchid, source.id)) return statusFail('该商品已同步到您的店铺')
    copyGoods(db, source, own.merchid)
    return statusOk({ message: '同步成功' })
  },
}
