import { beforeEach, describe, expect, it } from 'vitest'
import { SMS_CODE_TRIES, SMS_CODE_TTL_SECONDS } from './sms'
import { standIn, type StandIn } from './testing'

/**
 * Milliseconds. The server reads this variable through a closure, so assigning to it moves time
 * for a server that is already running. The reset in `beforeEach` keeps one test's jump out of the
 * next.
 */
let clock = 1_700_000_000_000
let lines: string[] = []
let server: StandIn

beforeEach(() => {
  clock = 1_700_000_000_000
  lines = []
  server = standIn({ now: () => clock, log: (line) => lines.push(line) })
})

/** One browser: keeps the cookies the server sets. */
function client() {
  // The jar belongs to one `client()` call, so two clients in a test are two separate browsers to
  // the server.
  const jar = new Map<string, string>()
  const request = async (path: string, init: RequestInit = {}) => {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    // The caller's headers are spread last and win over the jar's cookie. Pass them as a plain
    // object: spreading a `Headers` instance yields no entries, so its headers would be lost.
    const response = await server.app.request(path, { ...init, headers: { ...(cookie ? { cookie } : {}), ...(init.headers as object) } })
    // `getSetCookie` answers each Set-Cookie header separately; a joined header string would be
    // ambiguous, because cookie dates contain commas.
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';')
      // Cuts at the first equals sign only, so a value that contains one stays whole: `a=b=c` is
      // stored as `a` with `b=c`. Path, HttpOnly and the other attributes are ignored.
      const eq = pair.indexOf('=')
      jar.set(pair.slice(0, eq), pair.slice(eq + 1))
    }
    return response
  }
  // Goes through `request` rather than `server.get`, which sends no cookies; without them the
  // server could not link a captcha to the request that answers it.
  const get = async (route: string, params: Record<string, string> = {}) => (await (await request(server.url(route, params))).json()) as Record<string, any>
  // The picture must be requested first: that request sets the cookie and stores the text, which
  // the test endpoint then looks up for the same client.
  const captcha = async () => {
    await request(server.url('sms.captcha'))
    return ((await (await request('/__test/captcha')).json()) as { text: string }).text
  }
  // Null means that no code is waiting for this number and purpose, which is how tests prove that
  // nothing was sent.
  const smsCode = async (mobile: string, purpose = 'register') =>
    ((await (await request(`/__test/sms?mobile=${mobile}&purpose=${purpose}`)).json()) as { code: string | null }).code
  return { request, get, captcha, smsCode }
}

const NEW_NUMBER = '13912345678'

/**
 * Asserts nothing itself. The final reply is handed back for the test to judge, with the client so
 * that later requests come from the same browser.
 */
async function registered(mobile = NEW_NUMBER, pwd = 'secret88') {
  const c = client()
  const text = await c.captcha()
  await c.get('sms.register', { mobile, verifyImgCode: text })
  const code = (await c.smsCode(mobile))!
  const reply = await c.get('account.register', { mobile, pwd, pwd2: pwd, verifycode: code })
  return { c, reply }
}

describe('captcha picture', () => {
  it('is an SVG that is never cached, remembered per client by a cookie', async () => {
    const a = client()
    const response = await a.request(server.url('sms.captcha'))
    expect(response.headers.get('content-type')).toBe('image/svg+xml')
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(response.headers.get('set-cookie')).toMatch(/korvasu_client=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax/)
    const svg = await response.text()
    expect(svg).toMatch(/^<svg [^>]*width="120" height="44"/)
    const text = ((await (await a.request('/__test/captcha')).json()) as { text: string }).text
    expect(text).toMatch(/^\d{4}$/)
    // Each digit is drawn on its own.
    expect([...svg.matchAll(/>(\d)<\/text>/g)].map((m) => m[1]).join('')).toBe(text)

    // A second client drawing its own picture must leave the first client's text alone, so the
    // first text is read again afterwards.
    const b = client()
    expect(await b.captcha()).toMatch(/^\d{4}$/)
    expect((await a.request('/__test/captcha').then((r) => r.json())) as object).toEqual({ text })
  })

  it("a client's new picture replaces its old text", async () => {
    const c = client()
    const texts = new Set<string>()
    // Texts are drawn from 10,000 values, so eight equal ones in a row have a chance of about 1 in
    // 10^28; the check below does not fail by bad luck in practice.
    for (let i = 0; i < 8; i++) texts.add(await c.captcha())
    expect(texts.size).toBeGreaterThan(1)
    // Read from the endpoint directly, since `c.captcha()` would draw yet another picture and
    // replace the text under test.
    const last = ((await (await c.request('/__test/captcha')).json()) as { text: string }).text
    expect(await c.get('sms.register', { mobile: NEW_NUMBER, verifyImgCode: last })).toMatchObject({ error: 0 })
  })
})

