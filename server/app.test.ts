import { mkdtempSync, rmSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { SECRET_NAMES } from '../src/api/secrets'
import { createStandInApp, describeParams, type StandInOptions } from './app'
import { createDb, type Db } from './db'
import { verifyUserSig } from './im/sig'
import { DEMO_ACCOUNTS } from './seed/demo-accounts'
import { memberByOpenid, members } from './store/members'
import { shops } from './store/shops'
import type { RouteTable } from './routes/types'

/**
 * make passes this as imSecret, so the tests can check the signatures the app issues with the same
 * key.
 */
const SECRET = 'test-im-secret'
/**
 * Written out instead of built from API_PATH, so a changed path fails these tests. The trailing &
 * lets callers append r= directly.
 */
const BASE = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'
/**
 * Both accounts must agree with the seed: the sign-in test compares openid, and later tests look
 * the members up by it.
 */
const BUYER = { mobile: '13800000001', password: 'buyer123', openid: 'oKv0a1b2c3d4buyer' }
const MERCHANT = { mobile: '13800000002', password: 'merch123', openid: 'oKv0e5f6g7h8merch' }

/**
 * Created while the module loads, because make puts its upload directories inside it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'korvasu-app-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Laid over the standard route table, where an entry here replaces a standard one of the same
 * name. These handlers show what the dispatcher passes in and how it treats a throw or a cookie,
 * without depending on shop data.
 */
const echo: RouteTable = {
  'test.echo': ({ params }) => params,
  'tarvesk.merch.apply': ({ params }) => ({ status: 1, result: { got: params } }),
  'test.boom': () => {
    // A synchronous throw still reaches the dispatcher's catch, because the handler is called
    // inside its try block.
    throw new Error('boom')
  },
  'test.cookie': ({ params, getCookie, setCookie }) => {
    // getCookie reads the request's Cookie header, so a value set here is not visible within the
    // same request: set=abc with no cookie sent answers value null.
    if (params.set) setCookie('korvasu_demo', String(params.set))
    return { value: getCookie('korvasu_demo') ?? null }
  },
}

/**
 * Counts milliseconds. The db is given a closure over this variable and not its value, so a test
 * can move time after the app is built.
 */
let clock = 1_700_000_000_000
let lines: string[] = []

/**
 * Builds an app on test defaults. The settings entry must stay after ...options: options.settings
 * would otherwise replace the whole block, and a test that sets only tokenTtlSeconds would lose
 * the secret and the test endpoints. An uploadDir or distDir in options does replace the default
 * here.
 */
function make(options: StandInOptions = {}) {
  lines = []
  return createStandInApp({
    db: createDb({ now: () => clock }),
    uploadDir: mkdtempSync(join(scratch, 'uploads-')),
    distDir: join(scratch, 'no-dist'),
    routes: echo,
    // The variable is looked up when a line is logged, so output lands in the array of the latest
    // make call.
    log: (line) => lines.push(line),
    ...options,
    settings: { imSecret: SECRET, testEndpoints: true, apiBase: '', privacyUrl: '', updatePackageUrl: '', simulatedWallet: true, requestLog: true, ...options.settings },
  })
}

/**
 * A test that replaces only app leaves db on the earlier app's data, so one that needs both must
 * take both from make.
 */
let app: ReturnType<typeof make>['app']
let db: Db
beforeEach(() => {
  // Reset before each test, since some tests advance the clock and would otherwise pass their time
  // on to the next one.
  clock = 1_700_000_000_000
  ;({ app, db } = make())
})

/**
 * The query is appended as it stands, so callers can write bracketed keys by hand. json() parses
 * the body whatever its content type, which lets this helper read the text/plain answers of the
 * upload routes too.
 */
async function get(route: string, query = '', init?: RequestInit) {
  const response = await app.request(`${BASE}r=${route}${query ? '&' + query : ''}`, init)
  return { status: response.status, body: (await response.json()) as Record<string, any> }
}

const q = (params: Record<string, string>) => new URLSearchParams(params).toString()

async function login(mobile: string, pwd: string) {
  return (await get('account.login', q({ mobile, pwd }))).body
}

describe('account.login', () => {
  // The mobile number leads each row for the test title; the account object behind it carries the
  // data.
  it.each(DEMO_ACCOUNTS.map((a) => [a.mobile, a]))('signs in demo account %s', async (_mobile, account) => {
    const { status, body } = await get('account.login', q({ mobile: account.mobile, pwd: account.password }))
    expect(status).toBe(200)
    expect(body).toMatchObject({ error: 0, message: '登录成功', member: { mobile: account.mobile, nickname: account.nickname } })
    expect(body.token).toMatch(/^[0-9a-f]{32,}$/)
    expect(body.member).not.toHaveProperty('pwd_hash')
  })

  it.each([
    ['buyer', BUYER, '小鹿买买', '0'],
    ['merchant', MERCHANT, '鹿鸣掌柜', '12'],
  ])('answers the %s with ids as text and a usable signature', async (_who, account, nickname, merchId) => {
    // Sign-in gives merch_id as text, '12', while the member route further down gives the same
    // field as the number 12. Both forms are pinned, so the two answers cannot share one
    // conversion.
    const body = await login(account.mobile, account.password)
    const member = body.member
    expect(member).toMatchObject({ openid: account.openid, nickname, merch_id: merchId, mobile: account.mobile })
    expect(member.id).toMatch(/^\d+$/)
    expect(typeof member.salt).toBe('string')
    expect(member.avatar).toMatch(/^http:\/\/localhost\/static\/avatars\/\w+\.svg$/)
    expect(verifyUserSig(account.openid, member.im_sig, SECRET)).toBe(true)
    // The signature is bound to the user id and to the secret: changing either one must make the
    // check fail.
    expect(verifyUserSig('someone-else', member.im_sig, SECRET)).toBe(false)
    expect(verifyUserSig(account.openid, member.im_sig, 'other-secret')).toBe(false)
    expect((await get('account.checktoken', q({ token: body.token }))).body).toEqual({ error: 0 })
  })

  // The cases share one answer, so a client cannot tell an unknown number from a wrong password.
  // The last row sends the right password as pwd[0], which decodes to a list and not to text, and
  // must be refused like a missing one.
  it.each([
    ['a wrong password', q({ mobile: BUYER.mobile, pwd: 'buyer124' })],
    ["another account's password", q({ mobile: BUYER.mobile, pwd: MERCHANT.password })],
    ['an unknown number', q({ mobile: '13900000000', pwd: 'buyer123' })],
    ['no password', q({ mobile: BUYER.mobile })],
    ['nothing at all', ''],
    ['a nested password', `mobile=${BUYER.mobile}&pwd[0]=buyer123`],
  ])('refuses %s with the one text', async (_case, query) => {
    const { status, body } = await get('account.login', query)
    expect(status).toBe(200)
    expect(body).toEqual({ error: 1, message: '用户名或密码错误' })
  })

  it('issues a new token per sign-in', async () => {
    const a = await login(BUYER.mobile, BUYER.password)
    const b = await login(BUYER.mobile, BUYER.password)
    expect(a.token).not.toBe(b.token)
  })
})

describe('account.checktoken', () => {
  const expired = { error: 1, message: '登录已过期' }

  it.each([
    ['an unknown token', 'deadbeef'],
    ['no token', ''],
  ])('refuses %s', async (_case, token) => {
    // An empty token leaves the parameter out altogether, so the second case covers a missing
    // token and not an empty one.
    expect((await get('account.checktoken', token ? q({ token }) : '')).body).toEqual(expired)
  })

  it('expires a token after the configured time', async () => {
    ;({ app, db } = make({ settings: { tokenTtlSeconds: 60 } }))
    const { token } = await login(BUYER.mobile, BUYER.password)
    // The lifetime is 60 seconds and the clock counts milliseconds. At 59,000 the token still
    // holds; 1,000 more makes exactly 60 seconds, which already counts as expired.
    clock += 59_000
    expect((await get('account.checktoken', q({ token }))).body).toEqual({ error: 0 })
    clock += 1_000
    expect((await get('account.checktoken', q({ token }))).body).toEqual(expired)
    // Once expired it stays so, and is gone from the session list.
    clock -= 10_000
    // The clock now stands 50 seconds after sign-in, so the token would pass again if its session
    // were still stored.
    expect((await get('account.checktoken', q({ token }))).body).toEqual(expired)
    expect(db.tokens.size).toBe(0)
  })

  it('expires through the test clock endpoint', async () => {
    const { token } = await login(BUYER.mobile, BUYER.password)
    // make sets no tokenTtlSeconds, so the lifetime comes from readSettings, and a week has to be
    // enough to reach it.
    const week = 7 * 24 * 3600
    const moved = await app.request(`/__test/advance?seconds=${week}`, { method: 'POST' })
    expect(await moved.json()).toMatchObject({ ok: true })
    expect((await get('account.checktoken', q({ token }))).body).toEqual(expired)
  })

  it('ends a token on request', async () => {
    const { token } = await login(BUYER.mobile, BUYER.password)
    // This affects the running app because db is the same object the app was built with.
    db.endToken(token)
    expect((await get('account.checktoken', q({ token }))).body).toEqual(expired)
  })
})

describe('account.edition', () => {
  it('says up to date when no update is configured', async () => {
    // Being up to date is told by error -1 and a message, whereas an offered package comes with
    // error 0 and a url.
    expect((await get('account.edition', 'version=1.2')).body).toEqual({ error: -1, message: '已是最新版本' })
  })

  it('offers the configured package', async () => {
    ;({ app } = make({ settings: { updatePackageUrl: 'http://localhost/pkg/korvasu.wgt' } }))
    expect((await get('account.edition', 'version=1.2')).body).toEqual({ error: 0, url: 'http://localhost/pkg/korvasu.wgt' })
  })
})

describe('member', () => {
  it.each([
    [BUYER.openid, 0, 0, '小鹿买买'],
    [MERCHANT.openid, 12, 1, '鹿鸣掌柜'],
  ])('answers the record of %s at the top level', async (openid, merchId, isShanghu, nickname) => {
    const { body } = await get('member', q({ openid }))
    expect(body).toMatchObject({ openid, merch_id: merchId, is_shanghu: isShanghu, nickname })
    // The record is the body itself, with no wrapper and no error key. A member that is not found
    // is told by an empty object instead.
    expect(body).not.toHaveProperty('error')
    expect(body).not.toHaveProperty('pwd_hash')
    expect(typeof body.id).toBe('number')
    expect(typeof body.credit1).toBe('number')
    expect(typeof body.credit2).toBe('number')
    expect(body.avatar).toMatch(/^http:\/\/localhost\//)
  })

  it.each([['an unknown openid', q({ openid: 'oKv0nobody' })], ['no openid', '']])('answers {} for %s', async (_c, query) => {
    expect((await get('member', query)).body).toEqual({})
  })
})

describe('tarvesk.merch.edit_info', () => {
  it("answers the owner's shop as a status record", async () => {
    const { body } = await get('tarvesk.merch.edit_info', q({ openid: MERCHANT.openid, merchid: '12' }))
    expect(body.status).toMatchObject({ merchname: '鹿鸣小铺', mobile: '13800000002' })
    // toMatchObject lets extra fields pass, so the complete key list is compared here. Sorting
    // both sides keeps key order out of the comparison.
    expect(Object.keys(body.status).sort()).toEqual(
      ['address', 'desc', 'logo', 'merchname', 'mobile', 'realname', 'remark', 'tel', 'tuihuo_address'].sort(),
    )
    expect(body.status.logo).toMatch(/^http:\/\/localhost\/static\//)
  })

  it.each([
    ['a buyer', q({ openid: BUYER.openid, merchid: '12' })],
    ["another merchant's shop", q({ openid: MERCHANT.openid, merchid: '15' })],
    ['an unknown shop', q({ openid: MERCHANT.openid, merchid: '99' })],
    ['no shop id', q({ openid: MERCHANT.openid })],
    ['an unknown member', q({ openid: 'oKv0nobody', merchid: '12' })],
  ])('refuses %s', async (_case, query) => {
    // status holds the shop record on success and the number 0 on refusal, so a reader of this
    // route has to tell the two apart. Being a merchant is not enough: the owner of shop 12 is
    // refused shop 15.
    expect((await get('tarvesk.merch.edit_info', query)).body).toEqual({ status: 0, result: { message: '无权限' } })
  })
})

describe('request parameters', () => {
  it('reach handlers with bracketed keys nested', async () => {
    // Numbered brackets become a list and named ones an object, percent codes are decoded, and +
    // becomes a space. The route name itself stays among the parameters.
    const { body } = await get('test.echo', 'imgs[0]=a&imgs[1]=b&id[goodsid]=5&title=%E9%B9%BF+x')
    expect(body).toMatchObject({ imgs: ['a', 'b'], id: { goodsid: '5' }, title: '鹿 x', r: 'test.echo' })
  })

  it('take a form POST body over the query', async () => {
    // The query carries i=1 and the form i=9. The form wins for that key, while comefrom, which
    // only the query has, stays.
    const form = 'merchname=%E9%B9%BF%E9%B8%A3&imgs[0]=x.png&imgs[1]=y.png&cate[id]=3&i=9'
    const response = await app.request(`${BASE}r=tarvesk.merch.apply`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    })
    expect(response.status).toBe(200)
    const body = (await response.json()) as any
    expect(body.result.got).toMatchObject({ merchname: '鹿鸣', imgs: ['x.png', 'y.png'], cate: { id: '3' }, i: '9', comefrom: 'wxapp' })
  })

  it('carry cookies both ways', async () => {
    const set = await app.request(`${BASE}r=test.cookie&set=abc`)
    const cookie = set.headers.get('set-cookie') ?? ''
    expect(cookie).toMatch(/^korvasu_demo=abc;/)
    // app.request keeps no cookies between calls, so the cookie is sent back by hand.
    const read = await app.request(`${BASE}r=test.cookie`, { headers: { cookie: 'korvasu_demo=abc' } })
    expect(await read.json()).toEqual({ value: 'abc' })
  })
})

describe('routing', () => {
  it.each([
    ['an unknown route', 'r=shop.nothing'],
    ['no route', ''],
    ['an inherited property name', 'r=constructor'],
  ])('answers 404 for %s', async (_case, query) => {
    // constructor exists on Object.prototype, so a plain property read on the route table would
    // find a function. Only the table's own keys may count as routes.
    const response = await app.request(`${BASE}${query}`)
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ error: 404, message: 'unknown route' })
  })

  it('answers 500 and logs a throwing handler', async () => {
    const { status, body } = await get('test.boom')
    expect(status).toBe(500)
    expect(body).toEqual({ error: 500, message: 'server error' })
    // The logged stack starts with the error message, which puts boom on the same text line as
    // 500. The pattern needs that, since its dots do not cross line breaks.
    expect(lines.join('\n')).toMatch(/test\.boom .*500.*boom/)
  })
})

