// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import GridView from './uservideo.vue'
import type { CreatorGridPage } from './uservideo'

/**
 * The viewer and the creator have different ids, so a request that mixes up the two fails the
 * comparison of its parameters.
 */
const ME = 'o-me'
const CREATOR = 'o-shop'

const tiles = (ids: string[]) => ids.map((id) => ({ id, video: `https://v/${id}.mp4`, video_thum: `https://v/${id}.jpg`, contents: `post ${id}` }))
/**
 * Takes unknown items so that a test can pass posts with fields left out or empty.
 */
const list = (items: unknown[]) => ({ status: 1, result: { list: items } })
/**
 * A creator not yet followed, with 3 followers and shop '12', the id that the follow requests must
 * carry. The extra fields are spread last, so they replace the defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  result: { avatar: 'https://v/creator.png', nickname: '鹿鸣小铺', guanzhushu: 3, is_guanzhu: 0, merchid: '12', ...extra },
})

/**
 * Both replies are scripted before the page opens, as it reads the creator and the posts on its
 * first show. A test passes just the reply it cares about and gets a working default for the
 * other.
 */
async function openGrid(replies: { record?: ScriptedReply; tiles?: ScriptedReply } = {}, creator = CREATOR): Promise<TestApp> {
  const t = await signedInApp({
    openid: ME,
    replies: {
      'member.kpo.shanghu_video': replies.record ?? record(),
      'member.circle.ore_lists': replies.tiles ?? list(tiles(['212', '209', '206', '204'])),
    },
  })
  // Without the encoding an id such as 'o-shop&x=1' would break apart into the id 'o-shop' and a
  // second parameter x.
  await t.open(`/pages/uservideo/uservideo?id=${encodeURIComponent(creator)}`)
  await t.flush()
  return t
}

const grid = (t: TestApp) => t.top<CreatorGridPage>()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the header and the tiles', () => {
  it("asks for the creator and their video posts, and shows the header and one tile per post", async () => {
    const t = await openGrid()
    expect(t.platform.http.sent('member.kpo.shanghu_video').map((r) => r.params)).toEqual([{ openid: ME, fabuopenid: CREATOR }])
    // The two routes name the creator differently, fabuopenid for the record and fbopenid for the
    // posts; the viewer is openid in both.
    expect(t.platform.http.sent('member.circle.ore_lists').map((r) => r.params)).toEqual([{ openid: ME, fbopenid: CREATOR, is_video: 'video' }])
    const view = await mountTop(t, GridView)
    expect(view.find('.creator-grid__avatar').attributes('src')).toBe('https://v/creator.png')
    expect(view.find('.creator-grid__name').text()).toBe('鹿鸣小铺')
    // The 3 comes from the creator's record and the 4 is the number of posts in the list.
    expect(view.find('.creator-grid__counts').text()).toBe('粉丝3视频4')
    expect(view.find('.creator-grid__follow').text()).toBe('关注')
    expect(view.find('.creator-grid__heading').text()).toBe('视频')
    expect(view.findAll('.creator-grid__tile').map((w) => w.attributes('data-post'))).toEqual(['212', '209', '206', '204'])
    expect(view.find('.creator-grid__tile img').attributes('src')).toBe('https://v/212.jpg')
    // The covers stand for the videos: the grid holds no video element while every post has a cover.
    expect(view.findAll('video')).toHaveLength(0)
    view.unmount()
  })

  it('opens the creator player from the tapped post', async () => {
    // The & in the id shows that it survives both steps: into this page and on to the player,
    // where it must arrive as one value.
    const t = await openGrid({}, 'o-shop&x=1')
    const view = await mountTop(t, GridView)
    await view.findAll('.creator-grid__tile')[2].trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/uservideo/video/video')
    expect(t.app.stack.top!.query).toEqual({ fbopenid: 'o-shop&x=1', id: '206' })
    view.unmount()
  })

  // The last two columns are the header's counts and the number of video elements. An empty list
  // is a valid answer with a count of 0. A post without a cover is drawn by a video element
  // instead, which is why the second case expects one.
  it.each([
    ['a creator without video posts', list([]), '粉丝3视频0', 0],
    ['a post without a cover', list([{ id: '7', video: 'https://v/7.mp4', video_thum: '' }]), '粉丝3视频1', 1],
  ])('shows %s', async (_name, reply, counts, videos) => {
    const t = await openGrid({ tiles: reply })
    const view = await mountTop(t, GridView)
    expect(view.find('.creator-grid__counts').text()).toBe(counts)
    expect(view.findAll('video')).toHaveLength(videos)
    // Loading the metadata is enough for a tile, so the grid does not ask for the whole video up
    // front.
    if (videos) expect(view.find('video').attributes('preload')).toBe('metadata')
    view.unmount()
  })

  it('draws the default picture for a creator without one, and keeps a long name whole for its ellipsis', async () => {
    // Ten characters repeated eight times give a name of 80. The text in the page must stay
    // complete, as the shortening is left to the styling.
    const long = '非常非常长的店铺名字'.repeat(8)
    const t = await openGrid({ record: record({ avatar: '', nickname: long }) })
    const view = await mountTop(t, GridView)
    expect(view.find('.creator-grid__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(view.find('.creator-grid__name').text()).toBe(long)
    expect(view.find('.creator-grid__follow').exists()).toBe(true)
    view.unmount()
  })

  it('reads both again on every show, so a follow made in the player shows on return', async () => {
    const t = await openGrid()
    const view = await mountTop(t, GridView)
    grid(t).openVideo('206')
    await t.flush()
    // The record changes while the player is on top, so the new count and button text can only
    // come from a fresh read when the grid shows again.
    t.platform.http.reply('member.kpo.shanghu_video', record({ guanzhushu: 4, is_guanzhu: 1 }))
    await t.app.stack.navigateBack()
    await t.flush()
    expect(view.find('.creator-grid__counts').text()).toBe('粉丝4视频4')
    expect(view.find('.creator-grid__follow').text()).toBe('已关注')
    expect(t.platform.http.sent('member.circle.ore_lists').length).toBeGreaterThanOrEqual(2)
    view.unmount()
  })

  it('drops the answers of an earlier show that come after a later one', async () => {
    const t = await openGrid()
    // Holds the requests of the first extra show. The replies scripted after it serve the second
    // show, so the newer answers arrive first.
    const oldRecord = t.platform.http.hold('member.kpo.shanghu_video')
    const oldTiles = t.platform.http.hold('member.circle.ore_lists')
    grid(t).onShow()
    t.platform.http.reply('member.kpo.shanghu_video', record({ guanzhushu: 9 }))
    t.platform.http.reply('member.circle.ore_lists', list(tiles(['212'])))
    grid(t).onShow()
    await t.flush()
    // These late answers belong to the earlier show: had they been accepted, the count would fall
    // from 9 to 1 and the tiles would become 1, 2 and 3.
    oldRecord.answer(record({ guanzhushu: 1 }))
    oldTiles.answer(list(tiles(['1', '2', '3'])))
    await t.flush()
    expect([grid(t).state.fbuser.guanzhushu, grid(t).state.videolist.map((v) => v.id)]).toEqual([9, ['212']])
  })
})

