import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { formatCents, toCents } from '../../src/common/money'
import { formatDate } from '../../src/common/date-text'
import type { Db } from '../db'
import { decodePicture, drawCard, storefrontRoute } from '../shop-card'
import { goodsOfShop, type GoodsRow } from '../store/goods'
import { memberByOpenid } from '../store/members'
import { shippedLines, shopOrders } from '../store/orders'
import { posts } from '../store/posts'
import { followsOf, isFollowing, setCardBackground, shopAgeYears, shopById, unfollow, visitsOf, type Shop } from '../store/shops'
import { face } from './feed'
import { idOf, withShopOwner } from './guards'
import { absoluteUrl, str, statusFail, statusOk, type RouteTable } from './types'

/** Goods added within these days are the shop's new goods. */
export const NEW_GOODS_DAYS = 30
/** Goods sold at least this often are its best sellers. */
export const BEST_SELLER_SALES = 100
const DAY = 86400
/** The card's address changes with its look, so a phone never shows an old one from its cache. */
const CARD_LOOK = 'card-1'
/** Only this server's own uploads of a kind the card can draw. */
const OWN_UPLOAD = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpe?g))$/

const seconds = (db: Db): number => Math.floor(db.now() / 1000)
const dayText = (secs: number | undefined): string => (secs ? formatDate(secs * 1000).slice(0, 10) : '')

/** The lowest and, when the choices differ, the highest price of a goods. */
function priceRange(row: GoodsRow): { low: number; high: number } {
  const prices = (row.options ?? []).map((o) => toCents(o.marketprice)).filter((c): c is number => c !== undefined)
  if (!prices.length) {
    const own = toCents(row.minprice) ?? toCents(row.marketprice) ?? 0
    return { low: own, high: own }
  }
  return { low: Math.min(...prices), high: Math.max(...prices) }
}

function previewGoods(row: GoodsRow, shop: Shop, origin: string) {
  const { low, high } = priceRange(row)
  return {
    id: String(row.id),
    thumb: absoluteUrl(origin, row.thumb),
    name: row.title,
    marketprice: formatCents(low),
    max_marketprice: high > low ? formatCents(high) : null,
    // Seeded goods were there when the shop opened.
    createtime: dayText(row.createtime ?? shop.createtime),
  }
}

const salesOf = (row: GoodsRow): number => Number(row.sales) || 0

/** Units of the shop's goods that have left: the lines in packages, or every line of an order shipped without them. */
function unitsShipped(db: Db, merchid: number): number {
  let units = 0
  for (const order of shopOrders(db, merchid)) {
    const shipped = order.packages?.length ? [...shippedLines(order)] : order.status === 2 || order.status === 3 ? order.lines.map((_, i) => i) : []
    for (const at of shipped) units += Number(order.lines[at]?.total) || 0
  }
  return units
}

