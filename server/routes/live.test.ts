/*
 * Checks what a viewer meets in a live room: the room record, the goods of the session, following
 * and its count, and muting in the room's chat group. Route calls go through the app in process,
 * and the chat test adds a local client on the same ImService instance the app was given, so a
 * mute made over HTTP shows in what that client may send. App, database and chat service are
 * rebuilt before each test, which is why follower counts start at 0. The follow-state read depends
 * on call order, because it answers for the room the member entered last.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ImService } from '../../src/im-service/service'
import { createLocalImClient } from '../../src/im/local'
import { createStandInApp } from '../app'
import { createDb } from '../db'

const BASE = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'
const BUYER = 'oKv0a1b2c3d4buyer'
const LEMON = 'oKv0i9j0k1l2lemon'
const ANCHOR_31 = 'oKv0e5f6g7h8merch'

const scratch = mkdtempSync(join(tmpdir(), 'korvasu-live-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

let app: ReturnType<typeof createStandInApp>['app']
let im: ImService
beforeEach(() => {
  // Accepts every signature, so the chat test can log in with a made-up userSig.
  im = new ImService({ verifySig: () => true })
  ;({ app } = createStandInApp({
    db: createDb({ now: () => 1_800_000_000_000 }),
    uploadDir: mkdtempSync(join(scratch, 'uploads-')),
    distDir: join(scratch, 'no-dist'),
    log: () => undefined,
    im,
    settings: { testEndpoints: true, apiBase: '', privacyUrl: '', updatePackageUrl: '' },
  }))
})

async function get(route: string, params: Record<string, string | number> = {}): Promise<Record<string, any>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = await app.request(`${BASE}r=${route}${query ? '&' + query : ''}`)
  return (await response.json()) as Record<string, any>
}

/**
 * The handler takes only F, the member's openid, from these; guanid and Q are fixed values that do
 * not choose the room.
 */
const followRead = (openid: string) => get('live.get_live_guanzhu_test', { guanid: 1, F: openid, Q: 1 })
const follow = (openid: string, guanid: number | string, type = 1) => get('live.set_live_guanzhu', { openid, guanid, type })
const unfollow = (openid: string, guanid: number | string) => get('live.recall_live_guanzhu', { openid, guanid, type: 1 })

