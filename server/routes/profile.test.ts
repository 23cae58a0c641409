import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

const BUYER = { mobile: '13800000001', password: 'buyer123', openid: BUYER_OPENID }
const OTHER = { mobile: '13800000003', openid: LEMON_OPENID }

let clock = 1_700_000_000_000
let lines: string[] = []
let server: StandIn

function make(testEndpoints = true) {
  lines = []
  // Both callbacks look at the variables when they are called, not when the server is built, so
  // moving clock later takes effect at once on the running server.
  server = standIn({ now: () => clock, log: (line) => lines.push(line), testEndpoints, host: 'phone.test' })
}

beforeEach(() => {
  clock = 1_700_000_000_000
  make()
})

const get = (route: string, params: Record<string, string> = {}) => server.get(route, params)

const info = async (openid = BUYER.openid) => (await get('member.info', { openid })).member
/**
 * A string goes out as it stands, which lets a test send broken JSON; other data is turned into
 * JSON first.
 */
const submit = (data: unknown, openid = BUYER.openid) =>
  get('member.info.submit', { openid, memberdata: typeof data === 'string' ? data : JSON.stringify(data) })

describe('member profile', () => {
  it('answers the profile record with the birthday in one text and binding on', async () => {
    expect(await get('member.info', { openid: BUYER.openid })).toEqual({
      member: {
        mobile: BUYER.mobile,
        mobileverify: 1,
        avatar: 'http://phone.test/static/avatars/l.svg',
        realname: '陆晓',
        nickname: '小鹿买买',
        weixin: '',
        birthday: '1996-04-18',
        city: '杭州市',
      },
      openbind: 1,
    })
    expect(await get('member.info', { openid: 'nobody' })).toEqual({})
  })

  it('saves the profile fields and leaves the number alone', async () => {
    // The mobile sent here is ignored: the route picks out four named fields, and the number
    // changes through member.bind.
    const reply = await submit({ realname: '陆小晓', mobile: '13900000000', weixin: 'lu_x', birthday: '1997-02-03', city: '浙江省-杭州市-西湖区' })
    expect(reply).toEqual({ error: 0 })
    expect(await info()).toMatchObject({ realname: '陆小晓', weixin: 'lu_x', birthday: '1997-02-03', city: '浙江省-杭州市-西湖区', mobile: BUYER.mobile })
    // An empty birthday clears the stored year, month and day together, so the profile reads it
    // back as an empty text.
    expect(await submit({ realname: '陆小晓', weixin: '', birthday: '', city: '' })).toEqual({ error: 0 })
    expect(await info()).toMatchObject({ birthday: '', city: '', weixin: '' })
  })

  it.each([
    ['memberdata that is not JSON', '{realname', '资料格式不正确'],
    ['memberdata that is a list', '[1,2]', '资料格式不正确'],
    ['a name over 20 characters', { realname: '长'.repeat(21) }, '姓名不能超过20个字'],
    ['a day that does not exist', { realname: 'a', birthday: '1997-02-30' }, '出生日期不正确'],
    ['a birthday in another form', { realname: 'a', birthday: '1997/2/3' }, '出生日期不正确'],
  ])('refuses %s with a message and changes nothing', async (_case, data, message) => {
    expect(await submit(data)).toEqual({ error: 1, message })
    // The bad-date rows carry a valid realname, so finding the old one here shows that no field is
    // saved before the others are checked.
    expect(await info()).toMatchObject({ realname: '陆晓', birthday: '1996-04-18' })
  })

  it.each([
    ['an uploaded picture', 'http://phone.test/uploads/0123456789abcdef0123456789abcdef.jpg', { error: 0 }],
    ['a path on this server', '/static/avatars/q.svg', { error: 0 }],
    ['script', 'javascript:alert(1)', { error: 1, message: '头像地址不正确' }],
    ['nothing', '', { error: 1, message: '头像地址不正确' }],
  ])('takes %s as the avatar or refuses it', async (_case, avatar, reply) => {
    expect(await get('member.info.face', { openid: BUYER.openid, avatar })).toEqual(reply)
    // A stored path comes back with the server's origin in front and a full address unchanged;
    // after a refusal the fixture's avatar is still there.
    const expected = reply.error === 0 ? (avatar.startsWith('/') ? 'http://phone.test' + avatar : avatar) : 'http://phone.test/static/avatars/l.svg'
    expect((await info()).avatar).toBe(expected)
  })

  it.each([
    ['a new nickname', '  鹿鹿  ', { status: 1, result: { message: '修改成功' } }, '鹿鹿'],
    ['an empty one', '   ', { status: 0, result: { message: '昵称不能为空' } }, '小鹿买买'],
    ['one over 20 characters', '名'.repeat(21), { status: 0, result: { message: '昵称不能超过20个字' } }, '小鹿买买'],
  ])('changes the nickname to %s or refuses it', async (_case, nickname, reply, after) => {
    // This route answers in the status and result form, where 1 is success, and not with error.
    // The spaces around the new name are cut, so three spaces count as empty.
    expect(await get('member.kpo.edit_nickname', { openid: BUYER.openid, nickname })).toEqual(reply)
    expect((await info()).nickname).toBe(after)
  })
})

