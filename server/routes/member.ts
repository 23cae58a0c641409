import type { Member } from '../store/members'
import { applicationOf } from '../store/merch-applications'
import { withShopOwner } from './guards'
import { absoluteUrl, memberOf, statusFail, type RouteTable } from './types'

/** The member's public fields: never the password hash. Ids stay numbers here; callers convert. */
export function memberRecord(member: Member, origin: string, applying = false) {
  return {
    id: member.id,
    openid: member.openid,
    mobile: member.mobile,
    nickname: member.nickname,
    realname: member.realname,
    avatar: absoluteUrl(origin, member.avatar),
    gender: member.gender,
    birthyear: member.birthyear,
    birthmonth: member.birthmonth,
    birthday: member.birthday,
    province: member.province,
    city: member.city,
    credit1: member.credit1,
    credit2: member.credit2,
    merch_id: member.merch_id,
    // Non-zero for a merchant, and for a buyer whose application waits.
    is_shanghu: member.merch_id > 0 || applying ? 1 : 0,
    createtime: member.createtime,
  }
}

export const memberRoutes: RouteTable = {
  // The record sits at the top level without a code; an unknown openid gets an empty object.
  member({ params, db, origin }) {
    const member = memberOf(db, params)
    return member ? memberRecord(member, origin, applicationOf(db, member.id)?.status === 0) : {}
  },

  'tarvesk.merch.edit_info': withShopOwner(statusFail, ({ origin }, { shop }) => {
    return {
      status: {
        merchname: shop.merchname,
        logo: absoluteUrl(origin, shop.logo),
        desc: shop.desc,
        mobile: shop.mobile,
        tel: shop.tel,
        realname: shop.realname,
        remark: shop.remark,
        address: shop.address,
        tuihuo_address: shop.tuihuo_address,
      },
    }
  }),
}
