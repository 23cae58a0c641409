import { describe, expect, it } from 'vitest'
import { shopAgeText } from './shop-age'

describe('the shop age badge', () => {
  // The storefront preview shows "新店" for an age its record leaves out; the supplier's page nothing.
  it.each<[unknown, string, string]>([
    [0, '新店', '新店'],
    ['0', '新店', '新店'],
    [3, '3年店', '3年店'],
    [' 2 ', '2年店', '2年店'],
    [undefined, '新店', ''],
    [null, '新店', ''],
    ['', '新店', ''],
    [2.5, '', ''],
    ['-1', '', ''],
    ['三', '', ''],
    [{}, '', ''],
  ])('age %j: "%s" with a text for a missing age, "%s" without', (years, preview, supplier) => {
    expect([shopAgeText(years, '新店'), shopAgeText(years)]).toEqual([preview, supplier])
  })
})
