/*
 * Drives the post composer through a signed-in app on a scripted platform, checking both what the
 * member sees and which requests go out. `openComposer` prepares the replies and the position and
 * opens the page; the helpers after it pick media, hold uploads open and tap publish. A publish
 * runs in a fixed order: check the content, ask, wait for uploads, take the position, post, then
 * leave for the circle tab. The tests cut that chain at each step and check that nothing later
 * happened and that the next tap counts again after its delay. Timers are fake throughout, so
 * delays and timeouts are measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PLACE_KEY } from '@/common/circle-place'
import { POSITION_TIMEOUT_MS } from '@/common/time-limit'
import { NO_ANSWER, type RecordedRequest, type ScriptedReply } from '@/platform/fake'
import type { VideoCropResult } from '@/platform/contract'
import { signedInApp, type TestApp } from '@/testing/app'
import {
  CIRCLE_TAB,
  CONFIRM_RELEASE,
  CONFIRM_REMOVE,
  IMAGE_UPLOAD_FAILED,
  NO_POSITION,
  NOTHING_TO_POST,
  RELEASE_FAILED,
  RELEASE_TIMEOUT_MS,
  TOO_MANY_IMAGES,
  UPLOAD_TIMEOUT_MS,
  UPLOADING,
  VIDEO_CROP,
  VIDEO_TOO_LONG,
  VIDEO_UPLOAD_FAILED,
  type ReleasePage,
} from './release'

const OPENID = 'o-merchant'
/**
 * Three goods with distinct ids, so a test can reorder or shorten the list and tell whether a
 * selection followed the id or the row.
 */
const GOODS = [
  { id: '501', thumb: 'https://img/501.jpg', title: '青瓷茶杯', minprice: '39.00' },
  { id: '502', thumb: 'https://img/502.jpg', title: '竹编果篮', minprice: '88.5' },
  { id: '503', thumb: 'https://img/503.jpg', title: '手工皂', minprice: '12' },
]
/**
 * Kept as numbers, which the page state holds too; the release request carries them as text.
 */
const POSITION = { longitude: 120.1551, latitude: 30.2741 }

/** Each picture uploads to an address named after its file. */
const cdn = (path: string): string => `https://cdn/${path.replace(/^.*\//, '')}.jpg`
/**
 * Answers per file, so a test can tell from an address which picture it belongs to. 'blob:a' has
 * no slash to strip, so its address ends in 'blob:a.jpg'.
 */
const uploaded = (request: RecordedRequest): ScriptedReply => ({ files: [{ url: cdn(request.filePath ?? ''), filename: 'x.jpg' }] })

/**
 * Replies that must be in place before the page first opens. Tests of a later failure open
 * normally and swap the reply afterwards.
 */
interface Options {
  member?: ScriptedReply
  goods?: ScriptedReply
}

/**
 * Leaves the composer with its first show finished. The shop id has to arrive before the goods can
 * be asked for, so the flush covers two requests in a row.
 */
async function openComposer(options: Options = {}): Promise<TestApp> {
  const t = await signedInApp({
    openid: OPENID,
    replies: {
      member: options.member ?? { openid: OPENID, merch_id: 12 },
      'tarvesk.merch.goods_list': options.goods ?? { list: GOODS },
      'util.uploader.upload': uploaded,
      'util.uploadvideo.upload': { files: [{ url: 'https://cdn/clip.mp4', filename: 'clip.mp4' }] },
      'member.circle.release': { status: 1, result: { message: '发布成功' } },
      'member.circle.get_location_lists': { status: 1, result: { lists: [{ title: '西湖文化广场' }, { title: '武林广场' }] } },
    },
  })
  t.platform.location.position = POSITION
  await t.open('/pages/circle/release')
  await t.flush()
  return t
}

/**
 * Looks up the top page at each call, so after a navigation it returns a different page. A test
 * that needs the composer after leaving must keep its own reference.
 */
const page = (t: TestApp) => t.top<ReleasePage>()

/** Uploads that wait until the test answers each, by file. */
function holdUploads(t: TestApp) {
  // Keyed by file path: sending the same file again replaces its resolver, so a later `answer`
  // reaches the newest upload. Pictures held at the same time need different names.
  const waiting = new Map<string, (reply: ScriptedReply) => void>()
  t.platform.http.reply('util.uploader.upload', (r) => new Promise<ScriptedReply>((resolve) => waiting.set(r.filePath ?? '', resolve)))
  return {
    answer(path: string, reply?: ScriptedReply) {
      // The assertion makes a test fail loudly when it answers a file that was never sent.
      waiting.get(path)!(reply ?? { files: [{ url: cdn(path), filename: '' }] })
    },
    fail(path: string) {
      // Settles the held request as one that got no answer, which differs from leaving it open:
      // the page learns of the failure at once, without its timeout.
      waiting.get(path)!(NO_ANSWER)
    },
  }
}

