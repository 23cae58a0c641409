import { memberByOpenid } from '../store/members'
import { fansCount, isFollowing } from '../store/shops'
import { face } from './feed'
import { statusFail, statusOk, str, type RouteTable } from './types'

export const creatorRoutes: RouteTable = {
  // The creator's header: a merchant by the shop's name and logo, with the shop's fans and
  // whether the asking member follows it; a member without a shop has neither.
  'member.kpo.shanghu_video'({ params, db, origin }) {
    const creator = memberByOpenid(db, str(params.fabuopenid))
    if (!creator) return statusFail('用户不存在')
    const viewer = str(params.openid)
    const merchid = creator.merch_id || 0
    const { nickname, avatar } = face(db, creator, origin)
    return statusOk({
      openid: creator.openid,
      avatar,
      nickname,
      merchid: String(merchid),
      guanzhushu: merchid ? fansCount(db, merchid) : 0,
      is_guanzhu: merchid && isFollowing(db, viewer, merchid) ? 1 : 0,
    })
  },
}
