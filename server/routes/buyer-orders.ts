/*
 * Answers the buyer's requests about their own orders: a paged list, one full record, and the
 * steps a buyer may take on an order. Except for the list, handlers find the order through
 * `memberOrder`, test its status and any open refund, and then write straight to the row the store
 * handed out. The tests come before the first write, so a refused request leaves the order as it
 * was. `status` drives the flow, while `refund` and `refundtime` sit beside it and change the
 * label and the allowed steps without being statuses themselves.
 */
import { formatCents } from '../../src/common/money'
import type { Db } from '../db'
import { memberOrders, orderOf, refundFields, withdrawRefund, type OrderRow } from '../store/orders'
import { shopById } from '../store/shops'
import { idOf, pageOf, withMember } from './guards'
import { absoluteUrl, list, memberOf, ok, refuse, str, type ParsedValue, type RouteTable } from './types'

/** The buyer's list answers this many orders a page. */
export const ORDERS_PER_PAGE = 20
/** A review holds at most this many pictures and this much text. */
export const MAX_REVIEW_PICTURES = 6
export const MAX_REVIEW_TEXT = 500

/** The list's after-sales filter: orders with an open application or a refund paid out. */
const AFTER_SALES_FILTER = '4'

/**
 * Brings a number to two digits, so 7 becomes "07" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the buyer reads it, in Beijing time; empty for "not yet". */
