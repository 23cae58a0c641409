import { codeIs } from '@/api/codes'
import { formatCents, moneyText, toCents } from '@/common/money'

/** The small red tag before a points goods' title, by its `goodstype`. */
export function goodsTypeTag(goodstype: unknown): string {
  if (codeIs(goodstype, 0) || goodstype === '' || goodstype === undefined || goodstype === null) return '商品'
  if (codeIs(goodstype, 1)) return '优惠券'
  if (codeIs(goodstype, 2)) return '余额'
  return '红包'
}

/** True when a money part is there to show (an amount that is not one counts as none). */
export const hasMoney = (money: unknown): boolean => (toCents(money) ?? 0) !== 0

/** A points price as cards and lists show it: "100积分", "100积分+5.00". */
export function pointsPrice(card: { credit?: unknown; money?: unknown }): string {
  const points = `${textOfNumber(card.credit)}积分`
  return hasMoney(card.money) ? `${points}+${moneyText(card.money)}` : points
}

/** A count from a reply as its digits; text that is no number is shown as it came. */
function textOfNumber(value: unknown): string {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value : ''
}

/** A count from a reply as a whole number; anything else is 0. */
export function wholeOf(value: unknown): number {
  const n = Number(value)
  return typeof value !== 'boolean' && value !== '' && value !== null && Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A flag of a reply: true, 1, "1" or "true". */
export const flagOn = (value: unknown): boolean => value === true || value === 'true' || codeIs(value, 1)

/** `dispatch` says whether the goods is posted; empty, 0 or nothing says it is not. */
export const dispatchGiven = (dispatch: unknown): boolean =>
  !(dispatch === undefined || dispatch === null || dispatch === '' || dispatch === false || codeIs(dispatch, 0))

/**
 * The postage of a points goods in cents: its `dispatchprice` when it is posted (`dispatch`) and
 * not picked up (`isverify` 0). `isverify` is a flag and never an amount.
 */
export function freightCents(goods: { dispatch?: unknown; dispatchprice?: unknown; isverify?: unknown }): number {
  if (!codeIs(goods.isverify, 0) || !dispatchGiven(goods.dispatch)) return 0
  return Math.max(0, toCents(goods.dispatchprice) ?? 0)
}

/** The money to pay for `num` pieces and the postage, in cents. */
export function exchangeMoneyCents(goods: { money?: unknown; dispatch?: unknown; dispatchprice?: unknown; isverify?: unknown }, num: number): number {
  return Math.max(0, toCents(goods.money) ?? 0) * num + freightCents(goods)
}

/** `credit` times `num`, for the amounts of the exchange. */
export const creditTimes = (credit: unknown, num: number): number => wholeOf(credit) * num

/** A money part times `num` with two decimals. */
export const moneyTimes = (money: unknown, num: number): string => formatCents((toCents(money) ?? 0) * num)

export interface Countdown {
  day: number
  hour: number
  minute: number
  second: number
}

/**
 * The countdown at `now` (whole seconds): to `timestart` while it is ahead, then to `timeend`.
 * It stops at zero; `done` says the end has come and there is nothing more to count.
 */
export function countdownAt(timestart: number, timeend: number, now: number): { value: Countdown; done: boolean } {
  const target = now < timestart ? timestart : timeend
  const s = Math.max(0, target - now)
  const day = Math.floor(s / 86400)
  const hour = Math.floor((s - day * 86400) / 3600)
  const minute = Math.floor((s - day * 86400 - hour * 3600) / 60)
  const second = s - day * 86400 - hour * 3600 - minute * 60
  return { value: { day, hour, minute, second }, done: now >= timeend }
}

/** The line over the picture. */
export const countdownText = (c: Countdown): string => `剩余：${c.day}天${c.hour}时${c.minute}分${c.second}秒`

/** The fields of an exchange record that decide its state. */
export interface ExchangeStateFields {
  status?: unknown
  addressid?: unknown
  time_send?: unknown
  time_finish?: unknown
}

type ExchangeState = 'waiting' | 'sent' | 'finished'

function exchangeState(r: ExchangeStateFields): ExchangeState | undefined {
  const sent = wholeOf(r.time_send)
  const finished = wholeOf(r.time_finish)
  if (codeIs(r.status, 2) && wholeOf(r.addressid) > 0 && sent === 0) return 'waiting'
  if (codeIs(r.status, 3) && sent > 0 && finished === 0) return 'sent'
  if (codeIs(r.status, 3) && finished > 0) return 'finished'
  return undefined
}

const LABELS: Record<ExchangeState, string> = { waiting: '待发货', sent: '待收货', finished: '已完成' }
const HEADINGS: Record<ExchangeState, string> = { waiting: '等待卖家发货', sent: '卖家已发货，等待签收', finished: '已完成' }

/** The label at the right of a record in the list; empty for none. */
export function exchangeLabel(r: ExchangeStateFields): string {
  const s = exchangeState(r)
  return s ? LABELS[s] : ''
}

/** The heading of a record's details: the delivery state for goods, "…已发放" for the rest once issued. */
export function exchangeHeading(r: ExchangeStateFields, goodstype: unknown): string {
  if (goodsTypeTag(goodstype) === '商品') {
    const s = exchangeState(r)
    return s ? HEADINGS[s] : ''
  }
  return codeIs(r.status, 3) ? `${goodsTypeTag(goodstype)}已发放` : ''
}
