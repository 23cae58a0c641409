import { describe, expect, it } from 'vitest'
import { positionOf } from '../store/positions'
import { CIRCLE_PAGE_SIZE, timeText } from './circle'
import { BUYER_OPENID, LEMON_OPENID, standIn } from './testing'

const SHOP_OWNER = 'oKv0e5f6g7h8merch'
const TEA = 'oKv0m3n4o5p6teaho'
/**
 * One seeded post was published at this very point, which is why the nearest distance below is
 * exactly 0.
 */
const HANGZHOU = { lat: 30.2741, lng: 120.1551 }

describe('the circle list', () => {
  it('pages every member\'s posts newest first and answers an empty page past the end', async () => {
    const { get, db } = standIn()
    const seen: string[] = []
    // The loop has no upper bound: it ends only when a page comes back empty. A route that
    // repeated its last page would keep it running until the test times out.
    for (let page = 1; ; page++) {
      const body = await get('member.circle.ore_lists', { openid: BUYER_OPENID, page })
      expect(body.status).toBe(1)
      if (!body.result.list.length) break
      expect(body.result.list.length).toBeLessThanOrEqual(CIRCLE_PAGE_SIZE)
      seen.push(...body.result.list.map((p: any) => p.id))
    }
    // Comparing with the whole collection catches a post dropped or sent twice where one page
    // meets the next.
    expect(seen).toHaveLength(db.collection('posts').length)
    expect(seen.slice(0, 3)).toEqual(['222', '221', '220'])
    // The showcase videos are circle posts too.
    expect(seen).toContain('212')
  })

  it('carries a post\'s pictures, place, goods, likers with their openids and every comment newest first', async () => {
    const { get } = standIn()
    const list = (await get('member.circle.ore_lists', { openid: BUYER_OPENID, page: 1 })).result.list
    const post = list.find((p: any) => p.id === '215')
    // `dianzan` is 1 because the asking member is one of the two likers. Arrays inside
    // toMatchObject must match in length and order too, so an extra liker or goods fails here.
    expect(post).toMatchObject({
      openid: SHOP_OWNER,
      nickname: '鹿鸣小铺',
      location: '杭州市·鹿鸣小铺',
      video: '',
      dianzan: 1,
      goods: [{ id: '101', title: '手作黄油曲奇 礼盒装', marketprice: '39.90' }],
      likes_lists: [
        { openid: LEMON_OPENID, nickname: '青柠不酸' },
        { openid: BUYER_OPENID, nickname: '小鹿买买' },
      ],
    })
    expect(post.images).toHaveLength(4)
    expect(post.images[0]).toMatch(/^http:\/\/localhost\/static\/circle\/p4\.svg$/)
    expect(post.goods[0].thumb).toMatch(/^http:\/\/localhost\/static\/goods\//)
    // Newest first puts a reply ahead of the comment it answers. The reply's `top_id` is therefore
    // the id of the second entry, while a comment that starts a thread carries '0' and names
    // nobody.
    expect(post.comment_lists.map((c: any) => [c.contents, c.top_id, c.to_nickname])).toEqual([
      ['上啦，店里就能买到。', post.comment_lists[1].id, '青柠不酸'],
      ['小份装上了吗？', '0', ''],
    ])
    expect(list.find((p: any) => p.id === '214').images).toHaveLength(9)
    expect(list.find((p: any) => p.id === '216')).toMatchObject({ images: [], video: '', location: '', goods: [], dianzan: 0 })
  })

  it('shows a video post with its cover and the cover\'s size', async () => {
    const { get } = standIn()
    // The page number follows from the seed order at ten posts a page; enough newer seeded posts
    // would push 212 to a later page.
    const list = (await get('member.circle.ore_lists', { openid: BUYER_OPENID, page: 2 })).result.list
    const video = list.find((p: any) => p.id === '212')
    expect(video.video).toMatch(/\/static\/videos\/v1\.mp4$/)
    expect(video.video_thum).toMatch(/\/static\/videos\/v1\.jpg$/)
    // These are the sizes stored with this post, not the fixed 270 by 480 that newly released
    // videos get.
    expect(video).toMatchObject({ thumb_width: 320, thumb_height: 568, images: [] })
  })

  it('lists one member\'s posts with fbopenid', async () => {
    const { get } = standIn()
    // The two openids do different work: `openid` is the viewer whose like sets `dianzan`,
    // `fbopenid` the author whose posts are kept.
    const list = (await get('member.circle.ore_lists', { openid: LEMON_OPENID, page: 1, fbopenid: BUYER_OPENID })).result.list
    expect(list.map((p: any) => p.id)).toEqual(['222', '218', '213'])
    expect(list.every((p: any) => p.openid === BUYER_OPENID)).toBe(true)
    expect(list[0]).toMatchObject({ dianzan: 1 })
  })

  // The rows sit near the edges of each unit, and parts of a unit are dropped: 23 * 3600 + 59 is
  // 82859 seconds, still 23 hours. Seven full days would already give a date.
  it.each([
    [30, '刚刚'],
    [59 * 60, '59分钟前'],
    [3600, '1小时前'],
    [23 * 3600 + 59, '23小时前'],
    [86400, '1天前'],
    [6 * 86400, '6天前'],
  ])('tells a post %i s old as "%s"', (ago, text) => {
    expect(timeText(1_800_000_000 - ago, 1_800_000_000)).toBe(text)
  })

  // Months count from 0 in Date.UTC, so the second time is 1 February, 31 days later and well past
  // the week. The eight hours are added before the UTC getters read the date, so the result does
  // not depend on the time zone of the machine.
  it('tells a post a week old by its date in China', () => {
    // 2025-01-01 16:30 UTC is already the 2nd in China.
    expect(timeText(Date.UTC(2025, 0, 1, 16, 30) / 1000, Date.UTC(2025, 1, 1) / 1000)).toBe('2025-01-02')
  })
})

describe('the nearby list', () => {
  it('lists the posts within reach of the sent position, nearest first, with their distance', async () => {
    const { get } = standIn()
    const list = (await get('member.circle.lists', { page: 1, ...HANGZHOU })).result.list
    const km = list.map((p: any) => Number(p.juli))
    // sort works in place, so a copy is sorted; sorting `km` itself would compare the array with
    // itself and pass in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(km[0]).toBe(0)
    expect(Math.max(...km)).toBeLessThanOrEqual(500)
    // Kunming is far from Hangzhou.
    expect(list.some((p: any) => p.id === '217')).toBe(false)
    const near = (await get('member.circle.lists', { page: 1, lat: 25.04, lng: 102.72 })).result.list
    expect(near[0].openid).toBe('oKv0q7r8s9t0fruit')
  })

  it('sends the likers with their openids, since it does not know who asks', async () => {
    const { get } = standIn()
    const list = (await get('member.circle.lists', { page: 1, ...HANGZHOU })).result.list
    const post = list.find((p: any) => p.id === '213')
    // This route passes an empty viewer, so the mark is 0 for everyone, even on a post with
    // likers.
    expect(post.dianzan).toBe(0)
    expect(post.likes_lists.map((l: any) => l.openid)).toEqual([LEMON_OPENID, SHOP_OWNER])
  })

  it('keeps the member\'s last position, and refuses an unknown member or no position', async () => {
    const { get, db } = standIn()
    expect((await get('member.circle.update_location', { openid: BUYER_OPENID, lat: 31.2, lng: 121.4 })).status).toBe(1)
    expect((await get('member.circle.update_location', { openid: BUYER_OPENID, lat: 31.3, lng: 121.5 })).status).toBe(1)
    expect(positionOf(db, BUYER_OPENID)).toMatchObject({ lat: 31.3, lng: 121.5 })
    // The second update replaces the first, so a member has one row however often the app reports.
    expect(db.collection('member_positions')).toHaveLength(1)
    expect((await get('member.circle.update_location', { openid: 'nobody', lat: 1, lng: 2 })).status).toBe(0)
    // Empty text yields no finite number, so the request is refused and not stored as latitude 0,
    // longitude 0.
    expect((await get('member.circle.update_location', { openid: BUYER_OPENID, lat: '', lng: '' })).status).toBe(0)
  })
})

describe('deleting a post', () => {
  it('lets only the author delete, and takes the likes and comments with the post', async () => {
    const { get, db } = standIn()
    // Both refusals come first, and the author's delete of 214 afterwards shows that the refused
    // one left the post in place.
    expect((await get('member.circle.del_circle', { openid: BUYER_OPENID, id: 214 })).status).toBe(0)
    expect((await get('member.circle.del_circle', { openid: LEMON_OPENID, id: 999 })).status).toBe(0)
    expect((await get('member.circle.del_circle', { openid: LEMON_OPENID, id: 214 })).status).toBe(1)
    const list = (await get('member.circle.ore_lists', { openid: BUYER_OPENID, page: 1 })).result.list
    expect(list.some((p: any) => p.id === '214')).toBe(false)
    expect(db.collection<{ circle_id: number }>('comments').some((c) => c.circle_id === 214)).toBe(false)
    expect(db.collection<{ circle_id: number }>('post_likes').some((l) => l.circle_id === 214)).toBe(false)
    expect((await get('member.circle.likes', { openid: BUYER_OPENID, id: 214 })).status).toBe(0)
  })

  it('deletes a top comment of a circle post with its whole thread', async () => {
    const { get } = standIn()
    // Fetches the post anew on each call, so the check after the deletion sees the current
    // comments.
    const post = () => get('member.circle.ore_lists', { openid: BUYER_OPENID, page: 1 }).then((b) => b.result.list.find((p: any) => p.id === '214'))
    const top = (await post()).comment_lists.find((c: any) => c.contents === '第五张好美，是哪条巷子？')
    // The buyer removes their own comment on another member's post. Two replies hang under it, so
    // four comments become one.
    expect((await get('member.circle.del_comment', { openid: BUYER_OPENID, circle_id: 214, comment_id: top.id })).status).toBe(1)
    expect((await post()).comment_lists.map((c: any) => c.contents)).toEqual(['苏州的秋天最好看。'])
  })
})

describe('the older circle route', () => {
  it('lists the owner\'s posts in the older format, comments oldest first with names and user ids', async () => {
    const { get } = standIn()
    const list = (await get('member.circless.my_circle', { openid: LEMON_OPENID, page: 1 })).result.list
    // Here `openid` names both the owner whose posts are listed and the viewer whose likes are
    // marked.
    expect(list.map((p: any) => p.id)).toEqual(['220', '214', '208', '202'])
    const post = list[1]
    expect(post).toMatchObject({ nickname: '青柠不酸', likes: '3', dianzan: 0, location: '苏州市·姑苏区·平江路' })
    // toEqual also fails on additional keys, so this pins that the older format sends likers
    // without openids.
    expect(post.likes_lists).toEqual([{ nickname: '小鹿买买' }, { nickname: '鹿鸣小铺' }, { nickname: '拾光茶舍' }])
    // `parent_name` is the person answered, not the thread's starter: the third comment answers
    // 青柠不酸 although 小鹿买买 opened the thread.
    expect(post.comment_lists.map((c: any) => [c.now_name, c.parent_name, c.user_id, c.top_id === '0'])).toEqual([
      ['小鹿买买', '', '3101', true],
      ['青柠不酸', '小鹿买买', '3103', false],
      ['小鹿买买', '青柠不酸', '3101', false],
      ['拾光茶舍', '', '3104', true],
    ])
    expect((await get('member.circless.my_circle', { openid: LEMON_OPENID, page: 2 })).result.list).toEqual([])
  })

  it('marks the owner\'s own likes', async () => {
    const { get } = standIn()
    const list = (await get('member.circless.my_circle', { openid: TEA, page: 1 })).result.list
    expect(list.find((p: any) => p.id === '221')).toMatchObject({ dianzan: 0 })
    await get('member.circle.likes', { openid: TEA, id: 221 })
    const again = (await get('member.circless.my_circle', { openid: TEA, page: 1 })).result.list
    // `likes` is the number of likers as text, and the owner's new like is counted in it.
    expect(again.find((p: any) => p.id === '221')).toMatchObject({ dianzan: 1, likes: '3' })
  })
})

describe('publishing posts for a test', () => {
  it('makes posts with seeded pictures for a member, shown at the top of the circle', async () => {
    // The clock is in milliseconds and stands still, so the new posts have an age of under a
    // minute and read 刚刚.
    const { app, get } = standIn({ now: () => 1_800_000_000_000 })
    const made = await app.request('/__test/post?mobile=13800000003&contents=%E4%BD%A0%E5%A5%BD&pictures=2&location=%E8%8B%8F%E5%B7%9E&count=3', { method: 'POST' })
    const { ids } = (await made.json()) as { ids: number[] }
    expect(ids).toHaveLength(3)
    const first = (await get('member.circle.ore_lists', { openid: BUYER_OPENID, page: 1 })).result.list[0]
    expect(first).toMatchObject({ id: String(ids[2]), openid: LEMON_OPENID, contents: '你好', location: '苏州', addtimes: '刚刚', likes_lists: [], comment_lists: [] })
    expect(first.images).toHaveLength(2)
    expect((await app.request('/__test/post?mobile=1&count=1', { method: 'POST' })).status).toBe(400)
    // Ten pictures is one more than a post may hold.
    expect((await app.request('/__test/post?mobile=13800000003&pictures=10', { method: 'POST' })).status).toBe(400)
  })
})
