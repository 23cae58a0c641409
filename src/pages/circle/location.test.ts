/*
 * Runs the place picker together with the composer that opens it, on a fake platform with fake
 * timers. The picker asks for the position, then for the places around it; a tap starts a short
 * delay, after which the choice is stored for the composer and the picker goes back. openPicker
 * sets up both pages, while the tests of failed loads open the picker alone. The fake timers let
 * the tests stop one millisecond before a limit and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PLACE_KEY } from '@/common/circle-place'
import { POSITION_TIMEOUT_MS } from '@/common/time-limit'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { HAND_BACK_MS, type LocationPage } from './location'
import type { ReleasePage } from './release'

const OPENID = 'o-buyer'
/**
 * The third place has an empty title and is filtered out, so three remain and indexes count the
 * filtered list: change(2) means 浙江展览馆, which is fourth here.
 */
const PLACES = [{ title: '西湖文化广场', address: '杭州市下城区' }, { title: '武林广场' }, { title: '' }, { title: '浙江展览馆' }]

/** The composer with the place picker opened over it. */
async function openPicker(places: ScriptedReply = { status: 1, result: { lists: PLACES } }): Promise<TestApp> {
  const t = await signedInApp({
    openid: OPENID,
    replies: {
      member: { openid: OPENID, merch_id: 0 },
      'member.circle.get_location_lists': places,
      'member.circle.release': { status: 1, result: {} },
    },
  })
  // Must be set before the picker opens, because the picker asks for the position as soon as it is
  // shown.
  t.platform.location.position = { longitude: 120.1551, latitude: 30.2741 }
  await t.open('/pages/circle/release')
  await t.flush()
  composer(t).chooseLocation()
  await t.flush()
  return t
}

/**
 * Looks at whichever page is on top, so it is valid only while the picker is open.
 */
const picker = (t: TestApp) => t.top<LocationPage>()
/**
 * Found by path because the composer lies under the picker and is not the top page then.
 */
