/*
 * Checks the helpers that read loosely typed reply values without throwing. Single values fall
 * back to an empty string or false, and lists are filtered down to their records.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, listOf, recordsOf, resultListOf, textOf } from './reply'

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

  // A list that is no list is no answer to a list page, not an empty list.
  it.each<[string, unknown, unknown[] | undefined]>([
    ['a list', [{ id: 1 }, 'x'], [{ id: 1 }]],
    ['an empty list', [], []],
    ['a list as text', 'none', undefined],
    ['a null list', null, undefined],
    ['a record in its place', { 0: { id: 1 } }, undefined],
    ['no list', undefined, undefined],
  ])('with %s the reply\'s own list and its result list read alike', (_case, list, expected) => {
    // An undefined case builds a reply without the list key, while null stays as a present but
    // unusable value. Both must give undefined, whereas [] stays [], so a caller can tell an empty
    // list from a missing one.
    expect(listOf(list === undefined ? {} : { list })).toEqual(expected)
    expect(resultListOf(list === undefined ? { result: {} } : { result: { list } })).toEqual(expected)
  })
})
