// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import HomeView from './home.vue'
import type { OlderCreatorPage } from './home'

/**
 * Checks the creator page against scripted replies for the creator record and the video list.
 * openOlder signs a member in, opens the page with the creator's id in the query and waits for
 * both loads; tests then read the page's state through older or mount the view and click it. Fake
 * timers are on for every test, so pending work is moved along by t.flush and nextTick.
 */
const ME = 'o-me'
const CREATOR = 'o-shop'

/**
 * Ids start at 201, so the tile at index i is video 201 + i: with n = 5 the list runs from 201 to
 * 205, and index 3 is 204.mp4.
 */
const tiles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(201 + i), video: `https://v/${201 + i}.mp4`, video_thum: `https://v/${201 + i}.jpg` }))
const list = (items: unknown[]) => ({ status: 1, result: { list: items } })
/**
 * extra is spread last inside result, so a test can override one field, such as is_guanzhu: '1',
 * and keep the others.
 */
const record = (extra: Record<string, unknown> = {}) => ({ status: 1, result: { avatar: '', nickname: '鹿鸣小铺', guanzhushu: 3, is_guanzhu: 0, merchid: '12', ...extra } })

/**
 * Passing ME as creator opens the member's own page; extra goes into the creator record and n sets
 * how many videos are listed.
 */
async function openOlder(creator = CREATOR, extra: Record<string, unknown> = {}, n = 5): Promise<TestApp> {
  const t = await signedInApp({ openid: ME, replies: { 'member.kpo.shanghu_video': record(extra), 'member.circle.ore_lists': list(tiles(n)) } })
  await t.open(`/pages/home/home?id=${creator}`)
  await t.flush()
  return t
}
const older = (t: TestApp) => t.top<OlderCreatorPage>()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the older creator page', () => {
  it('asks on every show for the creator and the video posts named by the query', async () => {
    const t = await openOlder()
    // Opening the page has already asked once, so one more show makes two requests on each route.
    older(t).onShow()
    await t.flush()
    expect(t.platform.http.sent('member.kpo.shanghu_video').map((r) => r.params)).toEqual([
      { openid: ME, fabuopenid: CREATOR },
      { openid: ME, fabuopenid: CREATOR },
    ])
    expect(t.platform.http.sent('member.circle.ore_lists').map((r) => r.params)).toEqual([
      { openid: ME, fbopenid: CREATOR, is_video: 'video' },
      { openid: ME, fbopenid: CREATOR, is_video: 'video' },
    ])
    expect(older(t).state).toMatchObject({ fbopenid: CREATOR, openid: ME, current: 0, swiper: false })
  })

  it.each<[string, string, Record<string, unknown>, string | null]>([
    ["another member's page, not followed", CREATOR, { is_guanzhu: 0 }, '关注'],
    ["another member's page, followed", CREATOR, { is_guanzhu: '1' }, '已关注'],
    ["the member's own page", ME, {}, null],
  ])('shows the follow label on %s as %s, and a tap on it sends nothing', async (_name, creator, extra, label) => {
    const t = await openOlder(creator, extra)
    const view = await mountTop(t, HomeView)
    const follow = view.find('.older-grid__follow')
    // No button on the member's own page reads as null, which keeps it apart from a button with
    // the wrong label.
    expect(follow.exists() ? follow.text() : null).toBe(label)
    if (follow.exists()) await follow.trigger('click')
    // Checks every route the app called, so a follow request sent by the tap would show up here.
    expect(t.platform.http.routes().filter((r) => r.startsWith('tarvesk.merch'))).toEqual([])
    view.unmount()
  })

  it('opens the swiper over the page on the tapped video, with players only around the one shown', async () => {
    const t = await openOlder()
    const view = await mountTop(t, HomeView)
    // The grid shows covers: no video plays by itself under the page.
    expect(view.findAll('.older-grid__tiles video')).toHaveLength(0)
    // Index 3 is video 204, so its neighbours 203 and 205 get players too, while 201 and 202 get
    // none.
    await view.findAll('.older-grid__tile')[3].trigger('click')
    await nextTick()
    expect(older(t).state).toMatchObject({ current: 3, swiper: true })
    // A function, so the players are looked up again after each change. Each entry holds the
    // source, whether it is marked as current and whether it has controls.
    const players = () => view.findAll('.older-grid__swiper video').map((v) => [v.attributes('src'), v.attributes('data-current') !== undefined, v.attributes('controls') !== undefined])
    expect(players()).toEqual([
      ['https://v/203.mp4', false, true],
      ['https://v/204.mp4', true, true],
      ['https://v/205.mp4', false, true],
    ])
    // The first video has no neighbour before it, so two players are left instead of three.
    older(t).change(0)
    await nextTick()
    expect(players().map(([src, current]) => [src, current])).toEqual([
      ['https://v/201.mp4', true],
      ['https://v/202.mp4', false],
    ])
    // Nothing closes the swiper but leaving the page.
    older(t).change(9)
    // Five videos have the indexes 0 to 4, so 9 names none of them and current stays at 0.
    expect(older(t).state).toMatchObject({ current: 0, swiper: true })
    view.unmount()
  })

  it('says "加载失败，点击重试" when the creator does not come, and the retry loads both again', async () => {
    // Set up by hand because openOlder scripts a creator record that arrives, and here the first
    // request must go unanswered.
    const t = await signedInApp({ openid: ME, replies: { 'member.kpo.shanghu_video': NO_ANSWER, 'member.circle.ore_lists': list(tiles(2)) } })
    await t.open(`/pages/home/home?id=${CREATOR}`)
    await t.flush()
    const view = await mountTop(t, HomeView)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    t.platform.http.reply('member.kpo.shanghu_video', record())
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    // 粉丝3 is guanzhushu from the creator record and 视频2 is the length of the two-tile list, so
    // this one line needs both loads.
    expect(view.find('.older-grid__counts').text()).toBe('粉丝3视频2')
    view.unmount()
  })
})
