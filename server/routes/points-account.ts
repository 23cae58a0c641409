import { centsToNumber, formatCents } from '../../src/common/money'
import { API_PATH, API_QUERY } from '../api-path'
import type { Db } from '../db'
import { creditMovesOf, moveMoney } from '../store/credit-moves'
import { memberById } from '../store/members'
import { rechargePackages, rechargePriceCents } from '../store/recharge-packages'
import {
  createRechargeOrder,
  creditRecharge,
  RECHARGE_TITLE,
  rechargeOrderByLogno,
  rechargeOrdersOf,
  type RechargeOrder,
  type RechargeProvider,
} from '../store/recharge-orders'
import { walletSign } from '../wallet-sign'
import { timeText } from './buyer-orders'
import { pageOf, withMember } from './guards'
import { memberOf, ok, RawReply, refuse, str, type RouteTable } from './types'

/** Rows of a points list page. */
export const POINTS_PAGE_SIZE = 10
/** The most points one recharge may buy. */
export const MAX_RECHARGE_POINTS = 100000
/** The route the wallet's payment notice comes to, as a provider notifies a shop's server. */
export const NOTIFY_ROUTE = 'member.integral.notify'

const RECHARGE_STATES = { 0: '待支付', 1: '已支付' } as const

/** The recharge count as typed: a whole number of points from 1 up, or the reason it is not one. */
export function rechargeCount(text: string): number | string {
  if (text === '') return '请输入充值数量'
  if (!/^\d+$/.test(text) || Number(text) < 1) return '充值数量须为正整数'
  if (Number(text) > MAX_RECHARGE_POINTS) return `单次最多充值${MAX_RECHARGE_POINTS}Dolvi豆`
  return Number(text)
}

function notifyUrl(origin: string): string {
  return `${origin}${API_PATH}?${API_QUERY}r=${NOTIFY_ROUTE}`
}

/** The Alipay order string of a recharge; like a real one it names the address the provider notifies. */
export function rechargeAlipayInfo(order: RechargeOrder, origin: string): string {
  const biz = JSON.stringify({ out_trade_no: order.logno, total_amount: formatCents(order.price_cents), subject: RECHARGE_TITLE })
  const text = `app_id=2021000199999999&method=alipay.trade.app.pay&charset=utf-8&notify_url=${encodeURIComponent(notifyUrl(origin))}&biz_content=${encodeURIComponent(biz)}`
  return `${text}&sign=${walletSign(text)}`
}