/**
 * Queues one visit to the picker and chooses pictures ('0') in the sheet. It returns while uploads
 * are still held, because choosing pictures does not wait for them.
 */
async function pickImages(t: TestApp, ...paths: string[]): Promise<void> {
  t.platform.media.picks.push(paths)
  await page(t).changeimgs('0')
  await t.flush()
}

/**
 * Picks a video ('1') of the given length. `cut` scripts the result of the cutting step; without
 * it the platform returns the same file with '#cut' added, and the page accepts it when the length
 * is allowed.
 */
async function pickVideo(t: TestApp, duration: number, cut?: VideoCropResult): Promise<void> {
  t.platform.media.video = { filePath: 'file:///dcim/clip.mp4', duration }
  if (cut) t.platform.media.videoCropAnswers.push(cut)
  await page(t).changeimgs('1')
  await t.flush()
}

/** Taps "发表", confirms, and lets the publish run up to its reply. */
async function publish(t: TestApp): Promise<void> {
  // Not awaited, because a publish may be waiting on a held upload or on a reply that never comes,
  // and the test would hang with it.
  void page(t).release()
  await t.flush()
}

const released = (t: TestApp) => t.platform.http.sent('member.circle.release').map((r) => r.params)

beforeEach(() => {
  // Installed before the page opens, so the timers it sets are the ones the tests advance.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('composer show', () => {
  it('loads the shop id and then that shop goods on every show, keeping the selection', async () => {
    const t = await openComposer()
    const { http } = t.platform
    // The order matters: the goods request carries the shop id 12 that only the member reply
    // supplies.
    expect(http.routes()).toEqual(['member', 'tarvesk.merch.goods_list'])
    expect(http.sent('member')[0].params).toEqual({ openid: OPENID })
    expect(http.sent('tarvesk.merch.goods_list')[0].params).toEqual({ page: '1', id: '12', cateid: '0', openid: OPENID })
    // No selection is `active` '-1', as text, together with an empty `goodsid`. A selected row is
    // a numeric index.
    expect(page(t).state).toMatchObject({ userID: 12, goods_list: GOODS, active: '-1', goodsid: '' })

    page(t).SelectProduct(1)
    // Row 1 is goods 502. The new order is 503, 501, 502, so the same goods now sit at index 2.
    http.reply('tarvesk.merch.goods_list', { list: [GOODS[2], GOODS[0], GOODS[1]] })
    // Going to another page and back makes the composer show again, which is what triggers the
    // second load.
    await t.open('/pages/circle/location')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(http.sent('tarvesk.merch.goods_list')).toHaveLength(2)
    // The tick stays with the goods, not with the row it used to be on.
    expect(page(t).state).toMatchObject({ goodsid: '502', active: 2 })
    expect(page(t).state.goods_list.filter((g) => page(t).isSelected(g)).map((g) => g.id)).toEqual(['502'])
  })

  // Goods 501 is selected and the new list holds only 502. Keeping the old id would let a post
  // refer to goods the member no longer sees.
  it('drops the selection when a reloaded list no longer holds the goods', async () => {
    const t = await openComposer()
    page(t).SelectProduct(0)
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [GOODS[1]] })
    await page(t).shopgoods()
    expect(page(t).state).toMatchObject({ goodsid: '', active: '-1' })
  })

  // These are answers that say there is no shop, so the list is empty and no request is spent. A
  // record with no shop id at all counts as a failed load instead, as the next cases show.
  it.each([0, '0', ''])('asks no goods for a buyer (shop id %j)', async (merchId) => {
    const t = await openComposer({ member: { openid: OPENID, merch_id: merchId } })
    expect(t.platform.http.sent('tarvesk.merch.goods_list')).toEqual([])
    expect(page(t).state.goods_list).toEqual([])
  })

  // Each failure comes after a good first load. A failed reload must not be taken for an empty
  // shop, or the member would lose the list and the selection with it.
  it.each<[string, Options]>([
    ['the member record gets no answer', { member: NO_ANSWER }],
    ['the member record is not JSON', { member: { $text: '<html>' } }],
    ['the member record has no shop id', { member: { openid: OPENID } }],
    ['the goods get no answer', { goods: NO_ANSWER }],
    ['the goods answer HTTP 500', { goods: { $status: 500, $body: { message: 'down' } } }],
    ['the goods reply has no list', { goods: { total: 3 } }],
  ])('keeps the goods it showed when %s', async (_case, failing) => {
    const t = await openComposer()
    page(t).SelectProduct(2)
    // Only the failing request is changed; the other keeps its good reply from the opening.
    if (failing.member) t.platform.http.reply('member', failing.member)
    if (failing.goods) t.platform.http.reply('tarvesk.merch.goods_list', failing.goods)
    await page(t).shopgoods()
    await t.flush()
    expect(page(t).state).toMatchObject({ goods_list: GOODS, goodsid: '503', active: 2 })
  })

  it('keeps only the latest show goods', async () => {
    const t = await openComposer()
    // The hold catches the first of two overlapping loads at its goods request.
    const older = t.platform.http.hold('tarvesk.merch.goods_list')
    void page(t).shopgoods()
    // The first load must get past the member request and reach the held one before the reply is
    // changed; otherwise it would receive the newer list.
    await t.flush()
    t.platform.http.reply('tarvesk.merch.goods_list', { list: [GOODS[0]] })
    await page(t).shopgoods()
    // The older load answers last, with all three goods. Taking it would undo the newer list of
    // one.
    older.answer({ list: GOODS })
    await t.flush()
    expect(page(t).state.goods_list).toEqual([GOODS[0]])
  })

  it('selects one goods row at a time and unselects the selected one', async () => {
    const t = await openComposer()
    page(t).SelectProduct(0)
    page(t).SelectProduct(2)
    expect(page(t).state).toMatchObject({ active: 2, goodsid: '503' })
    // A second tap on the selected row clears both `active` and `goodsid`; the tap before it, on
    // another row, simply moved the selection.
    page(t).SelectProduct(2)
    expect(page(t).state).toMatchObject({ active: '-1', goodsid: '' })
  })
})

