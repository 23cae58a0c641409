/*
 * Runs one set of certification checks against three pages, once each for the business licence,
 * the ID card and the bank card. A helper signs in, scripts the server's replies, opens the page
 * above another one and lets its load settle; the tests then drive the page object and read its
 * slots, the requests sent and the toasts. What differs between the pages comes from the document
 * descriptor: slots, fields, routes, picture sources and durations. Every test runs on fake
 * timers, so the wait before the page goes back passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { BANK_CARD, ID_CARD, PERMIT, SUBMIT_FAILED, SUBMITTED, UPLOAD_FAILED, buttonText, type CertDocument, type CertificationPage } from '@/common/certification'

const OPENID = 'o-merch'
const up = (name: string) => ({ files: [{ url: `https://cdn/${name}`, filename: name }] })

/**
 * Routes carry a leading slash because they are passed to `open`; `topPath()` reports paths
 * without one, hence `route.slice(1)` in the assertions below.
 */
const DOCS: [string, string, CertDocument][] = [
  ['business licence', '/pages/shop/shop_permit', PERMIT],
  ['ID card', '/pages/shop/shop_id', ID_CARD],
  ['bank card', '/pages/shop/shop_card', BANK_CARD],
]

/** The images on record for a document: one address per slot and the reason. */
const record = (doc: CertDocument, rem = '') => ({ ...Object.fromEntries(doc.slots.map((s) => [s.field, `https://img/${s.field}.png`])), rem })

/**
 * `code` lands under the document's own state field; that key is spread last, so it wins over a 0
 * of the same name. `info` answers the read of the images on record. Passing `states` replaces the
 * whole states reply, and `code` then has no effect.
 */
async function openCert(route: string, doc: CertDocument, code: unknown, info: unknown = '', states?: ScriptedReply): Promise<TestApp> {
  const t = await signedInApp({
    openid: OPENID,
    replies: {
      'tarvesk.merch.yanzheng_upload': states ?? { status: { yingyezhizhao_status: 0, card_status: 0, yhk_status: 0, [doc.stateField]: code } },
      'tarvesk.merch.upload_rem': { status: { info } },
      [doc.submitRoute]: { status: 1, result: { message: '提交成功' } },
      'util.uploader.upload': up('one.png'),
    },
  })
  // Stored as a number, while the requests below are expected to carry the string '12'.
  t.platform.storage.set('storage_merchID', 12)
  // Gives the stack a page underneath, so the return after a submission has somewhere to land.
  await t.open('/pages/shop/freight/special_zone')
  await t.open(route)
  await t.flush()
  return t
}

/**
 * Looks up the top of the stack at each call, so it gives the certification page only while that
 * page is on top.
 */
const page = (t: TestApp) => t.top<CertificationPage>()
const pictures = (t: TestApp) => page(t).state.slots.map((s) => s.picture)
const addresses = (t: TestApp) => page(t).state.slots.map((s) => s.address)

async function pickAll(t: TestApp, doc: CertDocument): Promise<void> {
  for (let i = 0; i < doc.slots.length; i++) {
    t.platform.http.reply('util.uploader.upload', up(`${doc.slots[i].field}-new.png`))
    t.platform.media.picks.push([`blob:${i}`])
    await page(t).choose(i)
    await t.flush()
  }
}

