import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'
import { beforeEach, describe, expect, it } from 'vitest'
import { addGoods, type GoodsRow } from '../store/goods'
import { orderById, shipOrder } from '../store/orders'
import { BUYER_OPENID, LEMON_OPENID, standIn, type StandIn } from './testing'

const MERCH = 'oKv0e5f6g7h8merch' // owns shop 12
const TEAHO = 'oKv0m3n4o5p6teaho' // owns shop 15
const DAY_MS = 86400 * 1000

let server: StandIn
let clock: number
beforeEach(() => {
  // The server reads the time through a closure over this variable, so adding to it in a test
  // moves the server's clock at once. Months count from zero in Date.UTC: this is midnight UTC on
  // 1 January 2025.
  clock = Date.UTC(2025, 0, 1)
  server = standIn({ host: 'phone.test', now: () => clock })
})
const get = (route: string, params: Record<string, string> = {}) => server.get(route, params)
/**
 * Asks as the owner of shop 12 by default; passing another openid keeps the shop and changes only
 * who is asking.
 */
const own = (openid = MERCH, merchid = '12') => ({ openid, merchid })

describe('fans', () => {
  it('lists the members following the shop, the latest first, and a removal unfollows exactly that member', async () => {
    await get('tarvesk.merch.toggle', { openid: LEMON_OPENID, merchid: '12', isfavorite: '1' })
    // The minute between the two follows gives them different times, so the buyer, who follows
    // second, must be listed first.
    clock += 60_000
    await get('tarvesk.merch.toggle', { openid: BUYER_OPENID, merchid: '12', isfavorite: '1' })
    // A follow of a second shop must neither appear in shop 12's list nor disappear when the buyer
    // is removed from shop 12.
    await get('tarvesk.merch.toggle', { openid: BUYER_OPENID, merchid: '15', isfavorite: '1' })
    const fans = (await get('tarvesk.merch.follower', own())).result.list
    expect(fans).toEqual([
      { openid: BUYER_OPENID, nickname: '小鹿买买', avatar: 'http://phone.test/static/avatars/l.svg' },
      { openid: LEMON_OPENID, nickname: '青柠不酸', avatar: 'http://phone.test/static/avatars/q.svg' },
    ])

    expect(await get('tarvesk.merch.follower_del', { openid: BUYER_OPENID, merchid: '12' })).toMatchObject({ status: 1 })
    expect((await get('tarvesk.merch.follower', own())).result.list.map((f: { openid: string }) => f.openid)).toEqual([LEMON_OPENID])
    // The buyer still follows the other shop, and sees the removal as not following.
    expect((await get('tarvesk.merch.toggle', { openid: BUYER_OPENID, merchid: '15', isfavorite: '0' })).isfavorite).toBe(1)
    // Sending '0' is used to read the state back: the answer is 1 for the shop still followed and
    // 0 for the one the buyer was removed from.
    expect((await get('tarvesk.merch.toggle', { openid: BUYER_OPENID, merchid: '12', isfavorite: '0' })).isfavorite).toBe(0)
  })

  it.each([
    ['a member who does not follow the shop', { openid: LEMON_OPENID, merchid: '12' }],
    ['an unknown shop', { openid: BUYER_OPENID, merchid: '99' }],
    ['no fan', { openid: '', merchid: '12' }],
  ])('refuses to remove %s', async (_, params) => {
    // The shop is looked up before the fan, so shop 99 fails on the shop, while the other two
    // cases fail on the follow check.
    expect((await get('tarvesk.merch.follower_del', params)).status).toBe(0)
  })

  it.each([
    ['a buyer', own(BUYER_OPENID)],
    ['another shop\'s merchant', own(TEAHO)],
  ])('shows fans and visitors to the shop\'s merchant alone, not to %s', async (_, params) => {
    // These three routes share one ownership guard, so a stranger gets the identical refusal from
    // each.
    for (const route of ['tarvesk.merch.follower', 'tarvesk.merch.caller', 'tarvesk.merch.erweima']) {
      expect(await get(route, params)).toEqual({ status: 0, result: { message: '无权限' } })
    }
  })
})

describe('visitors', () => {
  it('lists every visit the storefront and the goods details record, the latest first, with the visit time', async () => {
    await get('member.kpo.caller', { openid: BUYER_OPENID, merchid: '12' })
    clock += 5 * 60_000
    await get('member.kpo.caller', { openid: LEMON_OPENID, merchid: '12' })
    // This visit falls at the same moment but belongs to shop 15, so it must stay out of shop 12's
    // list.
    await get('member.kpo.caller', { openid: LEMON_OPENID, merchid: '15' })
    const visits = (await get('tarvesk.merch.caller', own())).result.list
    expect(visits.map((v: { nickname: string }) => v.nickname)).toEqual(['青柠不酸', '小鹿买买'])
    // Midnight plus five minutes gives minute 05; the hour may be any two digits.
    expect(visits[0].create_times).toMatch(/^2025-01-01 \d\d:05:00$/)
    expect(visits[0].avatar).toBe('http://phone.test/static/avatars/q.svg')
  })
})

