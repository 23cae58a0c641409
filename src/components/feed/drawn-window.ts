import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'
import { inPlayerWindow } from './feed'

/** A cell draws its side column, overlay and pill while it is this close to the current one. */
export const NEAR_CELLS = 2

/** What the cells of a video list draw: which of them hold a player, and which are drawn in full. */
export interface Drawn {
  players: readonly number[]
  full: readonly number[]
}

/** The cells that should hold a player and be drawn in full for the current cell, the current one first. */
export function wantedAround(current: number, count: number): Drawn {
  const around = (reach: number) => {
    const out = [current]
    for (let d = 1; d <= reach; d++) out.push(current + d, current - d)
    return out.filter((i) => i >= 0 && i < count)
  }
  return { players: around(1).filter((i) => inPlayerWindow(i, current)), full: around(NEAR_CELLS) }
}

/**
 * One step from what is drawn toward what is wanted: one player given back, else one player
 * taken (the current cell's first), else one cell drawn in full or cut to its box. A player is
 * given back before another is taken, so there are never more than the window's three. Answers
 * `drawn` itself when nothing is left to do.
 */
export function stepToward(drawn: Drawn, wanted: Drawn): Drawn {
  const gone = drawn.players.find((i) => !wanted.players.includes(i))
  if (gone !== undefined) return { ...drawn, players: drawn.players.filter((i) => i !== gone) }
  const come = wanted.players.find((i) => !drawn.players.includes(i))
  if (come !== undefined) return { ...drawn, players: [...drawn.players, come] }
  const cut = drawn.full.find((i) => !wanted.full.includes(i))
  if (cut !== undefined) return { ...drawn, full: drawn.full.filter((i) => i !== cut) }
  const grow = wanted.full.find((i) => !drawn.full.includes(i))
  if (grow !== undefined) return { ...drawn, full: [...drawn.full, grow] }
  return drawn
}

/**
 * The cells' window for a view: it follows the current cell a step a frame, so that a new
 * current cell in the middle of a swipe's settle (its players to move, a cell to draw) does its
 * DOM work over several frames and none of them stalls the animation. The current cell's own
 * player, already in the window of the cell before it, plays at once: that is the page's state.
 */
export function useDrawnWindow(current: () => number, count: () => number): ShallowRef<Drawn> {
  const drawn = shallowRef<Drawn>(wantedAround(current(), count()))
  let frame: number | undefined
  const nextFrame = (fn: () => void): number =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)
  const cancelFrame = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id))

  function step(): void {
    frame = undefined
    const next = stepToward(drawn.value, wantedAround(current(), count()))
    if (next === drawn.value) return
    drawn.value = next
    frame = nextFrame(step)
  }

  watch([current, count], ([at, cells], [was]) => {
    if (frame !== undefined) cancelFrame(frame)
    frame = undefined
    // A jump (a new tab's list, the list emptied) is not a swipe: draw it at once.
    if (Math.abs(at - was) > 1 || !cells) drawn.value = wantedAround(at, cells)
    else step()
  })
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelFrame(frame)
  })
  return drawn
}
