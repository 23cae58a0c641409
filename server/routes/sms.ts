/*
 * Serves the captcha picture, issues SMS codes, and runs the two account steps that spend them:
 * registration and password recovery. The picture route stores its text under the client's cookie,
 * and `sms.register` compares the answer with that text before issuing a code. Codes are kept per
 * number and purpose, with an expiry and a count of tries, until `useCode` accepts or discards
 * them. Both account steps check number and password first and the code last, so a mistyped
 * password does not cost the user the code.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db'
import { captchaOf, dropCode, putSmsCode, setCaptcha, smsCodeOf, wrongTry, type SmsPurpose } from '../store/codes'
import { addMember, memberByMobile, passwordFields, type Member } from '../store/members'
import { isMobile } from './guards'
import { ok, RawReply, refuse, str, type ParsedValue, type RouteContext, type RouteTable } from './types'

/** The cookie that makes the captcha picture and the SMS request one client. */
export const CLIENT_COOKIE = 'korvasu_client'
/**
 * In seconds; `sendCode` multiplies by 1000 because the db clock runs in milliseconds.
 */
export const SMS_CODE_TTL_SECONDS = 5 * 60
/** Wrong tries before a code is dropped. */
export const SMS_CODE_TRIES = 5
/**
 * Error number for a refusal about the phone number itself. `account.checkmobile` uses it for
 * malformed and taken numbers alike, the registration routes only for taken ones.
 */
export const NUMBER_REFUSED = 10002
const NEW_MEMBER_AVATAR = '/static/avatars/member.svg'

/** A password as sent: not trimmed, and nothing for a nested value. */
function password(value: ParsedValue | undefined): string {
  // Anything but a string becomes empty, which `passwordProblem` then reports as a missing
  // password.
  return typeof value === 'string' ? value : ''
}

/**
 * Answers the refusal text, or undefined when the password will do. Lengths 6 and 20 are both
 * accepted, and five characters such as abc12 are refused. The empty case comes first to get its
 * own message.
 */
function passwordProblem(pwd: string): string | undefined {
  if (!pwd) return '请输入密码'
  if (pwd.length < 6 || pwd.length > 20) return '密码长度为6-20位'
  return undefined
}

/** The client id from its cookie, made and set when the client has none yet. */
function clientOf(ctx: RouteContext, create: boolean): string | undefined {
  const known = ctx.getCookie(CLIENT_COOKIE)
  // A cookie of any other shape counts as none, so only ids shaped like those made below serve as
  // keys for captcha texts.
  if (known && /^[0-9a-f]{32}$/.test(known)) return known
  // A client without an id has never fetched a picture, so a lookup gains nothing from making one.
  if (!create) return undefined
  const client = randomBytes(16).toString('hex')
  ctx.setCookie(CLIENT_COOKIE, client)
  return client
}

function escapeXml(text: string): string {
  // One pass replaces each special character with its numeric reference, `<` becoming `&#60;`.
  // Replacing `&` in a later pass would escape those references again.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** Four digits on a noisy background, drawn fresh for every request. */
export function drawCaptcha(text: string): string {
  const width = 120
  const height = 44
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="#f4f1ec"/>`]
  // SVG paints in document order: these lines lie under the digits, the dots added later lie over
  // them.
  for (let i = 0; i < 5; i++) {
    const color = `hsl(${randomInt(360)},45%,70%)`
    parts.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" stroke="${color}" stroke-width="1.5"/>`,
    )
  }
  ;[...text].forEach((ch, i) => {
    // Centres for four digits fall at 18, 45, 72 and 99 within the width of 120. A fifth would sit
    // at 126, outside the picture, so longer texts need other spacing.
    const x = 18 + i * 27
    // The upper bound of `randomInt` is exclusive, so the shift is -4 to 4 and the baseline 27 to
    // 35.
    const y = 31 + randomInt(-4, 5)
    const color = `hsl(${randomInt(360)},55%,35%)`
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${randomInt(-25, 26)} ${x} ${y - 8})" fill="${color}" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="bold" text-anchor="middle">${escapeXml(ch)}</text>`,
    )
  })
  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="#999"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
}

/** Makes a code and "sends" it: the stand-in prints it to its log instead of an SMS. */
function sendCode(ctx: RouteContext, mobile: string, purpose: SmsPurpose): void {
  // Draws 0 to 999999 and pads to six digits, so 42 becomes 000042. The code has to stay a string,
  // or its leading zeros would be lost.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  putSmsCode(ctx.db, { mobile, purpose, code, expiresAt: ctx.db.now() + SMS_CODE_TTL_SECONDS * 1000, triesLeft: SMS_CODE_TRIES })
  ctx.log(`SMS code ${code} to ${mobile} (${purpose})`)
}

