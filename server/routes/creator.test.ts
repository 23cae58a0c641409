import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, LEMON_OPENID, standIn } from './testing'

const SHOP_OWNER = 'oKv0e5f6g7h8merch'
const TEA = 'oKv0m3n4o5p6teaho'

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
})

/**
 * Works on replies that carry their list under `result`; the ids are strings there.
 */
const ids = (body: Record<string, any>) => (body.result.list as { id: string }[]).map((p) => p.id)

describe("a creator's video posts", () => {
  it('lists one creator\'s video posts, newest first, all at once without a page number', async () => {
    const body = await server.get('member.circle.ore_lists', { openid: BUYER_OPENID, fbopenid: SHOP_OWNER, is_video: 'video' })
    expect(body.status).toBe(1)
    // Newest first goes by something other than the id: 223 to 226 come after 204, so sorting by
    // id would fail here.
    expect(ids(body)).toEqual(['212', '209', '206', '204', '223', '224', '225', '226'])
    expect(body.result.list[0]).toMatchObject({ openid: SHOP_OWNER, nickname: '鹿鸣小铺', images: [], location: '' })
    expect(body.result.list[0].video).toMatch(/^http:\/\/localhost\/static\/videos\/.+\.mp4$/)
    expect(body.result.list[0].video_thum).toMatch(/^http:\/\/localhost\/static\/videos\/.+\.jpg$/)
  })

  it('pages the whole circle when a page number is sent', async () => {
    const first = await server.get('member.circle.ore_lists', { openid: BUYER_OPENID, page: 1 })
    const second = await server.get('member.circle.ore_lists', { openid: BUYER_OPENID, page: 2 })
    expect(ids(first)).toHaveLength(10)
    // Page 2 goes on where page 1 ended: the next ten of the whole circle, newest first.
    const all = await server.get('member.circle.ore_lists', { openid: BUYER_OPENID })
    // Comparing with the unpaged list catches both a post repeated on two pages and one skipped
    // between them.
    expect(ids(second)).toEqual(ids(all).slice(10, 20))
  })

  it("answers the player's list from the chosen post on, then the ones before it, and nothing past page 1", async () => {
    // The extra parameters are spread last, so a case can add to the defaults or replace them.
    const player = (params: Record<string, string | number>) =>
      server.get('member.circle.get_follow_video', { openid: BUYER_OPENID, fbopenid: SHOP_OWNER, is_video: 'video', ...params })
    // The creator's list turned round its third entry: 206 to the end comes first, then 212 and
    // 209, which stood before it.
    expect(ids(await player({ id: 206 }))).toEqual(['206', '204', '223', '224', '225', '226', '212', '209'])
    // An id that is not in the list leaves the normal order.
    expect(ids(await player({ id: 999 }))).toEqual(['212', '209', '206', '204', '223', '224', '225', '226'])
    // Page 1 already holds all eight videos, so a second page must be empty or the player would
    // repeat them.
    expect(ids(await player({ id: 206, page: 2 }))).toEqual([])
    const item = (await player({ id: 212 })).result.list[0]
    expect(item).toMatchObject({ id: '212', openid: SHOP_OWNER, merchid: '12', nickname: '鹿鸣小铺', guanzhu: 0 })
  })
})

describe("a creator's header", () => {
  const header = async (fabuopenid: string, openid = BUYER_OPENID) => (await server.get('member.kpo.shanghu_video', { openid, fabuopenid })).result

  // The last row leaves out `guanzhushu`, as it is about the follow flag on one's own page.
  it.each([
    ['a shop the buyer follows', TEA, BUYER_OPENID, { nickname: '拾光茶舍', merchid: '15', guanzhushu: 1, is_guanzhu: 1 }],
    ['a shop the buyer does not follow', SHOP_OWNER, BUYER_OPENID, { nickname: '鹿鸣小铺', merchid: '12', guanzhushu: 0, is_guanzhu: 0 }],
    ['a member without a shop', LEMON_OPENID, BUYER_OPENID, { nickname: '青柠不酸', merchid: '0', guanzhushu: 0, is_guanzhu: 0 }],
    ["the merchant's own page", SHOP_OWNER, SHOP_OWNER, { nickname: '鹿鸣小铺', merchid: '12', is_guanzhu: 0 }],
  ])('answers %s', async (_name, creator, viewer, expected) => {
    const record = await header(creator, viewer)
    expect(record).toMatchObject(expected)
    expect(record.avatar).toMatch(/^http:\/\/localhost\/static\/avatars\//)
  })

  it('counts a follow in the fans and the follow flag', async () => {
    // The follow is stored by shop number while the header is asked by openid; shop 12 is the one
    // SHOP_OWNER runs.
    await server.get('tarvesk.merch.toggle', { openid: BUYER_OPENID, merchid: 12, isfavorite: 1 })
    expect(await header(SHOP_OWNER)).toMatchObject({ guanzhushu: 1, is_guanzhu: 1 })
    await server.get('tarvesk.merch.remove', { openid: BUYER_OPENID, merchid: 12, isfavorite: 0 })
    expect(await header(SHOP_OWNER)).toMatchObject({ guanzhushu: 0, is_guanzhu: 0 })
  })

  it('refuses an unknown creator', async () => {
    expect(await server.get('member.kpo.shanghu_video', { openid: BUYER_OPENID, fabuopenid: 'nobody' })).toEqual({ status: 0, result: { message: '用户不存在' } })
  })
})
