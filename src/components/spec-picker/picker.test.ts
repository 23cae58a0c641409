/*
 * Replays taps through the picker functions and checks the slots, marks, matched option and
 * quantity steps that come out. One record, read once by `readPicker`, serves most cases: `tap`
 * starts from its unmarked groups and feeds the result of each `chooseItem` call into the next,
 * and `matchOption` or `chosenTitles` then reads the final slots. Because that record is shared,
 * the cases stay independent only as long as `chooseItem` returns new groups instead of marking
 * the given ones.
 */
import { describe, expect, it } from 'vitest'
import {
  allChosen,
  chooseItem,
  chosenTitles,
  countOf,
  decreased,
  emptySlots,
  increased,
  matchOption,
  readPicker,
  stockCovers,
  type SpecSlot,
} from './picker'

// Item ids that are prefixes of each other: 1 and 12 in the first group, 23 and 3 in the second.
const PREFIXED = readPicker({
  goods: { thumb: 't.png', marketprice: '10.00', productprice: '20.00' },
  specs: [
    { id: 7, title: '颜色', items: [{ id: 1, title: '红' }, { id: 12, title: '蓝' }] },
    { id: '8', title: '尺码', items: [{ id: '23', title: 'L' }, { id: '3', title: 'S' }] },
  ],
  options: [
    { id: 'o-12-3', specs: '12_3', marketprice: '12.00', productprice: '22.00', stock: 5 },
    { id: 'o-1-23', specs: '1_23', marketprice: '11.00', productprice: '21.00', stock: '4' },
    { id: 'o-1-3', specs: '1_3', marketprice: '13.00', productprice: '23.00', stock: 0 },
    { id: 'o-12-23', specs: '12_23', marketprice: '14.00', productprice: '24.00', stock: '' },
  ],
})!

/** Taps [group, item] pairs in the given order on fresh slots. */
function tap(...taps: [number, number][]): { slots: SpecSlot[]; specs: typeof PREFIXED.specs } {
  let specs = PREFIXED.specs
  let slots = emptySlots(specs)
  // Both results go into the next tap, so marks and slots move together. The outer parentheses are
  // needed because a statement that begins with a brace would parse as a block.
  for (const [g, k] of taps) ({ specs, slots } = chooseItem(specs, slots, g, k))
  return { specs, slots }
}

describe('matching the option of the chosen items', () => {
  // Ids 1 and 23 must pick "1_23" although "12_23" also contains both as substrings. The cast
  // keeps each pair a tuple, which `tap` requires.
  it.each([
    ['1 then 23', [[0, 0], [1, 0]], 'o-1-23'],
    ['12 then 3', [[0, 1], [1, 1]], 'o-12-3'],
    ['1 then 3', [[0, 0], [1, 1]], 'o-1-3'],
    ['12 then 23', [[0, 1], [1, 0]], 'o-12-23'],
    ['23 tapped before 1 (out of group order)', [[1, 0], [0, 0]], 'o-1-23'],
    ['a changed mind: 12, 3, then 1 and 23', [[0, 1], [1, 1], [0, 0], [1, 0]], 'o-1-23'],
    ['only the first group', [[0, 0]], undefined],
    ['only the second group', [[1, 0]], undefined],
    ['nothing', [], undefined],
  ] as [string, [number, number][], string | undefined][])('%s matches %s', (_name, taps, optionId) => {
    // `?.id` turns a missing option into undefined, so the incomplete choices share this
    // expectation with the matching ones.
    expect(matchOption(PREFIXED.options, tap(...taps).slots)?.id).toBe(optionId)
  })

  it.each([
    ['lists one id too many', '1_23_4'],
    ['lists one id too few', '1'],
    ['lists the ids in the other order', '23_1'],
    ['glues the ids together', '123'],
  ])('never matches an option that %s', (_name, specs) => {
    // The choice is 1 and 23. "1_23_4" splits into three ids, "1" and "123" into one, so the
    // length check rejects them; "23_1" has the right length and fails at its first id.
    const options = [{ id: 'x', specs, marketprice: '', productprice: '', stock: 1 }]
    expect(matchOption(options, tap([0, 0], [1, 0]).slots)).toBeUndefined()
  })

  it('matches numeric item ids against the text of `specs`, and a one-group goods by a single id', () => {
    const one = readPicker({ specs: [{ id: 1, title: 'g', items: [{ id: 10211, title: 'a' }] }], options: [{ id: 9, specs: '10211', stock: '3' }] })!
    // The slot holds the number 10211 and the option the text "10211"; they meet because
    // `matchOption` converts the slot's id. Text without "_" splits into a single id.
    const { slots } = chooseItem(one.specs, emptySlots(one.specs), 0, 0)
    expect(matchOption(one.options, slots)).toMatchObject({ id: 9, stock: '3' })
  })

  it('finds nothing for a goods without groups', () => {
    // `allChosen` passes on an empty list while `matchOption` finds nothing there, so a passing
    // `allChosen` alone does not prove that an option exists.
    expect(matchOption([{ id: 1, specs: '', marketprice: '', productprice: '', stock: 1 }], [])).toBeUndefined()
    expect(allChosen([])).toBe(true)
  })
})

