/*
 * Checks both time formatters against fixed local times and values that must read as empty.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, imTimeText } from './date-text'

/**
 * Building from local parts keeps the expected texts true in any time zone; months count from 0,
 * so 9 is October.
 */
const local = (...parts: [number, number, number, number, number, number]): number => new Date(...parts).getTime()

describe('time text', () => {
  // A Date holds at most 8.64e15 ms, so one more is finite yet invalid.
  it.each([
    [local(2024, 0, 5, 8, 3, 9), '2024-01-05 08:03:09'],
    [local(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [local(2025, 9, 10, 0, 0, 0), '2025-10-10 00:00:00'],
    [NaN, ''],
    [Infinity, ''],
    ['1700000000000', ''],
    [undefined, ''],
    [8.64e15 + 1, ''],
  ])('%j ms reads %j in local time', (ms, text) => {
    expect(formatDate(ms)).toBe(text)
  })

  it.each([
    [local(2024, 1, 29, 7, 5, 0) / 1000, '2024-02-29 07:05:00'],
    [String(local(2024, 1, 29, 7, 5, 0) / 1000), '2024-02-29 07:05:00'],
    [0, ''],
    ['', ''],
    [null, ''],
    [-5, ''],
  ])('an IM time of %j seconds reads %j', (seconds, text) => {
    expect(imTimeText(seconds)).toBe(text)
  })
})