describe('request log', () => {
  it('names each route once and never shows secrets', async () => {
    const { token, member } = await login(BUYER.mobile, BUYER.password)
    await get('account.checktoken', q({ token }))
    // These names reach the mask in different ways: im_sig and password as they are, password1
    // with a number behind it, and token[0] once its bracket is cut off. keep shows that ordinary
    // values stay readable.
    await get('test.echo', q({ im_sig: member.im_sig, password: 'hunter22', password1: 'numbered-secret', keep: 'visible' }) + '&token[0]=nested-secret')
    await app.request(`${BASE}r=tarvesk.merch.apply`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'pwd=form-secret&merchname=shop',
    })
    expect(lines).toHaveLength(4)
    // The query also held i, comefrom and r. None of them is repeated as a parameter, because the
    // route already has its own place in the line.
    expect(lines[0]).toMatch(/^GET account\.login mobile=13800000001 pwd=\*\*\* -> 200 \d+ms$/)
    expect(lines[1]).toMatch(/^GET account\.checktoken token=\*\*\* /)
    expect(lines[2]).toContain('keep=visible')
    expect(lines[3]).toMatch(/^POST tarvesk\.merch\.apply .*pwd=\*\*\* merchname=shop/)
    const all = lines.join('\n')
    // Each secret is looked for both raw and percent-encoded, because a value logged without
    // decoding would slip past a search for the raw text alone.
    for (const secret of [BUYER.password, token, member.im_sig, 'hunter22', 'numbered-secret', 'nested-secret', 'form-secret']) {
      expect(all).not.toContain(secret)
      expect(all).not.toContain(encodeURIComponent(secret))
    }
  })

  it('is silent when turned off, but still tells a server error', async () => {
    ;({ app } = make({ settings: { requestLog: false } }))
    await login(BUYER.mobile, BUYER.password)
    await get('test.echo', q({ keep: 'visible' }))
    expect(lines).toEqual([])
    await get('test.boom')
    expect(lines).toHaveLength(1)
    // With only the fixed parameters in the request there is nothing to show, so the arrow follows
    // the route directly.
    expect(lines[0]).toMatch(/^GET test\.boom -> 500 .*boom/)
  })

  // Each secret name yields three keys: the name itself, the name with 1 appended, and the
  // upper-case name with [0]. The brackets arrive percent-encoded, so the key must be decoded
  // before it is matched, yet the line prints it in its own case with its brackets.
  it.each(SECRET_NAMES.flatMap((name) => [name, `${name}1`, `${name.toUpperCase()}[0]`]))('masks %s, as the app log does', (key) => {
    expect(describeParams(`${encodeURIComponent(key)}=hidden-value&keep=shown`)).toBe(`${key}=*** keep=shown`)
  })
})