describe('storefront preview', () => {
  it('sums up the shop from its goods, orders and visits', async () => {
    await get('member.kpo.caller', { openid: BUYER_OPENID, merchid: '12' })
    // TEAHO is a shop owner, so this follow raises dongtai_num; a follower whose member record has
    // no merch_id would not count there.
    await get('tarvesk.merch.toggle', { openid: TEAHO, merchid: '12', isfavorite: '1' })
    const { result } = await get('tarvesk.merch.dianpu', own(BUYER_OPENID))
    const m = result.mercharr
    // Shop 12 opened on 2023-01-01: two years old on the test clock.
    expect(m).toMatchObject({ merchname: '鹿鸣小铺', logo: 'http://phone.test/static/avatars/m.svg', new_time: 2, keliang: 1, dongtai_num: 1 })
    // Goods with no createtime of their own are never counted as new, even though their preview
    // shows the shop's opening date instead.
    expect([m.goods_all, m.goods_new, m.goods_baokuan]).toEqual([12, 0, 5])
    expect(result.goods_all_lists).toHaveLength(12)
    // Best sellers: a hundred sold or more, the most sold first.
    expect(result.goods_baokuan_lists.map((g: { name: string }) => g.name)).toEqual(['迷你多肉盆栽', '蜂蜜柠檬片 罐装', '亚麻餐垫 两片装', '手作牛轧糖 抹茶味', '手作黄油曲奇 礼盒装'])
    // The average is taken over each goods' lowest price and rounded in cents, hence exactly two
    // decimals.
    expect(m.avg_price).toMatch(/^\d+\.\d\d$/)
    // The seed's finished and shipped orders of shop 12 carry three units each.
    expect(m.order_sales).toBe(6)
    // The paid order 8 leaves in one package once its after-sales application is gone.
    const paid = orderById(server.db, 8)!
    // The application is deleted straight from the order record so that shipping is accepted. The
    // total then moves from 6 to 7, because order 8 brings one unit.
    delete paid.refund
    expect(shipOrder(server.db, paid)).toBeUndefined()
    expect((await get('tarvesk.merch.dianpu', own(BUYER_OPENID))).result.mercharr.order_sales).toBe(7)
    // The cookie box has six choices from 39.90 up; a goods of one price has no highest price.
    const cookies = result.goods_all_lists.find((g: { id: string }) => g.id === '101')
    expect(cookies).toMatchObject({ marketprice: '39.90', createtime: '2023-01-01' })
    expect(Number(cookies.max_marketprice)).toBeGreaterThan(39.9)
    // With equal lowest and highest price the route answers null instead of repeating the price.
    expect(result.goods_all_lists.find((g: { id: string }) => g.id === '103').max_marketprice).toBeNull()
  })

  it('counts goods added in the last thirty days as new, best sellers by sales, and a shop opened this year as new', async () => {
    // Builds a row for shop 18 that differs only in title and sales. The id is left out because
    // addGoods takes rows without one, and with no options the price falls back to minprice,
    // 10.00.
    const row = (title: string, sales: number): Omit<GoodsRow, 'id'> => ({
      merchid: 18, title, thumb: '/static/goods/181-1.svg', thumbs: [], marketprice: '10.00', productprice: '12.00', minprice: '10.00',
      dispatchprice: '0', sales, unit: '件', total: 5, content: '', specs: [], options: [],
    })
    addGoods(server.db, row('新上的果干', 150))
    // Goods are new while their age is under 30 days. The first row becomes 31 days old here and
    // drops out, while the second, added after the jump, has age 0.
    clock += 31 * DAY_MS
    addGoods(server.db, row('更新的果干', 3))
    const { result } = await get('tarvesk.merch.dianpu', { openid: BUYER_OPENID, merchid: '18' })
    expect(result.goods_new_lists.map((g: { name: string }) => g.name)).toEqual(['更新的果干'])
    // Its 150 sales pass the threshold of 100 and put it ahead of the shop's other best sellers;
    // the newer row, with 3 sales, stays below it.
    expect(result.goods_baokuan_lists[0].name).toBe('新上的果干')
    expect(result.goods_baokuan_lists.every((g: { name: string }) => g.name !== '更新的果干')).toBe(true)
    // Shop 18 opened on 2024-12-01.
    expect(result.mercharr.new_time).toBe(0)
  })

  it('refuses an unknown shop', async () => {
    expect((await get('tarvesk.merch.dianpu', own(MERCH, '99'))).status).toBe(0)
  })
})

