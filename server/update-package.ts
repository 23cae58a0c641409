import { createHash, generateKeyPairSync, sign } from 'node:crypto'
import { sealPackage } from '../src/common/update-package'
import type { ServerSettings } from './settings'

/**
 * Test update packages for the self-update road. The key pair is made at start-up and lives
 * only in this process: the app learns the public key from config.json, the private key
 * never leaves the server.
 */
export type TestPackageKind = 'signed' | 'tampered'

export const TEST_PACKAGE_KINDS: readonly TestPackageKind[] = ['signed', 'tampered']
/** What a client may ask /__test/update for: a test package, an address that answers 404, or none. */
export const TEST_UPDATE_OFFERS = [...TEST_PACKAGE_KINDS, 'missing', 'none'] as const
export type TestUpdateOffer = (typeof TEST_UPDATE_OFFERS)[number]
export const TEST_UPDATE_COOKIE = 'korvasu_test_update'

const PACKAGE_BYTES = 96 * 1024

export interface TestPackages {
  /** base64 SPKI, as the app's updatePublicKey setting wants it. */
  publicKey: string
  bytes: Record<TestPackageKind, Uint8Array>
}

export function createTestPackages(): TestPackages {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  // Deterministic filler after a readable header, so the file is big enough to show progress.
  const payload = new Uint8Array(PACKAGE_BYTES)
  const header = new TextEncoder().encode('Korvasu test update package 1.3.5\n')
  payload.set(header, 0)
  let block = createHash('sha256').update(header).digest()
  for (let at = header.length; at < payload.length; at += block.length) {
    payload.set(block.subarray(0, Math.min(block.length, payload.length - at)), at)
    block = createHash('sha256').update(block).digest()
  }
  const signature = sign('sha256', payload, { key: privateKey, dsaEncoding: 'ieee-p1363' })
  const signed = sealPackage(payload, new Uint8Array(signature))
  // The same signature over changed bytes: what a package altered on the way looks like.
  const tampered = signed.slice()
  tampered[header.length + 7] ^= 0xff
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    bytes: { signed, tampered },
  }
}

/** The server path each offer points at; "missing" names a package that is not there. */
export function testPackagePath(offer: TestUpdateOffer): string | undefined {
  if (offer === 'none') return undefined
  return `/update/korvasu-1.3.5-${offer}.wgt`
}

export function testPackageKindOf(name: string): TestPackageKind | undefined {
  return TEST_PACKAGE_KINDS.find((kind) => testPackagePath(kind) === `/update/${name}`)
}

/** The bytes in a few chunks with pauses, so a download reports progress along the way. */
export function slowStream(bytes: Uint8Array, chunks: number, pauseMs: number): ReadableStream<Uint8Array> {
  const size = Math.ceil(bytes.length / chunks)
  let at = 0
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs))
      controller.enqueue(bytes.slice(at, at + size))
      at += size
      if (at >= bytes.length) controller.close()
    },
  })
}

function isOffer(value: string | undefined): value is TestUpdateOffer {
  return (TEST_UPDATE_OFFERS as readonly string[]).includes(value ?? '')
}

/**
 * The package address account.edition names, if any: a browser test's own choice (a cookie
 * of that client, so parallel tests do not meet), else the configured package, else the
 * test package the server was started with.
 */
export function offeredPackage(
  settings: Pick<ServerSettings, 'testEndpoints' | 'updatePackageUrl' | 'updateTestPackage'>,
  origin: string,
  cookie: string | undefined,
): string | undefined {
  const chosen = settings.testEndpoints && isOffer(cookie) ? cookie : undefined
  if (chosen) {
    const path = testPackagePath(chosen)
    return path && origin + path
  }
  if (settings.updatePackageUrl) return settings.updatePackageUrl
  if (settings.updateTestPackage) return origin + testPackagePath(settings.updateTestPackage)
  return undefined
}

export function parseTestOffer(value: string | undefined): TestUpdateOffer | undefined {
  return isOffer(value) ? value : undefined
}
