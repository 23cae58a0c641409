/*
 * Checks the friend, profile, search and circle picture routes on servers made by `standIn`, a new
 * one for each test or search, so changes do not carry over. State is set up through the routes,
 * by calling `server.im` directly, or by signing a local IM client in to that same service, and
 * the result is read back through the routes by helpers that cut a reply down to the fields
 * compared. The demo friendships are the starting point: the buyer begins as a friend of the
 * merchant, LEMON and TEA, and tests that need two strangers first part the buyer and LEMON.
 */
import { describe, expect, it } from 'vitest'
import { createLocalImClient } from '../../src/im/local'
import { issueUserSig } from '../im/sig'
import { readSettings } from '../settings'
import { addMember, memberByOpenid } from '../store/members'
import { shopById } from '../store/shops'
import { BUYER_OPENID, LEMON_OPENID, standIn } from './testing'

const MERCHANT_OPENID = 'oKv0e5f6g7h8merch'
const TEA_OPENID = 'oKv0m3n4o5p6teaho'
const FRUIT_OPENID = 'oKv0q7r8s9t0fruit'

/** The friend rows as the messages tab reads them: the account, entry 0 and entry 2. */
const rows = (reply: Record<string, any>) =>
  (reply.list as any[]).map((item) => [item.To_Account, item.ProfileItem[0].Value, item.ProfileItem[2].Value])

describe('the relayed friend list', () => {
  it('lists the demo friendships both ways, with a merchant named by the shop, before anyone signed in to IM', async () => {
    // `host` decides the origin in the picture addresses, which lets the test compare them in
    // full. No IM sign-in happens here, so names and pictures have to come from the member and
    // shop data.
    const server = standIn({ host: 'phone.test' })
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID }))).toEqual([
      [MERCHANT_OPENID, '鹿鸣小铺', 'http://phone.test/static/avatars/m.svg'],
      [LEMON_OPENID, '青柠不酸', 'http://phone.test/static/avatars/q.svg'],
      [TEA_OPENID, '拾光茶舍', 'http://phone.test/static/avatars/t.svg'],
    ])
    expect(rows(await server.get('live.friend_get', { From_Account: FRUIT_OPENID })).map((row) => row[0])).toEqual([TEA_OPENID])
    const reply = await server.get('live.friend_get', { From_Account: LEMON_OPENID })
    // The order is part of the reply: `rows` takes the name from position 0 and the picture from
    // position 2, without reading the tags.
    expect(reply.list[0].ProfileItem.map((entry: any) => entry.Tag)).toEqual(['Tag_Profile_IM_Nick', 'Tag_Profile_IM_Gender', 'Tag_Profile_IM_Image'])
  })

  it('shows the profile a friend signed in to IM with', async () => {
    const server = standIn({ host: 'phone.test' })
    const lemon = createLocalImClient(server.im)
    await lemon.login({ userID: LEMON_OPENID, userSig: issueUserSig(LEMON_OPENID, readSettings().imSecret) })
    await lemon.updateMyProfile({ nick: '新名字', avatar: 'https://img.test/new.png' })
    // LEMON is the buyer's second friend, hence index 1. The picture already has a full address
    // and comes back unchanged, without the server's host in front.
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID }))[1]).toEqual([LEMON_OPENID, '新名字', 'https://img.test/new.png'])
  })

  // The account is read from `From_Account`, so the buyer's valid id sent as `openid` finds
  // nobody. All three cases get an empty list, not an error.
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
    // A new friend goes to the end of the list. After the reset the comparison includes the order,
    // so MERCHANT has to be back in first place and not just present.
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID })).map((row) => row[0])).toEqual([LEMON_OPENID, TEA_OPENID, FRUIT_OPENID])
    await server.app.request('/__test/reset', { method: 'POST' })
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID })).map((row) => row[0])).toEqual([MERCHANT_OPENID, LEMON_OPENID, TEA_OPENID])
  })
})

describe("a member's shop", () => {
  // A member without a shop is a normal answer, `status` 1 with `merchid` 0; the unknown member
  // gets `status` 0 and a message.
  it.each([
    ['a buyer', BUYER_OPENID, { status: 1, result: { merchid: 0 } }],
    ['a merchant', MERCHANT_OPENID, { status: 1, result: { merchid: 12 } }],
    ['an unknown member', 'oKv0nobody', { status: 0, result: { message: '用户不存在' } }],
  ])('%s', async (_, openid, reply) => {
    expect(await standIn().get('member.kpo.merchid', { openid })).toEqual(reply)
  })
})

