/*
 * Pins down the arithmetic of a vertical swipe in plain numbers, without a DOM or real touches.
 * The functions follow a gesture's course: the drag offset while the finger is down, the velocity
 * when it lifts, the cell to settle on and the time the settle takes. Offsets are in pixels and
 * speeds in pixels per millisecond, both negative when the finger moves up toward the next cell.
 * Distances are mostly written as shares of one window height, so the tables read as proportions.
 */
import { describe, expect, it } from 'vitest'
import {
  dragOffset,
  EDGE_RESISTANCE,
  releaseVelocity,
  SETTLE_MAX_MS,
  SETTLE_MIN_MS,
  settleDuration,
  settleTarget,
  type TouchSample,
} from './swipe'

/**
 * The window height behind the tables: a share of 0.1 is 80 px, and 3 windows a second come to 2.4
 * px/ms.
 */
const H = 800
/** px/ms for a speed given in windows a second. */
const perSecond = (windows: number) => (windows * H) / 1000

describe('the cell a released swipe settles on', () => {
  // offset and velocity negative toward the next cell (the finger moving up)
  it.each([
    { name: 'a slow drag short of half the window springs back', offset: -0.45 * H, velocity: 0, to: 5 },
    { name: 'a slow drag past half the window goes on', offset: -0.55 * H, velocity: 0, to: 6 },
    { name: 'a slow drag past half the window back goes back', offset: 0.55 * H, velocity: 0, to: 4 },
    { name: 'a slow drag just under the flick speed needs half the window', offset: -0.3 * H, velocity: -perSecond(0.5), to: 5 },
    { name: 'a short fast flick goes on', offset: -0.1 * H, velocity: -perSecond(3), to: 6 },
    { name: 'a short fast flick back goes back', offset: 0.1 * H, velocity: perSecond(3), to: 4 },
    { name: 'a flick too short to count springs back', offset: -0.03 * H, velocity: -perSecond(3), to: 5 },
    { name: 'a long drag flicked back the other way springs back', offset: -0.7 * H, velocity: perSecond(2), to: 5 },
    { name: 'a drag that stood still before lifting is a slow drag', offset: -0.3 * H, velocity: 0, to: 5 },
    { name: 'never more than one cell however fast', offset: -0.9 * H, velocity: -perSecond(20), to: 6 },
  ])('$name', ({ offset, velocity, to }) => {
    // Starting from cell 5 of 10 keeps both ends of the list out of play, so only the gesture
    // decides.
    expect(settleTarget({ index: 5, count: 10, offset, velocity, height: H })).toBe(to)
  })

  // Here the list's bounds decide: the result stays within the cells that exist, even when the
  // index starts beyond them (12 of 10 gives 9), and is 0 for an empty list. With a height of 0
  // there is no share of the window to judge by, so the index is kept.
  it.each([
    { name: 'the first cell goes no further back', index: 0, offset: 0.6 * H, velocity: perSecond(3), to: 0 },
    { name: 'the last cell goes no further on', index: 9, offset: -0.6 * H, velocity: -perSecond(3), to: 9 },
    { name: 'a list of one stays on it', index: 0, count: 1, offset: -0.6 * H, velocity: -perSecond(3), to: 0 },
    { name: 'an empty list rests on 0', index: 3, count: 0, offset: -0.6 * H, velocity: 0, to: 0 },
    { name: 'a list cut short rests on its last cell', index: 12, offset: 0, velocity: 0, to: 9 },
    { name: 'an unmeasured window stays', index: 4, offset: -300, velocity: -3, height: 0, to: 4 },
  ])('$name', ({ index, count = 10, offset, velocity, height = H, to }) => {
    expect(settleTarget({ index, count, offset, velocity, height })).toBe(to)
  })
})

