import { describe, expect, it } from 'vitest'
import { isRecord, recordsOf, textOf } from './reply'

describe('reading replies', () => {
  it.each([
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it('recordsOf keeps the records of a list and nothing else', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(recordsOf(undefined)).toEqual([])
    expect(recordsOf({ 0: { id: 1 } })).toEqual([])
  })

  it.each([
    ['鹿鸣', '鹿鸣'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [true, ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected)
  })
})
