import { issueUserSig } from '../im/sig'
import { offeredPackage, TEST_UPDATE_COOKIE } from '../update-package'
import { checkPassword, memberByMobile } from '../store/members'
import { memberRecord } from './member'
import { ok, refuse, str, type RouteTable } from './types'

// One text for an unknown number and a wrong password, so a refusal tells neither.
export const LOGIN_REFUSED = '用户名或密码错误'

export const accountRoutes: RouteTable = {
  'account.edition'({ settings, origin, getCookie }) {
    const url = offeredPackage(settings, origin, getCookie(TEST_UPDATE_COOKIE))
    if (url) return ok({ url })
    return refuse('已是最新版本', -1)
  },

  'account.login'({ params, db, settings, origin }) {
    const member = memberByMobile(db, str(params.mobile))
    if (!member || !checkPassword(member, typeof params.pwd === 'string' ? params.pwd : '')) return refuse(LOGIN_REFUSED)
    const token = db.issueToken(member.id, settings.tokenTtlSeconds)
    const record = memberRecord(member, origin)
    return ok({
      message: '登录成功',
      token,
      // The platform sends these two ids as decimal text in the login answer.
      member: {
        ...record,
        id: String(member.id),
        merch_id: String(member.merch_id),
        im_sig: issueUserSig(member.openid, settings.imSecret),
        salt: member.salt,
      },
    })
  },

  'account.checktoken'({ params, db }) {
    return db.checkToken(str(params.token)) ? ok() : refuse('登录已过期')
  },
}
