/*
 * Serves the points mall, where members trade points, sometimes with money, for goods, coupons,
 * balance or red packets. An exchange is a log record that moves through statuses: 0 written but
 * unpaid, 1 charged, 2 waiting to be sent, 3 issued or sent. The pay step writes the record and
 * charges it at once, except for WeChat Pay, where the charge waits for the draw. The draw then
 * moves a charged record on. Amounts are computed in cents and become numbers or text only when
 * stored on the member or sent out.
 */
import { centsToNumber, formatCents, toCents } from '../../src/common/money'
import type { Db } from '../db'
import { addressById, defaultAddress, type AddressRow } from '../store/addresses'
import { moveCredit, NotEnoughCredit } from '../store/credit-moves'
import { addExchangeLog, exchangeLogOf, exchangesOf, exchangesOfGoods, type ExchangeLogRow } from '../store/exchange-logs'
import { members, type Member } from '../store/members'
import { pointsAdverts } from '../store/points-adverts'
import { pointsCategories } from '../store/points-categories'
import { cannotExchange, pointsGoods, pointsGoodsById, takePointsGoods, type PointsGoodsRow } from '../store/points-goods'
import { addressRecord } from './address'
import { timeText } from './buyer-orders'
import { wechatPayinfo } from './order/payment'
import { idOf, pageOf, SIGN_IN_FIRST, withMember } from './guards'
import { absoluteUrl, memberOf, num, ok, refuse, str, type RouteTable } from './types'

const LIST_PAGE_SIZE = 10
const SHELF_SIZE = 8
const PARTICIPANTS_SHOWN = 10
const RECOMMENDED = 6
/** Exchanges of goods take at most this many pieces at once. */
const MAX_PIECES = 99

/**
 * Keys of the index reply and the `goodstype` each shelf shows. The same numbers decide elsewhere
 * whether an address is needed and what a draw does.
 */
const SHELF_TYPES = { exchanges: 0, coupons: 1, balances: 2, redbags: 3 } as const

function card(g: PointsGoodsRow, origin: string) {
  return { id: g.id, thumb: absoluteUrl(origin, g.thumb), title: g.title, credit: g.credit, money: formatCents(g.moneyCents), goodstype: g.goodstype }
}

/** The goods record of the detail and of the exchange, with whether this member may take it now. */
function goodsRecord(db: Db, g: PointsGoodsRow, member: Member | undefined, origin: string) {
  // Without a member the reason is to sign in, so `canbuy` is false and the goods can still be
  // viewed. The question is asked for a single piece; the pay step asks again with the real
  // quantity.
  const reason = member ? cannotExchange(db, g, member.credit1) : SIGN_IN_FIRST
  return {
    ...card(g, origin),
    type: g.type,
    price: formatCents(g.priceCents),
    total: g.total,
    joins: g.joins,
    dispatch: g.dispatch,
    dispatchprice: formatCents(g.dispatchCents),
    isverify: g.isverify,
    istime: g.istime,
    timestart: g.timestart,
    timeend: g.timeend,
    goodsdetail: g.goodsdetail,
    canbuy: reason === undefined,
    buymsg: reason ?? '',
  }
}

/**
 * The store keeps times in seconds, while `timeText` takes milliseconds.
 */
const secondsText = (seconds: number): string => timeText(seconds * 1000)

/** Postage of one exchange: posted goods only. */
const postageCents = (g: PointsGoodsRow): number => (g.isverify === 0 && g.dispatch ? g.dispatchCents : 0)

/**
 * A copy of the address goes into the exchange record, so a later edit in the member's address
 * book does not change where an earlier exchange was sent.
 */
function addressOf(row: AddressRow) {
  return { realname: row.realname, mobile: row.mobile, province: row.province, city: row.city, area: row.area, address: row.address }
}

/** Points and the balance part are taken; a missing balance or points change nothing. */
function charge(db: Db, member: Member, goods: PointsGoodsRow, log: ExchangeLogRow): string | undefined {
  const moneyCents = log.moneyCents + log.dispatchCents
  // A balance that does not convert to cents counts as nothing.
  const balanceCents = toCents(member.credit2) ?? 0
  // Checked before the points move: a refusal further down would leave the points taken and the
  // money unpaid.
  if (log.paytype === 'credit' && balanceCents < moneyCents) return '余额不足'
  try {
    // The points go first because this step can still fail; balance, status and stock are touched
    // only after it succeeds. The money is noted on the move for WeChat payments too.
    moveCredit(db, member, -log.credit, { remark: `积分商城兑换：${goods.title}`, title: goods.title, moneyCents })
  } catch (error) {
    // Only a lack of points becomes a message for the member; other errors go on to the caller.
    if (error instanceof NotEnoughCredit) return '积分不足'
    throw error
  }
  // With 56.50 and 25.80 due, 5650 - 2580 = 3070 cents leaves 30.7. A WeChat payment does not
  // touch the balance.
  if (log.paytype === 'credit') member.credit2 = centsToNumber(balanceCents - moneyCents)
  // From here on the record counts as charged: the lottery route charges at status 0 only, so this
  // is what stops a second charge.
  log.status = 1
  takePointsGoods(goods, log.goods_num)
  return undefined
}