const BUYER3 = LEMON_OPENID

/** The applications a member has received, as the search page reads them. */
const applications = async (server: ReturnType<typeof standIn>, openid: string) =>
  ((await server.get('live.get_friend_application_list', { openid })).list as any[]).map((a) => [a.openid, a.openid_nickname, a.remarks, a.status])

const friendIds = async (server: ReturnType<typeof standIn>, openid: string) =>
  ((await server.get('live.friend_get', { From_Account: openid })).list as any[]).map((f) => f.To_Account)

/** Two demo members who start as strangers. */
function strangers() {
  const server = standIn({ host: 'phone.test' })
  // The buyer and LEMON are friends in the demo data. Without this cut, `add_friend` between them
  // would be refused as already friends.
  server.im.unfriend(BUYER_OPENID, BUYER3)
  return server
}

describe('friend requests', () => {
  it('shows a sent request to the receiver only, and accepting makes both friends of each other', async () => {
    const server = strangers()
    expect(await server.get('live.add_friend', { openid: BUYER_OPENID, friend_openid: BUYER3, remarks: '我是小鹿' })).toEqual({ status: 1, msg: '好友申请已发送' })
    expect(await applications(server, BUYER3)).toEqual([[BUYER_OPENID, '小鹿买买', '我是小鹿', 0]])
    const received = (await server.get('live.get_friend_application_list', { openid: BUYER3 })).list[0]
    expect(received.openid_avatar).toBe('http://phone.test/static/avatars/l.svg')
    // The sender cannot answer their own request.
    expect(await server.get('live.deal_friend_application', { openid: BUYER_OPENID, id: received.id, type: 1 })).toEqual({ status: 0, msg: '申请不存在' })

    // `type` 1 accepts. The request is not removed by this: it stays in the receiver's list with
    // its status changed from 0, waiting, to 1, accepted, and a second answer to it is refused.
    expect(await server.get('live.deal_friend_application', { openid: BUYER3, id: received.id, type: 1 })).toEqual({ status: 1, msg: '添加成功' })
    expect(await applications(server, BUYER3)).toEqual([[BUYER_OPENID, '小鹿买买', '我是小鹿', 1]])
    expect(await friendIds(server, BUYER_OPENID)).toContain(BUYER3)
    expect(await friendIds(server, BUYER3)).toContain(BUYER_OPENID)
    expect(await server.get('live.deal_friend_application', { openid: BUYER3, id: received.id, type: 1 })).toEqual({ status: 0, msg: '该申请已处理' })
  })

  // The case's fields are spread over the defaults, so an empty `remarks` becomes 51 characters in
  // the last case, one over the limit. The merchant is still a friend here, because `strangers`
  // parts only the buyer and LEMON.
  it.each([
    ['to oneself', { friend_openid: BUYER_OPENID }, '不能添加自己为好友'],
    ['to a friend', { friend_openid: MERCHANT_OPENID }, '对方已经是你的好友'],
    ['to nobody', { friend_openid: '' }, '用户不存在'],
    ['with a message over 50 characters', { friend_openid: BUYER3, remarks: '好'.repeat(51) }, '附言不能超过50个字'],
  ])('refuses a request %s with status 3 and its reason', async (_, params, msg) => {
    const server = strangers()
    expect(await server.get('live.add_friend', { openid: BUYER_OPENID, remarks: '', ...params })).toEqual({ status: 3, msg })
    expect(await applications(server, BUYER3)).toEqual([])
  })

  it('refuses a second request while the first waits, and makes friends at once when the other one asked first', async () => {
    const server = strangers()
    await server.get('live.add_friend', { openid: BUYER_OPENID, friend_openid: BUYER3, remarks: '' })
    expect(await server.get('live.add_friend', { openid: BUYER_OPENID, friend_openid: BUYER3, remarks: '' })).toEqual({ status: 3, msg: '已发送过好友申请，请等待对方验证' })
    // The crossing request settles the first one, which is why LEMON's list then shows the buyer's
    // request with status 1 although nobody called `deal_friend_application`.
    expect(await server.get('live.add_friend', { openid: BUYER3, friend_openid: BUYER_OPENID, remarks: '' })).toEqual({ status: 1, msg: '你们已成为好友' })
    expect(await applications(server, BUYER3)).toEqual([[BUYER_OPENID, '小鹿买买', '', 1]])
    expect(await friendIds(server, BUYER3)).toContain(BUYER_OPENID)
  })

  it('answers nothing to a member who is not signed in', async () => {
    const server = strangers()
    expect(await server.get('live.add_friend', { friend_openid: BUYER3 })).toEqual({ status: 0, msg: '请先登录' })
    expect(await server.get('live.deal_friend_application', { id: 4, type: 1 })).toEqual({ status: 0, msg: '请先登录' })
    expect(await server.get('live.get_friend_application_list', {})).toEqual({ list: [] })
  })

  it('seeds one request to the demo buyer in each state, refuses to answer the expired one, and a reset brings them back', async () => {
    const server = standIn()
    // The four rows cover statuses 0 to 3 once each. Request 4, from FRUIT, is the waiting one and
    // stands first, which the check after the reset relies on.
    expect((await applications(server, BUYER_OPENID)).map((a) => [a[1], a[3]])).toEqual([
      ['野果森林', 0],
      ['鹿鸣小铺', 1],
      ['拾光茶舍', 3],
      ['野果森林', 2],
    ])
    expect(await server.get('live.deal_friend_application', { openid: BUYER_OPENID, id: 2, type: 1 })).toEqual({ status: 0, msg: '该申请已过期' })
    // This refusal must leave request 4 waiting, or accepting it in the next call would fail.
    expect(await server.get('live.deal_friend_application', { openid: BUYER_OPENID, id: 4, type: 2 })).toEqual({ status: 0, msg: '不支持的操作' })
    await server.get('live.deal_friend_application', { openid: BUYER_OPENID, id: 4, type: 1 })
    expect(await friendIds(server, FRUIT_OPENID)).toContain(BUYER_OPENID)
    await server.app.request('/__test/reset', { method: 'POST' })
    expect((await applications(server, BUYER_OPENID))[0][3]).toBe(0)
    expect(await friendIds(server, FRUIT_OPENID)).not.toContain(BUYER_OPENID)
  })
})

