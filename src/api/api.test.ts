/*
 * Exercises the API layer against a scripted fake HTTP port and a fake log sink: comparing reply
 * codes, encoding and decoding parameters, building request addresses, uploading files and masking
 * secrets in log lines. A client test queues a reply for a route, makes the call, then checks both
 * the result and what the fake recorded. For get and post two outcomes are kept apart: an answer
 * without usable fields reads as an empty record, while no answer at all resolves undefined.
 */
import { describe, expect, it } from 'vitest'
import { Logger } from '@/app/log'
import { FakeHttp, FakeLogSink, NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { createApiClient } from './client'
import { codeIs, errorOk, refusalText, statusOk } from './codes'
import { decodeParams, encodeParams } from './params'

/**
 * Ends in "&" because the client appends r= and the route straight after it, with no separator of
 * its own.
 */
const BASE = 'https://api.korvasu.test/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'

/**
 * Builds a fresh transport and sink on each call, so requests[0] and lines[0] belong to the
 * calling test alone.
 */
function client() {
  const http = new FakeHttp()
  const sink = new FakeLogSink()
  const api = createApiClient({ http, base: () => BASE, log: new Logger(sink).forPage('pages/test/test') })
  return { http, sink, api }
}

describe('code comparison', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [' 0 ', 0, true],
    [1, 1, true],
    ['1', 1, true],
    [-1, -1, true],
    ['-1', -1, true],
    ['10002', 10002, true],
    [10002, 10002, true],
    [1, 0, false],
    [undefined, 0, false],
    [null, 0, false],
    ['', 0, false],
    [true, 1, false],
    [false, 0, false],
    ['ok', 0, false],
    [[0], 0, false],
  ])('%j is code %j: %s', (value, code, same) => {
    // A string must match a numeric pattern before it is converted. Number('') and Number([0]) are
    // both 0, so plain conversion would take an empty or wrapped value for code 0.
    expect(codeIs(value, code)).toBe(same)
  })

  it('reads the envelopes', () => {
    expect(errorOk({ error: '0' })).toBe(true)
    expect(errorOk({})).toBe(false)
    expect(errorOk(null)).toBe(false)
    expect(statusOk({ status: '1' })).toBe(true)
    expect(statusOk({ status: { id: 1 } })).toBe(false)
    expect(refusalText({ error: 1, message: '密码错误' })).toBe('密码错误')
    expect(refusalText({ status: 0, result: { message: '无权限' } })).toBe('无权限')
    expect(refusalText({ status: 0, msg: '已申请' })).toBe('已申请')
    expect(refusalText({})).toBe('')
  })
})

describe('parameter encoding', () => {
  it.each([
    [{ r: 'x', n: 5, t: '红 茶' }, 'r=x&n=5&t=%E7%BA%A2%20%E8%8C%B6'],
    [{ imgs: ['a', 'b'] }, 'imgs%5B0%5D=a&imgs%5B1%5D=b'],
    [{ id: { goodsid: 5, status: 'purchase' } }, 'id%5Bgoodsid%5D=5&id%5Bstatus%5D=purchase'],
    [{ datavalue: [1, [2, 3]] }, 'datavalue%5B0%5D=1&datavalue%5B1%5D%5B0%5D=2&datavalue%5B1%5D%5B1%5D=3'],
    [{ skip: undefined, blank: null }, 'blank='],
  ])('encodes %j', (params, text) => {
    // Nested keys gain one bracket per level and are then escaped whole: [1, [2, 3]] gives
    // datavalue[0]=1, datavalue[1][0]=2 and datavalue[1][1]=3. undefined drops the key, while null
    // keeps it with an empty value.
    expect(encodeParams(params)).toBe(text)
  })

  it('decodes what it encodes, as the server reads it', () => {
    const params = { imgs: ['a', 'b&c'], id: { goodsid: '5', optionid: '' }, memberdata: '{"a":1}', plain: '1' }
    // The leaves are text because decoding yields only strings; a number 5 would come back as '5'.
    // The "&" in 'b&c' survives because it travels as %26.
    expect(decodeParams(encodeParams(params))).toEqual(params)
    // An empty bracket takes the current key count as its index, so the two values land on 0 and 1
    // and then become an array.
    expect(decodeParams('ids[]=3&ids[]=4')).toEqual({ ids: ['3', '4'] })
  })
})

