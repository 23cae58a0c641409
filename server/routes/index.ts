import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { buyerOrderRoutes } from './buyer-orders'
import { cartRoutes } from './cart'
import { circleRoutes } from './circle'
import { certificationRoutes } from './certification'
import { couponRoutes } from './coupons'
import { creditshopRoutes } from './creditshop'
import { creatorRoutes } from './creator'
import { feedRoutes } from './feed'
import { friendRoutes } from './friends'
import { goodsRoutes } from './goods'
import { liveRoutes } from './live'
import { liveAnchorRoutes } from './live-anchor'
import { memberRoutes } from './member'
import { memberCentreRoutes } from './member-centre'
import { merchantFundsRoutes } from './merchant-funds'
import { merchantGoodsRoutes } from './merchant-goods'
import { merchantOrderRoutes } from './merchant-orders'
import { merchApplyRoutes } from './merch-apply'
import { checkoutRoutes } from './order/checkout'
import { paymentRoutes } from './order/payment'
import { pointsAccountRoutes } from './points-account'
import { profileRoutes } from './profile'
import { refundRoutes } from './refund'
import { shopSettingsRoutes } from './shop-settings'
import { circleReleaseRoutes } from './circle-release'
import { shopHomeRoutes } from './shop-home'
import { shopFansRoutes } from './shop-fans'
import { smsRoutes } from './sms'
import { storefrontRoutes } from './storefront'
import { supplierRoutes } from './suppliers'
import type { RouteTable } from './types'

// One line per area. A route belongs to one area: a name two areas serve stops the server at start.
const areas: RouteTable[] = [
  accountRoutes, // sign-in, session
  smsRoutes, // captcha, SMS codes, registration, recovery
  memberRoutes, // member record, shop identity
  profileRoutes, // member profile, nickname, phone binding
  feedRoutes, // showcase feed, likes, comments, follow, scan-to-shop
  creatorRoutes, // a creator's header and video posts
  circleRoutes, // circle and nearby lists, one member's circle, post deletion, position
  liveRoutes, // live room records, session goods, following a room
  liveAnchorRoutes, // live room applications, going live and ending
  goodsRoutes, // goods details, spec picker, goods coupons, shop card
  storefrontRoutes, // storefront adverts, goods search and sorts, merchant search
  couponRoutes, // shop coupons, the coupon centre and details, claims, the member's coupons by state
  memberCentreRoutes, // the service contact, the followed shops
  creditshopRoutes, // points mall: home, lists, goods, exchange and its records
  cartRoutes, // server cart
  addressRoutes, // address book
  checkoutRoutes, // checkout, coupons, placing an order
  paymentRoutes, // cashier
  buyerOrderRoutes, // the buyer's orders: list, actions, details, review
  refundRoutes, // after-sales applications
  friendRoutes, // IM friends, member search, friend requests, profiles, relation check, deletion, a chat peer's shop
  merchantGoodsRoutes, // the merchant's own goods: warehouse tabs, editor, on and off sale, deletion
  shopSettingsRoutes, // the shop's profile, sign and back-office password
  certificationRoutes, // the shop's licence, ID card and bank card certification
  circleReleaseRoutes, // publishing a circle post, the places around a position
  shopHomeRoutes, // the shop home's counters, the live right
  merchApplyRoutes, // the merchant application
  pointsAccountRoutes, // points recharge and its payment notice, recharge records, points logs
  merchantOrderRoutes, // the shop's orders: tabs, details, seller remark, shipping in packages, cancelling shipments
  supplierRoutes, // the shop's suppliers, a shop's summary, copying a supplier's goods
  merchantFundsRoutes, // the shop's funds, withdrawal records and sales statistics
  shopFansRoutes, // the shop's fans and visitors, its storefront preview, its QR card
]

/** Joins the areas' tables; a route name served twice is a mistake that would hide one of them. */
export function joinAreas(tables: RouteTable[]): RouteTable {
  const joined: RouteTable = {}
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table)) {
      if (name in joined) throw new Error(`route ${name} is served by two areas`)
      joined[name] = handler
    }
  }
  return joined
}

export const routes: RouteTable = joinAreas(areas)