describe('media sheet and pictures', () => {
  it('opens the sheet from the add icon, closes it on the shade and on a choice', async () => {
    const t = await openComposer()
    page(t).changeimg()
    expect(page(t).state.show).toBe(true)
    page(t).clearimg()
    expect(page(t).state.show).toBe(false)
    page(t).changeimg()
    // No pick is queued, so this also shows that the sheet closes and `type` is set even when the
    // picker brings nothing. The argument is text, the stored type a number.
    await page(t).changeimgs('0')
    expect(page(t).state).toMatchObject({ show: false, type: 0 })
  })

  it('uploads every picked picture at once and keeps the addresses in the order they come back', async () => {
    const t = await openComposer()
    const uploads = holdUploads(t)
    // All three requests go out before any is answered, so uploads do not queue behind one
    // another.
    await pickImages(t, 'blob:a', 'blob:b', 'blob:c')
    expect(t.platform.http.sent('util.uploader.upload').map((r) => r.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(t.platform.media.picks).toEqual([])
    // Answered c, a, then b. Each address is appended as its reply comes, so the final order is c,
    // a, b and not the order picked.
    uploads.answer('blob:c')
    uploads.answer('blob:a')
    await t.flush()
    expect(page(t).state.uploadimgs).toEqual([cdn('blob:c'), cdn('blob:a')])
    expect(page(t).state.pending.map((p) => p.path)).toEqual(['blob:b'])
    uploads.answer('blob:b')
    await t.flush()
    expect(page(t).state.uploadimgs).toEqual([cdn('blob:c'), cdn('blob:a'), cdn('blob:b')])
    expect(page(t).state.pending).toEqual([])
  })

  it('counts pictures still uploading against the nine and refuses a pick past them whole', async () => {
    const t = await openComposer()
    holdUploads(t)
    await pickImages(t, ...['1', '2', '3', '4', '5'].map((n) => `blob:${n}`))
    // Five are still uploading and five more would make ten. The whole pick is refused, not cut
    // down to the four that fit, so the upload count stays at five.
    await pickImages(t, ...['6', '7', '8', '9', '10'].map((n) => `blob:${n}`))
    expect(t.platform.dialogs.toasts).toEqual([{ title: TOO_MANY_IMAGES, icon: 'none' }])
    expect(t.platform.http.sent('util.uploader.upload')).toHaveLength(5)

    // Five and four make exactly nine, which is allowed; the single picture after that is the
    // tenth and is refused.
    await pickImages(t, 'blob:6', 'blob:7', 'blob:8', 'blob:9')
    expect(page(t).state.pending).toHaveLength(9)
    await pickImages(t, 'blob:10')
    expect(t.platform.dialogs.toastTexts()).toEqual([TOO_MANY_IMAGES, TOO_MANY_IMAGES])
    expect(t.platform.http.sent('util.uploader.upload')).toHaveLength(9)
  })

  it('counts uploaded pictures and failed ones against the nine too', async () => {
    const t = await openComposer()
    const uploads = holdUploads(t)
    await pickImages(t, 'blob:1', 'blob:2', 'blob:3', 'blob:4')
    uploads.answer('blob:1')
    uploads.fail('blob:2')
    await t.flush()
    // One uploaded, one failed and two waiting make four. Six more would be ten and are refused;
    // five more make nine and pass.
    await pickImages(t, 'blob:5', 'blob:6', 'blob:7', 'blob:8', 'blob:9', 'blob:10')
    expect(t.platform.dialogs.lastToast).toBe(TOO_MANY_IMAGES)
    await pickImages(t, 'blob:5', 'blob:6', 'blob:7', 'blob:8', 'blob:9')
    expect(page(t).state.uploadimgs.length + page(t).state.pending.length).toBe(9)
  })

  it('offers the video only while no picture is picked, uploading or not', async () => {
    const t = await openComposer()
    expect(page(t).videoOffered()).toBe(true)
    const uploads = holdUploads(t)
    await pickImages(t, 'blob:a')
    expect(page(t).videoOffered()).toBe(false)
    t.platform.media.video = { filePath: 'file:///dcim/clip.mp4', duration: 8 }
    // Choosing the video directly is refused as well, even though a video is ready to be picked:
    // no cut is started while a picture is there.
    await page(t).changeimgs('1')
    expect(t.platform.media.videoCrops).toEqual([])
    uploads.fail('blob:a')
    await t.flush()
    // A failed picture still holds its place, because it can be sent again. The video returns only
    // once its tile is gone.
    expect(page(t).videoOffered()).toBe(false)
    page(t).state.pending.splice(0)
    expect(page(t).videoOffered()).toBe(true)
  })

  it('asks before removing a picture and removes it by its address', async () => {
    const t = await openComposer()
    await pickImages(t, 'blob:a', 'blob:b')
    // The first removal is refused and the second confirmed, so the picture must survive the first
    // call and both calls must ask.
    t.platform.dialogs.answerModals(false, true)
    await page(t).clear(0)
    expect(page(t).state.uploadimgs).toEqual([cdn('blob:a'), cdn('blob:b')])
    await page(t).clear(0)
    expect(t.platform.dialogs.modals).toEqual([
      { title: '提示', content: CONFIRM_REMOVE },
      { title: '提示', content: CONFIRM_REMOVE },
    ])
    expect(page(t).state.uploadimgs).toEqual([cdn('blob:b')])
    expect(page(t).videoOffered()).toBe(false)
  })

  // Whatever the reason, an upload without a file address becomes a failed tile that stays in
  // `pending` until it is sent again or removed.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply that is not JSON', { $text: 'oops' }],
    ['a reply without files', { error: 1, message: '文件过大' }],
  ])('marks a picture whose upload got %s, and sends it again or removes it', async (_case, reply) => {
    const t = await openComposer()
    // Only the bad file gets the failing reply, so its failure can be seen not to affect the
    // picture picked with it.
    t.platform.http.reply('util.uploader.upload', (r) => (r.filePath === 'blob:bad' ? reply : uploaded(r)))
    await pickImages(t, 'blob:ok', 'blob:bad')
    expect(page(t).state.uploadimgs).toEqual([cdn('blob:ok')])
    expect(page(t).state.pending).toMatchObject([{ path: 'blob:bad', failed: true }])

    // Sent again: it fails again, then gets through.
    page(t).retryUpload(page(t).state.pending[0].id)
    await t.flush()
    // A second failure returns the tile to the failed state, ready for another try.
    expect(page(t).state.pending).toMatchObject([{ failed: true }])
    t.platform.http.reply('util.uploader.upload', uploaded)
    page(t).retryUpload(page(t).state.pending[0].id)
    await t.flush()
    // The picture that got through late is appended after the ones already there.
    expect(page(t).state.uploadimgs).toEqual([cdn('blob:ok'), cdn('blob:bad')])
    expect(page(t).state.pending).toEqual([])
    // The bad file appears three times, for the first try and two repeats; the good one is never
    // sent again.
    expect(t.platform.http.sent('util.uploader.upload').map((r) => r.filePath)).toEqual(['blob:ok', 'blob:bad', 'blob:bad', 'blob:bad'])

    t.platform.http.reply('util.uploader.upload', NO_ANSWER)
    await pickImages(t, 'blob:bad2')
    await page(t).removeFailed(page(t).state.pending[0].id)
    expect(page(t).state.pending).toEqual([])
    expect(page(t).state.uploadimgs).toEqual([cdn('blob:ok'), cdn('blob:bad')])
  })

  it('fails a picture whose upload never answers, and drops an answer that comes after', async () => {
    const t = await openComposer()
    const uploads = holdUploads(t)
    await pickImages(t, 'blob:slow')
    // One millisecond short of the limit the picture still counts as uploading; the next one marks
    // it failed.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1)
    expect(page(t).state.pending).toMatchObject([{ failed: false }])
    await vi.advanceTimersByTimeAsync(1)
    expect(page(t).state.pending).toMatchObject([{ failed: true }])
    // The timeout has already decided this upload. Accepting the late address would add a picture
    // whose tile still says it failed.
    uploads.answer('blob:slow')
    await t.flush()
    expect(page(t).state.uploadimgs).toEqual([])
    expect(page(t).state.pending).toMatchObject([{ failed: true }])
  })

  it('changes nothing when the member closes the picker', async () => {
    const t = await openComposer()
    // With no pick queued the picker returns nothing, as when the member closes it.
    await page(t).changeimgs('0')
    expect(page(t).state).toMatchObject({ uploadimgs: [], pending: [] })
    expect(t.platform.http.sent('util.uploader.upload')).toEqual([])
  })
})

