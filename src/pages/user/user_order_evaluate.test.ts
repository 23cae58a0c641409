// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Media } from '@/platform/contract'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { BACK_AFTER_MS, MAX_PICTURES, NOTHING_WRITTEN, REVIEWED, UPLOAD_FAILED, type ReviewPage } from './user_order_evaluate'
import ReviewView from './user_order_evaluate.vue'

/**
 * The order carries an id, which submit needs before it sends anything, and the two rows of nogift
 * are expected back as the two titles of the form.
 */
const DETAIL = {
  order: { id: 44, status: '3', cancomment: 1, cancomment2: 0 },
  nogift: [
    { thumb: 'https://x/1.svg', title: '手作黄油曲奇 礼盒装' },
    { thumb: 'https://x/2.svg', title: '北欧风陶瓷马克杯' },
  ],
}
/**
 * The upload answer in the form the page reads: the address here is what must end up in the page's
 * pictures or video.
 */
const uploaded = (name: string) => ({ files: [{ url: `https://x/up/${name}`, filename: name }] })

let t: TestApp

/**
 * Scripts the replies before opening, because onLoad sends its requests at once. The home page and
 * the order list are opened first so that the review has pages under it: the tests on going back
 * look at which of them is on top afterwards.
 */
async function openReview(detail: ScriptedReply = DETAIL): Promise<ReviewPage> {
  t = await signedInApp({ token: 'tok', replies: { 'order.detail': detail, 'account.checktoken': { error: 0 } } })
  let n = 0
  // The counter moves when this reply is used, so the names follow the answered uploads: p1.png,
  // then p2.png. An upload answered by another script does not use up a number.
  t.platform.http.reply('util.uploader.upload', () => uploaded(`p${++n}.png`))
  t.platform.http.reply('util.uploadvideo.upload', uploaded('v.mp4'))
  await t.open('/pages/home/home')
  await t.open('/pages/user/user_order')
  await t.open('/pages/user/user_order_evaluate?id=44')
  await t.flush()
  return t.top<ReviewPage>()
}

/**
 * Reads the sent reviews anew at each call, so a test can compare before and after a step.
 */
const comments = () => t.platform.http.sent('order.comment').map((r) => r.params)

// The way back after a review waits BACK_AFTER_MS (1500 ms); with fake timers the tests step over
// that wait themselves.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the review form', () => {
  it('runs the session check and asks order.detail for the order of its query', async () => {
    const page = await openReview()
    expect(t.platform.http.sent('account.checktoken').length).toBeGreaterThan(0)
    // The query's id goes out as the string '44', while the record's own id is the number 44. The
    // review is later sent with the record's id turned to text, so both requests carry '44'.
    expect(t.platform.http.sent('order.detail').map((r) => r.params)).toEqual([{ openid: 'o-buyer', id: '44' }])
    expect(page.state).toMatchObject({ goodsId: '44', order: DETAIL.order, nogift: DETAIL.nogift })
    const view = await mountTop(t, ReviewView)
    expect(view.findAll('.review__title').map((e) => e.text())).toEqual(['手作黄油曲奇 礼盒装', '北欧风陶瓷马克杯'])
    expect(view.find('.review__caption').text()).toBe('评价')
    expect(view.find('textarea').attributes()).toMatchObject({ name: 'content', placeholder: '亲, 有什么需要评论的吗' })
    expect(view.findAll('.review__add').map((e) => e.text())).toEqual(['上传图片', '添加短视频'])
    expect(view.find('.review__submit').text()).toBe('提交评价')
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a body that is not JSON', { $text: 'x' }],
    ['a reply without the order', { nogift: [] }],
  ])('sends no review while the order has not loaded (%s), and retries', async (_case, reply) => {
    const page = await openReview(reply)
    // Text is written first, so the missing order is what stops the submit and not the check for
    // an empty review.
    page.contentInput('很好')
    await page.submit()
    expect(comments()).toEqual([])
    const view = await mountTop(t, ReviewView)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    // The good reply has to be in place before the click, since the retry asks again at once.
    t.platform.http.reply('order.detail', DETAIL)
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(page.state.load.loaded).toBe(true)
  })

  it('sends nothing before order.detail has answered', async () => {
    t = await signedInApp({ replies: { 'account.checktoken': { error: 0 } } })
    // Held before the page opens, so that the request made by onLoad stays unanswered while the
    // buyer already taps submit.
    const detail = t.platform.http.hold('order.detail')
    await t.open('/pages/user/user_order_evaluate?id=44')
    const page = t.top<ReviewPage>()
    page.contentInput('很好')
    await page.submit()
    expect(comments()).toEqual([])
    detail.answer({ order: {}, nogift: [] })
    await t.flush()
    // A record without the order's id has nothing to review.
    await page.submit()
    expect(comments()).toEqual([])
  })
})