describe('a load that fails', () => {
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['HTTP 500', { $status: 500, $body: { message: 'server error' } }],
    ['a body that is not JSON', { $text: '<html>502</html>' }],
    ['a refusal without the record', { status: 0, result: { message: '用户不存在' } }],
  ])('says "加载失败，点击重试" when the creator comes with %s, keeps the follow button away, and the retry loads it', async (_name, reply) => {
    // The tiles load normally here, so the failure message comes from the creator's record alone.
    const t = await openGrid({ record: reply })
    const view = await mountTop(t, GridView)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    // Without the record the page knows neither the follow state nor the shop id, so there is
    // nothing for the button to act on.
    expect(view.find('.creator-grid__follow').exists()).toBe(false)
    t.platform.http.reply('member.kpo.shanghu_video', record())
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.creator-grid__follow').text()).toBe('关注')
    view.unmount()
  })

  it('says so when the tiles do not come, and keeps what was shown when a later show fails', async () => {
    // An answer without a list counts as a failed load, unlike an empty list, which shows as no
    // posts.
    const t = await openGrid({ tiles: { status: 1, result: {} } })
    const view = await mountTop(t, GridView)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    t.platform.http.reply('member.circle.ore_lists', list(tiles(['212'])))
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // From here both reads fail, but the page already has something to show: the old header and
    // tile stay and no failure message replaces them.
    t.platform.http.reply('member.circle.ore_lists', NO_ANSWER).reply('member.kpo.shanghu_video', NO_ANSWER)
    grid(t).onShow()
    await t.flush()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.findAll('.creator-grid__tile')).toHaveLength(1)
    expect(view.find('.creator-grid__name').text()).toBe('鹿鸣小铺')
    view.unmount()
  })
})

