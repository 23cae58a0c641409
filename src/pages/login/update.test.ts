/*
 * Drives the login page's update path on a fake platform: the edition reply offers a package, a
 * download moved by hand reports progress and ends, and the assertions read the dialogs, the
 * installer, the log and the requests sent. Keys and packages are made once in `beforeAll`, and
 * `offered` puts the public key in the settings before launch. `offered` stops while the download
 * is pending; `downloaded` builds on it, lines up the answer to the restart question and finishes
 * the download. Tests that change something in between use `offered` directly.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { sealPackage } from '@/common/update-package'
import type { DownloadRequest, DownloadResult } from '@/platform/contract'
import { createTestApp, testSig, type TestApp } from '@/testing/app'
import { RESTART_COLOR, RESTART_QUESTION, UPDATE_REJECTED, UPDATING, type LoginPage } from './login'

const PACKAGE_URL = 'https://dl.korvasu.test/korvasu-1.3.5.wgt'
const BUYER = { id: '7', openid: 'o-buyer', im_sig: testSig('o-buyer'), mobile: '13800000001', salt: 's', nickname: 'n', avatar: 'a' }

const subtle = globalThis.crypto.subtle
/**
 * These three are filled in `beforeAll`, so they may be read only while a test runs, not while
 * `describe` builds its tables.
 */
let publisherKey = ''
let signedPackage: Uint8Array
let strangersPackage: Uint8Array

/**
 * Signs with ECDSA over SHA-256 and leaves the joining of payload and signature to the app's own
 * `sealPackage`, so the tests hold no second copy of the package layout.
 */
async function signWith(privateKey: CryptoKey, payload: Uint8Array): Promise<Uint8Array> {
  const signature = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, payload as BufferSource))
  return sealPackage(payload, signature)
}

beforeAll(async () => {
  const payload = new TextEncoder().encode('korvasu 1.3.5')
  const publisher = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const stranger = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  // The settings take the public key as base64 of its SPKI bytes. `btoa` wants a string with one
  // character per byte, hence the detour through `String.fromCharCode`.
  publisherKey = btoa(String.fromCharCode(...new Uint8Array(await subtle.exportKey('spki', publisher.publicKey))))
  signedPackage = await signWith(publisher.privateKey, payload)
  // The payload is the same as the publisher's, so a rejection can come only from the signature.
  strangersPackage = await signWith(stranger.privateKey, payload)
})

/** A download the test drives step by step: progress reports, then the answer or a failure. */
interface ManualDownload {
  request(): DownloadRequest
  progress(percent: number): void
  finish(status: number, bytes?: Uint8Array): void
  fail(): void
}

/**
 * Replaces the platform's download with a promise that stays pending until `finish` or `fail`. The
 * request and its two settling functions are captured when the app calls `download`, so
 * `progress`, `finish` and `fail` throw before that, and a second download would overwrite what
 * the first one left.
 */
function manualDownload(t: TestApp): ManualDownload {
  let request: DownloadRequest | undefined
  let settle: { resolve(r: DownloadResult): void; reject(e: Error): void } | undefined
  vi.spyOn(t.platform.http, 'download').mockImplementation((req) => {
    request = req
    return new Promise<DownloadResult>((resolve, reject) => (settle = { resolve, reject }))
  })
  return {
    request: () => request!,
    progress: (percent) => request!.onProgress?.(percent),
    // The default is read at call time, after `beforeAll` has set it. The bytes are stored under
    // the path whatever the status, so a 404 or 500 case differs from a success in its status and
    // not in a missing file. They are stored before the promise resolves, because code that
    // continues from it may read the path.
    finish(status, bytes = signedPackage) {
      const filePath = 'fake://download/pkg'
      t.platform.http.files.set(filePath, bytes)
      settle!.resolve({ status, filePath })
    },
    fail: () => settle!.reject(new Error('connection reset')),
  }
}

/**
 * Launches the app with an update on offer and returns while the download is still pending. The
 * replies, the stored credentials and the download mock must be in place before `launch`, since
 * the start of the app leads to the edition request and the download.
 */