describe('pictures and a video', () => {
  it('uploads each picked picture and shows it; a removed one is not sent', async () => {
    const page = await openReview()
    // One entry of picks is one visit to the picker, so this is a single pick of two files,
    // uploaded one after the other.
    t.platform.media.picks.push(['local://a', 'local://b'])
    await page.addPictures()
    await t.flush()
    expect(t.platform.http.sent('util.uploader.upload').map((r) => r.filePath)).toEqual(['local://a', 'local://b'])
    expect(page.state.pictures).toEqual(['https://x/up/p1.png', 'https://x/up/p2.png'])
    const view = await mountTop(t, ReviewView)
    expect(view.findAll('[data-picture] img').map((e) => e.attributes('src'))).toEqual(page.state.pictures)
    await view.findAll('[data-picture] .review__remove')[0].trigger('click')
    expect(page.state.pictures).toEqual(['https://x/up/p2.png'])
  })

  it(`asks for no more pictures than room is left for, and hides the tile at ${MAX_PICTURES}`, async () => {
    const page = await openReview()
    const media: Media = t.platform.media
    const pick = vi.spyOn(media, 'chooseImage')
    // The first pick fills four places, which leaves room for 6 - 4 = 2. The second offers three
    // files, of which two may be added, so the total stops at 6 and not at 7.
    t.platform.media.picks.push(['1', '2', '3', '4'], ['5', '6', '7'])
    await page.addPictures()
    await page.addPictures()
    await t.flush()
    expect(pick.mock.calls.map(([o]) => o.count)).toEqual([MAX_PICTURES, MAX_PICTURES - 4])
    expect(page.state.pictures).toHaveLength(MAX_PICTURES)
    const view = await mountTop(t, ReviewView)
    expect(view.findAll('.review__add').map((e) => e.text())).toEqual(['添加短视频'])
    // With no room left addPictures returns before it opens the picker, so the count of calls
    // stays at two.
    await page.addPictures()
    expect(pick).toHaveBeenCalledTimes(2)
  })

  it('says an upload failed and keeps the pictures that came through', async () => {
    const page = await openReview()
    // Fails the first upload alone. The loop goes on with the second file, which gets p1.png
    // because the failed upload never reached the counter.
    t.platform.http.replyOnce('util.uploader.upload', NO_ANSWER)
    t.platform.media.picks.push(['a', 'b'])
    await page.addPictures()
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual([UPLOAD_FAILED])
    expect(page.state.pictures).toEqual(['https://x/up/p1.png'])
  })

  it('ignores a second tap on a tile while its pick is on its way, and a cancelled pick changes nothing', async () => {
    const page = await openReview()
    const held = t.platform.http.hold('util.uploader.upload')
    t.platform.media.picks.push(['a'], ['b'])
    // Not awaited: the call ends only after the held upload is answered, so waiting here would
    // block the test.
    void page.addPictures()
    await t.flush()
    void page.addPictures()
    held.answer(uploaded('a.png'))
    await t.flush()
    expect(page.state.pictures).toEqual(['https://x/up/a.png'])
    // The second tap never reached the picker, or it would have taken ['b'] from the queue.
    expect(t.platform.media.picks).toEqual([['b']])
    // With no pick queued and no video set, both pickers count as cancelled; the page must keep
    // its picture and leave the video empty.
    t.platform.media.picks.length = 0
    await page.addPictures()
    await page.addVideo()
    expect(page.state).toMatchObject({ pictures: ['https://x/up/a.png'], video: '' })
  })

  it('uploads one picked video, shows it, and removes it', async () => {
    const page = await openReview()
    t.platform.media.video = { filePath: 'local://clip', duration: 9 }
    await page.addVideo()
    await t.flush()
    expect(t.platform.http.sent('util.uploadvideo.upload').map((r) => r.filePath)).toEqual(['local://clip'])
    const view = await mountTop(t, ReviewView)
    expect(view.find('[data-video] video').attributes('src')).toBe('https://x/up/v.mp4')
    // The tile for adding a video goes away while one is shown, which keeps the review to one
    // video.
    expect(view.findAll('.review__add').map((e) => e.text())).toEqual(['上传图片'])
    await view.find('[data-video] .review__remove').trigger('click')
    expect(page.state.video).toBe('')
  })
})