function preview(db: Db, shop: Shop, origin: string) {
  const now = seconds(db)
  const all = goodsOfShop(db, shop.id)
  const fresh = all.filter((g) => g.createtime !== undefined && now - g.createtime < NEW_GOODS_DAYS * DAY)
  const best = all.filter((g) => salesOf(g) >= BEST_SELLER_SALES).sort((a, b) => salesOf(b) - salesOf(a))
  const lows = all.map((g) => priceRange(g).low)
  const followers = followsOf(db, shop.id).map((f) => memberByOpenid(db, f.openid))
  return {
    mercharr: {
      id: String(shop.id),
      logo: absoluteUrl(origin, shop.logo),
      merchname: shop.merchname,
      new_time: shopAgeYears(db, shop),
      avg_price: formatCents(lows.length ? Math.round(lows.reduce((a, b) => a + b, 0) / lows.length) : 0),
      order_sales: unitsShipped(db, shop.id),
      // Shop owners among the fans: the shops that take goods from this one.
      dongtai_num: new Set(followers.map((m) => m?.merch_id).filter((id) => id && id !== shop.id)).size,
      keliang: visitsOf(db, shop.id).length,
      goods_all: all.length,
      goods_new: fresh.length,
      goods_baokuan: best.length,
    },
    goods_all_lists: all.map((g) => previewGoods(g, shop, origin)),
    goods_new_lists: fresh.map((g) => previewGoods(g, shop, origin)),
    goods_baokuan_lists: best.map((g) => previewGoods(g, shop, origin)),
    dongtai_list: posts(db)
      .filter((p) => p.merchid === shop.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .map((p) => ({ id: String(p.id), contents: p.contents, createtime: p.createtime })),
  }
}

/** The upload name behind an address of this server's uploads; undefined for any other address. */
function ownUploadName(address: string): string | undefined {
  try {
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    return OWN_UPLOAD.exec(url.pathname)?.[1]
  } catch {
    return undefined
  }
}

/** The card's file among the uploads, drawn once per look, shop and background. */
async function cardFile(uploadDir: string, shop: Shop): Promise<string> {
  const text = storefrontRoute(shop.id)
  const name = `${createHash('sha256').update(`${CARD_LOOK}|${text}|${shop.ewm_bg ?? ''}`).digest('hex').slice(0, 32)}.png`
  const path = join(uploadDir, name)
  if (existsSync(path)) return name
  const background = shop.ewm_bg ? await readFile(join(uploadDir, shop.ewm_bg)).then(decodePicture, () => undefined) : undefined
  await writeFile(path, drawCard(text, background))
  return name
}

export const shopFansRoutes: RouteTable = {
  // The shop's fans, the latest follow first; its merchant alone sees them.
  'tarvesk.merch.follower': withShopOwner(statusFail, ({ db, origin }, { shop }) => {
    const list = followsOf(db, shop.id).map((f) => ({ openid: f.openid, ...face(db, memberByOpenid(db, f.openid), origin) }))
    return { result: { list } }
  }),

  // `openid` names the fan to remove, not the asker.
  'tarvesk.merch.follower_del'({ params, db }) {
    const fan = str(params.openid)
    const shop = shopById(db, idOf(params.merchid))
    if (!shop) return statusFail('店铺不存在')
    if (!fan || !isFollowing(db, fan, shop.id)) return statusFail('该用户不是店铺粉丝')
    unfollow(db, fan, shop.id)
    return statusOk({ message: '移除成功' })
  },

  // Every visit of the storefront and of the goods details, the latest first.
  'tarvesk.merch.caller': withShopOwner(statusFail, ({ db, origin }, { shop }) => {
    const list = [...visitsOf(db, shop.id)]
      .reverse()
      .sort((a, b) => b.createtime - a.createtime)
      .map((v) => ({ create_times: formatDate(v.createtime * 1000), ...face(db, memberByOpenid(db, v.openid), origin) }))
    return { result: { list } }
  }),

  // Any shop's preview: the supplier pages read other shops' too.
  'tarvesk.merch.dianpu'({ params, db, origin }) {
    const shop = shopById(db, idOf(params.merchid))
    if (!shop) return statusFail('店铺不存在')
    return { result: preview(db, shop, origin) }
  },

  'tarvesk.merch.erweima': withShopOwner(statusFail, async ({ origin, settings }, { shop }) => {
    return { result: { img: `${origin}/uploads/${await cardFile(settings.uploadDir, shop)}` } }
  }),

  // The new background must be a picture uploaded here that the card can draw.
  'tarvesk.merch.upload_erweima': withShopOwner(statusFail, async ({ params, settings }, { shop }) => {
    const name = ownUploadName(str(params.ewmbg))
    if (!name) return statusFail('请上传jpg或png格式的背景图片')
    const bytes = await readFile(join(settings.uploadDir, name)).catch(() => undefined)
    if (!bytes) return statusFail('背景图片不存在，请重新上传')
    if (!decodePicture(bytes)) return statusFail('背景图片无法读取，请换一张jpg或png图片')
    setCardBackground(shop, name)
    return statusOk({ message: '修改成功' })
  }),
}