async function offered(options: { stored?: boolean; key?: string } = {}): Promise<{ t: TestApp; download: ManualDownload; page: LoginPage }> {
  const t = await createTestApp()
  // `??` replaces only null and undefined, so a test can pass an empty key and have it stay empty.
  t.settings.updatePublicKey = options.key ?? publisherKey
  const { http, protectedStore } = t.platform
  http.reply('account.edition', { error: 0, url: PACKAGE_URL })
  http.reply('account.login', { error: 0, token: 'tok', member: BUYER })
  http.reply('member', { merch_id: 0 })
  if (options.stored) {
    await protectedStore.set('storage_name', '13800000001')
    await protectedStore.set('storage_pass', 'right-pass')
  }
  const download = manualDownload(t)
  await t.app.launch()
  await t.flush()
  return { t, download, page: t.top<LoginPage>() }
}

/**
 * Runs an offered update through to the answered restart question. The answer is lined up before
 * `finish`, because the question comes as a result of it.
 */
async function downloaded(options: { answer?: boolean; bytes?: Uint8Array; key?: string; stored?: boolean } = {}) {
  const run = await offered(options)
  run.t.platform.dialogs.answerModals(options.answer ?? true)
  run.download.progress(100)
  run.download.finish(200, options.bytes)
  // One flush does not carry the chain from the finished download to the answered question. The
  // signature check may still be running after these five, so tests that depend on it wait with
  // `vi.waitFor`.
  for (let i = 0; i < 5; i++) await run.t.flush()
  return run
}

describe('update download', () => {
  it('shows "更新中……" until the first progress report, then the overlay until 100, then asks to restart', async () => {
    const { t, download, page } = await offered()
    const { dialogs } = t.platform
    expect(download.request()).toMatchObject({ url: PACKAGE_URL, timeoutMs: 60000 })
    expect(dialogs.loading).toBe(UPDATING)
    expect(page.state.show).toBe(false)

    download.progress(30)
    // The first report swaps the loading message for the overlay; the two are not shown together.
    expect(dialogs.loading).toBeNull()
    expect(page.state).toMatchObject({ show: true, view_width: 30, view_num: 30 })

    download.progress(100)
    expect(page.state).toMatchObject({ show: false, view_width: 100, view_num: 100 })
    // Progress of 100 hides the overlay but asks nothing yet. The question waits for the
    // download's answer, which can still be a failure, as in the status 500 case below.
    expect(dialogs.modals).toEqual([])

    download.finish(200)
    await t.flush()
    expect(dialogs.modals).toEqual([{ title: '', content: RESTART_QUESTION, confirmText: '重启', confirmColor: RESTART_COLOR }])
    expect(page.state.show).toBe(false)
  })

  // The comma expressions send a progress report first and then end the download, so a failure is
  // tried both with the loading message up and after the overlay has taken over.
  it.each<[string, (d: ManualDownload) => void]>([
    ['status 404', (d) => d.finish(404)],
    ['status 500 after the bytes arrived', (d) => (d.progress(100), d.finish(500))],
    ['a failure before any progress report', (d) => d.fail()],
    ['a failure half way', (d) => (d.progress(40), d.fail())],
  ])('%s: no modal, no installation, loading and overlay hidden, and the member signs in by hand', async (_name, end) => {
    // Credentials are stored so that an automatic sign-in would be possible; the empty list of
    // login requests then shows that a failed update does not start one.
    const { t, download, page } = await offered({ stored: true })
    end(download)
    await t.flush()
    const { dialogs, installer, http } = t.platform
    expect(dialogs.modals).toEqual([])
    expect(dialogs.loading).toBeNull()
    expect(page.state.show).toBe(false)
    expect(installer.installs).toEqual([])
    expect(http.sent('account.login')).toHaveLength(0)

    // Signing in by hand must still work after the failure, which shows that the page was not left
    // blocked. The flushes let the chain of requests and navigation run to the index page.
    await page.formsubmit({ account: '13800000001', psd: 'right-pass' })
    for (let i = 0; i < 10; i++) await t.flush()
    expect(t.topPath()).toBe('pages/index/index')
  })

  // The code is tried as a number and as a string, because both forms must count as no update.
  // `%j` prints the string with its quotes, which keeps the two test names apart.
  it.each([[-1], ['-1']])('error %j starts no download, even with a url', async (code) => {
    const t = await createTestApp()
    t.platform.http.reply('account.edition', { error: code, url: PACKAGE_URL })
    const download = vi.spyOn(t.platform.http, 'download')
    await t.app.launch()
    await t.flush()
    expect(download).not.toHaveBeenCalled()
    expect(t.platform.dialogs.loadings).toEqual([])
  })
})

