// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { stepToward, useDrawnWindow, wantedAround, type Drawn } from './drawn-window'

/**
 * Copies before sorting, as the arrays are readonly and their order carries meaning: the current
 * cell stands first. Comparing sorted copies checks which cells are drawn, whatever the order.
 */
const sorted = (d: Drawn) => ({ players: [...d.players].sort((a, b) => a - b), full: [...d.full].sort((a, b) => a - b) })

describe('the cells a current cell wants drawn', () => {
  it.each([
    { current: 5, count: 20, players: [4, 5, 6], full: [3, 4, 5, 6, 7] },
    { current: 0, count: 20, players: [0, 1], full: [0, 1, 2] },
    { current: 19, count: 20, players: [18, 19], full: [17, 18, 19] },
    { current: 0, count: 1, players: [0], full: [0] },
    { current: 0, count: 0, players: [], full: [] },
  ])('current $current of $count', ({ current, count, players, full }) => {
    const wanted = wantedAround(current, count)
    expect(sorted(wanted)).toEqual({ players, full })
    // Unsorted, cell 5 gives players 5, 6, 4, so the current one leads. An empty list has no first
    // player, and the fallback lets that row pass.
    expect(wanted.players[0] ?? current).toBe(current)
  })
})

describe('stepping the drawn cells toward the wanted ones', () => {
  /** Every step from the window of `from` to the one of `to`, the last one included. */
  function walk(from: Drawn, to: Drawn): Drawn[] {
    const steps = [from]
    // stepToward hands back the very same object once nothing is left to do, so identity ends the
    // loop. The cap of 50 turns a step that undoes another into a failure instead of a hang.
    for (let d = from; ; ) {
      const next = stepToward(d, to)
      if (next === d) return steps
      steps.push((d = next))
      if (steps.length > 50) throw new Error('never gets there')
    }
  }

  // From 5 to 7 takes eight steps: players 5 and 4 go, 7 and 8 come, then cells 4 and 3 are cut
  // and 8 and 9 drawn in full.
  it.each([
    { name: 'a swipe on', from: 5, to: 6 },
    { name: 'a swipe back', from: 6, to: 5 },
    { name: 'a swipe on from the first cell', from: 0, to: 1 },
    { name: 'a swipe onto the last cell', from: 18, to: 19 },
    { name: 'two swipes at once', from: 5, to: 7 },
  ])('$name changes one thing a step, never holds more than three players, and ends where wanted', ({ from, to }) => {
    const steps = walk(wantedAround(from, 20), wantedAround(to, 20))
    expect(sorted(steps[steps.length - 1])).toEqual(sorted(wantedAround(to, 20)))
    for (const [i, d] of steps.entries()) {
      expect(d.players.length).toBeLessThanOrEqual(3)
      if (!i) continue
      const before = steps[i - 1]
      // Swapping one cell for another in a single step would leave both lengths equal and sum to
      // 0, so a sum of 1 also rules out swaps.
      const changes =
        Math.abs(d.players.length - before.players.length) + Math.abs(d.full.length - before.full.length)
      expect(changes).toBe(1)
    }
  })

  it('gives a player back before it takes one, and takes the current cell’s first', () => {
    // Two swipes at once: 4, 5, 6 hold players, 7 is current; 4 and 5 give theirs back first.
    const steps = walk(wantedAround(5, 20), wantedAround(7, 20))
    expect(steps.slice(0, 3).map((d) => d.players.length)).toEqual([3, 2, 1])
    const firstTaken = steps.find((d) => d.players.some((i) => i > 6))!
    expect(firstTaken.players.filter((i) => i > 6)).toEqual([7])
  })
})

describe('the window of a view', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    // Dropping the whole queue stands for cancelling one id, because the hook keeps at most one
    // frame pending.
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
  })
  afterEach(() => vi.unstubAllGlobals())
  // The queue is emptied before its callbacks run, so a frame requested by a step waits for the
  // next call.
  const frame = () => frames.splice(0).forEach((fn) => fn(0))

  function viewOf(state: { current: number; count: number }) {
    let drawn!: ReturnType<typeof useDrawnWindow>
    // The hook registers a watcher and an unmount hook, so it has to run inside a component's
    // setup.
    mount(
      defineComponent({
        setup() {
          drawn = useDrawnWindow(
            () => state.current,
            () => state.count,
          )
          return () => h('div')
        },
      }),
    )
    return () => sorted(drawn.value)
  }

  it('follows a swipe a step a frame', async () => {
    const state = reactive({ current: 5, count: 20 })
    const drawn = viewOf(state)
    expect(drawn()).toEqual({ players: [4, 5, 6], full: [3, 4, 5, 6, 7] })
    state.current = 6
    await nextTick()
    // The cell that left the window gives its player back at once, the next one takes it a frame later.
    expect(drawn().players).toEqual([5, 6])
    // After player 4 went, the frames take player 7, cut cell 3 and draw cell 8 in full.
    frame()
    expect(drawn().players).toEqual([5, 6, 7])
    frame()
    frame()
    expect(drawn()).toEqual({ players: [5, 6, 7], full: [4, 5, 6, 7, 8] })
    // The last change still requested a frame; this one finds nothing to do and requests no other.
    frame()
    expect(frames).toHaveLength(0)
  })

  it('draws a jump (a new tab’s list) at once', async () => {
    const state = reactive({ current: 9, count: 20 })
    const drawn = viewOf(state)
    state.current = 0
    // No frame is run here: a move of 9 cells bypasses the stepping, and so does an emptied list
    // below.
    await nextTick()
    expect(drawn()).toEqual({ players: [0, 1], full: [0, 1, 2] })
    state.count = 0
    await nextTick()
    expect(drawn()).toEqual({ players: [], full: [] })
  })
})