describe('the follow button', () => {
  it('ignores taps until the first read of the creator has answered', async () => {
    // Signs in directly instead of using openGrid, because the creator's record has to be held
    // before the page opens.
    const t = await signedInApp({ openid: ME, replies: { 'member.circle.ore_lists': list([]) } })
    const first = t.platform.http.hold('member.kpo.shanghu_video')
    // Both follow routes are ready to answer, so it is the page itself that holds back the early
    // tap.
    t.platform.http.reply('tarvesk.merch.remove', { error: 0, isfavorite: 0 }).reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1 })
    await t.open(`/pages/uservideo/uservideo?id=${CREATOR}`)
    await t.flush()
    await grid(t).follow()
    expect(t.platform.http.sent('tarvesk.merch.remove')).toHaveLength(0)
    expect(t.platform.http.sent('tarvesk.merch.toggle')).toHaveLength(0)
    first.answer(record({ is_guanzhu: 0 }))
    await t.flush()
    // A successful follow reads the creator again, so that next record must already say followed.
    t.platform.http.reply('member.kpo.shanghu_video', record({ is_guanzhu: 1 }))
    await grid(t).follow()
    expect(t.platform.http.sent('tarvesk.merch.toggle').map((r) => r.params)).toEqual([{ openid: ME, merchid: '12', isfavorite: '1' }])
    expect(t.platform.http.sent('tarvesk.merch.remove')).toHaveLength(0)
  })

  // The flags come as numbers and as strings, since the page must treat 1 and '1' alike. A row
  // with a toast is a change the server confirmed. The third row has error 0 but an isfavorite
  // that is not the one asked for, and that must not count as a follow.
  it.each<{ name: string; flag: unknown; route: string; params: Record<string, string>; reply: ScriptedReply; toast?: string; after: unknown }>([
    {
      name: 'follows a shop not followed',
      flag: 0,
      route: 'tarvesk.merch.toggle',
      params: { openid: ME, merchid: '12', isfavorite: '1' },
      reply: { error: 0, isfavorite: 1, num: 4 },
      toast: '关注成功',
      after: 1,
    },
    {
      name: 'unfollows a followed shop',
      flag: '1',
      route: 'tarvesk.merch.remove',
      params: { openid: ME, merchid: '12', isfavorite: '0' },
      reply: { error: 0, isfavorite: '0', num: 2 },
      toast: '取消关注成功',
      after: 0,
    },
    { name: 'changes nothing when a follow is answered otherwise', flag: 0, route: 'tarvesk.merch.toggle', params: { openid: ME, merchid: '12', isfavorite: '1' }, reply: { error: 0, isfavorite: 0 }, after: 0 },
    { name: 'changes nothing on a refused unfollow', flag: 1, route: 'tarvesk.merch.remove', params: { openid: ME, merchid: '12', isfavorite: '0' }, reply: { error: 1, message: '店铺不存在' }, after: 1 },
    { name: 'changes nothing when no answer comes', flag: 0, route: 'tarvesk.merch.toggle', params: { openid: ME, merchid: '12', isfavorite: '1' }, reply: NO_ANSWER, after: 0 },
  ])('$name', async ({ flag, route, params, reply, toast, after }) => {
    const t = await openGrid({ record: record({ is_guanzhu: flag }) })
    t.platform.http.reply(route, reply)
    // The opening has already read the creator, so the test compares with this count: a confirmed
    // change adds one read, and the other cases add none.
    const reads = t.platform.http.sent('member.kpo.shanghu_video').length
    // The new record does not come: the answer alone decides what the button says.
    t.platform.http.reply('member.kpo.shanghu_video', NO_ANSWER)
    await grid(t).follow()
    await t.flush()
    expect(t.platform.http.sent(route).map((r) => r.params)).toEqual([params])
    expect(t.platform.dialogs.toasts).toEqual(toast ? [{ title: toast, icon: 'success', duration: 1500 }] : [])
    expect(t.platform.http.sent('member.kpo.shanghu_video').length - reads).toBe(toast ? 1 : 0)
    // Number evens out the two forms of the flag, so '1' left untouched and 1 set by an answer
    // compare alike.
    expect(Number(grid(t).state.fbuser.is_guanzhu)).toBe(after)
  })

  it('ignores taps until the answer and the new record have come', async () => {
    const t = await openGrid()
    const answer = t.platform.http.hold('tarvesk.merch.toggle')
    // Neither tap is awaited, as the first one cannot finish before its held answer. The second
    // comes while the first is running and must be dropped.
    void grid(t).follow()
    void grid(t).follow()
    // Must be held before the follow is answered, because that answer starts the new read at once.
    const reread = t.platform.http.hold('member.kpo.shanghu_video')
    answer.answer({ error: 0, isfavorite: 1 })
    await t.flush()
    // The follow is confirmed but the new record is still on its way. A tap let through now could
    // go out as an unfollow, which is why the remove route is checked for zero requests below.
    void grid(t).follow()
    await t.flush()
    expect(t.platform.http.sent('tarvesk.merch.toggle')).toHaveLength(1)
    expect(t.platform.http.sent('tarvesk.merch.remove')).toHaveLength(0)
    reread.answer(record({ is_guanzhu: 1, guanzhushu: 4 }))
    await t.flush()
    t.platform.http.reply('tarvesk.merch.remove', { error: 0, isfavorite: 0 })
    // With the record in, taps count again, and as the shop is now followed this one goes to the
    // remove route.
    await grid(t).follow()
    expect(t.platform.http.sent('tarvesk.merch.remove')).toHaveLength(1)
  })

  it("shows on the merchant's own page and acts on the merchant's own shop", async () => {
    // Viewer and creator are the same here: the button is still offered, and the shop id still
    // comes from the creator's record.
    const t = await openGrid({}, ME)
    t.platform.http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1 })
    const view = await mountTop(t, GridView)
    expect(view.find('.creator-grid__follow').text()).toBe('关注')
    await view.find('.creator-grid__follow').trigger('click')
    await t.flush()
    expect(t.platform.http.sent('tarvesk.merch.toggle')[0].params.merchid).toBe('12')
    view.unmount()
  })
})
