/*
 * Checks row by row which text counts as the shop id of a scanned code, from a page path with
 * several parameters to a bare number.
 */
import { describe, expect, it } from 'vitest'
import { shopIdOfCode } from './scan-shop'

describe('shop id of a scanned code', () => {
  it.each([
    ['/pages/business/business?id=77', '77'],
    ['/pages/business/business?from=scan&id=77', '77'],
    ['/pages/business/business?id=12&shopid=77', '77'],
    ['/pages/business/business?a=b=77', '77'],
    ['/pages/business/business?x&77', '77'],
    ['77', '77'],
    ['/pages/business/business?id=', ''],
  ])('%s carries %j', (code, id) => {
    expect(shopIdOfCode(code)).toBe(id)
  })
})