// The speed is passed without a sign, unlike the velocity at release.
describe('how long the settle takes', () => {
  it.each([
    { name: 'nothing left to go', distance: 0, speed: 0, ms: 0 },
    { name: 'a sub-pixel rest', distance: 0.3, speed: 0, ms: 0 },
    { name: 'a swipe let go at 1.5 windows a second with a third left', distance: H / 3, speed: perSecond(1.5), ms: 220 },
    { name: 'a fast flick with most of the window left', distance: 0.8 * H, speed: perSecond(4), ms: 150 },
    { name: 'a slow drag past half, nearly still', distance: 0.45 * H, speed: perSecond(0.3), ms: 375 },
    { name: 'a spring-back from a short drag held still', distance: 0.1 * H, speed: 0, ms: 200 },
    { name: 'half a window or more let go still', distance: 0.7 * H, speed: 0, ms: SETTLE_MAX_MS },
  ])('$name: $ms ms', ({ distance, speed, ms }) => {
    // The match is exact, so retuning the settle curve means updating these times. A rest of 0.3
    // px takes 0 ms, not the shortest settle: the lower bound holds only where there is a real way
    // to go.
    expect(settleDuration(distance, speed, H)).toBe(ms)
  })

  it('is sooner the faster the release, and stays within its bounds', () => {
    const speeds = [0, 0.2, 0.5, 1, 1.5, 2, 3, 5, 10, 50].map(perSecond)
    for (const distance of [0.05 * H, 0.3 * H, 0.5 * H, H]) {
      const times = speeds.map((speed) => settleDuration(distance, speed, H))
      // Sorting a copy from longest to shortest must change nothing. Equal neighbours pass, which
      // matters where several speeds run into the same bound.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      for (const ms of times) {
        expect(ms).toBeGreaterThanOrEqual(SETTLE_MIN_MS)
        expect(ms).toBeLessThanOrEqual(SETTLE_MAX_MS)
      }
    }
  })

  it('is never past the longest settle, even for an unmeasured window', () => {
    expect(settleDuration(5 * H, 0, H)).toBe(SETTLE_MAX_MS)
    // A height of 0 must still give a usable number; a NaN or Infinity from dividing by it would
    // fail here.
    expect(settleDuration(100, 1, 0)).toBe(SETTLE_MIN_MS)
  })
})

// The steady move covers -96 px in the 48 ms between its first and last sample, hence -2; the 12
// ms until the lift are not counted in. With the lift at 260, the sample at 0 is too old, leaving
// -100 px over 100 ms, where counting it would give -1.6. A lift 108 ms after the last move gives
// 0, although those samples are recent enough.
describe('the velocity at release', () => {
  const moves = (...points: [number, number][]): TouchSample[] => points.map(([t, y]) => ({ t, y }))
  it.each([
    { name: 'no moves', samples: [], end: 100, v: 0 },
    { name: 'one sample', samples: moves([0, 500]), end: 10, v: 0 },
    { name: 'a steady move up', samples: moves([0, 600], [16, 568], [32, 536], [48, 504]), end: 60, v: -2 },
    { name: 'only the last 150 ms count', samples: moves([0, 900], [150, 600], [200, 550], [250, 500]), end: 260, v: -1 },
    { name: 'a finger that stood still before lifting', samples: moves([0, 600], [16, 550], [32, 500]), end: 140, v: 0 },
    { name: 'a move down', samples: moves([0, 100], [20, 160], [40, 220]), end: 45, v: 3 },
  ])('$name', ({ samples, end, v }) => {
    // Closeness rather than equality allows for rounding in the division, and accepts a negative
    // zero.
    expect(releaseVelocity(samples, end)).toBeCloseTo(v, 5)
  })
})

// Only a pull beyond an end is scaled down; from the first cell, moving on toward the second
// follows the finger in full. The expected values use the constant itself, so tuning the
// resistance leaves this table valid.
describe('the list under the finger', () => {
  it.each([
    { name: 'follows the finger between the ends', moved: -120, index: 3, count: 8, offset: -120 },
    { name: 'follows back from a middle cell', moved: 120, index: 3, count: 8, offset: 120 },
    { name: 'is held back before the first cell', moved: 100, index: 0, count: 8, offset: 100 * EDGE_RESISTANCE },
    { name: 'follows on from the first cell', moved: -100, index: 0, count: 8, offset: -100 },
    { name: 'is held back past the last cell', moved: -100, index: 7, count: 8, offset: -100 * EDGE_RESISTANCE },
    { name: 'is held back both ways in a list of one', moved: 100, index: 0, count: 1, offset: 100 * EDGE_RESISTANCE },
  ])('$name', ({ moved, index, count, offset }) => {
    expect(dragOffset(moved, index, count)).toBeCloseTo(offset, 5)
  })
})
