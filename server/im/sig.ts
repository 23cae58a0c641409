import { createHmac, timingSafeEqual } from 'node:crypto'

export const USER_SIG_TTL_SECONDS = 7 * 24 * 3600

// The expiry is part of the signed text, so a client cannot extend its own signature.
function mac(userID: string, expiry: number, secret: string): string {
  if (!secret) throw new Error('user signatures need a secret')
  return createHmac('sha256', secret).update(JSON.stringify([userID, expiry])).digest('base64url')
}

/** A signature for userID: "<expiry seconds>.<base64url HMAC-SHA256>". */
export function issueUserSig(
  userID: string,
  secret: string,
  ttlSeconds = USER_SIG_TTL_SECONDS,
  now = Date.now(),
): string {
  const expiry = Math.floor(now / 1000) + ttlSeconds
  return `${expiry}.${mac(userID, expiry, secret)}`
}

export function verifyUserSig(userID: string, sig: string, secret: string, now = Date.now()): boolean {
  if (typeof userID !== 'string' || typeof sig !== 'string') return false
  // A SHA-256 mac is 43 base64url characters; anything else is not one of ours.
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(sig)
  if (!match) return false
  const expiry = Number(match[1])
  if (expiry * 1000 <= now) return false
  // Compare the text, not the decoded bytes: the last character has spare bits that decode alike.
  const expected = Buffer.from(mac(userID, expiry, secret))
  return timingSafeEqual(expected, Buffer.from(match[2]))
}
