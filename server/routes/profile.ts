/*
 * Reads and changes a member's own profile, ends sessions, and moves a member to a new phone
 * number. Profile edits are checked in full and then written straight onto the member record. A
 * number change takes two calls: sms.changemobile stores a short-lived code under the new number,
 * and member.bind accepts that number with the code and drops the code. Both calls test whether
 * the number is free, since it can be taken in between.
 */
import { randomInt } from 'node:crypto'
import { changeCodeOf, dropCode, liveChangeCode, putChangeCode, wrongTry } from '../store/codes'
import { memberByMobile, type Member } from '../store/members'
import { isMobile, SIGN_IN_FIRST, withMember } from './guards'
import { absoluteUrl, memberOf, ok, refuse, statusFail, statusOk, str, type ParsedValue, type RouteTable } from './types'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const CODE_TTL_MS = 10 * 60 * 1000
const RESEND_MS = 60 * 1000
const CODE_TRIES = 5

/**
 * A missing field, null or an object becomes an empty string, so member.info.submit saves a field
 * that was left out as empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
/**
 * Counts code points, so an emoji stored as two UTF-16 units counts as one character against the
 * limits.
 */
const length = (value: string): number => [...value].length

/** The birthday as the profile shows it: YYYY-MM-DD, or "" when the member gave none. */
export function birthdayOf(member: Member): string {
  if (!member.birthyear || !member.birthmonth || !member.birthday) return ''
  return `${member.birthyear}-${member.birthmonth.padStart(2, '0')}-${member.birthday.padStart(2, '0')}`
}

function isRealDate(value: string): boolean {
  const m = DATE.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over, so 1997-02-30 turns into 2 March and the month no longer
  // matches. Years 0 to 99 are read as 1900 to 1999 and so fail the year check.
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

function parseMemberdata(value: ParsedValue | undefined): Record<string, unknown> | undefined {
  try {
    // A value that is not a string is replaced by an empty text, which JSON.parse rejects, so a
    // missing one ends in the catch as undefined.
    const data: unknown = JSON.parse(typeof value === 'string' ? value : '')
    // null and arrays also have typeof "object", hence the two extra tests.
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export const profileRoutes: RouteTable = {
  // The profile record at the top level; binding is on, so the number changes only by member.bind.
  'member.info'({ params, db, origin }) {
    const member = memberOf(db, params)
    if (!member) return {}
    return {
      member: {
        mobile: member.mobile,
        mobileverify: member.mobile ? 1 : 0,
        avatar: absoluteUrl(origin, member.avatar),
        realname: member.realname,
        nickname: member.nickname,
        weixin: member.weixin ?? '',
        birthday: birthdayOf(member),
        city: member.city,
      },
      openbind: 1,
    }
  },

  'member.info.submit': withMember(refuse, ({ params }, member) => {
    const data = parseMemberdata(params.memberdata)
    if (!data) return refuse('资料格式不正确')
    const realname = text(data.realname)
    const weixin = text(data.weixin)
    const birthday = text(data.birthday)
    const city = text(data.city)
    // The checks all come before the first assignment, so a refusal leaves the member as it was.
    if (length(realname) > 20) return refuse('姓名不能超过20个字')
    if (length(weixin) > 40) return refuse('微信号不能超过40个字')
    if (birthday && !isRealDate(birthday)) return refuse('出生日期不正确')
    if (length(city) > 60) return refuse('所在城市不正确')
    member.realname = realname
    member.weixin = weixin
    ;[member.birthyear, member.birthmonth, member.birthday] = birthday ? birthday.split('-') : ['', '', '']
    member.city = city
    return ok()
  }),

  'member.info.face': withMember(refuse, ({ params }, member) => {
    const avatar = str(params.avatar)
    if (!/^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/i.test(avatar)) return refuse('头像地址不正确')
    // Kept as sent; member.info puts the origin in front of a path when it is read.
    member.avatar = avatar
    return ok()
  }),

  'member.kpo.edit_nickname': withMember(statusFail, ({ params }, member) => {
    const nickname = str(params.nickname)
    if (!nickname) return statusFail('昵称不能为空')
    if (length(nickname) > 20) return statusFail('昵称不能超过20个字')
    member.nickname = nickname
    return statusOk({ message: '修改成功' })
  }),

  // Ends the session of the token it is sent, so a copied token stops working too.
  'account.logout'({ params, db }) {
    const token = str(params.token)
    if (token) db.endToken(token)
    return ok({ message: '退出成功' })
  },

  'member.bind'({ params, db }) {
    const member = memberOf(db, params)
    // Leaving out newmobile asks for the binding data; sending it, even empty, asks for a change.
    if (params.newmobile === undefined) {
      if (!member) return {}
      return {
        member: { mobile: member.mobile, nickname: member.nickname },
        binded: member.mobile ? 1 : 0,
        endtime: 0,
        smsimgcode: 0,
        verifycode_img: '',
      }
    }
    if (!member) return refuse(SIGN_IN_FIRST)
    if (str(params.mobile) !== member.mobile) return refuse('原手机号不正确')
    const newmobile = str(params.newmobile)
    if (!isMobile(newmobile)) return refuse('请输入正确的手机号')
    if (newmobile === member.mobile) return refuse('新手机号与原手机号相同')
    if (memberByMobile(db, newmobile)) return refuse('该手机号已被绑定')
    // The code is looked up under the new number, so one requested for a different number finds no
    // match here.
    const entry = liveChangeCode(db, newmobile)
    if (!entry) return refuse('短信验证码错误')
    if (entry.code !== str(params.verifycode)) {
      // The miss is counted against the code's tries, and the message is the same as for an absent
      // or expired code.
      wrongTry(db, entry)
      return refuse('短信验证码错误')
    }
    // Dropped once it has matched, so the same code cannot carry a second change.
    dropCode(db, entry)
    member.mobile = newmobile
    return ok({ message: '绑定成功' })
  },

  // The stand-in sends no SMS: the code goes to the server log.
  'sms.changemobile'({ params, db, log }) {
    const mobile = str(params.mobile)
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (memberByMobile(db, mobile)) return refuse('该手机号已被绑定')
    const now = db.now()
    const earlier = changeCodeOf(db, mobile)
    if (earlier && now - earlier.sentAt < RESEND_MS) return refuse('请稍后再试')
    // randomInt leaves out its upper bound, giving 0 to 99999; padding turns 42 into 00042, so the
    // code has five digits.
    const code = String(randomInt(0, 100000)).padStart(5, '0')
    putChangeCode(db, { mobile, code, sentAt: now, expiresAt: now + CODE_TTL_MS, triesLeft: CODE_TRIES })
    log(`SMS code ${code} to ${mobile}`)
    return ok({ message: '短信发送成功' })
  },

  // Browser tests read the code they would get by SMS; only while the test endpoints are on.
  'test.changemobile.code'({ params, db, settings }) {
    if (!settings.testEndpoints) return refuse('unknown route', 404)
    const entry = changeCodeOf(db, str(params.mobile))
    return entry ? ok({ code: entry.code }) : refuse('no code')
  },
}