/** The draw: goods wait to be sent; the rest is issued at once (a balance goods pays out). */
function draw(member: Member, goods: PointsGoodsRow, log: ExchangeLogRow): void {
  // Any other status means unpaid or already drawn. Without this check a repeated draw would pay a
  // balance goods out again.
  if (log.status !== 1) return
  if (goods.goodstype === 0) {
    log.status = 2
    return
  }
  // The grant is per piece, so it is multiplied by the quantity of the record.
  if (goods.goodstype === 2) member.credit2 = centsToNumber((toCents(member.credit2) ?? 0) + goods.grantCents * log.goods_num)
  log.status = 3
}

/**
 * Title and picture come from the goods and fall back to blanks when it is gone. Points and money
 * come from the record, so they stay what the member paid.
 */
function recordOfList(log: ExchangeLogRow, goods: PointsGoodsRow | undefined, origin: string) {
  return {
    id: log.id,
    logno: log.logno,
    status: log.status,
    addressid: log.addressid,
    time_send: log.time_send,
    time_finish: log.time_finish,
    thumb: goods ? absoluteUrl(origin, goods.thumb) : '',
    title: goods?.title ?? '',
    goodstype: goods?.goodstype ?? 0,
    credit: log.credit,
    money: formatCents(log.moneyCents),
  }
}

