import { describe, expect, it } from 'vitest'
import { createLocalImClient } from '../../src/im/local'
import { issueUserSig } from '../im/sig'
import { readSettings } from '../settings'
import { BUYER_OPENID, LEMON_OPENID, standIn } from './testing'

const MERCHANT_OPENID = 'oKv0e5f6g7h8merch'
const TEA_OPENID = 'oKv0m3n4o5p6teaho'
const FRUIT_OPENID = 'oKv0q7r8s9t0fruit'

/** The friend rows as the messages tab reads them: the account, entry 0 and entry 2. */
const rows = (reply: Record<string, any>) =>
  (reply.list as any[]).map((item) => [item.To_Account, item.ProfileItem[0].Value, item.ProfileItem[2].Value])

describe('the relayed friend list', () => {
  it('lists the demo friendships both ways, with a merchant named by the shop, before anyone signed in to IM', async () => {
    const server = standIn({ host: 'phone.test' })
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID }))).toEqual([
      [MERCHANT_OPENID, '鹿鸣小铺', 'http://phone.test/static/avatars/m.svg'],
      [LEMON_OPENID, '青柠不酸', 'http://phone.test/static/avatars/q.svg'],
      [TEA_OPENID, '拾光茶舍', 'http://phone.test/static/avatars/t.svg'],
    ])
    expect(rows(await server.get('live.friend_get', { From_Account: FRUIT_OPENID })).map((row) => row[0])).toEqual([TEA_OPENID])
    const reply = await server.get('live.friend_get', { From_Account: LEMON_OPENID })
    expect(reply.list[0].ProfileItem.map((entry: any) => entry.Tag)).toEqual(['Tag_Profile_IM_Nick', 'Tag_Profile_IM_Gender', 'Tag_Profile_IM_Image'])
  })

  it('shows the profile a friend signed in to IM with', async () => {
    const server = standIn({ host: 'phone.test' })
    const lemon = createLocalImClient(server.im)
    await lemon.login({ userID: LEMON_OPENID, userSig: issueUserSig(LEMON_OPENID, readSettings().imSecret) })
    await lemon.updateMyProfile({ nick: '新名字', avatar: 'https://img.test/new.png' })
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID }))[1]).toEqual([LEMON_OPENID, '新名字', 'https://img.test/new.png'])
  })

  it.each([
    ['no account', {}],
    ['an unknown account', { From_Account: 'oKv0nobody' }],
    ['the openid in place of the account', { openid: BUYER_OPENID }],
  ])('answers an empty list for %s', async (_, params) => {
    expect(await standIn().get('live.friend_get', params)).toEqual({ list: [] })
  })

  it('goes back to the demo friendships on a reset', async () => {
    const server = standIn()
    server.im.befriend(FRUIT_OPENID, BUYER_OPENID)
    server.im.unfriend(BUYER_OPENID, MERCHANT_OPENID)
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID })).map((row) => row[0])).toEqual([LEMON_OPENID, TEA_OPENID, FRUIT_OPENID])
    await server.app.request('/__test/reset', { method: 'POST' })
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID })).map((row) => row[0])).toEqual([MERCHANT_OPENID, LEMON_OPENID, TEA_OPENID])
  })
})

describe("a member's shop", () => {
  it.each([
    ['a buyer', BUYER_OPENID, { status: 1, result: { merchid: 0 } }],
    ['a merchant', MERCHANT_OPENID, { status: 1, result: { merchid: 12 } }],
    ['an unknown member', 'oKv0nobody', { status: 0, result: { message: '用户不存在' } }],
  ])('%s', async (_, openid, reply) => {
    expect(await standIn().get('member.kpo.merchid', { openid })).toEqual(reply)
  })
})