describe('the relation check, the profile and the deletion', () => {
  const relation = async (server: ReturnType<typeof standIn>, from: string, to: string) =>
    (await server.get('live.friend_check', { From_Account: from, To_Account: to })).list.InfoItem[0]?.Relation

  // `openid` is who asks and `From_Account` is whose profile is shown. They are separate because
  // the mobile number depends on the relation between the two.
  const profile = async (server: ReturnType<typeof standIn>, asker: string, shown: string) =>
    (await server.get('live.portrait_get', { openid: asker, From_Account: shown })).list.UserProfileItem[0]

  it('tells friends both ways from strangers', async () => {
    const server = strangers()
    expect(await relation(server, BUYER_OPENID, MERCHANT_OPENID)).toBe('CheckResult_Type_BothWay')
    expect(await relation(server, BUYER_OPENID, BUYER3)).toBe('CheckResult_Type_NoRelation')
    expect((await server.get('live.friend_check', { From_Account: BUYER_OPENID })).list).toMatchObject({ ErrorCode: 30001, InfoItem: [] })
  })

  it('answers the five tagged entries, with the number only to the member and their friends', async () => {
    const server = strangers()
    const own = await profile(server, BUYER_OPENID, BUYER_OPENID)
    expect(own.To_Account).toBe(BUYER_OPENID)
    // Order and types both count. The mobile number travels in the `SelfSignature` entry, and
    // `Role` is a number that carries the member's id, as the newcomer test below confirms with
    // `newcomer.id`.
    expect(own.ProfileItem).toEqual([
      { Tag: 'Tag_Profile_IM_Nick', Value: '小鹿买买' },
      { Tag: 'Tag_Profile_IM_Gender', Value: 'Gender_Type_Male' },
      { Tag: 'Tag_Profile_IM_SelfSignature', Value: '13800000001' },
      { Tag: 'Tag_Profile_IM_Image', Value: 'http://phone.test/static/avatars/l.svg' },
      { Tag: 'Tag_Profile_IM_Role', Value: 3101 },
    ])
    const number = (item: any) => item.ProfileItem.find((e: any) => e.Tag === 'Tag_Profile_IM_SelfSignature').Value
    expect(number(await profile(server, BUYER_OPENID, MERCHANT_OPENID))).toBe('13800000002')
    // A hidden number is an empty text in an entry that is still there; `find(...).Value` would
    // throw if the entry were left out. The same holds when the asker is empty.
    expect(number(await profile(server, BUYER_OPENID, BUYER3))).toBe('')
    expect(number(await profile(server, '', BUYER3))).toBe('')
    expect(await profile(server, BUYER_OPENID, 'oKv0nobody')).toEqual({ To_Account: 'oKv0nobody', ResultCode: 40006, ProfileItem: [] })
  })

  it('reads the profile a member signed in to IM with', async () => {
    const server = standIn()
    const lemon = createLocalImClient(server.im)
    await lemon.login({ userID: LEMON_OPENID, userSig: issueUserSig(LEMON_OPENID, readSettings().imSecret) })
    await lemon.updateMyProfile({ nick: '青柠', avatar: 'https://img.test/q.png', gender: 'Gender_Type_Male', selfSignature: '13800000003', role: 3103 })
    expect((await profile(server, BUYER_OPENID, LEMON_OPENID)).ProfileItem.map((e: any) => e.Value)).toEqual(['青柠', 'Gender_Type_Male', '13800000003', 'https://img.test/q.png', 3103])
  })

  it('keeps the id and the number of a member whose IM sign-in wrote only a name and a picture, and a reset puts the whole profile back', async () => {
    const server = standIn({ host: 'phone.test' })
    const lemon = createLocalImClient(server.im)
    await lemon.login({ userID: LEMON_OPENID, userSig: issueUserSig(LEMON_OPENID, readSettings().imSecret) })
    await lemon.updateMyProfile({ nick: '青柠', avatar: 'https://img.test/q.png' })
    const values = async () => (await profile(server, BUYER_OPENID, LEMON_OPENID)).ProfileItem.map((e: any) => e.Value)
    // Only the name and the picture differ from the demo values: the update merges into the
    // profile, so gender, number and id are kept.
    expect(await values()).toEqual(['青柠', 'Gender_Type_Male', '13800000003', 'https://img.test/q.png', 3103])
    // Together with the first update this leaves all five entries different from their demo
    // values, with '' and 0 among them, so a reset that skipped a field, or skipped empty ones,
    // would show.
    await lemon.updateMyProfile({ nick: '改名', selfSignature: '', role: 0, gender: 'Gender_Type_Female' })
    await server.app.request('/__test/reset', { method: 'POST' })
    expect(await values()).toEqual(['青柠不酸', 'Gender_Type_Male', '13800000003', 'http://phone.test/static/avatars/q.svg', 3103])
  })

  it('names a member the IM service has not met as their sign-in would: a merchant by the shop as it is now', async () => {
    const server = standIn({ host: 'phone.test' })
    // A second account of shop 12's owner, made after the service was seeded; then the shop is renamed.
    const { id: _id, ...owner } = memberByOpenid(server.db, MERCHANT_OPENID)!
    // The copied owner fields bring `merch_id` along, so the new account belongs to the same shop,
    // while leaving out `id` lets the store give it its own.
    const newcomer = addMember(server.db, { ...owner, openid: 'oKv0newcomer12', mobile: '13800000099' })
    shopById(server.db, 12)!.merchname = '鹿鸣小铺·新'
    server.im.befriend(BUYER_OPENID, newcomer.openid)
    expect(rows(await server.get('live.friend_get', { From_Account: BUYER_OPENID })).at(-1)).toEqual([newcomer.openid, '鹿鸣小铺·新', 'http://phone.test/static/avatars/m.svg'])
    expect((await profile(server, BUYER_OPENID, newcomer.openid)).ProfileItem.map((e: any) => e.Value)).toEqual([
      '鹿鸣小铺·新',
      'Gender_Type_Unknown',
      '13800000099',
      'http://phone.test/static/avatars/m.svg',
      newcomer.id,
    ])
  })

  it('deletes a friendship on both sides, only for the member who asks', async () => {
    const server = standIn()
    const removal = (openid: string, from: string, to: string) => server.get('live.friend_delete', { openid, From_Account: from, To_Account: to })
    // LEMON asks to part two other members. The asker's `openid` has to match `From_Account`, so
    // nothing is deleted and the next call still finds the friendship.
    expect((await removal(LEMON_OPENID, BUYER_OPENID, MERCHANT_OPENID)).list).toMatchObject({ ActionStatus: 'FAIL', ResultItem: [] })
    expect((await removal(BUYER_OPENID, BUYER_OPENID, MERCHANT_OPENID)).list.ResultItem).toEqual([{ To_Account: MERCHANT_OPENID, ResultCode: 0, ResultInfo: '' }])
    expect(await friendIds(server, BUYER_OPENID)).toEqual([LEMON_OPENID, TEA_OPENID])
    expect(await friendIds(server, MERCHANT_OPENID)).toEqual([LEMON_OPENID])
    expect((await removal(BUYER_OPENID, BUYER_OPENID, MERCHANT_OPENID)).list.ResultItem[0].ResultCode).toBe(30001)
  })

  it('ends a friendship through the test endpoint', async () => {
    const server = standIn()
    // The same parameter is given twice, one number for each side, and the numbers are those of
    // the buyer and LEMON. With one number the endpoint answers 400.
    const response = await server.app.request('/__test/im/unfriend?mobile=13800000001&mobile=13800000003', { method: 'POST' })
    expect(response.status).toBe(200)
    expect(await friendIds(server, LEMON_OPENID)).toEqual([MERCHANT_OPENID])
    expect((await server.app.request('/__test/im/unfriend?mobile=13800000001', { method: 'POST' })).status).toBe(400)
  })
})

