import { CANCEL_REASONS } from '../../src/common/orders'
import { openRefund, orderOf } from '../store/orders'
import { centsOf, idOf, withMember } from './guards'
import { ok, refuse, str, type RouteTable } from './types'

/** The refusal the buyer is shown, with its text. */
export const REFUSED = 51000
const NOTE_MAX = 200
const WAYBILL = /^[A-Za-z0-9-]{4,40}$/

const refused = (message: string) => refuse(message, REFUSED)

export const refundRoutes: RouteTable = {
  // An after-sales application for the whole order: a refund (rtype 0) or a return with its waybill (rtype 1).
  'order.refund.submit': withMember(refuse, ({ params, db }, member) => {
    const order = orderOf(db, member.id, idOf(params.id))
    if (!order) return refused('订单未找到')

    const rtype = str(params.rtype)
    if (rtype !== '0' && rtype !== '1') return refused('售后类型有误')
    const reason = str(params.reason)
    // A refund names one of the offered reasons; a return tells its reason in the note.
    const offered = (CANCEL_REASONS as readonly string[]).includes(reason)
    if (rtype === '0' ? !offered : reason !== '' && !offered) return refused('请选择退款原因')
    const content = str(params.content)
    if (content.length > NOTE_MAX) return refused('退货说明不能超过200字')
    if (centsOf(params.price) !== order.priceCents) return refused('退款金额有误')
    const numbers = rtype === '1' ? str(params.numbers) : ''
    if (rtype === '1' && !numbers) return refused('请输入退货运单号')
    if (rtype === '1' && !WAYBILL.test(numbers)) return refused('退货运单号有误')

    // An order that cannot have after-sales, or has an application open, is refused here.
    const refusal = openRefund(order, { rtype: rtype === '1' ? 1 : 0, reason, content, priceCents: order.priceCents, numbers, createtime: db.now() })
    return refusal ? refused(refusal) : ok()
  }),
}
