import { serviceContact } from '../store/sysset'
import { followedShopsOf } from '../store/shops'
import { absoluteUrl, memberOf, ok, refuse, type RouteTable } from './types'

export const memberCentreRoutes: RouteTable = {
  'index.kefu'({ params, db }) {
    if (!memberOf(db, params)) return refuse('请先登录')
    const { mobile, weixin } = serviceContact(db)
    return ok({ sysset: { mobile, weixin } })
  },

  // The shops the member follows; following on the storefront or the feed adds to it.
  'member.kpo.guanzhu_shop'({ params, db, origin }) {
    const member = memberOf(db, params)
    if (!member) return refuse('请先登录')
    const list = followedShopsOf(db, member.openid).map((s) => ({ id: s.id, logo: absoluteUrl(origin, s.logo), merchname: s.merchname }))
    return ok({ result: { list } })
  },
}