/** The WeChat Pay string of a recharge; the stand-in's provider finds the notice address in it. */
export function rechargeWechatInfo(order: RechargeOrder, origin: string): string {
  const fields = {
    appid: 'wx0000000000korvasu',
    partnerid: '1900000109',
    prepayid: `wx${order.logno}`,
    package: 'Sign=WXPay',
    noncestr: walletSign(order.logno).slice(0, 16),
    timestamp: String(Math.floor(order.createtime / 1000)),
    notify_url: notifyUrl(origin),
  }
  return JSON.stringify({ ...fields, sign: walletSign(JSON.stringify(fields)) })
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The recharge number a wallet string carries, when its signature is this server's; else "". */
export function lognoOfPayinfo(payinfo: string): string {
  if (payinfo.startsWith('{')) {
    const record = parseJson(payinfo)
    if (!record || typeof record !== 'object' || Array.isArray(record)) return ''
    const { sign, ...fields } = record as Record<string, unknown>
    if (typeof sign !== 'string' || walletSign(JSON.stringify(fields)) !== sign) return ''
    return typeof fields.prepayid === 'string' && fields.prepayid.startsWith('wx') ? fields.prepayid.slice(2) : ''
  }
  const at = payinfo.lastIndexOf('&sign=')
  if (at < 0) return ''
  const text = payinfo.slice(0, at)
  if (walletSign(text) !== payinfo.slice(at + '&sign='.length)) return ''
  const biz = parseJson(new URLSearchParams(text).get('biz_content') ?? '') as Record<string, unknown> | undefined
  return typeof biz?.out_trade_no === 'string' ? biz.out_trade_no : ''
}

function rechargeRecord(order: RechargeOrder) {
  return {
    logno: order.logno,
    title: RECHARGE_TITLE,
    addtimes: timeText(order.createtime),
    money: order.points,
    status_name: RECHARGE_STATES[order.status],
  }
}

function noticeAnswer(text: 'success' | 'fail'): RawReply {
  return new RawReply('text/plain; charset=utf-8', text)
}

function confirmRecharge(db: Db, payinfo: string): boolean {
  const order = rechargeOrderByLogno(db, lognoOfPayinfo(payinfo))
  const member = order && memberById(db, order.member_id)
  if (!order || !member) return false
  creditRecharge(db, order, member)
  return true
}

export const pointsAccountRoutes: RouteTable = {
  'member.integral.datas'({ db }) {
    return { result: { lists: rechargePackages(db).map((p) => ({ money: centsToNumber(p.price_cents), point: p.point })) } }
  },

  // The balance at the top level; an unknown member gets an empty record.
  'member.integral'({ params, db }) {
    const member = memberOf(db, params)
    return member ? { credit: member.credit1 } : {}
  },

  // `money` is the number of points; the price follows from it. Nothing is credited until the payment is confirmed.
  'member.integral.submit': withMember(refuse, ({ params, db, origin }, member) => {
    const count = rechargeCount(str(params.money))
    if (typeof count === 'string') return refuse(count)
    const type = str(params.type)
    if (type !== 'alipay' && type !== 'wechat') return refuse('支付方式错误')
    const order = createRechargeOrder(db, member, { points: count, priceCents: rechargePriceCents(db, count), type: type as RechargeProvider })
    return ok({ logno: order.logno, alipay: { payinfo: rechargeAlipayInfo(order, origin) }, wechat: { payinfo: rechargeWechatInfo(order, origin) } })
  }),

  'member.kpo.integral_recharge'({ params, db }) {
    const member = memberOf(db, params)
    if (!member) return { result: { list: [] } }
    return { result: { list: pageOf(rechargeOrdersOf(db, member.id), params.page, POINTS_PAGE_SIZE).map(rechargeRecord) } }
  },

  // The points spent, with the money paid besides; the balance with every page.
  'creditshop.creditlog.getlist': withMember(refuse, ({ params, db }, member) => {
    const spends = creditMovesOf(db, member.id).filter((m) => m.num < 0)
    const list = pageOf(spends, params.page, POINTS_PAGE_SIZE).map((m) => ({ title: m.title, createtime: timeText(m.createtime * 1000), credit: -m.num, money: moveMoney(m) }))
    return ok({ list, credit: member.credit1 })
  }),

  // Every movement, recharges and spends.
  'member.kpo.integral'({ params, db }) {
    const member = memberOf(db, params)
    if (!member) return { result: { list: [] } }
    const list = pageOf(creditMovesOf(db, member.id), params.page, POINTS_PAGE_SIZE).map((m) => ({ createtime: timeText(m.createtime * 1000), remark: m.remark, num: m.num }))
    return { result: { list } }
  },

  /**
   * The payment notice of the simulated wallet, sent when the member has paid, as a provider
   * notifies a shop's server: the signed order string it paid. It credits the recharge once,
   * however often it comes, and answers "success" so the sender stops. Only while the simulated
   * wallet is on: a real provider's notice is checked against the provider's own key instead.
   */
  [NOTIFY_ROUTE]({ params, db, method, settings }) {
    if (method !== 'POST' || !settings.simulatedWallet) return noticeAnswer('fail')
    if (str(params.trade_status) !== 'TRADE_SUCCESS') return noticeAnswer('fail')
    return noticeAnswer(confirmRecharge(db, str(params.payinfo)) ? 'success' : 'fail')
  },
}