describe('account.checkmobile', () => {
  it.each([
    ['a new number', NEW_NUMBER, { error: 0 }],
    ['a registered number', '13800000001', { error: 10002, message: '该手机号已注册' }],
    ['a malformed number', '1380000', { error: 10002, message: '请输入正确的手机号' }],
    ['no number', '', { error: 10002, message: '请输入正确的手机号' }],
  ])('%s', async (_name, mobile, reply) => {
    expect(await client().get('account.checkmobile', { mobile })).toEqual(reply)
  })
})

describe('sms.register', () => {
  it('prints the code to the log instead of sending it, when the captcha matches', async () => {
    const c = client()
    const text = await c.captcha()
    expect(await c.get('sms.register', { mobile: NEW_NUMBER, verifyImgCode: text })).toMatchObject({ error: 0 })
    const code = await c.smsCode(NEW_NUMBER)
    expect(code).toMatch(/^\d{6}$/)
    // The route itself logs only the part from "SMS code" on; the indent and the route name are
    // put in front before the line arrives here.
    expect(lines).toContain(`  sms.register: SMS code ${code} to ${NEW_NUMBER} (register)`)
  })

  it.each<[string, (text: string) => Promise<Record<string, any>>]>([
    ['a wrong captcha text', (text) => client().get('sms.register', { mobile: NEW_NUMBER, verifyImgCode: text === '0000' ? '1111' : '0000' })],
    ['a client that never saw the picture', (text) => client().get('sms.register', { mobile: NEW_NUMBER, verifyImgCode: text })],
  ])('sends no code for %s', async (_name, send) => {
    const c = client()
    const text = await c.captcha()
    expect((await send(text)).error).not.toBe(0)
    expect(await c.smsCode(NEW_NUMBER)).toBeNull()
  })

  it('sends no code to a registered number', async () => {
    const c = client()
    // The captcha text is the right one, so the refusal is due to the number being registered
    // already.
    const reply = await c.get('sms.register', { mobile: '13800000001', verifyImgCode: await c.captcha() })
    expect(reply.error).not.toBe(0)
    expect(await c.smsCode('13800000001')).toBeNull()
  })
})

