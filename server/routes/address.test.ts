import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, LEMON_OPENID, standIn } from './testing'

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
})

const FORM = {
  realname: '秦宁',
  mobile: '16612345678',
  province: '江苏省',
  city: '苏州市',
  area: '虎丘区',
  tag: '2',
  address: '竹园路 209 号',
  datavalue: [9, 4, 0],
  isdefault: '0',
}

const list = async (openid: string) => (await server.get('member.address.get_list', { openid })).list as Record<string, any>[]

describe('member.address.get_list and get_detail', () => {
  it("answers only the member's own addresses, the default first, with the region as one text", async () => {
    const rows = await list(BUYER_OPENID)
    expect(rows.map((r) => [r.id, r.isdefault])).toEqual([
      [1, '1'],
      [2, '0'],
    ])
    expect(rows[0]).toMatchObject({ realname: '陆晓', province: '浙江省', datavalue: '10,0,2', areas: '浙江省-杭州市-西湖区' })
    expect(rows[0]).not.toHaveProperty('member_id')
    expect(await list(LEMON_OPENID)).toEqual([])
    expect(await list('nobody')).toEqual([])
  })

  it("answers the detail of an own address and refuses another member's", async () => {
    expect((await server.get('member.address.get_detail', { openid: BUYER_OPENID, id: 2 })).detail).toMatchObject({ id: 2, areas: '上海市-上海市-徐汇区' })
    const other = await server.get('member.address.get_detail', { openid: LEMON_OPENID, id: 2 })
    expect(other.error).not.toBe(0)
    expect(other.detail).toBeUndefined()
  })
})

describe('member.address.submit', () => {
  it('keeps a new address with the picker indexes as text; the first one becomes the default', async () => {
    expect(await server.get('member.address.submit', { openid: LEMON_OPENID, ...FORM })).toMatchObject({ error: 0 })
    const [row] = await list(LEMON_OPENID)
    expect(row).toMatchObject({ realname: '秦宁', address: '竹园路 209 号', tag: '2', datavalue: '9,4,0', isdefault: '1', areas: '江苏省-苏州市-虎丘区' })
  })

  it('makes a new default address the only default', async () => {
    await server.get('member.address.submit', { openid: BUYER_OPENID, ...FORM, isdefault: '1' })
    const rows = await list(BUYER_OPENID)
    expect(rows.filter((r) => r.isdefault === '1').map((r) => r.realname)).toEqual(['秦宁'])
  })

  it('changes an own address in place with the fixed edit fields', async () => {
    const reply = await server.get('member.address.submit', { openid: BUYER_OPENID, ...FORM, id: 2, uniacid: 1, deleted: 0, moren: 0 })
    expect(reply.error).toBe(0)
    const rows = await list(BUYER_OPENID)
    expect(rows).toHaveLength(2)
    expect(rows.find((r) => r.id === 2)).toMatchObject({ realname: '秦宁', city: '苏州市', datavalue: '9,4,0' })
  })

  it("refuses to change another member's address", async () => {
    const reply = await server.get('member.address.submit', { openid: LEMON_OPENID, ...FORM, id: 1 })
    expect(reply.error).not.toBe(0)
    expect((await list(BUYER_OPENID))[0].realname).toBe('陆晓')
  })

  it.each([
    ['no name', { realname: '' }, '请填写收货人姓名'],
    ['a mobile with 2 as second digit', { mobile: '12812345678' }, '手机号错误'],
    ['no region', { area: '' }, '请选择地址'],
    ['no street', { address: ' ' }, '请填写详细地址'],
    ['indexes that are not three numbers', { datavalue: ['a', 1] }, '请选择地址'],
    ['an unknown member', { openid: 'nobody' }, '请先登录'],
  ])('refuses %s', async (_case, change, message) => {
    const reply = await server.get('member.address.submit', { openid: LEMON_OPENID, ...FORM, ...change })
    expect(reply).toMatchObject({ error: 1, message })
    expect(await list(LEMON_OPENID)).toEqual([])
  })
})

describe('member.address.set_default and delete', () => {
  it('moves the default mark', async () => {
    expect((await server.get('member.address.set_default', { openid: BUYER_OPENID, id: 2 })).error).toBe(0)
    expect((await list(BUYER_OPENID)).map((r) => [r.id, r.isdefault])).toEqual([
      [2, '1'],
      [1, '0'],
    ])
  })

  it('deletes the default and hands the mark to a remaining address', async () => {
    expect((await server.get('member.address.delete', { openid: BUYER_OPENID, id: 1 })).error).toBe(0)
    expect((await list(BUYER_OPENID)).map((r) => [r.id, r.isdefault])).toEqual([[2, '1']])
  })

  it.each(['member.address.delete', 'member.address.set_default'])("%s refuses another member's address", async (route) => {
    expect((await server.get(route, { openid: LEMON_OPENID, id: 1 })).error).toBe(1)
    expect((await list(BUYER_OPENID)).map((r) => [r.id, r.isdefault])).toEqual([
      [1, '1'],
      [2, '0'],
    ])
  })
})