describe('choosing items', () => {
  it('keeps the chosen titles in group order whatever the order of the taps', () => {
    // Titles follow the slot index: slot 0 gives "蓝" and slot 1 gives "S", although "S" was tapped
    // first.
    expect(chosenTitles(tap([1, 1], [0, 1]).slots)).toBe('蓝S')
    expect(chosenTitles(tap([1, 1]).slots)).toBe('S')
  })

  it('fills a slot with the group id, the item id and title, and keeps the group title', () => {
    // The untouched slot already has its `name`, because `emptySlots` copies the group title
    // before any tap.
    expect(tap([1, 0]).slots).toEqual([
      { nid: '', id: '', title: '', name: '颜色' },
      { nid: '8', id: '23', title: 'L', name: '尺码' },
    ])
  })

  it('marks one item per group; tapping the marked item again keeps it', () => {
    const marks = (specs: typeof PREFIXED.specs) => specs.map((g) => g.items.map((i) => i.checked))
    expect(marks(PREFIXED.specs)).toEqual([[false, false], [false, false]])
    expect(marks(tap([0, 0], [0, 1]).specs)).toEqual([[false, true], [false, false]])
    // Marks are set by comparing indexes, not toggled, so a repeated tap gives the same result.
    const again = tap([0, 1], [0, 1])
    expect(marks(again.specs)).toEqual([[false, true], [false, false]])
    expect(again.slots[0].id).toBe(12)
  })

  it('ignores a tap outside the groups', () => {
    // There is no group 5, and group 0 has no item 9; either tap hands back copies with the same
    // content.
    expect(tap([5, 0], [0, 9]).slots).toEqual(emptySlots(PREFIXED.specs))
  })

  it('does not touch the record it was given', () => {
    const slots = emptySlots(PREFIXED.specs)
    // The returned copies are dropped here, since the checks below look only at the inputs.
    chooseItem(PREFIXED.specs, slots, 0, 0)
    expect(slots[0].id).toBe('')
    expect(PREFIXED.specs[0].items[0].checked).toBe(false)
  })
})

describe('stock and quantity', () => {
  // Surrounding spaces are accepted, while text that is no number, NaN, null and undefined all
  // come out as 0, which later reads as out of stock.
  it.each([
    [13, 13],
    ['13', 13],
    [' 7 ', 7],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['many', 0],
    [Number.NaN, 0],
  ])('reads the stock %j as %j', (stock, n) => {
    expect(countOf(stock)).toBe(n)
  })

  // `refused` is present only when the count could not move. The stock "9" against a count of 10
  // shows that the comparison is numeric: 9 <= 10 refuses, whereas as text "10" sorts before "9".
  it.each([
    ['"-" at 1 stays at 1', () => decreased(1), { count: 1, refused: 'minimum' }],
    ['"-" at 3', () => decreased(3), { count: 2 }],
    ['"+" below the stock', () => increased(2, 3), { count: 3 }],
    ['"+" at the stock', () => increased(3, 3), { count: 3, refused: 'stock' }],
    ['"+" at a stock given as text', () => increased(9, '10'), { count: 10 }],
    ['"+" where "10" would be below "9" as text', () => increased(10, '9'), { count: 10, refused: 'stock' }],
    ['"+" before an option is matched (no stock)', () => increased(1, ''), { count: 1, refused: 'stock' }],
  ])('%s', (_name, step, result) => {
    expect(step()).toEqual(result)
  })

  it.each([
    [4, 4, true],
    ['4', 5, false],
    ['10', 9, true],
    ['', 1, false],
  ])('stock %j covers %j: %s', (stock, count, covers) => {
    // Equality counts as covered, which agrees with `increased` letting the count climb up to the
    // stock itself.
    expect(stockCovers(stock, count)).toBe(covers)
  })
})

describe('reading the picker answer', () => {
  it.each([
    ['nothing', undefined],
    ['a refusal', { error: 1, message: 'no' }],
    ['groups that are not a list', { specs: 'x', options: [] }],
    ['groups given as null', { specs: null }],
  ])('does not take %s for a goods without groups', (_name, reply) => {
    // Undefined keeps a failed answer distinct from an empty `specs` list, which is a valid
    // record.
    expect(readPicker(reply)).toBeUndefined()
  })

  it('reads an empty list of groups as a goods without groups', () => {
    expect(readPicker({ goods: { marketprice: '1.00' }, specs: [], options: null })).toEqual({ goods: { marketprice: '1.00' }, specs: [], options: [] })
  })

  it('skips malformed groups, items and options', () => {
    const record = readPicker({ specs: [null, { id: 1, title: 'g', items: [null, { id: 2, title: 'a' }, 'x'] }], options: [7, { id: 3, specs: '2' }] })!
    expect(record.specs).toEqual([{ id: 1, title: 'g', items: [{ id: 2, title: 'a', checked: false }] }])
    // Missing prices and stock become empty text, and `countOf` reads such a stock as 0.
    expect(record.options).toEqual([{ id: 3, specs: '2', marketprice: '', productprice: '', stock: '' }])
  })
})