/**
 * The server picks the file type from the name and the declared content type and does not look
 * into the bytes, so this short array can pass as any image type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8])
/**
 * The step of 7 makes neighbouring bytes differ, so a range that is off by one cannot compare
 * equal. The range cases below rely on the length of 300.
 */
const MP4 = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256))

/**
 * A pair gives a blob together with its file name. No content-type header is set by hand, because
 * the request has to write its own multipart boundary into it.
 */
function upload(route: string, parts: Record<string, string | Blob | [Blob, string]>) {
  const form = new FormData()
  for (const [name, value] of Object.entries(parts)) {
    if (Array.isArray(value)) form.append(name, value[0], value[1])
    else form.append(name, value)
  }
  return app.request(`${BASE}r=${route}`, { method: 'POST', body: form })
}

describe('uploads', () => {
  // A listed extension in the client's name wins over the content type: photo.PNG is stored as
  // png, and passwd.gif sent as image/png is stored and served as a gif. The name blob has no
  // extension, so image/jpeg decides and gives jpg.
  it.each([
    ['an image', 'util.uploader.upload', PNG, 'image/png', 'photo.PNG', 'png', 'image/png'],
    ['an image named by its type only', 'util.uploader.upload', PNG, 'image/jpeg', 'blob', 'jpg', 'image/jpeg'],
    ['an image with a hostile name', 'util.uploader.upload', PNG, 'image/png', '../../etc/passwd.gif', 'gif', 'image/gif'],
    ['a video', 'util.uploadvideo.upload', MP4, 'video/mp4', 'clip.mp4', 'mp4', 'video/mp4'],
    ['a phone video', 'util.uploadvideo.upload', MP4, 'video/quicktime', 'IMG_0001.MOV', 'mov', 'video/quicktime'],
  ])('keeps %s and serves the same bytes back', async (_case, route, bytes, type, name, ext, served) => {
    const parts: Record<string, string | [Blob, string]> = { file: [new Blob([bytes], { type }), name] }
    const response = await upload(route, parts)
    expect(response.status).toBe(200)
    // The body is JSON but is labelled text/plain, so it is parsed from text here.
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/)
    const body = JSON.parse(await response.text())
    const [file] = body.files
    expect(file.filename).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    expect(file.url).toBe(`http://localhost/uploads/${file.filename}`)

    // Only the path is requested, since the origin in the address has no listening server behind
    // it.
    const back = await app.request(new URL(file.url).pathname)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe(served)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('serves byte ranges of a video', async () => {
    const body = JSON.parse(await (await upload('util.uploadvideo.upload', { file: [new Blob([MP4], { type: 'video/mp4' }), 'a.mp4'] })).text())
    const path = new URL(body.files[0].url).pathname
    // Both ends of a range are inclusive and the last byte of the file is 299. A suffix of 50
    // starts at 300 - 50 = 250, and an end of 999 is cut to 299. The slice below needs end + 1
    // because its own end is exclusive.
    const cases: [string, number, number][] = [
      ['bytes=0-9', 0, 9],
      ['bytes=100-', 100, 299],
      ['bytes=-50', 250, 299],
      ['bytes=290-999', 290, 299],
    ]
    for (const [range, start, end] of cases) {
      const part = await app.request(path, { headers: { range } })
      expect(part.status, range).toBe(206)
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/300`)
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(MP4.slice(start, end + 1))
    }
    // A start beyond the last byte cannot be cut to fit, so it is refused, unlike an end that is
    // too large.
    expect((await app.request(path, { headers: { range: 'bytes=400-' } })).status).toBe(416)
  })

  it('answers the upload address at the asking host', async () => {
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    // The Host header outranks the localhost in the request URL, so a client that reaches the
    // server by another address gets links it can open.
    const response = await app.request(`${BASE}r=util.uploader.upload`, { method: 'POST', body: form, headers: { host: '10.0.2.2:5180' } })
    expect(JSON.parse(await response.text()).files[0].url).toMatch(/^http:\/\/10\.0\.2\.2:5180\/uploads\//)
  })

  it.each([
    ['a text field instead of a file', 'util.uploader.upload', { file: 'file' }, '请选择要上传的文件'],
    ['a file under another name', 'util.uploader.upload', { file: 'file', other: [new Blob([PNG], { type: 'image/png' }), 'a.png'] }, '请选择要上传的文件'],
    ['an empty file', 'util.uploader.upload', { file: [new Blob([], { type: 'image/png' }), 'a.png'] }, '文件为空'],
    ['a text file as an image', 'util.uploader.upload', { file: [new Blob(['hi'], { type: 'text/plain' }), 'a.txt'] }, '只能上传图片'],
    ['a page as an image', 'util.uploader.upload', { file: [new Blob(['<script>'], { type: 'text/html' }), 'a.html'] }, '只能上传图片'],
    ['an image as a video', 'util.uploadvideo.upload', { file: [new Blob([PNG], { type: 'image/png' }), 'a.png'] }, '只能上传视频'],
  ] as [string, string, Record<string, string | [Blob, string]>, string][])('refuses %s', async (_case, route, parts, message) => {
    // Refusals travel as status 200 with error 1, so a client has to read the body to notice them.
    // In the second row a real file is present, but only the field named file is considered.
    const response = await upload(route, parts)
    expect(response.status).toBe(200)
    expect(JSON.parse(await response.text())).toEqual({ error: 1, message })
  })

  it('refuses an upload that is not a multipart form', async () => {
    const got = await get('util.uploader.upload')
    expect(got).toEqual({ status: 200, body: { error: 1, message: '请选择要上传的文件' } })
    // This form does have a field named file, but its content type is checked before the form is
    // parsed.
    const posted = await app.request(`${BASE}r=util.uploader.upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'file=file',
    })
    expect(JSON.parse(await posted.text())).toEqual({ error: 1, message: '请选择要上传的文件' })
  })

  it('refuses a file over the size limit and keeps nothing', async () => {
    const uploadDir = mkdtempSync(join(scratch, 'small-'))
    ;({ app } = make({ uploadDir, settings: { maxUploadBytes: 1000 } }))
    // The two sizes meet different checks. The body limit is 1000 + 65,536 = 66,536 bytes, so 1001
    // passes it and is refused by the exact size check, while 200,000 is stopped by the body
    // limit. Both must give the same answer.
    for (const size of [1001, 200_000]) {
      const response = await upload('util.uploader.upload', { file: [new Blob([new Uint8Array(size)], { type: 'image/png' }), 'big.png'] })
      expect(JSON.parse(await response.text()), `${size} bytes`).toEqual({ error: 1, message: '文件过大' })
    }
    expect(readdirSync(uploadDir)).toEqual([])
    // Exactly 1000 bytes is still allowed, because the check refuses only what is larger than the
    // limit.
    const fits = await upload('util.uploader.upload', { file: [new Blob([new Uint8Array(1000)], { type: 'image/png' }), 'ok.png'] })
    expect(JSON.parse(await fits.text()).files).toHaveLength(1)
  })

  it.each([
    '/uploads/nothing.png',
    '/uploads/0123456789abcdef0123456789abcdef.png',
    '/uploads/0123456789abcdef0123456789abcdef.html',
    '/uploads/..%2Fpackage.json',
    '/uploads/',
  ])('answers 404 for %s', async (path) => {
    // The second path has a valid name but no file behind it. The others fail the name pattern
    // before the disk is asked: one has an unlisted extension, and another decodes to a name with
    // a slash.
    expect((await app.request(path)).status).toBe(404)
  })
})