describe('video', () => {
  it('cuts the picked video with the cut settings and previews the cut file', async () => {
    const t = await openComposer()
    await pickVideo(t, 12)
    expect(t.platform.media.videoCrops).toEqual([{ url: 'file:///dcim/clip.mp4', ...VIDEO_CROP }])
    expect(VIDEO_CROP).toEqual({ resolution: '480p', mode: 'fill', quality: 'sd', ratio: '9/16', mintime: 10000, codecs: 2, gop: '5', fps: '25' })
    expect(page(t).state).toMatchObject({ videoSrc: 'file://file:///dcim/clip.mp4#cut', videoFile: 'file:///dcim/clip.mp4#cut', type: 1 })
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  // Fifteen seconds is still allowed, and a cut as short as 3 seconds is kept. The success code
  // may be the text '0' or the number 0, so the comparison must accept both.
  it.each<[string, VideoCropResult]>([
    ['a cut of exactly 15 seconds', { code: '0', duration: 15, mp4: '/cut/a.mp4' }],
    ['a cut of 3 seconds', { code: '0', duration: 3, mp4: '/cut/b.mp4' }],
    ['a numeric code', { code: 0 as unknown as string, duration: 7, mp4: '/cut/c.mp4' }],
  ])('keeps %s', async (_case, cut) => {
    const t = await openComposer()
    // The source lasts 40 seconds in every case, which shows that the limit applies to the cut's
    // duration and not to the original's.
    await pickVideo(t, 40, cut)
    expect(page(t).state).toMatchObject({ videoSrc: `file://${cut.mp4}`, videoFile: cut.mp4 })
    expect(page(t).videoOffered()).toBe(false)
  })

  // Only a successful cut that is too long is explained with a toast: 15.5 exceeds 15. Any other
  // code ends quietly, and '-3' shows that the code decides even when a file and an allowed
  // duration of 12 come with it.
  it.each<[string, VideoCropResult, string[]]>([
    ['a cut of 15.5 seconds', { code: '0', duration: 15.5, mp4: '/cut/a.mp4' }, [VIDEO_TOO_LONG]],
    ['a 40-second video the browser kept whole', { code: '0', duration: 40, mp4: 'blob:whole' }, [VIDEO_TOO_LONG]],
    ['a cancelled cut', { code: '1', duration: 0, mp4: '' }, []],
    ['a failed cut', { code: '-3', duration: 12, mp4: '/cut/x.mp4' }, []],
  ])('keeps no video after %s', async (_case, cut, toasts) => {
    const t = await openComposer()
    await pickVideo(t, 40, cut)
    expect(page(t).state).toMatchObject({ videoSrc: '', videoFile: '' })
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    if (toasts.length) expect(t.platform.dialogs.toasts[0]).toMatchObject({ duration: 1000 })
    // A rejected cut leaves nothing behind, so the member can choose a video again.
    expect(page(t).videoOffered()).toBe(true)
  })

  it('takes no pictures once a video is chosen, and none while a video is being cut', async () => {
    const t = await openComposer()
    // The promise below assigns this as soon as it is created, which is before the page can start
    // the cut; the test then decides when cutting ends.
    let finishCut!: (cut: VideoCropResult) => void
    vi.spyOn(t.platform.media, 'cropVideo').mockReturnValueOnce(new Promise((resolve) => (finishCut = resolve)))
    t.platform.media.video = { filePath: 'file:///dcim/clip.mp4', duration: 9 }
    // Not awaited: the call ends only when the cut does, and the test has to act in between.
    void page(t).changeimgs('1')
    await t.flush()
    // The video is not in the state yet, but the cut in progress already blocks pictures.
    // Otherwise a post could end up with both.
    await pickImages(t, 'blob:a')
    expect(t.platform.http.sent('util.uploader.upload')).toEqual([])
    finishCut({ code: '0', duration: 9, mp4: '/cut/v.mp4' })
    await t.flush()
    expect(page(t).state.videoSrc).toBe('file:///cut/v.mp4')

    page(t).changeimg()
    // With a video chosen the add icon does not open the sheet, and choosing pictures directly is
    // refused too.
    expect(page(t).state.show).toBe(false)
    await pickImages(t, 'blob:b')
    expect(t.platform.http.sent('util.uploader.upload')).toEqual([])
    expect(page(t).state.pending).toEqual([])
  })
})

describe('publish', () => {
  it('posts the text, pictures, place and goods at the position of the moment, then goes to the circle', async () => {
    const t = await openComposer()
    // The markup characters are there to show that the text is posted exactly as typed.
    page(t).releaseContent('周末的西湖 <b>真美</b>')
    await pickImages(t, 'blob:a', 'blob:b')
    page(t).SelectProduct(1)
    // The chosen place is handed over through storage, and the composer takes it up in `onShow`,
    // called directly here.
    t.platform.storage.set(PLACE_KEY, { location: '西湖文化广场', is_location: 1 })
    page(t).onShow()
    await t.flush()

    await publish(t)
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: CONFIRM_RELEASE }])
    expect(t.platform.dialogs.loadings).toEqual([UPLOADING])
    // The position is asked for once, during the publish, so the post carries where the member is
    // then and not where the page was opened.
    expect(t.platform.location.asked).toEqual([{ type: 'wgs84', geocode: true }])
    expect(released(t)).toEqual([
      {
        openid: OPENID,
        contents: '周末的西湖 <b>真美</b>',
        imgs: [cdn('blob:a'), cdn('blob:b')],
        video: '',
        lng: '120.1551',
        lat: '30.2741',
        location: '西湖文化广场',
        is_location: '1',
        goods_id: '502',
      },
    ])
    expect(t.platform.http.sent('util.uploadvideo.upload')).toEqual([])
    // `state` 1 means a publish holds the button. It stays held after success, until the page is
    // left.
    expect(page(t).state).toMatchObject({ lng: 120.1551, lat: 30.2741, state: 1 })

    // Success is followed by 1000 ms with the loading still up. At 999 the composer is still on
    // top; one more millisecond closes the loading and changes the page.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.platform.dialogs.loading).toBe(UPLOADING)
    expect(t.topPath()).toBe('pages/circle/release')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.platform.dialogs.loading).toBeNull()
    expect('/' + t.topPath()).toBe(CIRCLE_TAB)
    // The circle tab is the only page left, so going back cannot return to the composer just
    // posted from.
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/WechatMoments/WechatMoments'])
  })

  // Any one of the three kinds of content is enough to publish; goods and place are optional and
  // go out as empty text and '0'.
  it.each([
    ['text alone', async (t: TestApp) => page(t).releaseContent('只有文字'), { contents: '只有文字', video: '' }],
    ['pictures alone', (t: TestApp) => pickImages(t, 'blob:a'), { contents: '', imgs: [cdn('blob:a')], video: '' }],
    ['a video alone', (t: TestApp) => pickVideo(t, 10), { contents: '', video: 'https://cdn/clip.mp4' }],
  ])('publishes %s, with no goods and no place', async (_case, fill, params) => {
    const t = await openComposer()
    await fill(t)
    await publish(t)
    expect(released(t)).toHaveLength(1)
    expect(released(t)[0]).toMatchObject({ ...params, goods_id: '', location: '', is_location: '0' })
    // `toMatchObject` ignores extra keys, so the missing `imgs` needs its own check: without
    // pictures the parameter is left out, not sent as an empty list.
    if (!('imgs' in params)) expect(released(t)[0].imgs).toBeUndefined()
  })

  it('uploads the cut video during the publish, once even when the post is sent again', async () => {
    const t = await openComposer()
    await pickVideo(t, 10)
    // Choosing a video sends nothing. The upload waits for a confirmed publish.
    expect(t.platform.http.sent('util.uploadvideo.upload')).toEqual([])
    // Refuses the first post only, after the video has already been uploaded; the second post gets
    // the normal reply.
    t.platform.http.replyOnce('member.circle.release', { status: 0, result: { message: '内容违规' } })
    await publish(t)
    expect(t.platform.http.sent('util.uploadvideo.upload').map((r) => r.filePath)).toEqual(['file:///dcim/clip.mp4#cut'])
    expect(t.platform.dialogs.lastToast).toBe('内容违规')
    // After a refused post the button is held for 2000 ms; an earlier tap would be ignored.
    await vi.advanceTimersByTimeAsync(2000)
    await publish(t)
    expect(t.platform.http.sent('util.uploadvideo.upload')).toHaveLength(1)
    // The second post reuses the address from the first upload, so a retry does not send the file
    // again.
    expect(released(t).map((p) => p.video)).toEqual(['https://cdn/clip.mp4', 'https://cdn/clip.mp4'])
  })

  // An empty post is caught before the question, and its hold is 1000 ms, half of what follows a
  // cancelled or failed publish.
  it('says the post is empty without asking, and lets the next tap through after 1000 ms', async () => {
    const t = await openComposer()
    await publish(t)
    expect(t.platform.dialogs.toasts).toEqual([{ title: NOTHING_TO_POST, icon: 'none', duration: 1000 }])
    expect(t.platform.dialogs.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(999)
    // This tap comes at 999 ms and is ignored, so no second toast appears; one millisecond later
    // `state` is 0 again.
    await publish(t)
    expect(t.platform.dialogs.toasts).toHaveLength(1)
    expect(page(t).state.state).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(page(t).state.state).toBe(0)
    await publish(t)
    expect(t.platform.dialogs.toasts).toHaveLength(2)
  })

  it('sends nothing when the member cancels, and waits 2000 ms before the next tap counts', async () => {
    const t = await openComposer()
    page(t).releaseContent('想想再发')
    t.platform.dialogs.answerModals(false)
    await publish(t)
    expect(released(t)).toEqual([])
    expect(t.platform.dialogs.loadings).toEqual([])
    // The second tap comes at 1999 ms and asks nothing. The third, at 2000, asks again, and since
    // the refusal was used up it is confirmed and posts.
    await vi.advanceTimersByTimeAsync(1999)
    await publish(t)
    expect(t.platform.dialogs.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await publish(t)
    expect(t.platform.dialogs.modals).toHaveLength(2)
    expect(released(t)).toHaveLength(1)
  })

  it('asks once and posts once for two quick taps', async () => {
    const t = await openComposer()
    page(t).releaseContent('一次')
    // Both taps happen before any waiting can finish, so the button must be held before the
    // question opens and not after it is answered.
    void page(t).release()
    void page(t).release()
    await t.flush()
    // The post has gone out by now, but the page is still in its delay before leaving, so a third
    // tap is ignored too.
    void page(t).release()
    await t.flush()
    expect(t.platform.dialogs.modals).toHaveLength(1)
    expect(released(t)).toHaveLength(1)
  })

  it('waits for the pictures still uploading before it posts', async () => {
    const t = await openComposer()
    const uploads = holdUploads(t)
    await pickImages(t, 'blob:a', 'blob:b')
    uploads.answer('blob:b')
    await t.flush()
    await publish(t)
    expect(t.platform.dialogs.loading).toBe(UPLOADING)
    expect(released(t)).toEqual([])
    // The position is taken only after the last upload. Asking earlier could leave a stale one
    // behind a slow picture.
    expect(t.platform.location.calls).toBe(0)
    uploads.answer('blob:a')
    await t.flush()
    // The post carries both addresses in the order they came back, b before a, the same as in the
    // page state.
    expect(released(t).map((p) => p.imgs)).toEqual([[cdn('blob:b'), cdn('blob:a')]])
  })

  it('waits for pictures sent again, too', async () => {
    const t = await openComposer()
    const uploads = holdUploads(t)
    await pickImages(t, 'blob:a')
    uploads.fail('blob:a')
    await t.flush()
    // The repeated upload is a new request, and the publish has to wait for that one and not for
    // the first, which has already failed.
    page(t).retryUpload(page(t).state.pending[0].id)
    await t.flush()
    await publish(t)
    expect(released(t)).toEqual([])
    uploads.answer('blob:a')
    await t.flush()
    expect(released(t).map((p) => p.imgs)).toEqual([[cdn('blob:a')]])
  })

  it('says a picture failed, before asking, while its tile remains', async () => {
    const t = await openComposer()
    t.platform.http.reply('util.uploader.upload', (r) => (r.filePath === 'blob:bad' ? NO_ANSWER : uploaded(r)))
    page(t).releaseContent('有一张失败了')
    await pickImages(t, 'blob:ok', 'blob:bad')
    await publish(t)
    // A picture known to have failed stops the publish before the question, with the short hold of
    // 1000 ms. The member has to remove it or send it again; it is not left out silently.
    expect(t.platform.dialogs.toasts).toEqual([{ title: IMAGE_UPLOAD_FAILED, icon: 'none', duration: 1000 }])
    expect(t.platform.dialogs.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)

    await page(t).removeFailed(page(t).state.pending[0].id)
    await publish(t)
    expect(released(t).map((p) => p.imgs)).toEqual([[cdn('blob:ok')]])
  })

  it('stops when a picture it waited for fails, and posts nothing', async () => {
    const t = await openComposer()
    const uploads = holdUploads(t)
    await pickImages(t, 'blob:a', 'blob:b')
    // Both uploads are still open, so the check before the question passes and the member has
    // confirmed. The failure comes during the wait instead.
    await publish(t)
    uploads.answer('blob:a')
    uploads.fail('blob:b')
    await t.flush()
    expect(released(t)).toEqual([])
    expect(t.platform.dialogs.loading).toBeNull()
    expect(t.platform.dialogs.lastToast).toBe(IMAGE_UPLOAD_FAILED)
    expect(page(t).state.state).toBe(1)
    // Stopped after the question, so the longer hold of 2000 ms applies.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page(t).state.state).toBe(0)
  })

  it.each<[string, ScriptedReply | 'never']>([
    ['no answer', NO_ANSWER],
    ['a reply that is not JSON', { $text: '<html>502</html>' }],
    ['a refusal without files', { error: 1, message: '文件过大' }],
    ['an answer that never comes', 'never'],
  ])('stops with a toast when the video upload gets %s', async (_case, reply) => {
    const t = await openComposer()
    await pickVideo(t, 10)
    // A promise that never settles stands for a server that keeps the connection open; only the
    // page's own timeout can end the wait.
    t.platform.http.reply('util.uploadvideo.upload', reply === 'never' ? () => new Promise<ScriptedReply>(() => undefined) : reply)
    await publish(t)
    if (reply === 'never') {
      expect(t.platform.dialogs.loading).toBe(UPLOADING)
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS)
    }
    expect(released(t)).toEqual([])
    // The video comes before the position, so a failed upload means the position was never asked
    // for.
    expect(t.platform.location.calls).toBe(0)
    expect(t.platform.dialogs.loading).toBeNull()
    expect(t.platform.dialogs.toastTexts()).toEqual([VIDEO_UPLOAD_FAILED])
    // No address is stored on failure, so the next publish uploads the file again and does not
    // post without it.
    expect(page(t).state.video).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page(t).state.state).toBe(0)

    t.platform.http.reply('util.uploadvideo.upload', { files: [{ url: 'https://cdn/clip.mp4' }] })
    await publish(t)
    expect(released(t).map((p) => p.video)).toEqual(['https://cdn/clip.mp4'])
  })

  it.each<[string, null | 'no answer', number]>([
    ['there is no fix', null, 0],
    ['the fix never comes', 'no answer', POSITION_TIMEOUT_MS],
  ])('stops with a toast when %s', async (_case, position, wait) => {
    const t = await openComposer()
    page(t).releaseContent('在哪儿')
    t.platform.location.position = position
    await publish(t)
    await vi.advanceTimersByTimeAsync(wait)
    // A post is not sent without a position; the member gets a toast and can try again.
    expect(released(t)).toEqual([])
    expect(t.platform.dialogs.loading).toBeNull()
    expect(t.platform.dialogs.toastTexts()).toEqual([NO_POSITION])
    await vi.advanceTimersByTimeAsync(2000)
    expect(page(t).state.state).toBe(0)
    t.platform.location.position = POSITION
    await publish(t)
    expect(released(t)).toHaveLength(1)
  })

  // The server's own text is shown when the refusal has one. Every other failure, including a
  // timeout, falls back to `RELEASE_FAILED`.
  it.each<[string, ScriptedReply | 'never', string]>([
    ['a refusal', { status: 0, result: { message: '今日发布次数已用完' } }, '今日发布次数已用完'],
    ['a refusal without text', { status: -1 }, RELEASE_FAILED],
    ['no answer', NO_ANSWER, RELEASE_FAILED],
    ['a reply that is not JSON', { $text: 'Fatal error' }, RELEASE_FAILED],
    ['an answer that never comes', 'never', RELEASE_FAILED],
  ])('keeps the post and says so on %s; the next tap counts 2000 ms later', async (_case, reply, text) => {
    const t = await openComposer()
    page(t).releaseContent('再试一次')
    await pickImages(t, 'blob:a')
    t.platform.http.reply('member.circle.release', reply === 'never' ? () => new Promise<ScriptedReply>(() => undefined) : reply)
    await publish(t)
    if (reply === 'never') await vi.advanceTimersByTimeAsync(RELEASE_TIMEOUT_MS)
    expect(t.platform.dialogs.loading).toBeNull()
    expect(t.platform.dialogs.toastTexts()).toEqual([text])
    // Text and pictures stay as they were, so the member can post again without entering or
    // uploading anything twice.
    expect(page(t).state).toMatchObject({ content: '再试一次', uploadimgs: [cdn('blob:a')], state: 1 })
    expect(t.topPath()).toBe('pages/circle/release')
    await vi.advanceTimersByTimeAsync(1999)
    // At 1999 ms the tap is still ignored, so the count stays at one; at 2000 the post goes out
    // again.
    await publish(t)
    expect(released(t)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    t.platform.http.reply('member.circle.release', { status: 1, result: {} })
    await publish(t)
    expect(released(t)).toHaveLength(2)
  })

  it('does nothing after the page is gone', async () => {
    const t = await openComposer()
    page(t).releaseContent('走了')
    // Kept now because after the redirect the top page is another one, and the check below needs
    // this composer's state.
    const composer = page(t)
    await publish(t)
    await t.app.stack.redirectTo('/pages/circle/location')
    // Runs past the moment at which a successful publish would have gone to the circle tab.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.platform.dialogs.loading).toBeNull()
    // The state is still 1 and the stack still holds the page redirected to: once the composer is
    // gone, its delayed step neither changes it nor navigates. The loading has to be closed all
    // the same, since it would otherwise stay over the next page.
    expect(composer.state.state).toBe(1)
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/circle/location'])
  })
})