/** Uploads a picture through the upload route, as the app does; answers its address. */
async function upload(bytes: Buffer, name: string, type: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  // No content type is set by hand, because the multipart boundary has to be generated from the
  // form itself.
  const response = await server.app.request(server.url('util.uploader.upload'), { method: 'POST', body: form, headers: { host: 'phone.test' } })
  return ((await response.json()) as { files: { url: string }[] }).files[0].url
}

async function cardOf(): Promise<{ address: string; picture: PNG }> {
  const { result } = await get('tarvesk.merch.erweima', own())
  const response = await server.app.request(new URL(result.img).pathname)
  expect(response.headers.get('content-type')).toBe('image/png')
  return { address: result.img, picture: PNG.sync.read(Buffer.from(await response.arrayBuffer())) }
}

/**
 * Pixels lie row by row with four bytes each, so in a picture 100 wide the pixel (10, 10) starts
 * at byte (10 * 100 + 10) * 4 = 4040. Three bytes are taken, leaving out the alpha.
 */
const pixel = (picture: PNG, x: number, y: number): number[] => [...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3)]
/**
 * jsQR answers null when it finds no code; that becomes undefined here, so the comparison fails
 * instead of throwing.
 */
const readCode = (picture: PNG): string | undefined => jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data

function solidJpeg(rgb: [number, number, number]): Buffer {
  const width = 64
  const height = 48
  const data = Buffer.alloc(width * height * 4)
  // Each pixel is written as red, green, blue and an opaque alpha at its own four-byte offset.
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4)
  return Buffer.from(jpeg.encode({ data, width, height }, 95).data)
}

describe('QR card', () => {
  it('is a picture whose code opens the storefront, and a new background comes back in a new card', async () => {
    const plain = await cardOf()
    expect(plain.address).toMatch(/^http:\/\/phone\.test\/uploads\/[0-9a-f]{32}\.png$/)
    expect(readCode(plain.picture)).toBe('pages/business/business?id=12')

    const address = await upload(solidJpeg([20, 90, 200]), 'bg.jpg', 'image/jpeg')
    expect(await get('tarvesk.merch.upload_erweima', { ...own(), ewmbg: address })).toEqual({ status: 1, result: { message: '修改成功' } })
    const card = await cardOf()
    // The file name is hashed from the look, the storefront route and the background, so a changed
    // background must give another address.
    expect(card.address).not.toBe(plain.address)
    expect(readCode(card.picture)).toBe('pages/business/business?id=12')
    // This point lies on the background, outside the code. JPEG is lossy, so the three channel
    // differences may add up to just under 30.
    const [r, g, b] = pixel(card.picture, 10, 10)
    expect(Math.abs(r - 20) + Math.abs(g - 90) + Math.abs(b - 200)).toBeLessThan(30)
    // The same look is drawn once.
    expect((await cardOf()).address).toBe(card.address)
  })

  // Addresses are functions because the table is built before any server exists; calling them
  // inside the test lets the uploads reach that test's server. The cases follow the route's
  // checks: the address must match an upload name, the file must exist, and its bytes must decode.
  it.each<[string, () => Promise<string>, string]>([
    ['an address elsewhere', async () => 'http://evil.example/x.png', '请上传jpg或png格式的背景图片'],
    ['a path out of the uploads', async () => 'http://phone.test/uploads/../server/db.ts', '请上传jpg或png格式的背景图片'],
    ['an upload that is gone', async () => `http://phone.test/uploads/${'a'.repeat(32)}.png`, '背景图片不存在，请重新上传'],
    ['a file that is no picture', () => upload(Buffer.from('not a picture'), 'bg.png', 'image/png'), '背景图片无法读取，请换一张jpg或png图片'],
    ['a picture the card cannot draw', () => upload(Buffer.from('GIF89a...'), 'bg.gif', 'image/gif'), '请上传jpg或png格式的背景图片'],
  ])('refuses %s and keeps the card', async (_, address, message) => {
    const before = (await cardOf()).address
    expect(await get('tarvesk.merch.upload_erweima', { ...own(), ewmbg: await address() })).toEqual({ status: 0, result: { message } })
    // An equal address means the stored background did not change, as it is part of the hashed
    // name.
    expect((await cardOf()).address).toBe(before)
  })

  it('refuses a background change from anyone but the shop\'s merchant', async () => {
    // The picture itself is acceptable, so the refusal can only come from the ownership check.
    const address = await upload(solidJpeg([1, 2, 3]), 'bg.jpg', 'image/jpeg')
    expect((await get('tarvesk.merch.upload_erweima', { ...own(TEAHO), ewmbg: address })).status).toBe(0)
    expect(server.db.collection<{ id: number; ewm_bg?: string }>('shops').find((s) => s.id === 12)?.ewm_bg).toBeUndefined()
  })
})