describe('restart and installation', () => {
  it('installs a verified package with the force option and restarts', async () => {
    const { t } = await downloaded()
    // The signature check runs in WebCrypto, off the microtask queue.
    await vi.waitFor(() => expect(t.platform.installer.restarts).toBe(1))
    expect(t.platform.installer.installs).toEqual([{ filePath: 'fake://download/pkg', force: true }])
    expect(t.platform.installer.restarts).toBe(1)
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  // The cases are functions because `it.each` reads its table before `beforeAll` has run, when the
  // packages are still undefined. The changed package is a copy from `slice()` with the lowest bit
  // of its first byte flipped, so the shared `signedPackage` stays intact for other tests.
  it.each<[string, () => { bytes?: Uint8Array; key?: string }]>([
    ['a package signed by another key', () => ({ bytes: strangersPackage })],
    ['a changed package', () => ({ bytes: Object.assign(signedPackage.slice(), { 0: signedPackage[0] ^ 1 }) })],
    ['an unsigned package', () => ({ bytes: new TextEncoder().encode('korvasu 1.3.5') })],
    ['no publisher key in the settings', () => ({ key: '' })],
  ])('never installs %s', async (_name, make) => {
    const { t } = await downloaded(make())
    // The toast marks the end of the check. Looking at the installer earlier would find it empty
    // even if an installation were still to come.
    await vi.waitFor(() => expect(t.platform.dialogs.lastToast).toBe(UPDATE_REJECTED))
    expect(t.platform.installer.installs).toEqual([])
    expect(t.platform.installer.restarts).toBe(0)
    expect(t.platform.dialogs.lastToast).toBe(UPDATE_REJECTED)
    expect(t.platform.logSink.text()).toContain('update package failed verification')
    expect(t.topPath()).toBe('pages/login/login')
  })

  // Built on `offered`, because the installer must be told to fail before the download finishes
  // and `downloaded` leaves no gap for that. The expected single entry in `installs` is the
  // attempt itself, so the test shows that the package passed verification and failed only
  // afterwards.
  it('stays on the login page without a message when the installation fails', async () => {
    const t0 = await offered()
    t0.t.platform.installer.succeed = false
    t0.t.platform.dialogs.answerModals(true)
    t0.download.finish(200)
    const { installer, dialogs, logSink } = t0.t.platform
    await vi.waitFor(() => expect(logSink.text()).toContain('update install failed:'))
    expect(installer.installs).toHaveLength(1)
    expect(installer.restarts).toBe(0)
    expect(dialogs.toasts).toEqual([])
    expect(logSink.text()).toContain('update install failed:')
    expect(t0.t.topPath()).toBe('pages/login/login')
  })

  // The single modal proves that the question was asked and declined. The empty number and
  // password show that the stored credentials were not put into the form either.
  it('a declined restart installs nothing and leaves no automatic sign-in, though credentials are stored', async () => {
    const { t, page } = await downloaded({ answer: false, stored: true })
    expect(t.platform.dialogs.modals).toHaveLength(1)
    expect(t.platform.installer.installs).toEqual([])
    expect(t.platform.http.sent('account.login')).toHaveLength(0)
    expect(page.state).toMatchObject({ number: '', password: '', show: false })
    expect(t.topPath()).toBe('pages/login/login')
  })
})
