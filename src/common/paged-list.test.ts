/*
 * Drives the paged list over scripted pages and records what it asked for, showed and ended on.
 * Each test starts with a refresh, because the list ignores calls for more until it has been
 * opened, and then interleaves further calls with answers that come at once, late or not at all.
 * Held answers let a test overtake or cancel a request while it is still on its way. The last
 * group uses a fetch of two steps to check that a stale request does not go on to its second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Latest } from '@/runtime/guards'
import { PageTimers } from '@/runtime/timers'
import { pagedList, type EndRule, type PagedList, type PagedListOptions } from './paged-list'

/**
 * Lets pending promise callbacks run. It needs no timer, so it works while timers are faked; ten
 * rounds leave room for chains of several awaits.
 */
const tick = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A list over scripted pages: `pages[n]` answers page n (undefined: no answer; 'hold': held). */
function listOver(pages: Record<number, number[] | undefined | 'hold'>, extra: Partial<PagedListOptions<number>> = {}) {
  // These arrays are the record the tests compare. The script is read at each fetch, so a test can
  // change a page's answer between calls by altering the object it passed in.
  const asked: number[] = []
  const shown: number[] = []
  const ends: number[] = []
  const held = new Map<number, (items: number[] | undefined) => void>()
  const timers = new PageTimers()
  const list = pagedList<number>(
    { latest: () => new Latest(), timers },
    {
      fetch(page) {
        asked.push(page)
        const answer = pages[page]
        // One resolver is kept per page number, so a second ask for the same held page replaces
        // the first. A test that needs both must take the first out before asking again.
        if (answer === 'hold') return new Promise((resolve) => held.set(page, resolve))
        return Promise.resolve(answer === undefined ? undefined : [...answer])
      },
      show: (items) => shown.push(...items),
      reset: () => shown.splice(0),
      onEnd: (page) => ends.push(page),
      ...extra,
    },
  )
  return { list, asked, shown, ends, held }
}

