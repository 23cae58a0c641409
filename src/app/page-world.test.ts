/*
 * Checks that the wrappers of page-world.ts tie dialogs, IM and scanners to one page's Lifetime.
 * Each test builds a fake or an in-memory service, wraps it with a Lifetime, acts as the page
 * would, then calls hide() or end() and looks at both sides: what the page heard and what the fake
 * still holds open. Order matters throughout, since the same call is expected to act before the
 * end and to do nothing after it.
 */
import { describe, expect, it } from 'vitest'
import { createLocalImClient } from '@/im/local'
import { ImService } from '@/im-service/service'
import { FakeDialogs, FakeScanner } from '@/platform/fake'
import { Lifetime } from '@/runtime/lifetime'
import { pageDialogs, pageIm, pageScanner } from './page-world'

/**
 * Lets chained promise callbacks run without a timer. Asserting that nothing arrived means little
 * until a late answer has had its chance, so the silent cases wait here first. Work queued by a
 * timer would not be reached.
 */
const tick = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('what a page reaches is bound to its lifetime', () => {
  it('hides a loading indicator the page left up, and no other', () => {
    for (const leftUp of [true, false]) {
      const fake = new FakeDialogs()
      const life = new Lifetime()
      const ui = pageDialogs(fake, life)
      ui.showLoading({ title: '加载中' })
      // With leftUp false the page's own flag is back to false, so its end hook leaves 'other'
      // alone; with leftUp true the hook calls hideLoading and the fake ends at null.
      if (!leftUp) ui.hideLoading()
      // Another page's indicator is up now; ending this page must not hide it when this one was hidden.
      fake.showLoading({ title: 'other' })
      life.end()
      expect(fake.loading).toBe(leftUp ? null : 'other')
    }
  })

  it('drops a modal answer that arrives after the page has unloaded', async () => {
    const life = new Lifetime()
    const ui = pageDialogs(new FakeDialogs(), life)
    const answers: boolean[] = []
    void ui.modal({ content: '?' }).then((a) => answers.push(a.confirm))
    // Ends the page in the same synchronous run as the modal call, before any then callback can
    // fire.
    life.end()
    await tick()
    expect(answers).toEqual([])
  })

  it('IM handlers run only while the page lives, and are removed at unload', async () => {
    const service = new ImService({ verifySig: () => true })
    const alice = createLocalImClient(service)
    const bob = createLocalImClient(service)
    await alice.login({ userID: 'alice', userSig: 's' })
    await bob.login({ userID: 'bob', userSig: 's' })
    const life = new Lifetime()
    const im = pageIm(bob, life)
    const got: string[] = []
    const handler = (event: { data?: { payload: { text: string } }[] }) => got.push(...(event.data ?? []).map((m) => m.payload.text))
    im.on('onMessageReceived', handler)
    // The second subscription of the same handler must be ignored: a duplicate would make `got`
    // hold 'one' twice.
    im.on('onMessageReceived', handler)
    const send = (text: string) => alice.sendMessage(alice.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text } }))
    await send('one')
    await tick()
    life.end()
    await send('two')
    await tick()
    expect(got).toEqual(['one'])
    // A handler offered after the end is never registered.
    im.on('onMessageReceived', handler)
    await send('three')
    await tick()
    expect(got).toEqual(['one'])
  })
})

describe('a page\'s scanners close with its showing', () => {
  // The last value says whether the page hears of the closing. A hide leaves the lifetime alive,
  // so the rejection is delivered; an end silences it.
  it.each<[string, (life: Lifetime) => void, boolean]>([
    ['a hide', (life) => life.hide(), true],
    ['an unload', (life) => life.end(), false],
  ])('%s closes the open scanner and scanning views', async (_case, leave, answered) => {
    const fake = new FakeScanner()
    fake.holdOpen = true
    const life = new Lifetime()
    const scanner = pageScanner(fake, life)
    // Scan results, scan errors and view codes share this list, so an unexpected message from any
    // of them fails the final comparison.
    const outcome: string[] = []
    scanner.scanCode({ scanType: ['qrCode'] }).then(
      (text) => outcome.push(text),
      (cause: Error) => outcome.push(cause.message),
    )
    const view = scanner.createScanView({ top: 0, height: 500, onCode: (text) => outcome.push(text) })
    view.start()
    expect(fake.open).toBe(1)
    expect(fake.openViews).toHaveLength(1)
    leave(life)
    await tick()
    expect(fake.open).toBe(0)
    expect(fake.openViews).toEqual([])
    // A hidden page hears its scan cancelled; an unloaded one hears nothing more.
    expect(outcome).toEqual(answered ? ['cancelled'] : [])
    expect(fake.scans).toEqual([{ scanType: ['qrCode'] }])
  })

  it('keeps what the page closed itself or what was scanned, and opens nothing once the page has gone', async () => {
    const fake = new FakeScanner()
    const life = new Lifetime()
    const scanner = pageScanner(fake, life)
    fake.codes.push('code')
    expect(await scanner.scanCode()).toBe('code')
    const view = scanner.createScanView({ top: 0, height: 500, onCode: () => undefined })
    // Closing through the wrapper also removes the view's closer from the page's set, so the hide
    // that follows has nothing left to close.
    view.close()
    life.hide()
    // Later scans open and close as the page shows and hides again.
    fake.holdOpen = true
    void scanner.scanCode().catch(() => undefined)
    expect(fake.open).toBe(1)
    life.hide()
    expect(fake.open).toBe(0)
    life.end()
    // After the end scanCode returns before it reaches the scanner, while createScanView does
    // create a view and closes it at once; both counts must stay at zero.
    void scanner.scanCode().catch(() => undefined)
    scanner.createScanView({ top: 0, height: 500, onCode: () => undefined })
    expect(fake.open).toBe(0)
    expect(fake.openViews).toEqual([])
  })

  it('a scan the page closes itself, before or while it is open, rejects as a cancel', async () => {
    const fake = new FakeScanner()
    fake.holdOpen = true
    const scanner = pageScanner(fake, new Lifetime())
    const closed = new AbortController()
    // An already aborted signal fires no further abort event, so pageScanner has to test `aborted`
    // itself; the second half covers the listener path.
    closed.abort()
    await expect(scanner.scanCode({ signal: closed.signal })).rejects.toThrow('cancelled')
    const later = new AbortController()
    const scan = scanner.scanCode({ signal: later.signal })
    expect(fake.open).toBe(1)
    later.abort()
    await expect(scan).rejects.toThrow('cancelled')
    expect(fake.open).toBe(0)
  })

  it('a code a view reads after its page has gone reaches no page', () => {
    const fake = new FakeScanner()
    const life = new Lifetime()
    const read: string[] = []
    pageScanner(fake, life).createScanView({ top: 0, height: 500, onCode: (text) => read.push(text) })
    life.end()
    // Drives the callback after the end, which the alive check around onCode must stop.
    fake.views[0].recognise('late')
    expect(read).toEqual([])
  })
})
