/*
 * Runs the live-anchor routes through the app's in-process request method: applying for a room,
 * approval, paging the shop's goods, starting a session and ending it. Before each test a new app
 * is built with a new database, upload folder and log list, so a room opened in one test is absent
 * from the next. Route calls are GETs on one base URL, while approval is a POST to a test
 * endpoint. A test that needs a room for the merchant without one must apply, approve and then
 * read the roomid, in that order.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ImService } from '../../src/im-service/service'
import { createStandInApp } from '../app'
import { createDb } from '../db'

const BASE = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'
const BUYER = 'oKv0a1b2c3d4buyer'
const ANCHOR_31 = 'oKv0e5f6g7h8merch'
const ANCHOR_32 = 'oKv0m3n4o5p6teaho'
/**
 * The merchant of shop 18, who holds no room at the start, so applying and approval are tested
 * with this member.
 */
const FRUIT = 'oKv0q7r8s9t0fruit'
const FORM = { name: '周果', wechat: 'zhou-g', IDnumber: '330106199001011234', tel: '13800000005' }

const scratch = mkdtempSync(join(tmpdir(), 'korvasu-anchor-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

let app: ReturnType<typeof createStandInApp>['app']
let logged: string[]
beforeEach(() => {
  logged = []
  ;({ app } = createStandInApp({
    db: createDb({ now: () => 1_800_000_000_000 }),
    uploadDir: mkdtempSync(join(scratch, 'uploads-')),
    distDir: join(scratch, 'no-dist'),
    log: (line: string) => logged.push(line),
    im: new ImService({ verifySig: () => true }),
    settings: { testEndpoints: true, apiBase: '', privacyUrl: '', updatePackageUrl: '' },
  }))
})

/**
 * The params are encoded here, but extra is appended as it stands, so a caller must encode it and
 * begin it with an ampersand.
 */
async function get(route: string, params: Record<string, string | number> = {}, extra = ''): Promise<Record<string, any>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = await app.request(`${BASE}r=${route}${query ? '&' + query : ''}${extra}`)
  return (await response.json()) as Record<string, any>
}
const liveTab = async () => (await get('live.get_live_list', { openid: BUYER, cate: 1, page: 1 })).result.list.map((r: any) => r.id)

describe('live room application', () => {
  it('takes the merchant without a room once, and an approval gives a room that is not live', async () => {
    expect((await get('live.check_openid', { openid: FRUIT })).result).toEqual({ status: 0 })
    const apply = () => get('live.apple_live', { openid: FRUIT, merchid: 18, merchname: '果然鲜', ...FORM })
    expect(await apply()).toEqual({ status: 1, msg: '申请成功，请等待审核' })
    expect(await apply()).toEqual({ status: 2, msg: '您已提交过申请，请等待审核' })
    // The ID-card number travels in the query string, so logging the full request URL would fail
    // here.
    expect(logged.join('\n')).not.toContain(FORM.IDnumber)
    const approved = await app.request('/__test/live-approve?mobile=13800000005', { method: 'POST' })
    expect(approved.status).toBe(200)
    const right = (await get('live.check_openid', { openid: FRUIT })).result
    expect(right.status).toBe(1)
    // The list holds ids as strings and roomid is a number; without String this check would pass
    // even for a live room.
    expect(await liveTab()).not.toContain(String(right.roomid))
  })

  // The handler checks membership, shop ownership, an existing room, an earlier application and
  // empty fields, in that order; each row passes the checks before the one it is about.
  it.each<[string, Record<string, string | number>, string]>([
    ['a merchant who has a room', { openid: ANCHOR_31, merchid: 12, merchname: '鹿鸣小铺', ...FORM }, '您已拥有直播间'],
    ['a buyer', { openid: BUYER, merchid: 18, merchname: '果然鲜', ...FORM }, '只有商户可以申请直播间'],
    ['another shop than the member\'s', { openid: FRUIT, merchid: 12, merchname: '鹿鸣小铺', ...FORM }, '只有商户可以申请直播间'],
    ['an empty ID-card number', { openid: FRUIT, merchid: 18, merchname: '果然鲜', ...FORM, IDnumber: '' }, '请填写完成信息'],
    ['no member', { merchid: 18, merchname: '果然鲜', ...FORM }, '请先登录'],
  ])('refuses %s with status 2', async (_case, params, msg) => {
    expect(await get('live.apple_live', params)).toEqual({ status: 2, msg })
  })
})

describe('going live and ending', () => {
  it('pages the shop\'s goods for its own anchor only', async () => {
    const first = await get('live.getAllGoodstwo', { openid: ANCHOR_31, liveid: 31, page: 1 })
    const second = await get('live.getAllGoodstwo', { openid: ANCHOR_31, liveid: 31, page: 2 })
    expect([first.result.list.length, second.result.list.length, first.result.total]).toEqual([10, 2, 12])
    expect(first.result.list[0]).toMatchObject({ id: '101', title: expect.any(String), marketprice: expect.any(String) })
    // Twelve goods at ten a page fill pages 1 and 2, so page 3 is empty.
    expect((await get('live.getAllGoodstwo', { openid: ANCHOR_31, liveid: 31, page: 3 })).result.list).toEqual([])
    // The anchor of another room gets an empty list with an ok status, not a refusal.
    expect((await get('live.getAllGoodstwo', { openid: ANCHOR_32, liveid: 31, page: 1 })).result.list).toEqual([])
  })

  it('kaibo makes the room live with the ticked goods of its shop and answers its push address; xiabo takes it off the live tab', async () => {
    await get('live.apple_live', { openid: FRUIT, merchid: 18, merchname: '果然鲜', ...FORM })
    await app.request('/__test/live-approve?mobile=13800000005', { method: 'POST' })
    const roomid = (await get('live.check_openid', { openid: FRUIT })).result.roomid
    // The encoded text is goodsall[0]=182, goodsall[1]=101 and goodsall[2]=181. Item 101 is sold
    // by shop 12, not shop 18, so it is dropped, and 182 and 181 stay in the order ticked.
    const started = await get('live.kaibo', { openid: FRUIT, id: roomid }, '&goodsall%5B0%5D=182&goodsall%5B1%5D=101&goodsall%5B2%5D=181')
    expect(started).toMatchObject({ status: 1, msg: '开播成功' })
    expect(started.result.push_url).toMatch(new RegExp(`^ws://localhost/live-ingest/${roomid}\\?key=[0-9a-f]{24}$`))
    expect(await liveTab()).toContain(String(roomid))
    const goods = await get('live.get_xuanzhong_goodsall', { openid: BUYER, liveid: roomid })
    expect(goods.result.list.map((g: any) => g.id)).toEqual(['182', '181'])
    expect(await get('live.xiabo', { openid: BUYER, id: roomid })).toEqual({ status: 0, msg: '无权下播' })
    expect(await liveTab()).toContain(String(roomid))
    expect(await get('live.xiabo', { openid: FRUIT, id: roomid })).toEqual({ status: 1, msg: '已下播' })
    expect(await liveTab()).not.toContain(String(roomid))
  })

  it('a session with no goods is live with none; another member may not start it', async () => {
    expect(await get('live.kaibo', { openid: ANCHOR_32, id: 31 })).toEqual({ status: 0, msg: '无权开播' })
    // Without goodsall the session starts with an empty selection, which replaces the goods room
    // 31 was seeded with.
    await get('live.kaibo', { openid: ANCHOR_31, id: 31 })
    expect((await get('live.get_xuanzhong_goodsall', { openid: BUYER, liveid: 31 })).result.list).toEqual([])
  })
})