// Faked before each test so that the delay passes only when a test advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the paged list', () => {
  // In the first row, refresh asks for page 1 and two calls ask for 2 and 3; the empty page 3 ends
  // the list, so the other two calls send nothing. A failed page 2 leaves the counter at 2 with
  // the failure marked, so 2 is asked for again. Under "again" an empty page 2 sets the counter
  // back to 1, so the next call asks for 2 once more and page 3 is not reached.
  it.each<{ name: string; end?: EndRule<number>; pages: Record<number, number[] | undefined>; mores: number; asked: number[]; shown: number[]; ends: number[] }>([
    { name: 'pages until an empty page ends it', pages: { 1: [1, 2], 2: [3], 3: [] }, mores: 4, asked: [1, 2, 3], shown: [1, 2, 3], ends: [3] },
    { name: 'with no end test asks on every call', end: 'never', pages: { 1: [1], 2: [], 3: [] }, mores: 2, asked: [1, 2, 3], shown: [1], ends: [] },
    {
      name: 'its own rule: a short page ends it',
      // Page 2 brings one item, fewer than two, so it is still shown and then ends the list.
      end: (items) => items.length < 2,
      pages: { 1: [1, 2], 2: [3] },
      mores: 3,
      asked: [1, 2],
      shown: [1, 2, 3],
      ends: [2],
    },
    { name: 'a failed page is asked for again', pages: { 1: [1], 2: undefined }, mores: 2, asked: [1, 2, 2], shown: [1], ends: [] },
    { name: 'again: a page that brought nothing is asked for again', end: 'again', pages: { 1: [1], 2: [], 3: [9] }, mores: 3, asked: [1, 2, 2, 2], shown: [1], ends: [] },
    { name: 'an empty first page ends it at once', pages: { 1: [] }, mores: 1, asked: [1], shown: [], ends: [1] },
  ])('$name', async ({ end, pages, mores, asked, shown, ends }) => {
    const t = listOver(pages, end ? { end } : {})
    await t.list.refresh()
    for (let i = 0; i < mores; i++) await t.list.more()
    expect({ asked: t.asked, shown: t.shown, ends: t.ends }).toEqual({ asked, shown, ends })
  })

  it('keeps one page in flight: a more while one is on its way sends nothing', async () => {
    const t = listOver({ 1: [1], 2: 'hold' })
    await t.list.refresh()
    // Not awaited, since page 2 stays held until the test answers it. With no delay the fetch
    // starts within the call itself, so the requests can be checked straight away.
    void t.list.more()
    void t.list.more()
    expect(t.asked).toEqual([1, 2])
    expect(t.list.status.loading).toBe(true)
    t.held.get(2)!([2])
    await tick()
    expect(t.shown).toEqual([1, 2])
    expect(t.list.status.loading).toBe(false)
  })

  it('drops the answer of a page asked before a refresh, and starts over from page 1', async () => {
    const t = listOver({ 1: [1], 2: 'hold' })
    await t.list.refresh()
    void t.list.more()
    await t.list.refresh()
    // The answer to the old page 2 comes after the refresh has finished. Were it accepted, 99
    // would be appended to the new list.
    t.held.get(2)!([99])
    await tick()
    expect(t.shown).toEqual([1])
    expect(t.list.status.page).toBe(1)
  })

  it('after cancel drops what is on its way and asks for nothing until a refresh', async () => {
    const t = listOver({ 1: 'hold' })
    void t.list.refresh()
    t.list.cancel()
    t.held.get(1)!([1])
    // Returns at once, because cancel closed the list and only a refresh opens it again.
    await t.list.more()
    await tick()
    expect({ asked: t.asked, shown: t.shown, loading: t.list.status.loading }).toEqual({ asked: [1], shown: [], loading: false })
  })

  it('says a page failed and clears it when the page comes', async () => {
    const pages: Record<number, number[] | undefined> = { 1: undefined }
    const t = listOver(pages)
    await t.list.refresh()
    expect(t.list.status.failed).toBe(true)
    pages[1] = [5]
    await t.list.refresh()
    expect(t.list.status).toMatchObject({ failed: false, page: 1 })
    expect(t.shown).toEqual([5])
  })

  it('waits its delay before asking for the next page', async () => {
    const t = listOver({ 1: [1], 2: [2] }, { delayMs: 10 })
    await t.list.refresh()
    void t.list.more()
    expect(t.asked).toEqual([1])
    // The delay applies to further pages only; the refresh above asked for page 1 without moving
    // the clock.
    vi.advanceTimersByTime(10)
    await tick()
    expect(t.asked).toEqual([1, 2])
  })

  it('settles its load state by the first page only: a later page that fails keeps the list loaded', async () => {
    const pages: Record<number, number[] | undefined | 'hold'> = { 1: undefined, 2: undefined }
    const load = { loaded: false, failed: false }
    const t = listOver(pages, { load })
    await t.list.refresh()
    expect(load).toEqual({ loaded: false, failed: true })
    pages[1] = 'hold'
    void t.list.refresh()
    // Taken out now, because the next refresh replaces the resolver held for page 1.
    const overtaken = t.held.get(1)!
    void t.list.refresh()
    const newest = t.held.get(1)!
    // Answering after it was overtaken, the older first page settles nothing.
    overtaken([1])
    await tick()
    expect(load).toEqual({ loaded: false, failed: true })
    newest([1])
    await tick()
    expect(load).toEqual({ loaded: true, failed: false })
    // Page 2 fails here. That shows in the list's own status, while the load state keeps its value
    // because only the first page settles it.
    await t.list.more()
    expect(load).toEqual({ loaded: true, failed: false })
    expect(t.list.status.failed).toBe(true)
  })

  it('a refresh that keeps what is shown does not empty the list first', async () => {
    const t = listOver({ 1: [1] })
    await t.list.refresh()
    await t.list.refresh({ keepShown: true })
    // The item appears twice because this test's show appends and keepShown skipped the reset. A
    // page that keeps its rows must replace them itself when page 1 arrives.
    expect(t.shown).toEqual([1, 1])
  })
})

describe('a fetch of several steps', () => {
  it.each<{ name: string; after: (list: PagedList) => void; steps: string[]; shown: number[] }>([
    { name: 'runs every step while it is current', after: () => undefined, steps: ['page 1', 'details 1'], shown: [1] },
    { name: 'stops before its next step once a refresh overtook it', after: (list) => void list.refresh(), steps: ['page 1', 'page 1'], shown: [] },
    { name: 'stops before its next step once cancelled', after: (list) => list.cancel(), steps: ['page 1'], shown: [] },
  ])('$name', async ({ after, steps, shown }) => {
    const done: string[] = []
    const shownItems: number[] = []
    const answers: ((items: number[]) => void)[] = []
    const list = pagedList<number>(
      { latest: () => new Latest(), timers: new PageTimers() },
      {
        async fetch(page, ticket) {
          done.push(`page ${page}`)
          // Keeping the inner wait through the ticket is what stops an overtaken fetch here; with
          // a plain await it would go on and record its details step.
          const items = await ticket.keep(new Promise<number[]>((resolve) => answers.push(resolve)))
          done.push(`details ${page}`)
          return items
        },
        show: (items) => shownItems.push(...items),
      },
    )
    void list.refresh()
    after(list)
    // Only the first request is answered. After an overtaking refresh, the second one is still
    // waiting, so its details step is missing too.
    answers[0]([1])
    await tick()
    expect({ steps: done, shown: shownItems }).toEqual({ steps, shown })
  })
})