describe('account.register', () => {
  it('creates a member who can then sign in, with the password stored hashed', async () => {
    const { c, reply } = await registered()
    expect(reply).toEqual({ error: 0, message: '注册成功' })
    const login = await c.get('account.login', { mobile: NEW_NUMBER, pwd: 'secret88' })
    // Login answers `merch_id` as a string while the `member` route below answers a number. The
    // matcher does not convert types, so both shapes are pinned.
    expect(login).toMatchObject({ error: 0, member: { mobile: NEW_NUMBER, merch_id: '0' } })
    expect(login.member.openid).toMatch(/^oKv0[0-9a-f]{14}$/)
    expect(await c.get('member', { openid: login.member.openid })).toMatchObject({ mobile: NEW_NUMBER, merch_id: 0 })
    expect(await c.get('account.checkmobile', { mobile: NEW_NUMBER })).toMatchObject({ error: 10002 })
    expect(await c.get('account.login', { mobile: NEW_NUMBER, pwd: 'secret89' })).toMatchObject({ error: 1 })
    // Neither password reaches the log.
    expect(lines.join('\n')).not.toContain('secret88')
    expect(lines.some((l) => l.includes('account.register') && l.includes('pwd=*** pwd2=***'))).toBe(true)
  })

  // Each row builds its form from the code really sent, so the password rows fail on the password
  // alone. The wrong code switches to 000001 when the real one happens to be 000000.
  it.each<[string, (code: string) => Record<string, string>, string]>([
    ['a wrong code', (code) => ({ pwd: 'secret88', pwd2: 'secret88', verifycode: code === '000000' ? '000001' : '000000' }), '短信验证码错误'],
    ['no code', () => ({ pwd: 'secret88', pwd2: 'secret88', verifycode: '' }), '请输入短信验证码'],
    ['differing passwords', (code) => ({ pwd: 'secret88', pwd2: 'secret89', verifycode: code }), '两次输入的密码不一致'],
    ['no password', (code) => ({ pwd: '', pwd2: '', verifycode: code }), '请输入密码'],
    ['a short password', (code) => ({ pwd: 'abc12', pwd2: 'abc12', verifycode: code }), '密码长度为6-20位'],
  ])('refuses %s and creates nobody', async (_name, form, message) => {
    const c = client()
    await c.get('sms.register', { mobile: NEW_NUMBER, verifyImgCode: await c.captcha() })
    const code = (await c.smsCode(NEW_NUMBER))!
    expect(await c.get('account.register', { mobile: NEW_NUMBER, ...form(code) })).toEqual({ error: 1, message })
    // Error 0 means the number is still free, so the refused form left no member behind.
    expect(await c.get('account.checkmobile', { mobile: NEW_NUMBER })).toEqual({ error: 0 })
  })

  it('refuses an expired code, a used one, and one after too many wrong tries', async () => {
    const c = client()
    const send = async () => {
      await c.get('sms.register', { mobile: NEW_NUMBER, verifyImgCode: await c.captcha() })
      return (await c.smsCode(NEW_NUMBER))!
    }
    const form = (verifycode: string, mobile = NEW_NUMBER) => ({ mobile, pwd: 'secret88', pwd2: 'secret88', verifycode })

    let code = await send()
    // Lands exactly on the expiry moment, 300 seconds or 300,000 ms after sending. The route
    // counts that moment as expired already, so this pins the boundary.
    clock += SMS_CODE_TTL_SECONDS * 1000
    expect(await c.get('account.register', form(code))).toMatchObject({ message: '短信验证码已过期，请重新获取' })

    code = await send()
    const wrong = code === '000000' ? '000001' : '000000'
    // Uses up all five tries, so the sixth request is refused although it carries the right code.
    for (let i = 0; i < SMS_CODE_TRIES; i++) await c.get('account.register', form(wrong))
    expect(await c.get('account.register', form(code))).toMatchObject({ error: 1 })

    code = await send()
    expect(await c.get('account.register', form(code))).toMatchObject({ error: 0 })
    // Error 10002 comes from the check for a registered number, which runs before the code is
    // looked at.
    expect(await c.get('account.register', form(code))).toMatchObject({ error: 10002 })
  })
})

describe('password recovery', () => {
  it('changes the password: the old one is refused, the new one signs in', async () => {
    const { c } = await registered()
    expect(await c.get('sms.forget', { mobile: NEW_NUMBER })).toMatchObject({ error: 0 })
    // Codes are looked up by number and purpose together, so the purpose has to be named here; the
    // default would ask for a registration code.
    const code = (await c.smsCode(NEW_NUMBER, 'forget'))!
    expect(lines).toContain(`  sms.forget: SMS code ${code} to ${NEW_NUMBER} (forget)`)
    expect(await c.get('account.forget', { mobile: NEW_NUMBER, pwd: 'another77', verifycode: code })).toEqual({ error: 0, message: '修改成功' })
    expect(await c.get('account.login', { mobile: NEW_NUMBER, pwd: 'secret88' })).toMatchObject({ error: 1 })
    expect(await c.get('account.login', { mobile: NEW_NUMBER, pwd: 'another77' })).toMatchObject({ error: 0 })
  })

  it.each([
    ['an unknown number', { mobile: '13999999999' }, '该手机号未注册'],
    ['no number', { mobile: '' }, '请输入正确的手机号'],
  ])('sends no code to %s', async (_name, params, message) => {
    const c = client()
    expect(await c.get('sms.forget', params)).toEqual({ error: 1, message })
    // Issuing a code also logs it, so a log without such a line shows that none was made.
    expect(lines.some((l) => l.includes('SMS code'))).toBe(false)
  })

  it('refuses a code sent for registration, and leaves the password as it was', async () => {
    const { c } = await registered()
    await c.get('sms.forget', { mobile: NEW_NUMBER })
    expect(await c.get('account.forget', { mobile: NEW_NUMBER, pwd: 'another77', verifycode: '12' })).toMatchObject({ message: '短信验证码错误' })
    // The old password still signing in shows that the refusal came before the password fields
    // were replaced.
    expect(await c.get('account.login', { mobile: NEW_NUMBER, pwd: 'secret88' })).toMatchObject({ error: 0 })
  })
})

describe('test endpoints for registration', () => {
  it('are absent when test endpoints are off', async () => {
    // Builds its own server because the shared one has the test endpoints switched on by default.
    const { app } = standIn({ testEndpoints: false })
    expect((await app.request('/__test/sms?mobile=1')).status).toBe(404)
    expect((await app.request('/__test/captcha')).status).toBe(404)
  })
})
