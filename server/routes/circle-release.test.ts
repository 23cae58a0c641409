/*
 * Tests publishing a circle post and looking up places near a position, through the full app with
 * real uploads to a temporary folder. Pictures and videos are first sent to the upload routes, and
 * the addresses given back go into the post, as a client would do it. The stored posts are read
 * from the same `db` the app uses, so a test can check what was kept and not only the answer.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { encodeParams, type Params } from '../../src/api/params'
import { createStandInApp } from '../app'
import { createDb, type Db } from '../db'
import { posts } from '../store/posts'
import { MAX_PLACES, PLACES_KM, VIDEO_COVER } from './circle-release'

/**
 * Ends in "&", so `get` and `uploaded` can add the route straight after it.
 */
const BASE = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'
const BUYER = 'oKv0a1b2c3d4buyer'
/** The owner of shop 12 (goods 101 to 104). */
const MERCHANT = 'oKv0e5f6g7h8merch'
const WEST_LAKE = { lat: 30.2741, lng: 120.1551 }
/**
 * In seconds, as `createtime` of a post is; the clock of the database takes milliseconds, hence
 * the factor of 1000 below.
 */
const NOW_S = 1_800_000_000

/**
 * One folder for the whole run, removed at the end; each test's uploads go into a folder of their
 * own inside it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'korvasu-release-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

let app: ReturnType<typeof createStandInApp>['app']
let db: Db
// A new app and database per test, so posts and uploads don't carry over. The assignment stands in
// parentheses because a line opening with a brace would be read as a block, and the leading
// semicolon keeps it apart from whatever comes before.
beforeEach(() => {
  ;({ app, db } = createStandInApp({
    db: createDb({ now: () => NOW_S * 1000 }),
    uploadDir: mkdtempSync(join(scratch, 'uploads-')),
    distDir: join(scratch, 'no-dist'),
    // Keeps the app's log out of the test output.
    log: () => undefined,
    settings: { testEndpoints: true, apiBase: '', privacyUrl: '', updatePackageUrl: '' },
  }))
})

async function get(route: string, params: Params = {}): Promise<Record<string, any>> {
  // Without parameters the query is empty, and the "&" before it is dropped too.
  const query = encodeParams(params)
  const response = await app.request(`${BASE}r=${route}${query ? '&' + query : ''}`)
  return (await response.json()) as Record<string, any>
}

/** Uploads a small file and answers the address the upload route gives back. */
async function uploaded(kind: 'image' | 'video'): Promise<string> {
  const form = new FormData()
  const file = kind === 'image' ? new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }) : new Blob([new Uint8Array(64)], { type: 'video/mp4' })
  form.append('file', file, kind === 'image' ? 'photo.png' : 'clip.mp4')
  // Pictures and videos have separate upload routes, but the answer has the same shape.
  const route = kind === 'image' ? 'util.uploader.upload' : 'util.uploadvideo.upload'
  const response = await app.request(`${BASE}r=${route}`, { method: 'POST', body: form })
  return ((await response.json()) as { files: { url: string }[] }).files[0].url
}

/**
 * A request that lacks only something to post: position, openid and the rest are filled in.
 * `params` comes last, so a case can override any of them, as the buyer cases do with `openid`.
 */
const release = (params: Params) =>
  get('member.circle.release', { openid: MERCHANT, contents: '', video: '', ...WEST_LAKE, location: '', is_location: 0, goods_id: '', ...params })

/**
 * The upload route answers a full address while a post keeps only its path, so the two are
 * compared by path.
 */
const pathOf = (url: string) => new URL(url).pathname

