/*
 * Exercises the QR card page on a fake platform with fake timers: loading the card, replacing its
 * background and the delayed request for the redrawn card. openCard scripts a successful answer
 * for each step of that chain, and a test then overrides the one step it wants to fail. Results
 * are read from the recorded requests, the page state and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { REDRAW_DELAY_MS, type QrCardPage } from './erweima'

const OLD = 'https://cdn/card-old.png'
const NEW = 'https://cdn/card-new.png'

/**
 * The stored shop number is 12 as a number, while the requests are expected to carry it as the
 * text '12'.
 */
async function openCard(): Promise<TestApp> {
  const t = await signedInApp({
    openid: 'o-merch',
    token: 'tok-1',
    replies: {
      'account.checktoken': { error: 0 },
      'tarvesk.merch.erweima': { result: { img: OLD } },
      'util.uploader.upload': { files: [{ url: 'https://cdn/bg.jpg', filename: 'bg.jpg' }] },
      'tarvesk.merch.upload_erweima': { status: 1, result: { message: '修改成功' } },
    },
  })
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/preview/erweima')
  await t.flush()
  return t
}
const page = (t: TestApp) => t.top<QrCardPage>()
const cardsAsked = (t: TestApp) => t.platform.http.sent('tarvesk.merch.erweima').length

// Set before the page opens, so the redraw delay can be stepped by the millisecond. Real timers
// return after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('QR card', () => {
  it('loads the stored shop\'s card on every show', async () => {
    const t = await openCard()
    expect(t.platform.http.sent('tarvesk.merch.erweima').map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12' }])
    expect(page(t).state.img).toBe(OLD)
  })

  it('uploads one album picture as the background, clears the card and asks for the new one a second later', async () => {
    const t = await openCard()
    t.platform.media.picks.push(['blob:bg'])
    // Replaced after the first load, so the old address on screen and the new one can be told
    // apart.
    t.platform.http.reply('tarvesk.merch.erweima', { result: { img: NEW } })
    await page(t).change()
    expect(t.platform.media.asked).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(t.platform.http.sent('tarvesk.merch.upload_erweima').map((r) => r.params)).toEqual([{ openid: 'o-merch', ewmbg: 'https://cdn/bg.jpg', merchid: '12' }])
    // change() resolves without waiting for the redraw, so the card is still empty at this point.
    expect(page(t).state.img).toBe('')
    // Stops 1 ms short of the delay: at 999 ms there is still just the request from opening the
    // page, and the next millisecond adds the second.
    await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS - 1)
    expect(cardsAsked(t)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(cardsAsked(t)).toBe(2)
    expect(page(t).state.img).toBe(NEW)
    expect(t.platform.dialogs.toastTexts()).toEqual([])
  })

  // Anything but status 1 is a refusal, including 2 and a missing status. With no answer there is
  // no text to show, hence no toast.
  it.each<[string, ScriptedReply, string[]]>([
    ['status 0', { status: 0, result: { message: '图片过大' } }, ['图片过大']],
    ['a missing status', { result: { message: '请重试' } }, ['请重试']],
    ['a status that is no number', { status: 'ok', result: { message: '未知状态' } }, ['未知状态']],
    ['status 2', { status: 2, result: { message: '审核中' } }, ['审核中']],
    ['no answer', NO_ANSWER, []],
  ])('on %s keeps the old card and shows the server\'s text', async (_, reply, toasts) => {
    const t = await openCard()
    t.platform.http.reply('tarvesk.merch.upload_erweima', reply)
    t.platform.media.picks.push(['blob:bg'])
    await page(t).change()
    // Twice the delay, so a redraw request scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS * 2)
    expect(page(t).state.img).toBe(OLD)
    expect(cardsAsked(t)).toBe(1)
    expect(t.platform.dialogs.toasts.map((toast) => [toast.title, toast.icon])).toEqual(toasts.map((text) => [text, 'none']))
  })

  it.each<[string, (t: TestApp) => void]>([
    ['a cancelled pick', () => undefined],
    [
      'a failed upload',
      (t) => {
        t.platform.media.picks.push(['blob:bg'])
        t.platform.http.reply('util.uploader.upload', NO_ANSWER)
      },
    ],
  ])('after %s sends no change', async (_, arrange) => {
    const t = await openCard()
    arrange(t)
    await page(t).change()
    expect(t.platform.http.sent('tarvesk.merch.upload_erweima')).toEqual([])
    expect(page(t).state.img).toBe(OLD)
    expect(t.platform.dialogs.toastTexts()).toEqual([])
  })

  it('"1" as text counts as success, and a second tap while a change is under way does nothing', async () => {
    const t = await openCard()
    t.platform.http.reply('tarvesk.merch.upload_erweima', { status: '1', result: { message: '修改成功' } })
    // A second picture is queued so that a second run would have something to upload. Without it
    // the test would pass even if the tap were let through.
    t.platform.media.picks.push(['blob:bg'], ['blob:other'])
    const first = page(t).change()
    await page(t).change()
    await first
    expect(t.platform.http.sent('tarvesk.merch.upload_erweima')).toHaveLength(1)
    expect(page(t).state.img).toBe('')
  })
})
