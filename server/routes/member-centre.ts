import { serviceContact } from '../store/sysset'
import { followedShopsOf } from '../store/shops'
import { withMember } from './guards'
import { absoluteUrl, ok, refuse, type RouteTable } from './types'

export const memberCentreRoutes: RouteTable = {
  'index.kefu': withMember(refuse, ({ db }) => {
    const { mobile, weixin } = serviceContact(db)
    return ok({ sysset: { mobile, weixin } })
  }),

  // The shops the member follows; following on the storefront or the feed adds to it.
  'member.kpo.guanzhu_shop': withMember(refuse, ({ db, origin }, member) => {
    const list = followedShopsOf(db, member.openid).map((s) => ({ id: s.id, logo: absoluteUrl(origin, s.logo), merchname: s.merchname }))
    return ok({ result: { list } })
  }),
}