describe('publishing a circle post', () => {
  it('keeps the text, the uploaded pictures in their order, the place, the own goods and the position', async () => {
    // Uploaded one after the other; the comparison of `images` below depends on the order, so a
    // shuffled list would fail.
    const pictures = [await uploaded('image'), await uploaded('image')]
    const before = posts(db).length
    const body = await release({ contents: '周末的西湖\n<b>真美</b>', imgs: pictures, location: '西湖文化广场', is_location: 1, goods_id: '102' })
    // The id is text in the answer and a number in the store, which is why the lookup below turns
    // it into text. Text with a line break and tags is kept as sent.
    expect(body).toEqual({ status: 1, result: { message: '发布成功', id: expect.stringMatching(/^\d+$/) } })
    expect(posts(db)).toHaveLength(before + 1)
    const post = posts(db).find((p) => String(p.id) === body.result.id)
    expect(post).toMatchObject({
      openid: MERCHANT,
      merchid: 12,
      contents: '周末的西湖\n<b>真美</b>',
      images: pictures.map(pathOf),
      video: '',
      video_thum: '',
      location: '西湖文化广场',
      goods: [102],
      lat: WEST_LAKE.lat,
      lng: WEST_LAKE.lng,
      likes: 0,
      createtime: NOW_S,
    })
    // The new post must have the highest id of all, not merely a free one.
    expect(Math.max(...posts(db).map((p) => p.id))).toBe(post!.id)
  })

  it('keeps an uploaded video with a cover, and no place when the post shows none', async () => {
    const video = await uploaded('video')
    // A place is sent with `is_location` 0, so the empty `location` below shows that the flag
    // decides and not the text.
    const body = await release({ openid: BUYER, video, location: '不该留下', is_location: 0 })
    expect(body.status).toBe(1)
    // `merchid` is 0 for a member without a shop. The cover and its size are filled in by the
    // server, as the request named neither.
    expect(posts(db).find((p) => String(p.id) === body.result.id)).toMatchObject({
      openid: BUYER,
      merchid: 0,
      images: [],
      video: pathOf(video),
      video_thum: VIDEO_COVER,
      thumb_width: 270,
      thumb_height: 480,
      location: '',
      goods: [],
    })
  })

  it('takes a text alone', async () => {
    expect((await release({ contents: '只有文字' })).status).toBe(1)
  })

  // Several cases sit just past a limit: ten pictures where nine are allowed, 2001 characters
  // against 2000, and latitude 91 where 90 is the pole. Each must fail for its own reason, so the
  // rest of the request stays valid.
  it.each<[string, () => Promise<Params>, string]>([
    ['an unknown member', async () => ({ openid: 'nobody', contents: 'x' }), '请先登录'],
    ['nothing to post', async () => ({ contents: '   ' }), '请填写发布内容'],
    ['ten pictures', async () => ({ imgs: await Promise.all(Array.from({ length: 10 }, () => uploaded('image'))) }), '最多只能上传9张'],
    ['a picture from another site', async () => ({ imgs: ['https://elsewhere.example/a.png'] }), '图片无效，请重新上传'],
    ['a picture that was never uploaded', async () => ({ imgs: [`http://localhost/uploads/${'a'.repeat(32)}.png`] }), '图片无效，请重新上传'],
    ['a video sent as a picture', async () => ({ imgs: [await uploaded('video')] }), '图片无效，请重新上传'],
    ['a video from another site', async () => ({ video: 'https://elsewhere.example/v.mp4' }), '视频无效，请重新上传'],
    ['pictures and a video', async () => ({ imgs: [await uploaded('image')], video: await uploaded('video') }), '图片和视频只能选一种'],
    ['no position', async () => ({ contents: 'x', lat: '', lng: '' }), '没有获取到位置'],
    ['a position off the globe', async () => ({ contents: 'x', lat: 91, lng: 10 }), '没有获取到位置'],
    ['a shown place without a title', async () => ({ contents: 'x', is_location: 1, location: '' }), '请选择位置'],
    ['goods of another shop', async () => ({ contents: 'x', goods_id: '151' }), '只能关联自己店铺的商品'],
    ['goods for a buyer', async () => ({ openid: BUYER, contents: 'x', goods_id: '101' }), '只能关联自己店铺的商品'],
    ['goods that do not exist', async () => ({ contents: 'x', goods_id: '9999' }), '只能关联自己店铺的商品'],
    ['a text past 2000 characters', async () => ({ contents: '字'.repeat(2001) }), '内容太长了'],
  ])('refuses %s and keeps nothing', async (_case, params, message) => {
    // The cases are functions because some upload files, which needs the app that `beforeEach`
    // builds; the table itself is put together before any test runs.
    const sent = await params()
    // Keeps the count as a number, since the list itself may be the one the app adds to.
    const before = posts(db).length
    expect(await release(sent)).toEqual({ status: 0, result: { message } })
    expect(posts(db)).toHaveLength(before)
  })
})

describe('places around a position', () => {
  it('answers the named places near the position, nearest first, with their distance', async () => {
    const body = await get('member.circle.get_location_lists', { openid: BUYER, ...WEST_LAKE, is_location: 1 })
    expect(body.status).toBe(1)
    const lists = body.result.lists as { title: string; distance: string }[]
    // A few places are needed for the order check below to mean anything, as a list of one is
    // always sorted.
    expect(lists.length).toBeGreaterThan(3)
    expect(lists.length).toBeLessThanOrEqual(MAX_PLACES)
    expect(lists[0].title).toBe('浙江展览馆')
    // Distances arrive as text in metres; compared as text, "1000" would come before "900".
    const metres = lists.map((p) => Number(p.distance))
    // Sorts a copy, because `sort` changes the array in place and the list would then be compared
    // with itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    // The radius is given in kilometres and the distances in metres.
    expect(metres.every((m) => m <= PLACES_KM * 1000)).toBe(true)
    // Shanghai is well outside.
    expect(lists.map((p) => p.title)).not.toContain('外滩')
  })

  it('answers other places around another position, and none far from every place', async () => {
    const shanghai = await get('member.circle.get_location_lists', { openid: BUYER, lat: 31.2304, lng: 121.4737, is_location: 1 })
    expect(shanghai.result.lists[0].title).toBe('人民广场')
    const desert = await get('member.circle.get_location_lists', { openid: BUYER, lat: 40.1, lng: 94.6, is_location: 1 })
    // Having no place nearby is a success with an empty list, not a refusal.
    expect(desert).toEqual({ status: 1, result: { lists: [] } })
  })

  // The second case leaves out `lat` and `lng` altogether, whereas publishing is tested with empty
  // ones; both must give the same message.
  it.each<[string, Params, string]>([
    ['an unknown member', { openid: 'nobody', ...WEST_LAKE }, '请先登录'],
    ['no position', { openid: BUYER }, '没有获取到位置'],
  ])('refuses %s', async (_case, params, message) => {
    expect(await get('member.circle.get_location_lists', params)).toEqual({ status: 0, result: { message } })
  })
})
