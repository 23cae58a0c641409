import { beforeEach, describe, expect, it } from 'vitest'
import { encodeParams } from '../../src/api/params'
import { memberByOpenid } from '../store/members'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

const MERCHANT_OPENID = 'oKv0e5f6g7h8merch'

let server: StandIn
let lines: string[]
beforeEach(() => {
  lines = []
  server = standIn({ log: (line) => lines.push(line) })
})

/**
 * desc is left empty on purpose of the rule that it is optional. The mobile here is the shop's
 * contact number and differs from the number the member is found by in the decisions below.
 */
const FORM = { merchname: '青柠小馆', salecate: '饮品', desc: '', realname: '林青', mobile: '13900000009', uname: 'qingning', upass: 'secret-pass-9', address: '浙江-杭州-西湖区-文新街道-1号' }

/** The app's one POST: form-encoded, the fields in the body. */
async function apply(fields: Record<string, string>): Promise<Record<string, any>> {
  // The openid goes in the body with the other fields, so the handler must find the member from
  // the form and not from the query.
  const response = await server.app.request(server.url('tarvesk.merch.apply'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeParams(fields),
  })
  return (await response.json()) as Record<string, any>
}

const decide = (query: string) => server.app.request(`/__test/merch-apply?${query}`, { method: 'POST' })

describe('the shop home\'s counters and live right', () => {
  it('counts follows, goods, fans and visits of the merchant\'s own shop, and a visit record counts at once', async () => {
    // Read before the visit, to show that liulanNum starts at 0 and that the later 1 comes from
    // that single visit.
    const before = await server.get('tarvesk.merch.index', { openid: MERCHANT_OPENID, merchid: 12 })
    expect(before.status).toMatchObject({ merchid: 12, merchname: expect.any(String), goodsNum: 12, liulanNum: 0 })
    await server.get('member.kpo.caller', { openid: BUYER_OPENID, merchid: 12 })
    const after = await server.get('tarvesk.merch.index', { openid: MERCHANT_OPENID, merchid: 12 })
    expect(after.status.liulanNum).toBe(1)
    expect(after.status.fensiNum).toBeGreaterThanOrEqual(before.status.guanzhuNum)
  })

  it.each([
    ['a buyer', BUYER_OPENID, 12],
    ['another shop', MERCHANT_OPENID, 15],
    ['no shop id', MERCHANT_OPENID, 'abc'],
  ])('refuses %s', async (_case, openid, merchid) => {
    // A foreign shop, a buyer and an unreadable shop id get the same answer, so the reply does not
    // tell which check failed.
    expect(await server.get('tarvesk.merch.index', { openid, merchid })).toEqual({ status: 0, result: { message: '无权限' } })
  })

  it('answers the live right with the room of a member who holds one, else 0', async () => {
    // Here status sits inside result, unlike the shop home's reply, where status itself holds the
    // counters.
    expect(await server.get('live.check_openid', { openid: MERCHANT_OPENID })).toEqual({ result: { status: 1, roomid: 31 } })
    expect(await server.get('live.check_openid', { openid: BUYER_OPENID })).toEqual({ result: { status: 0 } })
  })
})

describe('the merchant application', () => {
  it('goes from none to waiting to granted, and the member owns a shop afterwards', async () => {
    expect(await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID })).toEqual({ reg: {}, ifexist: 0, myuser: '' })
    expect(await apply({ openid: BUYER_OPENID, ...FORM })).toMatchObject({ status: 1 })
    const waiting = await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID })
    // Setting upass to undefined takes the password out of the expected record, but toEqual treats
    // an undefined key like a missing one, so the next check makes sure the key is absent.
    expect(waiting).toEqual({ reg: { ...FORM, upass: undefined, status: 0, reason: '' }, ifexist: 1, myuser: '' })
    expect(waiting.reg).not.toHaveProperty('upass')
    // A waiting buyer owns no shop yet, so merch_id is 0, but is_shanghu is already 1 because the
    // application's status is 0.
    expect(await server.get('member', { openid: BUYER_OPENID })).toMatchObject({ merch_id: 0, is_shanghu: 1 })
    // The password is in no log line.
    expect(lines.join('\n')).not.toContain(FORM.upass)

    // The applicant is named by the member's own phone number, not by the mobile typed into the
    // form.
    const granted = await decide('mobile=13800000001&approved=1')
    const { merchid } = (await granted.json()) as { merchid: number }
    expect(memberByOpenid(server.db, BUYER_OPENID)?.merch_id).toBe(merchid)
    const account = await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID })
    // The account runs for one year from the day of the grant, and both ends are shown as plain
    // UTC days.
    expect(account.myuser).toEqual({ status: 1, loginurl: 'http://localhost/merchant/', joindate: '2025-01-01', todate: '2026-01-01' })
    expect(await server.get('tarvesk.merch.index', { openid: BUYER_OPENID, merchid })).toMatchObject({ status: { merchname: '青柠小馆', goodsNum: 0 } })
    // A merchant cannot apply again.
    expect(await apply({ openid: BUYER_OPENID, ...FORM })).toEqual({ status: 0, result: { message: '您已经是商户了' } })
  })

  it('keeps a rejection\'s reason and takes a re-submission back to waiting', async () => {
    await apply({ openid: BUYER_OPENID, ...FORM })
    expect((await decide('mobile=13800000001&approved=0&reason=资料不全')).status).toBe(200)
    expect((await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID })).reg).toMatchObject({ status: -1, reason: '资料不全' })
    // A rejected application has status -1, which no longer counts as waiting, so is_shanghu falls
    // back to 0.
    expect(await server.get('member', { openid: BUYER_OPENID })).toMatchObject({ is_shanghu: 0 })
    await apply({ openid: BUYER_OPENID, ...FORM, merchname: '青柠二店' })
    // The re-submission shows the new name, returns the status from -1 to 0 and clears the old
    // reason.
    expect((await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID })).reg).toMatchObject({ merchname: '青柠二店', status: 0, reason: '' })
    // A decision needs a waiting application.
    expect((await decide('mobile=13800000003&approved=1')).status).toBe(409)
  })

  it.each([
    ['merchname', '请输入商户名称'],
    ['mobile', '请输入手机号'],
    ['upass', '请输入密码'],
  ])('refuses an application without %s', async (field, message) => {
    // The computed key comes after the spread, so it overrides the filled value of that one field
    // while the rest stay valid.
    expect(await apply({ openid: BUYER_OPENID, ...FORM, [field]: '' })).toEqual({ status: 0, result: { message } })
    // The refusal comes before anything is stored, so ifexist stays 0.
    expect((await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID })).ifexist).toBe(0)
  })

  it('takes no application as a GET with the fields in the query', async () => {
    // All the fields are valid, so only the method keeps this from being an application: the GET
    // branch answers before the submit is reached.
    await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID, ...FORM })
    expect((await server.get('tarvesk.merch.apply', { openid: BUYER_OPENID })).ifexist).toBe(0)
  })
})