/** Checks a code and uses it up on success; a refusal text otherwise. */
function useCode(db: Db, mobile: string, purpose: SmsPurpose, code: string): string | undefined {
  const row = smsCodeOf(db, mobile, purpose)
  // A blank code returns here, before the comparison, and so does not count as a wrong try.
  if (!row || !code) return '请输入短信验证码'
  // Expiry is tested before the code is compared, so even the right code fails from the expiry
  // moment on.
  if (row.expiresAt <= db.now()) {
    dropCode(db, row)
    return '短信验证码已过期，请重新获取'
  }
  if (row.code !== code) {
    wrongTry(db, row)
    return '短信验证码错误'
  }
  // Dropped before the caller acts on the success, so the same code cannot be accepted twice.
  dropCode(db, row)
  return undefined
}

/**
 * Does not check whether the number is taken; the caller must have done so. The nickname ends in
 * the last four digits, 5678 for 13912345678, and `createtime` is in whole seconds, not
 * milliseconds.
 */
function newMember(db: Db, mobile: string, pwd: string): Member {
  return addMember(db, {
    openid: `oKv0${randomBytes(7).toString('hex')}`,
    mobile,
    ...passwordFields(pwd),
    nickname: `用户${mobile.slice(-4)}`,
    realname: '',
    avatar: NEW_MEMBER_AVATAR,
    gender: 0,
    birthyear: '',
    birthmonth: '',
    birthday: '',
    province: '',
    city: '',
    credit1: 0,
    credit2: 0,
    merch_id: 0,
    createtime: Math.floor(db.now() / 1000),
  })
}

export const smsRoutes: RouteTable = {
  // Not JSON: the app uses this route's address as the picture's address.
  'sms.captcha'(ctx) {
    // With `create` true an id is returned in every case, which is what the `!` relies on.
    const client = clientOf(ctx, true)!
    const text = String(randomInt(0, 10_000)).padStart(4, '0')
    setCaptcha(ctx.db, client, text)
    return new RawReply('image/svg+xml', drawCaptcha(text))
  },

  'account.checkmobile'({ params, db }) {
    const mobile = str(params.mobile)
    if (!isMobile(mobile)) return refuse('请输入正确的手机号', NUMBER_REFUSED)
    if (memberByMobile(db, mobile)) return refuse('该手机号已注册', NUMBER_REFUSED)
    return ok()
  },

  'sms.register'(ctx) {
    const mobile = str(ctx.params.mobile)
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (memberByMobile(ctx.db, mobile)) return refuse('该手机号已注册', NUMBER_REFUSED)
    const expected = captchaOf(ctx.db, clientOf(ctx, false))
    if (!expected || expected !== str(ctx.params.verifyImgCode)) {
      ctx.log(`captcha does not match for ${mobile}; no code sent`)
      return refuse('图形验证码错误')
    }
    sendCode(ctx, mobile, 'register')
    return ok({ message: '发送成功' })
  },

  'sms.forget'(ctx) {
    const mobile = str(ctx.params.mobile)
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (!memberByMobile(ctx.db, mobile)) return refuse('该手机号未注册')
    sendCode(ctx, mobile, 'forget')
    return ok({ message: '发送成功' })
  },

  'account.register'({ params, db, log }) {
    const mobile = str(params.mobile)
    const pwd = password(params.pwd)
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (memberByMobile(db, mobile)) return refuse('该手机号已注册', NUMBER_REFUSED)
    const problem = passwordProblem(pwd)
    if (problem) return refuse(problem)
    if (pwd !== password(params.pwd2)) return refuse('两次输入的密码不一致')
    // Must stay the last check, since success uses up the code; a refusal after it would force the
    // user to request another.
    const codeProblem = useCode(db, mobile, 'register', str(params.verifycode))
    if (codeProblem) return refuse(codeProblem)
    const member = newMember(db, mobile, pwd)
    log(`member ${member.id} registered with ${mobile}`)
    return ok({ message: '注册成功' })
  },

  'account.forget'({ params, db, log }) {
    const mobile = str(params.mobile)
    const pwd = password(params.pwd)
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    const member = memberByMobile(db, mobile)
    if (!member) return refuse('该手机号未注册')
    const problem = passwordProblem(pwd)
    if (problem) return refuse(problem)
    const codeProblem = useCode(db, mobile, 'forget', str(params.verifycode))
    if (codeProblem) return refuse(codeProblem)
    // Replaces just the password fields on the member found above; the rest of the member stays as
    // it was.
    Object.assign(member, passwordFields(pwd))
    log(`password of member ${member.id} changed`)
    return ok({ message: '修改成功' })
  },
}