export function timeText(ms: number | undefined): string {
  // Zero counts as "not yet" too, the same as undefined.
  if (!ms) return ''
  // Adds eight hours and then reads the result with the UTC getters, so the server's own time zone
  // plays no part. 1700000000000 is 22:13:20 UTC on 14 November 2023 and comes out as "2023-11-15
  // 06:13:20".
  const d = new Date(ms + 8 * 3600 * 1000)
  // `getUTCMonth` counts from 0, hence the added 1.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * An open refund replaces the label of statuses 1 to 3 while the status number stays, so the text
 * alone doesn't tell a client which step the order is at.
 */
export function statusText(order: OrderRow): string {
  switch (order.status) {
    case 0:
      return '待付款'
    case 1:
      return order.refund ? '退款申请中' : '待发货'
    case 2:
      return order.refund ? '售后申请中' : '待收货'
    case 3:
      return order.refund ? '售后申请中' : '已完成'
    default:
      // Status -1, written by the cancel route, lands here; `refundtime` tells a refunded order
      // from one that was merely cancelled.
      return order.refundtime ? '已退款' : '已取消'
  }
}

/**
 * Tabs may overlap: an order of status 1 with an open refund shows under both '1' and '4'.
 */
function inTab(order: OrderRow, status: string): boolean {
  if (status === '') return true
  // Must come before the plain comparison, since '4' is a filter of its own and would otherwise be
  // looked for as an order status.
  if (status === AFTER_SALES_FILTER) return order.refund !== undefined || !!order.refundtime
  // The row holds a number and the request sends text, so they are compared as text; a value no
  // order carries gives an empty list.
  return String(order.status) === status
}

/**
 * One row of the list. The option's name goes out as `optiontitle` with the line's `price`,
 * whereas `orderDetail` sends `optionname` and `marketprice`, so the two shapes can't be swapped.
 * A shop that isn't found gives an empty name.
 */
function listItem(db: Db, order: OrderRow, origin: string) {
  return {
    id: order.id,
    ordersn: order.ordersn,
    status: String(order.status),
    ...refundFields(order),
    iscomment: order.comment ? '1' : '0',
    statusstr: statusText(order),
    price: formatCents(order.priceCents),
    dispatchprice: formatCents(order.dispatchCents),
    createtime: timeText(order.createtime),
    goods: [{ merchid: order.merchid, shopname: shopById(db, order.merchid)?.merchname ?? '' }],
    nogift: order.lines.map((line) => ({
      goodsid: line.goodsid,
      optionid: line.optionid,
      thumb: absoluteUrl(origin, line.thumb),
      title: line.title,
      optiontitle: line.optiontitle,
      price: line.price,
      total: line.total,
    })),
  }
}

/** The buyer order detail record; `order.detail` of the after-sales pages reads it too. */
export function orderDetail(order: OrderRow, origin: string) {
  // At most one of the two review flags is 1: a finished order without a review gives 1 and 0, a
  // reviewed one 0 and 1, and an order of any other status 0 and 0.
  const finished = order.status === 3
  // Amounts are kept in cents and formatted only here. Each package lists its goods as indexes
  // into `order.lines`, so the order of those lines must not change once a package refers to them;
  // an index without a line gives an empty title.
  return {
    order: {
      id: order.id,
      ordersn: order.ordersn,
      status: String(order.status),
      ...refundFields(order),
      cancomment: finished && !order.comment ? 1 : 0,
      cancomment2: finished && order.comment ? 1 : 0,
      goodsprice: formatCents(order.goodsCents),
      couponprice: formatCents(order.couponCents),
      deductenough: formatCents(order.reductionCents),
      isdiscountprice: '0.00',
      deductprice: '0.00',
      deductcredit2: '0.00',
      seckilldiscountprice: '0.00',
      dispatchprice: formatCents(order.dispatchCents),
      price: formatCents(order.priceCents),
      remark: order.remark,
      createtime: timeText(order.createtime),
      paytime: timeText(order.paytime),
      sendtime: timeText(order.sendtime),
      finishtime: timeText(order.finishtime),
    },
    nogift: order.lines.map((line) => ({
      goodsid: line.goodsid,
      optionid: line.optionid,
      thumb: absoluteUrl(origin, line.thumb),
      title: line.title,
      optionname: line.optiontitle,
      price: line.marketprice,
      total: line.total,
    })),
    address: { ...order.address },
    // The shipments, so the buyer sees the packages the merchant sent.
    packages: (order.packages ?? []).map((p) => ({
      sendtype: p.sendtype,
      expresscom: p.expresscom,
      expresssn: p.expresssn,
      goods: p.lines.map((i) => order.lines[i]?.title ?? ''),
    })),
  }
}

/** The asking member's order that `id` names; a deleted order is gone for them. */
function memberOrder(db: Db, params: Record<string, ParsedValue>): OrderRow | undefined {
  const member = memberOf(db, params)
  // The order is looked up with the member's id as well as its own, and without a member there is
  // no lookup at all.
  const order = member ? orderOf(db, member.id, idOf(params.id)) : undefined
  return order && !order.userdeleted ? order : undefined
}

/** A picture of a review: an address this server gave out for an upload. */
function isUpload(value: ParsedValue): value is string {
  if (typeof value !== 'string') return false
  try {
    // `new URL` throws on text that isn't a full address, so a bare "/uploads/a.png" ends in the
    // catch and counts as no upload.
    return new URL(value).pathname.startsWith('/uploads/')
  } catch {
    return false
  }
}

/**
 * One answer for an unknown member, an unknown order and a deleted one, as `memberOrder` gives
 * undefined for each.
 */
const NOT_FOUND = '订单未找到'
const STATE_CHANGED = '订单状态已变化，请刷新'

/**
 * The routes without `withMember` rely on `memberOrder` to find the member, so an unknown asker
 * gets the "not found" answer there and not the guard's refusal.
 */
export const buyerOrderRoutes: RouteTable = {
  'order.get_list': withMember(refuse, ({ params, db, origin }, member) => {
    const status = str(params.status)
    const rows = memberOrders(db, member.id).filter((o) => inTab(o, status))
    const shown = pageOf(rows, params.page, ORDERS_PER_PAGE)
    // `total` counts the matches before paging: with 45 matching orders it stays 45 on each page,
    // while `list` holds at most 20.
    return { list: shown.map((o) => listItem(db, o, origin)), total: rows.length, pagesize: ORDERS_PER_PAGE }
  }),

  'order.detail': withMember(refuse, ({ params, db, origin }) => {
    const order = memberOrder(db, params)
    if (!order) return refuse(NOT_FOUND)
    return orderDetail(order, origin)
  }),

  'order.op.cancel'({ params, db }) {
    const order = memberOrder(db, params)
    if (!order) return refuse(NOT_FOUND)
    // Only an unpaid order can be cancelled here; a paid one goes through the refund flow.
    if (order.status !== 0) return refuse(STATE_CHANGED)
    order.status = -1
    order.canceltime = db.now()
    // A longer remark is cut to 100 characters, not refused.
    order.cancelremark = str(params.remark).slice(0, 100)
    return ok()
  },

  'order.refund.cancel'({ params, db }) {
    const order = memberOrder(db, params)
    if (!order) return refuse(NOT_FOUND)
    // Gives the text of the refusal, or a falsy value once the application is withdrawn.
    const refusal = withdrawRefund(order)
    return refusal ? refuse(refusal) : ok()
  },

  'order.op.finish'({ params, db }) {
    const order = memberOrder(db, params)
    if (!order) return refuse(NOT_FOUND)
    if (order.status !== 2) return refuse(STATE_CHANGED)
    // Confirming receipt would finish the order under an open application, so that has to be
    // settled or withdrawn first.
    if (order.refund) return refuse('订单有售后申请在处理中')
    order.status = 3
    order.finishtime = db.now()
    return ok()
  },

  'order.op.delete'({ params, db }) {
    const order = memberOrder(db, params)
    if (!order) return refuse(NOT_FOUND)
    if (str(params.userdeleted) !== '1') return refuse('参数错误')
    // Only a cancelled or a finished order can be deleted; the rest still have a step to come.
    if (order.status !== -1 && order.status !== 3) return refuse('订单未完成，不能删除')
    // Needed besides the status test, since a finished order can still have an open application.
    if (order.refund) return refuse('订单有售后申请在处理中')
    // The row stays in the store with a flag; from then on `memberOrder` no longer finds it, so
    // the other steps are closed as well.
    order.userdeleted = true
    return ok()
  },

  // A review of a finished order: the text, pictures uploaded here, and one video.
  'order.comment'({ params, db }) {
    const order = memberOrder(db, params)
    if (!order) return refuse(NOT_FOUND)
    if (order.status !== 3) return refuse('订单完成后才能评价')
    // An order takes one review, and a second request can't overwrite it.
    if (order.comment) return refuse('该订单已评价')
    const content = str(params.content)
    const images = list(params.images)
    const video = str(params.video)
    if (content.length > MAX_REVIEW_TEXT) return refuse(`评价内容不能超过${MAX_REVIEW_TEXT}字`)
    if (images.length > MAX_REVIEW_PICTURES) return refuse(`最多上传${MAX_REVIEW_PICTURES}张图片`)
    // `every` is true for an empty list, so a review without pictures passes, and an empty video
    // is skipped.
    if (!images.every(isUpload) || (video !== '' && !isUpload(video))) return refuse('图片或视频无效')
    // Any one of the three is enough, so a video alone makes a valid review.
    if (content === '' && images.length === 0 && video === '') return refuse('请填写评价内容')
    // The cast rests on the `isUpload` check above. Setting `comment` also turns `iscomment` to 1
    // and moves the detail record from `cancomment` to `cancomment2`.
    order.comment = { content, images: images as string[], video, createtime: db.now() }
    return ok()
  },
}