describe('submitting the review', () => {
  it('sends the text, the pictures and the video once for repeated taps, and goes back after the success toast', async () => {
    const page = await openReview()
    t.platform.media.picks.push(['a'])
    t.platform.media.video = { filePath: 'local://clip', duration: 9 }
    await page.addPictures()
    await page.addVideo()
    page.contentInput('包装很用心')
    // Holding the answer keeps the first submit running, so the second tap meets the lock.
    const sent = t.platform.http.hold('order.comment')
    void page.submit()
    void page.submit()
    await t.flush()
    expect(comments()).toEqual([{ openid: 'o-buyer', id: '44', content: '包装很用心', images: ['https://x/up/p1.png'], video: 'https://x/up/v.mp4' }])
    expect(t.platform.dialogs.toasts).toEqual([])

    sent.answer({ error: 0 })
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([{ title: REVIEWED, icon: 'success', duration: BACK_AFTER_MS }])
    // A review that was taken keeps the lock, so a tap during the 1500 ms before the page goes
    // back sends no second one.
    await page.submit()
    expect(comments()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS)
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user_order')
  })

  it('waits for a picture still uploading and sends it with the review', async () => {
    const page = await openReview()
    const upload = t.platform.http.hold('util.uploader.upload')
    t.platform.media.picks.push(['a'])
    void page.addPictures()
    // Lets the upload start and be tracked before the submit, which waits for the uploads already
    // on their way.
    await t.flush()
    page.contentInput('好')
    void page.submit()
    await t.flush()
    expect(comments()).toEqual([])
    // Scripted before the upload is answered, because that answer lets the waiting submit send its
    // request.
    t.platform.http.reply('order.comment', { error: 0 })
    upload.answer(uploaded('late.png'))
    await t.flush()
    expect(comments().map((c) => c.images)).toEqual([['https://x/up/late.png']])
  })

  // The last column holds the expected toasts: a refusal shows the server's own text if it has
  // one, and a missing answer adds none from this page.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal with its text', { error: 1, message: '该订单已评价' }, ['该订单已评价']],
    ['a refusal without text', { error: 1 }, []],
    ['no answer', NO_ANSWER, []],
  ])('stays on the form after %s and lets the buyer try again', async (_case, reply, toasts) => {
    const page = await openReview()
    page.contentInput('好')
    t.platform.http.reply('order.comment', reply)
    await page.submit()
    await t.flush()
    expect(t.platform.dialogs.toastTexts()).toEqual(toasts)
    // Passing the whole delay shows that no way back was scheduled after a failed submit.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS)
    expect(t.topPath()).toBe('pages/user/user_order_evaluate')
    // A failed submit gives the lock back, so the same form sends a second request.
    await page.submit()
    expect(comments()).toHaveLength(2)
  })

  it('asks for something to send before sending an empty review', async () => {
    const page = await openReview()
    // Spaces alone count as nothing written, since the check trims the text; a picture or a video
    // would be enough without text.
    page.contentInput('   ')
    await page.submit()
    expect(comments()).toEqual([])
    expect(t.platform.dialogs.toastTexts()).toEqual([NOTHING_WRITTEN])
  })

  it('never goes back once the page has gone', async () => {
    const page = await openReview()
    page.contentInput('好')
    t.platform.http.reply('order.comment', { error: 0 })
    await page.submit()
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user_order')
    // The buyer has already left by hand. If the page's timer still fired, it would take the order
    // list off the stack too and show the home page.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS * 2)
    await t.flush()
    expect(t.topPath()).toBe('pages/user/user_order')
  })
})
