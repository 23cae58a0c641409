import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodeParams, type Params } from '../../src/api/params'
import { createStandInApp } from '../app'
import { createDb } from '../db'

export const BUYER_OPENID = 'oKv0a1b2c3d4buyer'
export const LEMON_OPENID = 'oKv0i9j0k1l2lemon'

// The routes under test upload nothing; one empty folder serves every server.
const UPLOADS = join(tmpdir(), 'korvasu-route-tests')

export interface StandInTestOptions {
  /** The server's clock; a fixed moment unless a test moves it. */
  now?: () => number
  /** Where the request log goes; dropped unless a test reads it. */
  log?: (line: string) => void
  testEndpoints?: boolean
  /** Whether the simulated wallet's payment notices are taken (on by default). */
  simulatedWallet?: boolean
  /** The Host header of every `get`, for the addresses the server builds from it. */
  host?: string
}

/** A stand-in server over a fresh db, asked the way the app asks: GET with the app's parameter encoding. */
export function standIn(options: StandInTestOptions = {}) {
  const db = createDb({ now: options.now ?? (() => 1_735_689_600_000) })
  const { app, im } = createStandInApp({
    db,
    uploadDir: UPLOADS,
    distDir: join(tmpdir(), 'korvasu-no-dist'),
    log: options.log ?? (() => undefined),
    // Nothing from the environment: every address is built from the asking origin.
    settings: { testEndpoints: options.testEndpoints ?? true, simulatedWallet: options.simulatedWallet ?? true, apiBase: '', privacyUrl: '', updatePackageUrl: '' },
  })
  /** The API path with the fixed i/comefrom, the route and the parameters. */
  const url = (route: string, params: Params = {}): string => {
    const query = encodeParams(params)
    return `/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&r=${route}${query ? '&' + query : ''}`
  }
  const get = async (route: string, params: Params = {}): Promise<Record<string, any>> => {
    const response = await app.request(url(route, params), options.host ? { headers: { host: options.host } } : undefined)
    return (await response.json()) as Record<string, any>
  }
  return { app, db, im, url, get }
}

export type StandIn = ReturnType<typeof standIn>
