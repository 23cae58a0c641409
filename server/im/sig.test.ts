/*
 * Checks that a signature is accepted only for the user, secret and lifetime it was issued with.
 * One signature is issued against a fixed clock and split at its dot, and each table row changes
 * one input before verifying it again. The remaining tests cover the default lifetime and an empty
 * secret.
 */
import { describe, expect, it } from 'vitest'
import { issueUserSig, verifyUserSig } from './sig'

const SECRET = 'test-secret'
const NOW = Date.UTC(2025, 0, 1)
/**
 * Its expiry is NOW in seconds plus 3600. Verification refuses once expiry * 1000 <= now, so NOW +
 * 3599_000 passes and NOW + 3600_000 fails.
 */
const sig = issueUserSig('alice', SECRET, 3600, NOW)
const [expiry, macText] = sig.split('.')
// Flip one character of the mac to another valid base64url character.
const tampered = `${expiry}.${macText.slice(0, 10)}${macText[10] === 'A' ? 'B' : 'A'}${macText.slice(11)}`

describe('user signatures', () => {
  it.each([
    ['valid for its user', 'alice', sig, SECRET, NOW, true],
    ['valid until just before expiry', 'alice', sig, SECRET, NOW + 3599_000, true],
    ['another user', 'bob', sig, SECRET, NOW, false],
    ['another secret', 'alice', sig, 'other-secret', NOW, false],
    ['tampered mac', 'alice', tampered, SECRET, NOW, false],
    ['extended expiry', 'alice', `${Number(expiry) + 3600}.${macText}`, SECRET, NOW, false],
    ['expired', 'alice', sig, SECRET, NOW + 3600_000, false],
    ['empty', 'alice', '', SECRET, NOW, false],
    ['no dot', 'alice', macText, SECRET, NOW, false],
    ['short mac', 'alice', `${expiry}.${macText.slice(1)}`, SECRET, NOW, false],
    ['padded mac', 'alice', `${sig}=`, SECRET, NOW, false],
    ['not a string', 'alice', 42 as unknown as string, SECRET, NOW, false],
  ])('%s', (_name, userID, candidate, secret, now, expected) => {
    expect(verifyUserSig(userID, candidate, secret, now)).toBe(expected)
  })

  it('default lifetime is seven days', () => {
    // An explicit undefined selects the default lifetime while leaving the clock argument in
    // place.
    const weekly = issueUserSig('alice', SECRET, undefined, NOW)
    expect(verifyUserSig('alice', weekly, SECRET, NOW + 7 * 86400_000 - 1000)).toBe(true)
    expect(verifyUserSig('alice', weekly, SECRET, NOW + 7 * 86400_000)).toBe(false)
  })

  it('refuses to sign without a secret', () => {
    expect(() => issueUserSig('alice', '')).toThrow()
  })
})
