import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ServerSettings {
  host: string
  port: number
  /** Signs and checks IM user signatures; the default is for development only. */
  imSecret: string
  /** Ten digits, as the hosted IM service numbers its applications. */
  imAppId: string
  /** Empty: the privacy page this server serves, at the asking origin. */
  privacyUrl: string
  /** The host of the app's own codes; empty: the asking origin's host. */
  codeHost: string
  imTransport: 'relay'
  /** Empty: built from the asking origin, so the app works on any host and port. */
  apiBase: string
  tokenTtlSeconds: number
  uploadDir: string
  maxUploadBytes: number
  /** When set, account.edition offers this package as an update. */
  updatePackageUrl: string
  /** The publisher's public key (base64 SPKI) for config.json; empty: the test packages' key. */
  updatePublicKey: string
  /** Offers a test package made at start-up: "signed", or "tampered" (fails the signature check). */
  updateTestPackage: '' | 'signed' | 'tampered'
  /** The /__test/* endpoints (reset, clock); on by default since this server is a test peer. */
  testEndpoints: boolean
  /** Tells the app to pay in a simulated wallet sheet, since a browser has no phone wallet. */
  simulatedWallet: boolean
  /** The ffmpeg that encodes the live rooms' streams: a path, or a name on PATH. */
  ffmpeg: string
  /** One log line per API request; the browser tests turn it off unless asked for. */
  requestLog: boolean
}

export const DEV_IM_SECRET = 'korvasu-dev-im-secret-not-for-production'

type Env = Record<string, string | undefined>

export function readSettings(env: Env = process.env): ServerSettings {
  return {
    host: env.KORVASU_HOST || '127.0.0.1',
    port: positiveInt(env.KORVASU_PORT, 5180),
    imSecret: env.KORVASU_IM_SECRET || DEV_IM_SECRET,
    imAppId: env.KORVASU_IM_APP_ID && /^\d{10}$/.test(env.KORVASU_IM_APP_ID) ? env.KORVASU_IM_APP_ID : '1400123456',
    privacyUrl: env.KORVASU_PRIVACY_URL || '',
    codeHost: env.KORVASU_CODE_HOST || '',
    imTransport: 'relay',
    apiBase: env.KORVASU_API_BASE || '',
    tokenTtlSeconds: positiveInt(env.KORVASU_TOKEN_TTL, 7 * 24 * 3600),
    uploadDir: env.KORVASU_UPLOAD_DIR || join(tmpdir(), `korvasu-uploads-${process.pid}`),
    maxUploadBytes: positiveInt(env.KORVASU_MAX_UPLOAD_BYTES, 20 * 1024 * 1024),
    updatePackageUrl: env.KORVASU_UPDATE_URL || '',
    updatePublicKey: env.KORVASU_UPDATE_PUBLIC_KEY || '',
    updateTestPackage: env.KORVASU_UPDATE_TEST_PACKAGE === 'signed' || env.KORVASU_UPDATE_TEST_PACKAGE === 'tampered' ? env.KORVASU_UPDATE_TEST_PACKAGE : '',
    testEndpoints: env.KORVASU_TEST_ENDPOINTS !== '0',
    simulatedWallet: env.KORVASU_SIMULATED_WALLET !== '0',
    ffmpeg: env.KORVASU_FFMPEG || 'ffmpeg',
    requestLog: env.KORVASU_REQUEST_LOG !== '0',
  }
}

function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return text && Number.isInteger(value) && value > 0 ? value : fallback
}
