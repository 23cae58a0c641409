import { copyGoods, copyOf, goodsById, onSale } from '../store/goods'
import { shopById } from '../store/shops'
import { isSupplierOf, suppliersOf } from '../store/suppliers'
import { idOf, withMerchant, withShopOwner } from './guards'
import { absoluteUrl, statusFail, statusOk, type RouteTable } from './types'

export const supplierRoutes: RouteTable = {
  // The shops that supply the merchant's own shop; only its owner may ask.
  'member.kpo.huoyuan': withShopOwner(statusFail, ({ db, origin }, { shop: own }) => {
    const list = suppliersOf(db, own.id)
      .map((id) => shopById(db, id))
      .filter((shop) => shop !== undefined)
      .map((shop) => ({ id: String(shop.id), logo: absoluteUrl(origin, shop.logo), merchname: shop.merchname }))
    return statusOk({ list })
  }),

  // Copies a supplier's goods into the merchant's own shop, off sale in its warehouse.
  'tarvesk.merch.synchro': withMerchant(statusFail, ({ params, db }, { shop: own }) => {
    const supplierid = idOf(params.merchid)
    if (!isSupplierOf(db, supplierid, own.id)) return statusFail('该店铺不是您的供货商')
    const source = goodsById(db, idOf(params.goods_id))
    if (!source || source.merchid !== supplierid || !onSale(source)) return statusFail('商品不存在')
    if (copyOf(db, own.id, source.id)) return statusFail('该商品已同步到您的店铺')
    copyGoods(db, source, own.id)
    return statusOk({ message: '同步成功' })
  }),
}
