/*
 * Signs a sample payload with freshly generated keys and checks that only the untouched package
 * passes under its publisher's key. The setup before the tests makes two key pairs and one good
 * package, which the cases share. Each refusal case damages a copy or swaps the key, and expects
 * false rather than an exception.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sealPackage, SIGNATURE_BYTES, splitSignedPackage, verifyPackage } from './update-package'

const subtle = globalThis.crypto.subtle

async function keyPair(namedCurve = 'P-256') {
  // The pair is extractable because the private key's owner must also export the public half as
  // SPKI, the form verifyPackage imports.
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey))
  return { privateKey: pair.privateKey, publicKey: btoa(String.fromCharCode(...spki)) }
}

async function signed(payload: Uint8Array, privateKey: CryptoKey): Promise<Uint8Array> {
  // WebCrypto returns the raw r and s for P-256, 64 bytes, which is the length sealPackage insists
  // on.
  const signature = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, payload as BufferSource))
  return sealPackage(payload, signature)
}

const payload = new TextEncoder().encode('korvasu package 1.3.5 '.repeat(40))
let publisher: Awaited<ReturnType<typeof keyPair>>
let stranger: Awaited<ReturnType<typeof keyPair>>
let good: Uint8Array

beforeAll(async () => {
  publisher = await keyPair()
  stranger = await keyPair()
  good = await signed(payload, publisher.privateKey)
})

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice()
  // Flips one bit in a copy, so the shared good package stays valid for later cases.
  copy[at] ^= 0x01
  return copy
}

describe('update package signature', () => {
  it('accepts the package the publisher signed, and splits it back into bytes and signature', async () => {
    expect(await verifyPackage(good, publisher.publicKey)).toBe(true)
    const split = splitSignedPackage(good)!
    expect(split.payload).toEqual(payload)
    expect(split.signature).toHaveLength(SIGNATURE_BYTES)
  })

  // Rows hold functions because the table is built before beforeAll has filled the keys and the
  // package. The payload is 880 bytes, so offset 883 falls inside the signature. Dropping the last
  // byte shifts where the marker is looked for, so the package counts as unsigned.
  it.each<[string, () => Promise<[Uint8Array, string]>]>([
    ['a changed package byte', async () => [flipped(good, 10), publisher.publicKey]],
    ['a changed signature byte', async () => [flipped(good, payload.length + 3), publisher.publicKey]],
    ['a package signed by someone else', async () => [await signed(payload, stranger.privateKey), publisher.publicKey]],
    ['an unsigned package', async () => [payload, publisher.publicKey]],
    ['a package cut short', async () => [good.subarray(0, good.length - 1), publisher.publicKey]],
    ['an empty file', async () => [new Uint8Array(), publisher.publicKey]],
    ['no key set', async () => [good, '']],
    ['a key that is not base64', async () => [good, 'not a key!']],
    ['a key that is not SPKI', async () => [good, btoa('0123456789')]],
    ['a key of another curve', async () => [good, (await keyPair('P-384')).publicKey]],
  ])('refuses %s', async (_name, make) => {
    const [bytes, key] = await make()
    expect(await verifyPackage(bytes, key)).toBe(false)
  })

  it('refuses a signature of the wrong length when sealing', () => {
    expect(() => sealPackage(payload, new Uint8Array(63))).toThrow()
  })
})
