import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

let server: StandIn
beforeEach(() => {
  server = standIn({ host: 'shop.test' })
})

/**
 * Yields undefined when the call is refused, because a refusal has no result; that tells a
 * stranger from a member who follows nothing, who gets an empty list.
 */
const followed = async (openid = BUYER_OPENID) => (await server.get('member.kpo.guanzhu_shop', { openid })).result?.list

describe('the service contact', () => {
  it('answers the platform\'s number and WeChat account to a member, nothing to a stranger', async () => {
    expect(await server.get('index.kefu', { openid: BUYER_OPENID })).toEqual({ error: 0, sysset: { mobile: '400-820-5566', weixin: 'korvasu_kefu' } })
    expect((await server.get('index.kefu', { openid: 'oKv0nobody' })).sysset).toBeUndefined()
  })
})

describe('the followed shops', () => {
  it('lists the seeded follow with the logo\'s full address', async () => {
    expect(await followed()).toEqual([{ id: 15, logo: 'http://shop.test/static/avatars/t.svg', merchname: '拾光茶舍' }])
    expect(await followed(LEMON_OPENID)).toEqual([])
    expect(await followed('oKv0nobody')).toBeUndefined()
  })

  it('adds a shop followed through the follow call, the latest first, and drops one unfollowed', async () => {
    // Moves the clock on so the new follow is later than the seeded one and has to come first in
    // the list.
    server.db.advance(60)
    await server.get('tarvesk.merch.toggle', { openid: BUYER_OPENID, merchid: 12, isfavorite: 1 })
    expect((await followed()).map((s: any) => s.id)).toEqual([12, 15])
    await server.get('tarvesk.merch.remove', { openid: BUYER_OPENID, merchid: 15, isfavorite: 0 })
    expect((await followed()).map((s: any) => s.id)).toEqual([12])
  })
})