describe('/config.json', () => {
  it.each([
    ['plain http', { host: 'phone.test:8080' }, 'http://phone.test:8080', 'ws://phone.test:8080/im'],
    ['a forwarded https', { host: 'shop.example', 'x-forwarded-proto': 'https' }, 'https://shop.example', 'wss://shop.example/im'],
    ['an ip address', { host: '192.0.2.7:5180' }, 'http://192.0.2.7:5180', 'ws://192.0.2.7:5180/im'],
    ['a malformed host', { host: 'evil.test/"><x' }, 'http://localhost', 'ws://localhost/im'],
  ])('builds addresses from %s', async (_case, headers, origin, relay) => {
    // The last host holds characters outside the accepted pattern, so the origin of the request
    // URL is used in its place.
    const response = await app.request('/config.json', { headers })
    // toEqual compares the whole object, so a key added to the config has to be added here as
    // well.
    expect(await response.json()).toEqual({
      apiBase: `${origin}/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&`,
      imAppId: '1400123456',
      privacyUrl: `${origin}/static/privacy.html`,
      codeHost: new URL(origin).host,
      imTransport: 'relay',
      imRelayUrl: relay,
      testHooks: true,
      updatePublicKey: expect.stringMatching(/^[A-Za-z0-9+/]{40,}={0,2}$/),
      simulatedWallet: true,
      // The first live room: its stream, or its clip on a machine without ffmpeg.
      liveTestStream: expect.stringMatching(new RegExp(`^${origin.replace(/[.]/g, '\\.')}/(streams/31/index\\.m3u8|static/videos/live1\\.mp4)$`)),
    })
  })

  it('tells the app to pay in the simulated wallet unless it is turned off', async () => {
    ;({ app } = make({ settings: { simulatedWallet: false } }))
    const body = (await (await app.request('/config.json')).json()) as any
    expect(body.simulatedWallet).toBe(false)
  })

  it('takes configured addresses over the built ones', async () => {
    ;({ app } = make({ settings: { apiBase: 'https://api.example/x?', privacyUrl: 'https://example/p.html' } }))
    const body = (await (await app.request('/config.json', { headers: { host: 'phone.test' } })).json()) as any
    // The relay address is still built from the Host header, as no setting replaces it.
    expect(body).toMatchObject({ apiBase: 'https://api.example/x?', privacyUrl: 'https://example/p.html', imRelayUrl: 'ws://phone.test/im' })
  })

  it('names the code host the scan pages trust: the configured one, else the asking host', async () => {
    // The helper reads app when it is called, so its second use asks the newly built server.
    const host = async () => ((await (await app.request('/config.json', { headers: { host: 'phone.test:8080' } })).json()) as any).codeHost
    expect(await host()).toBe('phone.test:8080')
    ;({ app } = make({ settings: { codeHost: 'qr.korvasu.example' } }))
    expect(await host()).toBe('qr.korvasu.example')
  })
})

