/*
 * Drives the feed, live, follow, shop goods, like and comment routes through the app's own request
 * handler and compares the JSON they answer with the demo rows. A fresh app and database are made
 * before each test, so a test may change data freely, but inside one test the calls build on each
 * other and their order matters. The expected ids, names and counts belong to the demo data, so
 * changing that data can fail these tests just as changing a route can.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandInApp } from '../app'
import { createDb, type Db } from '../db'
import { videoPosts } from '../store/posts'
import { FEED_PAGE_SIZE } from './feed'

const BASE = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'
const BUYER = 'oKv0a1b2c3d4buyer'
const LEMON = 'oKv0i9j0k1l2lemon'
const SHOP_OWNER = 'oKv0e5f6g7h8merch'

const scratch = mkdtempSync(join(tmpdir(), 'korvasu-feed-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

let app: ReturnType<typeof createStandInApp>['app']
let db: Db
// The clock stands still at 1_800_000_000_000 ms, which makes stored times exact: the scan test
// expects 1_800_000_000, the same moment in seconds. The helpers read `app` and `db` when called,
// so they see the pair made for the current test.
beforeEach(() => {
  ;({ app, db } = createStandInApp({
    db: createDb({ now: () => 1_800_000_000_000 }),
    uploadDir: mkdtempSync(join(scratch, 'uploads-')),
    distDir: join(scratch, 'no-dist'),
    log: () => undefined,
    settings: { testEndpoints: true, apiBase: '', privacyUrl: '', updatePackageUrl: '' },
  }))
})

/**
 * Parameters are escaped and sent as text, so a handler sees '12' where a test writes 12. The HTTP
 * status is not looked at; refusals are told apart by `status` or `error` in the body.
 */
async function get(route: string, params: Record<string, string | number> = {}): Promise<Record<string, any>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = await app.request(`${BASE}r=${route}${query ? '&' + query : ''}`)
  return (await response.json()) as Record<string, any>
}

const feed = (params: Record<string, string | number>) =>
  get('member.circle.get_follow_video', { openid: BUYER, ismerch: 1, favorite: 0, page: 1, ...params })