describe('room record and session goods', () => {
  it('answers the room with its pull address, its shop, its group and its anchor', async () => {
    const body = await get('live.get_live_info', { openid: BUYER, id: 31 })
    expect(body.live).toMatchObject({
      id: '31',
      im_groupid: '@TGS#aLIVE31',
      merchid_text: '鹿鸣小铺',
      anchor_openid: ANCHOR_31,
    })
    // The room's live stream where this server has ffmpeg, else the room's own clip.
    expect(body.live.video).toMatch(/^http:\/\/localhost\/(streams\/31\/index\.m3u8|static\/.+\.mp4)$/)
    // The picture is the logo of the room's shop, not the avatar of the anchor's member record.
    expect(body.live.userimg).toMatch(/^http:\/\/localhost\/static\/avatars\//)
    // This route refuses with error and message, while the goods route below refuses with status
    // 0.
    expect(await get('live.get_live_info', { openid: BUYER, id: 99 })).toEqual({ error: 1, message: '直播间不存在' })
  })

  it('lists the goods chosen for the session, in their order, and refuses an unknown room', async () => {
    const body = await get('live.get_xuanzhong_goodsall', { openid: BUYER, liveid: 31 })
    expect(body.status).toBe(1)
    // The order is that of the session's selection, not of the ids: 104 stands before 102.
    expect(body.result.list.map((g: any) => g.id)).toEqual(['101', '104', '102', '103'])
    expect(body.result.list[0]).toEqual({ id: '101', thumb: 'http://localhost/static/goods/101-1.svg', title: '手作黄油曲奇 礼盒装', marketprice: '39.90' })
    expect((await get('live.get_xuanzhong_goodsall', { openid: BUYER, liveid: 32 })).result.list).toHaveLength(2)
    expect((await get('live.get_xuanzhong_goodsall', { openid: BUYER, liveid: 'x' })).status).toBe(0)
  })
})

describe('following a room', () => {
  it('follows and unfollows by guanid with type 1; the count and the read follow along', async () => {
    // Entering the room first gives the follow-state read a room to answer about.
    await get('live.get_live_info', { openid: BUYER, id: 31 })
    expect(await followRead(BUYER)).toMatchObject({ status: 1 })
    expect(await follow(BUYER, 31)).toEqual({ status: 1, msg: '关注成功' })
    expect(await follow(LEMON, 31)).toMatchObject({ status: 1 })
    // Two members follow by now, BUYER and LEMON. The count does not depend on who asks, as the
    // handler reads only the room id.
    expect(await get('live.get_guanren', { openid: ANCHOR_31, id: 31 })).toEqual({ guanren: 2 })
    expect(await followRead(BUYER)).toMatchObject({ status: 2 })

    // The read answers for the room entered last.
    await get('live.get_live_info', { openid: BUYER, id: 32 })
    // BUYER still follows room 31, but room 32 was entered last, so the answer is 1, not
    // following.
    expect(await followRead(BUYER)).toMatchObject({ status: 1 })
    // Room 31 is entered again so that the read after the unfollow is about it; with room 32 still
    // the last one, the answer would be 1 whether or not the unfollow worked.
    await get('live.get_live_info', { openid: BUYER, id: 31 })
    expect(await unfollow(BUYER, 31)).toEqual({ status: 1, msg: '已取消关注' })
    expect(await followRead(BUYER)).toMatchObject({ status: 1 })
    // LEMON's follow is untouched, so the count falls from 2 to 1.
    expect(await get('live.get_guanren', { openid: ANCHOR_31, id: 31 })).toEqual({ guanren: 1 })
  })

  // The calls are wrapped in functions because the table is built before beforeEach has created an
  // app.
  it.each([
    ['an unknown member', () => follow('nobody', 31), '请先登录'],
    ['another type', () => follow(BUYER, 31, 2), '参数错误'],
    ['an unknown room', () => follow(BUYER, 99), '直播间不存在'],
    ['the anchor of the room', () => follow(ANCHOR_31, 31), '不能关注自己的直播间'],
    ['an unfollow of a room not followed', () => unfollow(BUYER, 31), '还没有关注'],
  ])('refuses %s with status 0 and its msg', async (_name, call, msg) => {
    expect(await call()).toEqual({ status: 0, msg })
    // No refused call may leave a follower on room 31, and an unfollow without a follow must not
    // take the count below 0.
    expect(await get('live.get_guanren', { openid: ANCHOR_31, id: 31 })).toEqual({ guanren: 0 })
  })
})

describe('the room groups', () => {
  it('holds every seeded room, owned by its anchor; the test endpoint mutes and unmutes a member', async () => {
    const viewer = createLocalImClient(im)
    await viewer.login({ userID: LEMON, userSig: 'any' })
    // The anchor owns the group without being counted as a member of it, so memberNum is 0 until a
    // viewer joins.
    expect((await viewer.getGroupProfile({ groupID: '@TGS#aLIVE32' })).data.group).toMatchObject({ ownerID: 'oKv0m3n4o5p6teaho', memberNum: 0 })
    await viewer.joinGroup({ groupID: '@TGS#aLIVE31' })
    // Builds a new message on each call, so the muted and the unmuted attempt do not share one
    // message object.
    const say = () => viewer.sendMessage(viewer.createTextMessage({ to: '@TGS#aLIVE31', conversationType: 'GROUP', payload: { text: '你好' } }))

    // The group id must be encoded: a bare # would begin the URL fragment and cut off the mobile
    // parameter. The number given is LEMON's, and leaving out muted means mute.
    expect((await app.request('/__test/im/mute?groupid=%40TGS%23aLIVE31&mobile=13800000003', { method: 'POST' })).status).toBe(200)
    await expect(say()).rejects.toMatchObject({ code: 10017 })
    await app.request('/__test/im/mute?groupid=%40TGS%23aLIVE31&mobile=13800000003&muted=0', { method: 'POST' })
    await expect(say()).resolves.toMatchObject({ code: 0 })
    expect((await app.request('/__test/im/mute?groupid=%40TGS%23aLIVE31&mobile=1', { method: 'POST' })).status).toBe(400)
  })
})