// Installed before a test opens its page, so timers the page starts are already the fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(DOCS)('%s certification', (_, route, doc) => {
  it('not certified: asks for the states only, and every slot shows its placeholder, editable', async () => {
    const t = await openCert(route, doc, 0)
    expect(t.platform.http.sent('tarvesk.merch.yanzheng_upload').map((r) => r.params)).toEqual([{ openid: OPENID }])
    // State 0 means nothing is on record yet, so the images and the reason are not asked for.
    expect(t.platform.http.sent('tarvesk.merch.upload_rem')).toEqual([])
    expect(pictures(t)).toEqual(doc.slots.map((s) => s.placeholder))
    expect(page(t).editable).toBe(true)
    expect(buttonText(page(t).state.code)).toBe('提交认证')
  })

  // The code may come as a number or a string. 7 stands for a code the page has no text for: the
  // button is blank and the page is still read-only.
  it.each([
    [1, '认证中'],
    ['2', '已认证'],
    [7, ''],
  ])('state %j: read-only with the images on record, button %j does nothing', async (code, text) => {
    const t = await openCert(route, doc, code, record(doc))
    expect(t.platform.http.sent('tarvesk.merch.upload_rem').map((r) => r.params)).toEqual([{ openid: OPENID, merchid: '12', mold: doc.mold }])
    expect(page(t).state.images).toEqual(record(doc))
    expect(page(t).editable).toBe(false)
    expect(buttonText(page(t).state.code)).toBe(text)
    // A picture is queued so that a picker opened by mistake would have something to return;
    // `asked` staying empty shows it never opened.
    t.platform.media.picks.push(['blob:x'])
    await page(t).choose(0)
    page(t).remove(0)
    await page(t).submit()
    expect(t.platform.media.asked).toEqual([])
    expect(t.platform.http.sent(doc.submitRoute)).toEqual([])
  })

  it.each([-1, '-1'])('refused (%j): the stored pictures fill the slots as uploaded, the reason shows, a re-submission sends them', async (code) => {
    const t = await openCert(route, doc, code, record(doc, '照片模糊'))
    expect(page(t).failed).toBe(true)
    expect(page(t).state.images.rem).toBe('照片模糊')
    const stored = doc.slots.map((s) => `https://img/${s.field}.png`)
    expect(pictures(t)).toEqual(stored)
    // Stored pictures count as addresses too, which is why the submission below goes through
    // without a single new pick.
    expect(addresses(t)).toEqual(stored)
    expect(page(t).state.slots.every((s) => !s.badge)).toBe(true)
    await page(t).submit()
    // The params are the slot fields and the openid; the refusal reason that came with the images
    // is not sent back.
    expect(t.platform.http.sent(doc.submitRoute).map((r) => r.params)).toEqual([{ ...Object.fromEntries(doc.slots.map((s, i) => [s.field, stored[i]])), openid: OPENID }])
  })

  it('picks from its own sources, shows the pick at once, and takes the address only once its upload answered', async () => {
    // Starting from a refusal fills every slot with a stored address, so the only thing a
    // submission can wait for is the slot picked again here.
    const t = await openCert(route, doc, -1, record(doc))
    const last = doc.slots.length - 1
    const held = t.platform.http.hold('util.uploader.upload')
    t.platform.media.picks.push(['blob:new'])
    await page(t).choose(last)
    expect(t.platform.media.asked).toEqual([{ count: 1, sourceType: doc.sources }])
    // The stored address is cleared as soon as the new picture shows; otherwise a submission could
    // send the old image under the new preview.
    expect(page(t).state.slots[last]).toMatchObject({ picture: 'blob:new', address: '', badge: true })
    // Submitting waits for the upload in flight.
    void page(t).submit()
    // The submission above is deliberately not awaited: it cannot settle before `held.answer`, so
    // awaiting it would hang the test.
    await t.flush()
    expect(t.platform.http.sent(doc.submitRoute)).toEqual([])
    held.answer(up('fresh.png'))
    await t.flush()
    expect(t.platform.http.sent(doc.submitRoute)[0].params[doc.slots[last].field]).toBe('https://cdn/fresh.png')
  })

  it('a failed upload puts the slot back as it was, with a toast', async () => {
    const t = await openCert(route, doc, 0)
    t.platform.http.reply('util.uploader.upload', NO_ANSWER)
    t.platform.media.picks.push(['blob:new'])
    await page(t).choose(0)
    await t.flush()
    // Opened at state 0, so "as it was" means the placeholder, no address and no badge.
    expect(page(t).state.slots[0]).toMatchObject({ picture: doc.slots[0].placeholder, address: '', badge: false })
    expect(t.platform.dialogs.toastTexts()).toEqual([UPLOAD_FAILED])
  })

  it('the badge puts the placeholder back in its slot only, and a submission then asks for that slot', async () => {
    const t = await openCert(route, doc, 0)
    await pickAll(t, doc)
    const last = doc.slots.length - 1
    page(t).remove(last)
    // With two slots, for example, the pictures would read `blob:0` and then the second slot's
    // placeholder.
    expect(pictures(t)).toEqual(doc.slots.map((s, i) => (i === last ? s.placeholder : `blob:${i}`)))
    expect(page(t).state.slots[last].badge).toBe(false)
    await page(t).submit()
    expect(t.platform.dialogs.toasts).toEqual([{ title: doc.slots[last].missing, icon: 'none', duration: 2000 }])
    expect(t.platform.http.sent(doc.submitRoute)).toEqual([])
  })

  it('submitted on status 1: the re-read goes out with mold and openid, "上传成功", back 1000 ms later', async () => {
    const t = await openCert(route, doc, 0)
    await pickAll(t, doc)
    await page(t).submit()
    expect(t.platform.http.sent(doc.submitRoute).map((r) => r.params)).toEqual([
      { ...Object.fromEntries(doc.slots.map((s) => [s.field, `https://cdn/${s.field}-new.png`])), openid: OPENID },
    ])
    // State 0 sent no such request at opening, so this single one is the re-read after submitting.
    // It carries no merchid, unlike the read at opening.
    expect(t.platform.http.sent('tarvesk.merch.upload_rem').map((r) => r.params)).toEqual([{ mold: doc.mold, openid: OPENID }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: SUBMITTED, icon: 'none', duration: 1000 }])
    // A second tap during the wait before going back must not submit again.
    await page(t).submit()
    expect(t.platform.http.sent(doc.submitRoute)).toHaveLength(1)
    // 999 ms and then 1 ms pin the return to exactly 1000 ms: still here just before, gone right
    // after.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe(route.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/freight/special_zone')
  })

  // Only a status 0 with a message shows the server's own words, for the document's own duration.
  // Without a status even a present message ('x') gives way to the general text, shown for 2000
  // ms.
  it.each<[string, ScriptedReply, unknown, string, number]>([
    ['status 0 with its message', { status: 0, result: { message: '认证审核中' } }, '', '认证审核中', doc.refusalDuration],
    ['status 0 without a message', { status: 0 }, record(doc), SUBMIT_FAILED, 2000],
    ['no status', { result: { message: 'x' } }, record(doc), SUBMIT_FAILED, 2000],
    ['no answer', NO_ANSWER, record(doc), SUBMIT_FAILED, 2000],
  ])('not submitted on %s: its toast, the re-read still sent, the page stays and can submit again', async (_case, reply, info, toast, duration) => {
    const t = await openCert(route, doc, 0)
    await pickAll(t, doc)
    // Replaced only after opening and picking, so the failure meets the submission alone.
    t.platform.http.reply(doc.submitRoute, reply)
    t.platform.http.reply('tarvesk.merch.upload_rem', { status: { info } })
    await page(t).submit()
    expect(t.platform.http.sent('tarvesk.merch.upload_rem')).toHaveLength(1)
    expect(t.platform.dialogs.toasts).toEqual([{ title: toast, icon: 'none', duration }])
    // Twice the 1000 ms that a successful submission waits, so a return scheduled by mistake would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.topPath()).toBe(route.slice(1))
    await page(t).submit()
    // The second request shows that a failed submission leaves the button usable, unlike a
    // successful one.
    expect(t.platform.http.sent(doc.submitRoute)).toHaveLength(2)
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without the states', { status: 0, result: { message: '无权限' } }],
    ['HTTP 500', { $status: 500, $body: {} }],
  ])('on %s says it could not load and nothing acts until a retry loads', async (_case, reply) => {
    const t = await openCert(route, doc, 0, '', reply)
    expect({ ...page(t).load }).toEqual({ loaded: false, failed: true })
    expect(page(t).editable).toBe(false)
    await page(t).submit()
    // Not even the toast for a missing picture: the submission stops before the slots are checked.
    expect(t.platform.dialogs.toasts).toEqual([])
    // The document's own state is enough for a load to count; the other two may be absent.
    t.platform.http.reply('tarvesk.merch.yanzheng_upload', { status: { [doc.stateField]: '1' } })
    page(t).retry()
    await t.flush()
    expect({ ...page(t).load }).toEqual({ loaded: true, failed: false })
    expect(buttonText(page(t).state.code)).toBe('认证中')
  })
})
