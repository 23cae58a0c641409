/**
 * The signed update package: the package bytes, then the publisher's signature over them
 * (ECDSA P-256 with SHA-256, r and s as 32 bytes each), then an 8-byte marker. The app holds
 * the publisher's public key as a setting and installs nothing that does not verify with it.
 */

export const SIGNATURE_MARKER = 'KVSSIG01'
export const SIGNATURE_BYTES = 64
const MARKER_BYTES = SIGNATURE_MARKER.length
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const

export interface SignedPackage {
  payload: Uint8Array
  signature: Uint8Array
}

function markerAt(bytes: Uint8Array, offset: number): boolean {
  for (let i = 0; i < MARKER_BYTES; i++) {
    if (bytes[offset + i] !== SIGNATURE_MARKER.charCodeAt(i)) return false
  }
  return true
}

/** Splits a package into the signed bytes and the signature; undefined when it carries none. */
export function splitSignedPackage(bytes: Uint8Array): SignedPackage | undefined {
  const end = bytes.length - MARKER_BYTES
  const start = end - SIGNATURE_BYTES
  if (start < 1 || !markerAt(bytes, end)) return undefined
  return { payload: bytes.subarray(0, start), signature: bytes.subarray(start, end) }
}

/** Appends a signature and the marker to a package (the publisher's side). */
export function sealPackage(payload: Uint8Array, signature: Uint8Array): Uint8Array {
  if (signature.length !== SIGNATURE_BYTES) throw new Error(`a signature has ${SIGNATURE_BYTES} bytes`)
  const out = new Uint8Array(payload.length + SIGNATURE_BYTES + MARKER_BYTES)
  out.set(payload, 0)
  out.set(signature, payload.length)
  for (let i = 0; i < MARKER_BYTES; i++) out[payload.length + SIGNATURE_BYTES + i] = SIGNATURE_MARKER.charCodeAt(i)
  return out
}

function fromBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/\s+/g, '')
  if (!clean || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return undefined
  try {
    const binary = atob(clean)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return undefined
  }
}

/**
 * True only when the package carries a signature that the publisher's key (base64 SPKI)
 * verifies. No key, a malformed key, no signature or no WebCrypto all answer false.
 */
export async function verifyPackage(bytes: Uint8Array, publicKeyBase64: string): Promise<boolean> {
  const signed = splitSignedPackage(bytes)
  const spki = fromBase64(publicKeyBase64)
  const subtle = globalThis.crypto?.subtle
  if (!signed || !spki || !subtle) return false
  try {
    const key = await subtle.importKey('spki', spki as BufferSource, ALGORITHM, false, ['verify'])
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signed.signature as BufferSource, signed.payload as BufferSource)
  } catch {
    return false
  }
}