describe('static files', () => {
  it.each([
    ['/static/privacy.html', /^text\/html/, '隐私政策'],
    ['/static/avatars/l.svg', /^image\/svg\+xml/, '<svg'],
  ])('serves %s', async (path, type, text) => {
    const response = await app.request(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(type)
    expect(await response.text()).toContain(text)
  })

  it('serves every avatar and logo the seed names', async () => {
    // The stores keep bare paths and the routes add the origin, so these can be requested
    // directly. The Set asks for a shared picture once.
    const paths = [...members(db).map((m) => m.avatar), ...shops(db).map((s) => s.logo)]
    for (const path of new Set(paths)) expect((await app.request(path)).status, path).toBe(200)
  })

  it('serves the built app with index.html at /', async () => {
    // The directory has to exist before make runs, because the app looks for a build once, while
    // it is being created.
    const distDir = join(scratch, 'dist')
    mkdirSync(join(distDir, 'assets'), { recursive: true })
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Korvasu</title>')
    writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)')
    ;({ app } = make({ distDir }))
    const index = await app.request('/')
    expect(index.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await index.text()).toContain('Korvasu')
    expect(await (await app.request('/assets/app.js')).text()).toBe('console.log(1)')
    // A missing asset is a plain 404; index.html is not served in its place.
    expect((await app.request('/assets/missing.js')).status).toBe(404)
  })

  it('sends the built app gzip-compressed to a client that takes it, and plain to one that does not', async () => {
    const distDir = join(scratch, 'dist')
    mkdirSync(join(distDir, 'assets'), { recursive: true })
    // Four hundred similar rows give over 4,000 characters, long and repetitive enough to shrink
    // below a third. The text is plain ASCII, so its length is also its size in bytes.
    const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
    writeFileSync(join(distDir, 'assets', 'big.js'), script)
    ;({ app } = make({ distDir }))
    // app.request hands the body back still compressed, so the test unzips it itself.
    const zipped = await app.request('/assets/big.js', { headers: { 'Accept-Encoding': 'gzip, deflate' } })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    const bytes = Buffer.from(await zipped.arrayBuffer())
    expect(bytes.length).toBeLessThan(script.length / 3)
    expect(gunzipSync(bytes).toString()).toBe(script)
    const plain = await app.request('/assets/big.js', { headers: { 'Accept-Encoding': 'identity' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
  })

  it('tells when the app is not built', async () => {
    // The default distDir from make is never created, so this app runs without a build.
    const response = await app.request('/')
    expect(response.status).toBe(404)
    expect(await response.text()).toMatch(/not built/)
  })
})

describe('db', () => {
  it('gives every db its own copy of the seed', async () => {
    const other = createDb()
    members(db)[0].nickname = 'changed'
    db.collection<{ id: number }>('notes').push({ id: 1 })
    expect(members(other)[0].nickname).toBe('小鹿买买')
    expect(other.collection('notes')).toEqual([])
    // Ids go on from the highest one in the collection: with a note of id 1 stored, the next is 2.
    expect(db.nextId('notes')).toBe(2)
    expect(other.nextId('members')).toBe(Math.max(...members(other).map((m) => m.id)) + 1)
  })

  it('keeps no password in clear', () => {
    const seedText = JSON.stringify(members(db))
    for (const account of DEMO_ACCOUNTS) expect(seedText).not.toContain(account.password)
  })

  it('is restored by the test reset endpoint', async () => {
    const { token } = await login(BUYER.mobile, BUYER.password)
    memberByOpenid(db, BUYER.openid)!.nickname = 'changed'
    // This shifts the db's own time and leaves clock alone, so the reset has to undo the shift for
    // now() to equal clock again.
    db.advance(60)
    const response = await app.request('/__test/reset', { method: 'POST' })
    expect(await response.json()).toEqual({ ok: true })
    // The member is looked up anew, since the reset may have put other row objects in place.
    expect(memberByOpenid(db, BUYER.openid)!.nickname).toBe('小鹿买买')
    expect(db.now()).toBe(clock)
    // Sessions belong to the state that is reset, so a token from before it no longer counts.
    expect((await get('account.checktoken', q({ token }))).body.error).toBe(1)
  })

  it('has no test endpoints when they are turned off', async () => {
    ;({ app } = make({ settings: { testEndpoints: false } }))
    expect((await app.request('/__test/reset', { method: 'POST' })).status).toBe(404)
    expect((await app.request('/__test/advance?seconds=1', { method: 'POST' })).status).toBe(404)
  })
})
