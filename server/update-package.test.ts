/*
 * Runs the server in process and follows a self-update from the offer to the bytes: which address
 * account.edition names, what that address serves, and whether it verifies with the key from
 * config.json. A test builds its own app with make, picks an offer through choose, and hands the
 * returned cookie to edition, because app.request keeps no cookies between calls. Verification
 * uses the app's own verifyPackage, so the server's sealing and the client's check are held to
 * each other.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { verifyPackage } from '../src/common/update-package'
import { createStandInApp } from './app'
import { createDb } from './db'
import type { ServerSettings } from './settings'

const BASE = '/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'
/**
 * One parent for the upload directories of all apps made here, so a single removal at the end
 * clears them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'korvasu-update-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * The given settings are spread last and so override the defaults, which turn the test endpoints
 * on and leave every package source empty.
 */
function make(settings: Partial<ServerSettings> = {}) {
  return createStandInApp({
    db: createDb(),
    uploadDir: mkdtempSync(join(scratch, 'uploads-')),
    distDir: join(scratch, 'no-dist'),
    log: () => undefined,
    settings: { testEndpoints: true, updatePackageUrl: '', updateTestPackage: '', updatePublicKey: '', ...settings },
  }).app
}

type App = ReturnType<typeof make>

async function edition(app: App, cookie?: string) {
  const response = await app.request(`${BASE}r=account.edition&version=1.2`, { headers: cookie ? { cookie } : {} })
  return (await response.json()) as Record<string, unknown>
}

/**
 * Keeps only the name=value part before the first ";", as a Cookie request header takes no
 * attributes. A refused choice sets no cookie and gives "", which edition treats as none.
 */
async function choose(app: App, offer: string): Promise<{ status: number; cookie: string }> {
  const response = await app.request(`/__test/update?package=${offer}`, { method: 'POST' })
  return { status: response.status, cookie: (response.headers.get('set-cookie') ?? '').split(';')[0] }
}

async function publicKey(app: App): Promise<string> {
  return ((await (await app.request('/config.json')).json()) as { updatePublicKey: string }).updatePublicKey
}

describe('test update packages', () => {
  it.each([
    ['signed', true],
    ['tampered', false],
  ])('the %s package verifies with the key in config.json: %s', async (kind, verifies) => {
    const app = make()
    const { cookie } = await choose(app, kind)
    const url = String((await edition(app, cookie)).url)
    expect(url).toBe(`http://localhost/update/korvasu-1.3.5-${kind}.wgt`)
    const response = await app.request(new URL(url).pathname)
    expect(response.status).toBe(200)
    // The payload alone is 96 * 1024 = 98304 bytes, above the 65536 asked for; a missing header
    // becomes 0 and fails too.
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(64 * 1024)
    const bytes = new Uint8Array(await response.arrayBuffer())
    expect(await verifyPackage(bytes, await publicKey(app))).toBe(verifies)
  })

  it('answers 404 for the "missing" package and for unknown names', async () => {
    const app = make()
    const { cookie } = await choose(app, 'missing')
    // The offer still names an address; only the download fails.
    const url = String((await edition(app, cookie)).url)
    expect((await app.request(new URL(url).pathname)).status).toBe(404)
    expect((await app.request('/update/korvasu.wgt')).status).toBe(404)
  })

  it('makes a new key pair for each server, so no key is shared between runs', async () => {
    expect(await publicKey(make())).not.toBe(await publicKey(make()))
  })
})

describe('account.edition', () => {
  // Columns: name, settings, the client's choice, expected reply. The choice outranks
  // updatePackageUrl, and "none" ends the search instead of falling back to it.
  it.each<[string, Partial<ServerSettings>, string | undefined, Record<string, unknown>]>([
    ['nothing configured', {}, undefined, { error: -1, message: '已是最新版本' }],
    ['the test package setting', { updateTestPackage: 'signed' }, undefined, { error: 0, url: 'http://localhost/update/korvasu-1.3.5-signed.wgt' }],
    ['a configured package', { updatePackageUrl: 'https://cdn/k.wgt' }, undefined, { error: 0, url: 'https://cdn/k.wgt' }],
    ["a client's own choice over the setting", { updateTestPackage: 'signed' }, 'tampered', { error: 0, url: 'http://localhost/update/korvasu-1.3.5-tampered.wgt' }],
    ['a client that chose none', { updatePackageUrl: 'https://cdn/k.wgt' }, 'none', { error: -1, message: '已是最新版本' }],
  ])('%s', async (_name, settings, offer, reply) => {
    const app = make(settings)
    const cookie = offer ? (await choose(app, offer)).cookie : undefined
    expect(await edition(app, cookie)).toEqual(reply)
  })

  it('ignores the choice cookie and has no choice endpoint when test endpoints are off', async () => {
    const app = make({ testEndpoints: false })
    expect((await choose(app, 'signed')).status).toBe(404)
    // Written by hand, since the refused choose returns no cookie; the name must equal
    // TEST_UPDATE_COOKIE or this would prove nothing.
    expect(await edition(app, 'korvasu_test_update=signed')).toEqual({ error: -1, message: '已是最新版本' })
    expect(await publicKey(app)).toBe('')
  })

  it('refuses an unknown choice and serves a configured public key over the test one', async () => {
    // Only compared as text, so it need not be a complete key.
    const app = make({ updatePublicKey: 'MFkwEwYHKoZI' })
    expect((await choose(app, 'evil')).status).toBe(400)
    expect(await publicKey(app)).toBe('MFkwEwYHKoZI')
  })
})