describe('video feed', () => {
  it('pages the recommended videos newest first and answers an empty page past the end', async () => {
    const total = videoPosts(db).length
    const seen: string[] = []
    // Only an empty page ends this loop, so a route that repeated its last page past the end would
    // keep it running.
    for (let page = 1; ; page++) {
      const body = await feed({ page })
      expect(body.status).toBe(1)
      if (!body.result.list.length) break
      expect(body.result.list.length).toBeLessThanOrEqual(FEED_PAGE_SIZE)
      seen.push(...body.result.list.map((v: any) => v.id))
    }
    expect(seen).toHaveLength(total)
    // The length alone would still match if one post came twice and another not at all; the set
    // size rules that out.
    expect(new Set(seen).size).toBe(total)
    // The position sent lies within 50 metres of post 212, which `distanceKm` rounds to '0.0'.
    // Without `lat` and `lng` the distance would be taken from `DEFAULT_POSITION`.
    const first = (await feed({ lat: 30.2741, lng: 120.1551 })).result.list[0]
    expect(first).toMatchObject({ id: '212', merchid: '12', nickname: '鹿鸣小铺', guanzhu: 0, dianzan: 0, likes: '12', comment_num: 6, juli: '0.0' })
    expect(first.video).toMatch(/^http:\/\/localhost\/static\/videos\/v1\.mp4$/)
    expect(first.logo).toMatch(/^http:\/\/localhost\/static\/avatars\//)
  })

  it('shows the followed shops only on the followed tab, with the follow and like marks of the member', async () => {
    const followed = (await feed({ favorite: 1 })).result.list
    // `every` is true for an empty list, so the next check means something only once rows are
    // known to exist.
    expect(followed.length).toBeGreaterThan(0)
    expect(followed.every((v: any) => v.merchid === '15' && v.guanzhu === 1)).toBe(true)
    expect(followed.find((v: any) => v.id === '210')).toMatchObject({ dianzan: 1 })
    expect((await feed({ favorite: 1, openid: LEMON })).result.list).toEqual([])
  })

  it('lists the live rooms with their pull address and room group', async () => {
    const body = await get('live.get_live_list', { openid: BUYER, cate: 1, page: 1 })
    expect(body.result.list[0]).toMatchObject({ id: '31', im_groupid: '@TGS#aLIVE31' })
    expect((await get('live.get_live_list', { openid: BUYER, cate: 1, page: 2 })).result.list).toEqual([])
  })

  it('serves the feed videos in byte ranges for the player', async () => {
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const response = await app.request('/static/videos/v1.mp4', { headers: { range: 'bytes=0-99' } })
    expect(response.status).toBe(206)
    expect(response.headers.get('content-type')).toMatch(/^video\/mp4/)
    expect((await response.arrayBuffer()).byteLength).toBe(100)
  })
})

describe('follow state and visits', () => {
  it('reads without changing, follows once, and unfollows', async () => {
    const read = () => get('tarvesk.merch.toggle', { openid: BUYER, merchid: 12, isfavorite: 0 })
    expect(await read()).toEqual({ error: 0, isfavorite: 0, num: 0 })
    expect(await read()).toEqual({ error: 0, isfavorite: 0, num: 0 })
    expect(await get('tarvesk.merch.toggle', { openid: BUYER, merchid: 12, isfavorite: 1 })).toEqual({ error: 0, isfavorite: 1, num: 1 })
    expect(await get('tarvesk.merch.toggle', { openid: BUYER, merchid: 12, isfavorite: 1 })).toEqual({ error: 0, isfavorite: 1, num: 1 })
    expect((await feed({})).result.list.filter((v: any) => v.merchid === '12').every((v: any) => v.guanzhu === 1)).toBe(true)
    expect(await get('tarvesk.merch.remove', { openid: BUYER, merchid: 12, isfavorite: 0 })).toEqual({ error: 0, isfavorite: 0, num: 0 })
  })

  // The two cases stop at different places: shop 99 fails the handler's shop lookup, while a call
  // without `openid` is refused by `withMember`.
  it.each([
    ['an unknown shop', { openid: BUYER, merchid: 99, isfavorite: 1 }],
    ['no member', { merchid: 12, isfavorite: 1 }],
  ])('refuses to follow %s', async (_name, params) => {
    expect((await get('tarvesk.merch.toggle', params)).error).toBe(1)
  })

  it('records a visit and a scanned shop code; an unknown shop is refused', async () => {
    expect((await get('member.kpo.caller', { openid: BUYER, merchid: 12 })).status).toBe(1)
    expect((await get('member.kpo.redisgroom', { openid: BUYER, shopid: 15 })).status).toBe(1)
    expect((await get('member.kpo.redisgroom', { openid: BUYER, shopid: 77 })).status).toBe(0)
    expect(db.collection('shop_visits')).toHaveLength(1)
    // Of the two scans only shop 15's is stored; the refused one leaves no row, and scans are kept
    // apart from visits.
    expect(db.collection('shop_scans')).toEqual([{ shopid: 15, openid: BUYER, createtime: 1_800_000_000 }])
  })
})

describe('shop goods list', () => {
  it('pages one shop\'s goods as a bare list', async () => {
    // With three a page, the four goods this call selects split into 3 and 1, and page 3 is past
    // the end.
    const page = (n: number) => get('tarvesk.merch.goods_list', { page: n, id: 12, cateid: 0, openid: BUYER, pagesize: 3, isrecommand: 1 })
    const first = await page(1)
    expect(first).not.toHaveProperty('status')
    expect(first.list.map((g: any) => g.id)).toEqual(['101', '102', '103'])
    expect(first.list[0]).toMatchObject({ title: '手作黄油曲奇 礼盒装', minprice: '39.90' })
    expect(first.list[0].thumb).toMatch(/^http:\/\/localhost\/static\/goods\//)
    expect((await page(2)).list.map((g: any) => g.id)).toEqual(['104'])
    expect((await page(3)).list).toEqual([])
  })
})

describe('likes', () => {
  it('likes once, withdraws once, and counts with the post', async () => {
    const like = () => get('member.circle.likes', { openid: BUYER, id: 212 })
    const cancel = () => get('member.circle.cancel_likes', { openid: BUYER, id: 212 })
    expect((await like()).status).toBe(1)
    expect((await like()).status).toBe(0)
    expect((await feed({})).result.list[0]).toMatchObject({ id: '212', likes: '13', dianzan: 1 })
    expect((await cancel()).status).toBe(1)
    expect((await cancel()).status).toBe(0)
    expect((await feed({})).result.list[0]).toMatchObject({ likes: '12', dianzan: 0 })
  })
})

describe('comments', () => {
  const lists = (params: Record<string, string | number>) => get('member.circle.get_comment_lists', { openid: BUYER, circle_id: 212, page: 1, ...params })

  it('answers the top comments newest first, and a whole thread whatever the page', async () => {
    const tops = (await lists({})).result.list
    // Post 212 has six comments, but the three replies stay out of this list: 2 and 3 in the
    // thread of 1, and 6 in the thread of 5.
    expect(tops.map((c: any) => c.id)).toEqual(['5', '4', '1'])
    expect(tops.every((c: any) => c.top_id === '0')).toBe(true)
    expect(tops[1]).toMatchObject({ nickname: '拾光茶舍', contents: '配我们家的白茶正好。' })
    const thread = (await lists({ top_id: 1, page: 2 })).result.list
    expect(thread.map((c: any) => [c.id, c.to_nickname])).toEqual([
      ['3', '鹿鸣小铺'],
      ['2', '青柠不酸'],
    ])
    expect((await lists({ page: 2 })).result.list).toEqual([])
  })

  it('saves a top comment and a reply in its thread, answering their ids', async () => {
    // `nextId` only looks ahead: the first comment saved afterwards is expected to get this same
    // id, and the reply the one after.
    const next = db.nextId('comments')
    const top = await get('member.circle.comment', { openid: BUYER, circle_id: 212, contents: ' 好吃 ', top_id: 0, parent_id: 0, to_openid: '' })
    expect(top).toMatchObject({ status: 1, result: { id: String(next) } })
    // The `to_openid` sent here is ignored. The route stores the author of parent 3, which the
    // last check of this test reads back as LEMON.
    const reply = await get('member.circle.comment', { openid: BUYER, circle_id: 212, contents: '同意', top_id: 1, parent_id: 3, to_openid: 'someone-else' })
    expect(reply.result.id).toBe(String(next + 1))
    expect((await lists({})).result.list[0]).toMatchObject({ id: String(next), contents: '好吃', nickname: '小鹿买买' })
    expect((await lists({ top_id: 1 })).result.list[0]).toMatchObject({ id: String(next + 1), to_openid: LEMON, to_nickname: '青柠不酸', parent_id: '3' })
  })

  // Each case fails its own check. Blank text is trimmed to nothing; comment 8 is not found under
  // post 212; comment 4 is a top comment, so its `top_id` 0 does not match thread 1; and parent 2
  // is refused because no thread was named with it.
  it.each([
    ['blank text', { contents: '   ', top_id: 0, parent_id: 0 }],
    ['a thread of another post', { contents: 'x', top_id: 8, parent_id: 8 }],
    ['a parent outside the thread', { contents: 'x', top_id: 1, parent_id: 4 }],
    ['a reply with no thread', { contents: 'x', top_id: 0, parent_id: 2 }],
  ])('refuses %s', async (_name, params) => {
    expect((await get('member.circle.comment', { openid: BUYER, circle_id: 212, ...params })).status).toBe(0)
  })

  it('deletes only the author\'s comment, a top comment with its thread', async () => {
    expect((await get('member.circle.del_comment', { openid: BUYER, circle_id: 212, comment_id: 1 })).status).toBe(0)
    // Comment 5 is the buyer's own but belongs to post 212; the lookup takes post and comment
    // together, so under post 211 it is not found.
    expect((await get('member.circle.del_comment', { openid: BUYER, circle_id: 211, comment_id: 5 })).status).toBe(0)
    expect((await get('member.circle.del_comment', { openid: BUYER, circle_id: 212, comment_id: 5 })).status).toBe(1)
    expect((await lists({})).result.list.map((c: any) => c.id)).toEqual(['4', '1'])
    // Comment 6 is a reply in the thread of 5, which the list of top comments leaves out, so its
    // removal is checked in the collection itself.
    expect(db.collection<{ id: number }>('comments').some((c) => c.id === 6)).toBe(false)
    expect((await get('member.circle.del_comment', { openid: SHOP_OWNER, circle_id: 212, comment_id: 2 })).status).toBe(1)
    expect((await lists({ top_id: 1 })).result.list.map((c: any) => c.id)).toEqual(['3'])
  })
})
