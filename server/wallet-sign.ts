import { createHmac } from 'node:crypto'

/** Signs the stand-in's wallet strings; a real server signs with the providers' keys. */
const WALLET_KEY = 'korvasu-standin-payinfo'

export function walletSign(text: string): string {
  return createHmac('sha256', WALLET_KEY).update(text).digest('hex')
}
