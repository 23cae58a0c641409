/*
 * Runs the region helpers against the real Vant area table: indexes to a code, a code to a pick
 * and back again.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { codeAt, parseIndexes, pickOf, type AreaTable } from './region'

const table = areaList as AreaTable

describe('region table', () => {
  it('turns indexes into a label and back', () => {
    const pick = pickOf(table, codeAt(table, [0, 0, 1]))
    expect(pick.label).toBe('北京市-北京市-西城区')
    expect(pick.value).toEqual([0, 0, 1])
    const zhejiang = pickOf(table, '330106')
    expect(zhejiang.label).toBe('浙江省-杭州市-西湖区')
    expect(pickOf(table, codeAt(table, zhejiang.value)).code).toBe('330106')
  })

  // For "a,-2,5", "a" parses to NaN and -2 is negative, so both become 0; 5 stays, as no upper
  // bound applies here.
  it.each([
    ['3,1,0', [3, 1, 0]],
    ['', [0, 0, 0]],
    ['a,-2,5', [0, 0, 5]],
    [undefined, [0, 0, 0]],
  ])('reads %j as %j', (text, indexes) => {
    expect(parseIndexes(text)).toEqual(indexes)
  })

  // `clampIndex` turns 999, -1 and "x" each into 0.
  it('falls back to the first entry for indexes out of range', () => {
    expect(pickOf(table, codeAt(table, [999, -1, 'x'])).value).toEqual([0, 0, 0])
  })
})