describe('the request form', () => {
  it('writes base + "r=" + route with the parameters in the query', async () => {
    const { http, api } = client()
    http.reply('goods.get_detail', { id: 9 })
    await api.get('goods.get_detail', { id: 9, openid: 'o1' })
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}r=goods.get_detail&id=9&openid=o1`,
      body: undefined,
      route: 'goods.get_detail',
    })
    expect(api.address('sms.captcha')).toBe(`${BASE}r=sms.captcha`)
  })

  it('sends the one POST form-encoded with nothing but the route in the query', async () => {
    const { http, api } = client()
    http.reply('tarvesk.merch.apply', { status: 1 })
    await api.post('tarvesk.merch.apply', { merchname: '小店', imgs: ['a'] })
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}r=tarvesk.merch.apply`,
      body: 'merchname=%E5%B0%8F%E5%BA%97&imgs%5B0%5D=a',
      params: { merchname: '小店', imgs: ['a'] },
    })
  })

  it.each([
    ['a 500 with a JSON body is read like any answer', { $status: 500, $body: { error: 0 } }, { error: 0 }],
    ['a body that is not JSON has no fields', { $text: '<html>502</html>' }, {}],
    ['a JSON array has no fields', { $text: '[1,2]' }, {}],
  ])('%s', async (_name, reply, body) => {
    const { http, api } = client()
    http.reply('account.checktoken', reply)
    expect(await api.get('account.checktoken')).toEqual(body)
  })

  it('answers undefined when no answer comes, logs it and never retries', async () => {
    const { http, sink, api } = client()
    http.reply('member', NO_ANSWER)
    expect(await api.get('member', { openid: 'o1' })).toBeUndefined()
    // The client's catch turns the failure into one warning line and undefined; the single
    // recorded request shows there was no second attempt.
    expect(http.sent('member')).toHaveLength(1)
    expect(sink.lines[0].line).toMatch(/request member failed: .* at pages\/test\/test$/)
  })
})

describe('uploads', () => {
  it.each([
    ['image', 'util.uploader.upload', { file: 'file', '<file>': 'blob:1' }],
    ['video', 'util.uploadvideo.upload', { '<file>': 'blob:1' }],
  ] as const)('%s goes to %s with its form fields', async (kind, route, formData) => {
    const { http, api } = client()
    http.reply(route, { $text: JSON.stringify({ files: [{ url: 'https://cdn/x.png', filename: 'x.png' }] }) })
    expect(await api.upload(kind, 'blob:1')).toEqual({ url: 'https://cdn/x.png', filename: 'x.png' })
    expect(http.requests[0]).toMatchObject({ method: 'UPLOAD', url: `${BASE}r=${route}`, formData })
  })

  // Each case ends differently inside upload: 'oops' parses to a record without files, an empty
  // list has no first entry, and NO_ANSWER lands in the catch.
  it.each([
    ['not JSON', { $text: 'oops' }],
    ['no files', { files: [] }],
    ['no answer', NO_ANSWER],
  ] as [string, ScriptedReply][])('keeps nothing when the reply is %s', async (_name, reply) => {
    const { http, api } = client()
    http.reply('util.uploader.upload', reply)
    expect(await api.upload('image', 'blob:1')).toBeUndefined()
  })
})

describe('log redaction', () => {
  // Covers three kinds of masking: secret-named query parameters, secret-named fields in nested
  // objects, and a remembered value inside free text. The digits in pwd2 and password1 do not keep
  // those names from matching.
  it('keeps passwords, tokens and signatures out of every line', () => {
    const sink = new FakeLogSink()
    const logger = new Logger(sink)
    logger.addSecret('s3cr3t-pass')
    const log = logger.forPage('pages/login/login')
    log.warn('request failed:', `${BASE}r=account.login&mobile=138&pwd=hunter22&x=1`)
    log.info({ token: 'tok-123', member: { im_sig: 'sig-abc', nickname: 'n' } })
    log.error('typed s3cr3t-pass here')
    log.info(`${BASE}r=account.forget&mobile=138&pwd2=again-pw`, { member: { password1: 'first-pw' } })
    const text = sink.text()
    for (const secret of ['hunter22', 'tok-123', 'sig-abc', 's3cr3t-pass', 'again-pw', 'first-pw']) expect(text).not.toContain(secret)
    expect(sink.lines.every((l) => l.line.endsWith(' at pages/login/login'))).toBe(true)
    expect(text).toContain('mobile=138')
  })
})