export const creditshopRoutes: RouteTable = {
  'creditshop.index'({ db, origin }) {
    const all = pointsGoods(db)
    // A shelf takes the first eight goods of its type, in the order of the store.
    const shelf = (goodstype: number) => all.filter((g) => g.goodstype === goodstype).slice(0, SHELF_SIZE).map((g) => card(g, origin))
    return ok({
      data: {
        advs: pointsAdverts(db).map((a) => ({ id: a.id, thumb: absoluteUrl(origin, a.thumb) })),
        category: pointsCategories(db).map((c) => ({ id: c.id, name: c.name })),
        ...Object.fromEntries(Object.entries(SHELF_TYPES).map(([key, type]) => [key, shelf(type)])),
      },
    })
  },

  'creditshop.lists.getlist'({ params, db, origin }) {
    // The category is compared as text, so an empty value can mean no filter; a number would need
    // a special value for that.
    const cate = str(params.cate)
    const keywords = str(params.keywords).toLowerCase()
    const rows = pointsGoods(db).filter((g) => (cate === '' || String(g.cate) === cate) && (keywords === '' || g.title.toLowerCase().includes(keywords)))
    return { list: pageOf(rows, params.page, LIST_PAGE_SIZE).map((g) => card(g, origin)) }
  },

  'creditshop.detail'({ params, db, origin }) {
    const member = memberOf(db, params)
    const goods = pointsGoodsById(db, idOf(params.id))
    if (!goods) return refuse('商品不存在')
    const joined = exchangesOfGoods(db, goods.id)
    // Indexed once, so naming the participants does not search the member list for each of them.
    const byId = new Map(members(db).map((m) => [m.id, m]))
    return ok({
      goods: goodsRecord(db, goods, member, origin),
      log: joined.slice(0, PARTICIPANTS_SHOWN).map((l) => {
        // A participant whose member record is gone still appears, with a blank name and picture.
        const who = byId.get(l.member_id)
        return { avatar: who ? absoluteUrl(origin, who.avatar) : '', nickname: who?.nickname ?? '', createtime_str: secondsText(l.createtime) }
      }),
      logmore: joined.length > PARTICIPANTS_SHOWN,
      goodsrec: pointsGoods(db)
        .filter((g) => g.id !== goods.id)
        .slice(0, RECOMMENDED)
        .map((g) => card(g, origin)),
    })
  },

  'creditshop.create': withMember(refuse, ({ params, db, origin }, member) => {
    const goods = pointsGoodsById(db, idOf(params.id))
    if (!goods) return refuse('商品不存在')
    const address = defaultAddress(db, member.id)
    // `address` is 0, not null or an empty record, when the member has no default address.
    return ok({ goods: goodsRecord(db, goods, member, origin), address: address ? addressRecord(address) : 0 })
  }),

  'creditshop.detail.pay': withMember(refuse, ({ params, db }, member) => {
    const goods = pointsGoodsById(db, idOf(params.id))
    if (!goods) return refuse('商品不存在')
    // Only goods of type 0 can be taken several at a time; for the others a sent quantity is
    // ignored. A missing quantity counts as one.
    const pieces = goods.type === 0 ? num(params.num, 1) : 1
    // Has to come before the stock and points check, which works with this number. Fractions,
    // zero, negatives and more than 99 end here.
    if (!Number.isInteger(pieces) || pieces < 1 || pieces > MAX_PIECES) return refuse('兑换数量错误')
    const reason = cannotExchange(db, goods, member.credit1, pieces)
    if (reason) return refuse(reason)
    // Looked up under the member's own id, so another member's address is not found and is refused
    // like a missing one.
    const address = goods.goodstype === 0 ? addressById(db, member.id, idOf(params.addressid)) : undefined
    if (goods.goodstype === 0 && !address) return refuse('请选择收货地址')
    // Two pieces at 9.90 with 6.00 postage give 1980 + 600 = 2580 cents due; the postage is not
    // multiplied.
    const moneyCents = goods.moneyCents * pieces
    const dispatchCents = postageCents(goods)
    const due = moneyCents + dispatchCents
    // With nothing due the way to pay is blanked, whatever was sent, so the record goes the plain
    // points route in `charge`.
    const paytype = due > 0 ? str(params.paytype) : ''
    if (due > 0 && paytype !== 'credit' && paytype !== 'wechat') return refuse('请选择支付方式')
    // `charge` makes the same check, but here it comes before the record is written, so a refusal
    // leaves no unpaid record behind.
    if (paytype === 'credit' && (toCents(member.credit2) ?? 0) < due) return refuse('余额不足')
    // The amounts are fixed now. A WeChat exchange charged later at the draw uses these, even if
    // the price of the goods has changed meanwhile.
    const log = addExchangeLog(db, {
      member_id: member.id,
      goodsid: goods.id,
      goods_num: pieces,
      status: 0,
      paytype,
      addressid: address?.id ?? 0,
      address: address ? addressOf(address) : null,
      credit: goods.credit * pieces,
      moneyCents,
      dispatchCents,
      time_send: 0,
      time_finish: 0,
    })
    // WeChat Pay: the member pays in the wallet first; nothing is taken until then.
    if (paytype === 'wechat') return ok({ logid: log.id, wechat: { payinfo: wechatPayinfo(log.logno, log.createtime) } })
    // Reached by exchanges paid from the balance or with points alone; on success the record is at
    // status 1 and ready for the draw.
    const refusal = charge(db, member, goods, log)
    return refusal ? refuse(refusal) : ok({ logid: log.id })
  }),

  // The stand-in has no wallet provider to hear from: a record still waiting for its WeChat payment
  // is taken as paid when its draw is asked for. A draw asked again answers as the first did.
  'creditshop.detail.lottery': withMember(refuse, ({ params, db }, member) => {
    const log = exchangeLogOf(db, member.id, idOf(params.logid))
    const goods = log && pointsGoodsById(db, log.goodsid)
    // The goods named in the request must be that of the record, or a draw could be asked for
    // under the wrong goods.
    if (!log || !goods || String(goods.id) !== str(params.id)) return refuse('兑换记录不存在')
    if (log.status === 0) {
      // Status 0 without WeChat Pay is a record whose charge did not go through, so there is
      // nothing to draw.
      if (log.paytype !== 'wechat') return refuse('兑换未支付')
      // The points may have been spent elsewhere since the pay step. A refusal leaves the record
      // at status 0, so the draw can be asked for again.
      const refusal = charge(db, member, goods, log)
      if (refusal) return refuse(refusal)
    }
    draw(member, goods, log)
    return ok({ message: '兑换成功' })
  }),

  'creditshop.log.getlist'({ params, db, origin }) {
    const member = memberOf(db, params)
    // An unknown member gets an empty list, not a refusal, so the reply keeps its shape.
    if (!member) return { list: [] }
    return { list: pageOf(exchangesOf(db, member.id), params.page, LIST_PAGE_SIZE).map((l) => recordOfList(l, pointsGoodsById(db, l.goodsid), origin)) }
  },

  'creditshop.log.detail': withMember(refuse, ({ params, db, origin }, member) => {
    const log = exchangeLogOf(db, member.id, idOf(params.id))
    const goods = log && pointsGoodsById(db, log.goodsid)
    // An unpaid record is answered as if it did not exist.
    if (!log || !goods || log.status < 1) return refuse('兑换记录不存在')
    // `goods.credit` and `goods.money` are the present price of one piece, while `ordercredit` and
    // `ordermoney` are the totals fixed in the record. Exchanges that needed no address answer an
    // empty object for it.
    return ok({
      log: {
        status: log.status,
        addressid: log.addressid,
        time_send: log.time_send,
        time_finish: log.time_finish,
        optionid: 0,
        goods_num: log.goods_num,
        logno: log.logno,
        createtimestr: secondsText(log.createtime),
        time_sendstr: secondsText(log.time_send),
        time_finishstr: secondsText(log.time_finish),
      },
      goods: {
        goodstype: goods.goodstype,
        isverify: goods.isverify,
        dispatch: formatCents(log.dispatchCents),
        thumb: absoluteUrl(origin, goods.thumb),
        title: goods.title,
        optiontitle: '',
        credit: goods.credit,
        money: formatCents(goods.moneyCents),
      },
      ordercredit: log.credit,
      ordermoney: formatCents(log.moneyCents),
      address: log.address ?? {},
    })
  }),
}