describe('the member search', () => {
  // Each search runs on a new server, so the cases share nothing. The default for `openid` applies
  // only to undefined; the empty text passed by the last test stays empty and means not signed in.
  const found = async (keyword: string, openid = BUYER_OPENID) =>
    ((await standIn({ host: 'phone.test' }).get('live.so_friend', { openid, keyword })).list as any[]).map((m) => [m.openid, m.nickname])

  // Nicknames match on a part, mobile numbers only as a whole. The text matched and the name shown
  // may differ: the merchant is found by their own nickname but listed under the shop's name. The
  // member who searches is not left out, as the buyer in the fifth case shows, and a blank keyword
  // finds nobody, not everybody.
  it.each([
    ['a part of a nickname', '青柠', [[LEMON_OPENID, '青柠不酸']]],
    ['a whole mobile number', '13800000003', [[LEMON_OPENID, '青柠不酸']]],
    ['a part of a mobile number', '1380000', []],
    ["a merchant's own nickname, found under the shop's name", '掌柜', [[MERCHANT_OPENID, '鹿鸣小铺']]],
    ['a name two members share a part of', '鹿', [[BUYER_OPENID, '小鹿买买'], [MERCHANT_OPENID, '鹿鸣小铺']]],
    ['spaces only', '   ', []],
  ])('by %s', async (_, keyword, list) => {
    expect(await found(keyword)).toEqual(list)
  })

  it('answers a member who is not signed in nothing', async () => {
    expect(await found('青柠', '')).toEqual([])
  })
})

describe("a member's circle pictures", () => {
  it('answers the pictures of the newest posts first, four a page', async () => {
    const server = standIn({ host: 'phone.test' })
    const pictures = async (page: number, openid = BUYER_OPENID) => (await server.get('member.circle.get_chat_lists', { openid, page })).result.lists
    // Pages count pictures, not posts: six pictures make a page of four and a page of two. p13
    // appears on both, so repeats are kept.
    expect(await pictures(1)).toEqual(['p13', 'p14', 'p11', 'p12'].map((p) => `http://phone.test/static/circle/${p}.svg`))
    expect(await pictures(2)).toEqual(['p13', 'p10'].map((p) => `http://phone.test/static/circle/${p}.svg`))
    expect(await pictures(1, TEA_OPENID)).toEqual(['http://phone.test/static/circle/p3.svg'])
    expect(await pictures(1, '')).toEqual([])
  })
})