const composer = (t: TestApp) => t.app.stack.pages.find((p) => p.path === 'pages/circle/release')!.page as ReleasePage
const paths = (t: TestApp) => t.app.stack.pages.map((p) => p.path)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('place picker', () => {
  it('asks the position, then the places around it, and shows every place with a title', async () => {
    const t = await openPicker()
    expect(t.topPath()).toBe('pages/circle/location')
    expect(t.platform.location.asked).toEqual([{ type: 'wgs84', geocode: true }])
    expect(t.platform.http.sent('member.circle.get_location_lists').map((r) => r.params)).toEqual([
      { openid: OPENID, lng: '120.1551', lat: '30.2741', is_location: '1' },
    ])
    expect(picker(t).state.dataList.map((p) => p.title)).toEqual(['西湖文化广场', '武林广场', '浙江展览馆'])
    // Loading selects nothing: "不显示位置" stays marked until a place is tapped.
    expect(picker(t).state).toMatchObject({ no: true, type: -1, location: '' })
  })

  // The flag says whether a position is available. In the first row the list reply is good, so the
  // missing position alone causes the failure; in the last the reply is valid JSON but carries no
  // lists array.
  it.each<[string, boolean, ScriptedReply]>([
    ['there is no position', false, { status: 1, result: { lists: PLACES } }],
    ['the list gets no answer', true, NO_ANSWER],
    ['the list is not JSON', true, { $text: '<html>' }],
    ['the reply has no list', true, { status: 0, result: { message: 'x' } }],
  ])('shows only "不显示位置" and offers a retry when %s', async (_case, fix, reply) => {
    const t = await signedInApp({ openid: OPENID, replies: { 'member.circle.get_location_lists': reply } })
    t.platform.location.position = fix ? { longitude: 120.1, latitude: 30.2 } : null
    await t.open('/pages/circle/location')
    await t.flush()
    expect(picker(t).state.dataList).toEqual([])
    // The spread copies the reactive object into a plain one for the comparison.
    expect({ ...picker(t).load }).toEqual({ loaded: false, failed: true })

    // The retry starts over from the position, so both the position and the list reply are mended
    // before it.
    t.platform.location.position = { longitude: 120.1, latitude: 30.2 }
    t.platform.http.reply('member.circle.get_location_lists', { status: 1, result: { lists: PLACES } })
    picker(t).retry()
    await t.flush()
    expect(picker(t).state.dataList).toHaveLength(3)
    expect({ ...picker(t).load }).toEqual({ loaded: true, failed: false })
  })

  it('gives up on a position that never comes', async () => {
    const t = await signedInApp({ openid: OPENID, replies: { 'member.circle.get_location_lists': { status: 1, result: { lists: PLACES } } } })
    t.platform.location.position = 'no answer'
    await t.open('/pages/circle/location')
    // One millisecond short of the limit the load is still pending; the next one fails it, and no
    // list may be requested without coordinates.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1)
    expect(picker(t).load.failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(picker(t).load.failed).toBe(true)
    expect(t.platform.http.sent('member.circle.get_location_lists')).toEqual([])
  })
})

describe('place hand-back', () => {
  it('hands the tapped place to the composer 300 ms later and goes back; the post carries it', async () => {
    const t = await openPicker()
    picker(t).change(1)
    expect(picker(t).state).toMatchObject({ no: false, type: 1, location: '武林广场' })
    await vi.advanceTimersByTimeAsync(HAND_BACK_MS - 1)
    expect(t.topPath()).toBe('pages/circle/location')
    // At 299 ms the picker has marked the place for itself, but the composer must not know of it
    // yet.
    expect(composer(t).state).toMatchObject({ location: '', is_location: 0 })
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(paths(t)).toEqual(['pages/circle/release'])
    expect(composer(t).state).toMatchObject({ location: '武林广场', is_location: 1 })
    // The composer takes the place out of storage when it reads it, so the same choice cannot be
    // picked up twice.
    expect(t.platform.storage.get(PLACE_KEY)).toBeUndefined()

    composer(t).releaseContent('在广场')
    void composer(t).release()
    await t.flush()
    expect(t.platform.http.sent('member.circle.release')[0].params).toMatchObject({ location: '武林广场', is_location: '1' })
  })

  it('takes the place back with "不显示位置" after one had been chosen', async () => {
    const t = await openPicker()
    picker(t).change(0)
    await vi.advanceTimersByTimeAsync(HAND_BACK_MS)
    await t.flush()
    expect(composer(t).state).toMatchObject({ location: '西湖文化广场', is_location: 1 })

    composer(t).chooseLocation()
    await t.flush()
    // The picker opens fresh and does not remember the earlier choice; that one lives on in the
    // composer until something is handed back.
    expect(picker(t).state).toMatchObject({ no: true, type: -1 })
    picker(t).nolocation()
    await vi.advanceTimersByTimeAsync(HAND_BACK_MS)
    await t.flush()
    expect(paths(t)).toEqual(['pages/circle/release'])
    // Choosing no place is handed back like any other choice. Simply going back would have left
    // 西湖文化广场 on the post.
    expect(composer(t).state).toMatchObject({ location: '', is_location: 0 })

    composer(t).releaseContent('不告诉你在哪')
    void composer(t).release()
    await t.flush()
    expect(t.platform.http.sent('member.circle.release')[0].params).toMatchObject({ location: '', is_location: '0' })
  })

  it('hands back only the last of quick taps, and goes back once', async () => {
    const t = await openPicker()
    picker(t).change(0)
    await vi.advanceTimersByTimeAsync(200)
    picker(t).change(2)
    // The first tap would have fired at 300 ms, but the second, at 200 ms, cleared it and started
    // its own wait. At 400 ms the picker is therefore still open, and it closes at 500 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(t.topPath()).toBe('pages/circle/location')
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect(paths(t)).toEqual(['pages/circle/release'])
    expect(composer(t).state).toMatchObject({ location: '浙江展览馆', is_location: 1 })
  })

  it('hands back nothing when the member leaves before the 300 ms', async () => {
    const t = await openPicker()
    picker(t).change(0)
    await t.app.stack.navigateBack()
    // The full delay passes after the picker has closed, so a timer that outlived its page would
    // show up as a stored place.
    await vi.advanceTimersByTimeAsync(HAND_BACK_MS)
    await t.flush()
    expect(paths(t)).toEqual(['pages/circle/release'])
    expect(composer(t).state).toMatchObject({ location: '', is_location: 0 })
    expect(t.platform.storage.get(PLACE_KEY)).toBeUndefined()
  })

  it('takes no choice that a composer opened later never asked for', async () => {
    const t = await signedInApp({ openid: OPENID, replies: { member: { openid: OPENID, merch_id: 0 } } })
    // A leftover from an earlier choice. This composer never called chooseLocation, so it must
    // start without a place.
    t.platform.storage.set(PLACE_KEY, { location: '上次的地点', is_location: 1 })
    await t.open('/pages/circle/release')
    await t.flush()
    expect(t.top<ReleasePage>().state).toMatchObject({ location: '', is_location: 0 })
  })
})