describe('account.logout', () => {
  it('ends the session of the token it is sent and no other', async () => {
    const first = (await get('account.login', { mobile: BUYER.mobile, pwd: BUYER.password })).token
    const second = (await get('account.login', { mobile: BUYER.mobile, pwd: BUYER.password })).token
    expect(await get('account.logout', { token: first })).toEqual({ error: 0, message: '退出成功' })
    expect((await get('account.checktoken', { token: first })).error).toBe(1)
    expect((await get('account.checktoken', { token: second })).error).toBe(0)
    expect(lines.join('\n')).not.toContain(first)
  })
})

describe('phone binding', () => {
  const NEW = '13911112222'
  const codeFor = async (mobile: string) => (await get('test.changemobile.code', { mobile })).code as string
  const change = (verifycode: string, extra: Record<string, string> = {}) =>
    get('member.bind', { openid: BUYER.openid, mobile: BUYER.mobile, newmobile: NEW, verifycode, ...extra })

  it('answers the binding data without any password', async () => {
    // Without newmobile the route just reads, and toEqual would fail on an extra field such as a
    // password.
    const data = await get('member.bind', { openid: BUYER.openid })
    expect(data).toEqual({ member: { mobile: BUYER.mobile, nickname: '小鹿买买' }, binded: 1, endtime: 0, smsimgcode: 0, verifycode_img: '' })
  })

  it('changes the bound number with the code sent to the new one, once', async () => {
    expect(await get('sms.changemobile', { mobile: NEW, verifyImgCode: '' })).toEqual({ error: 0, message: '短信发送成功' })
    const code = await codeFor(NEW)
    expect(code).toMatch(/^\d{5}$/)
    expect(lines.some((l) => l.includes(`SMS code ${code} to ${NEW}`))).toBe(true)
    expect(await change(code)).toEqual({ error: 0, message: '绑定成功' })
    expect((await info()).mobile).toBe(NEW)
    // The new number signs in; the code is used up.
    expect((await get('account.login', { mobile: NEW, pwd: BUYER.password })).error).toBe(0)
    expect(await get('member.bind', { openid: BUYER.openid, mobile: NEW, newmobile: '13911113333', verifycode: code })).toEqual({
      error: 1,
      message: '短信验证码错误',
    })
  })

  it.each([
    ['without an openid', { openid: '' }, '请先登录'],
    ['with another current number', { mobile: OTHER.mobile }, '原手机号不正确'],
    ['to a malformed number', { newmobile: '1391111' }, '请输入正确的手机号'],
    ['to a number starting 12', { newmobile: '12911112222' }, '请输入正确的手机号'],
    ['to the same number', { newmobile: BUYER.mobile }, '新手机号与原手机号相同'],
    ["to another member's number", { newmobile: OTHER.mobile }, '该手机号已被绑定'],
  ])('refuses a change %s', async (_case, extra, message) => {
    // A valid code for NEW is sent and used in every row, so the refusal comes from the one
    // replaced field and not from the code.
    await get('sms.changemobile', { mobile: NEW })
    expect(await change(await codeFor(NEW), extra)).toEqual({ error: 1, message })
    expect((await info()).mobile).toBe(BUYER.mobile)
  })

  it('refuses a wrong code, an expired one, and drops a code after five wrong tries', async () => {
    await get('sms.changemobile', { mobile: NEW })
    const code = await codeFor(NEW)
    // Picks a guess that differs from the random code, even when that code is 00000 itself.
    const wrong = code === '00000' ? '11111' : '00000'
    for (let i = 0; i < 5; i++) expect(await change(wrong)).toEqual({ error: 1, message: '短信验证码错误' })
    // The fifth wrong try has used up the code, so now even the right digits get the same answer.
    expect(await change(code)).toEqual({ error: 1, message: '短信验证码错误' })

    // Moves past the one-minute wait that began with the first send, so that a fresh code can be
    // sent.
    clock += 61_000
    await get('sms.changemobile', { mobile: NEW })
    const fresh = await codeFor(NEW)
    // Lands exactly on the expiry time, the send plus 600,000 ms, which already counts as expired.
    clock += 10 * 60 * 1000
    expect(await change(fresh)).toEqual({ error: 1, message: '短信验证码错误' })
    expect((await info()).mobile).toBe(BUYER.mobile)
  })

  it.each([
    ['a malformed number', '139', '请输入正确的手机号'],
    ['a number starting 12', '12911112222', '请输入正确的手机号'],
    ["a member's number", OTHER.mobile, '该手机号已被绑定'],
  ])('sends no code to %s', async (_case, mobile, message) => {
    expect(await get('sms.changemobile', { mobile })).toEqual({ error: 1, message })
  })

  it('sends one code a minute to a number', async () => {
    await get('sms.changemobile', { mobile: NEW })
    clock += 59_000
    expect(await get('sms.changemobile', { mobile: NEW })).toEqual({ error: 1, message: '请稍后再试' })
    // At 59,000 ms after the send the wait of 60,000 is not over; this second makes it exactly
    // 60,000, which is allowed.
    clock += 1_000
    expect((await get('sms.changemobile', { mobile: NEW })).error).toBe(0)
  })

  it('hides the codes when the test endpoints are off', async () => {
    // Replaces the server from beforeEach with one that has the test endpoints off, so its code
    // route answers like an unknown one.
    make(false)
    await get('sms.changemobile', { mobile: NEW })
    expect(await get('test.changemobile.code', { mobile: NEW })).toEqual({ error: 404, message: 'unknown route' })
  })
})
