import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodeParams, type Params } from '../../src/api/params'
import { createStandInApp } from '../app'
import { createDb, type Db } from '../db'

export const BUYER_OPENID = 'oKv0a1b2c3d4buyer'
export const LEMON_OPENID = 'oKv0i9j0k1l2lemon'

// The routes under test upload nothing; one empty folder serves every server.
const UPLOADS = join(tmpdir(), 'korvasu-route-tests')

/** A stand-in server over a fresh db, asked the way the app asks: GET with the app's parameter encoding. */
export function standIn(): { db: Db; get(route: string, params?: Params): Promise<Record<string, any>> } {
  const db = createDb({ now: () => 1_735_689_600_000 })
  const { app } = createStandInApp({
    db,
    uploadDir: UPLOADS,
    distDir: join(tmpdir(), 'korvasu-no-dist'),
    log: () => undefined,
    settings: { testEndpoints: true },
  })
  return {
    db,
    async get(route, params = {}) {
      const query = encodeParams(params)
      const response = await app.request(`/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&r=${route}${query ? '&' + query : ''}`)
      return (await response.json()) as Record<string, any>
    },
  }
}
