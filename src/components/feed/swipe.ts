/**
 * The arithmetic of a full-screen vertical pager: which cell a released swipe goes to and how
 * long it takes to get there. Offsets and velocities are in px (px/ms) along the list, negative
 * toward the next cell (the finger moving up), as the track's translateY moves.
 */

/** A finger must move this far before a touch is a swipe and not a tap. */
export const SWIPE_SLOP_PX = 8
/** A slow drag goes on to the next cell only past this share of the window; a shorter one springs back. */
export const DRAG_THRESHOLD = 0.5
/** A release at least this fast (windows per ms: 0.6 windows a second) is a flick... */
export const FLICK_SPEED = 0.0006
/** ...and a flick goes on to the next cell once it has moved this share of the window. */
export const FLICK_MIN_SHARE = 0.05
/** The velocity at release is read from the touch moves of this last stretch of time... */
export const VELOCITY_WINDOW_MS = 150
/** ...unless the finger stood still this long before it lifted. */
export const STOPPED_MS = 100
/** Beyond the first or the last cell the list follows the finger this much. */
export const EDGE_RESISTANCE = 0.3

export const SETTLE_MIN_MS = 150
/** The longest settle: half a window or more to go, let go slowly. */
export const SETTLE_MAX_MS = 400
/** The settle of a release at the reference speed (1.5 windows a second); faster ones are sooner. */
export const SETTLE_REF_MS = 220
export const SETTLE_REF_SPEED = 0.0015
/** The settle curve: an ease-out that starts about as fast as a swipe lets go. */
export const SETTLE_EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)'

export interface TouchSample {
  /** Event time stamp, ms. */
  t: number
  /** Finger position along the list, px. */
  y: number
}

/**
 * The finger's velocity (px/ms) as it lifted at `endTime`, from its moves over the last
 * `VELOCITY_WINDOW_MS`; 0 when it stood still for `STOPPED_MS` before lifting.
 */
export function releaseVelocity(samples: TouchSample[], endTime: number): number {
  const last = samples[samples.length - 1]
  if (!last || endTime - last.t > STOPPED_MS) return 0
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS)!
  const span = last.t - first.t
  return span > 0 ? (last.y - first.y) / span : 0
}

export interface Release {
  /** The cell the list rested on when the finger came down. */
  index: number
  count: number
  /** How far the list has moved from that cell, px. */
  offset: number
  /** The list's velocity at release, px/ms. */
  velocity: number
  /** The window's height, px. */
  height: number
}

/**
 * The cell a released swipe settles on: one cell on at most. A flick in the direction of the drag
 * goes on once it has moved a little; a flick against it goes back; a slow drag goes on only past
 * `DRAG_THRESHOLD` of the window. Never past either end of the list.
 */
export function settleTarget({ index, count, offset, velocity, height }: Release): number {
  if (count <= 0) return 0
  const at = Math.min(Math.max(index, 0), count - 1)
  if (height <= 0) return at
  // Both as shares of the window, positive toward the next cell.
  const moved = -offset / height
  const speed = -velocity / height
  let step = 0
  if (Math.abs(speed) >= FLICK_SPEED) {
    if (Math.sign(speed) === Math.sign(moved) && Math.abs(moved) >= FLICK_MIN_SHARE) step = Math.sign(moved)
  } else if (Math.abs(moved) >= DRAG_THRESHOLD) {
    step = Math.sign(moved)
  }
  return Math.min(Math.max(at + step, 0), count - 1)
}

/**
 * How long the list takes to cover the `distance` (px) left to its cell, given the `speed` (px/ms)
 * it had toward it at release: the faster the release the sooner, a short way sooner than a long
 * one, never shorter than `SETTLE_MIN_MS` nor longer than `SETTLE_MAX_MS`; 0 when already there.
 */
export function settleDuration(distance: number, speed: number, height: number): number {
  if (distance < 0.5) return 0
  if (height <= 0) return SETTLE_MIN_MS
  const byDistance = SETTLE_MIN_MS + (SETTLE_MAX_MS - SETTLE_MIN_MS) * Math.min(1, distance / (height / 2))
  const share = speed / height
  const bySpeed = share > 0 ? SETTLE_REF_MS * Math.sqrt(SETTLE_REF_SPEED / share) : Infinity
  return Math.round(Math.max(SETTLE_MIN_MS, Math.min(byDistance, bySpeed, SETTLE_MAX_MS)))
}

/** The list's offset for a finger `moved` px from where it came down: held back beyond either end. */
export function dragOffset(moved: number, index: number, count: number): number {
  const pastStart = moved > 0 && index <= 0
  const pastEnd = moved < 0 && index >= count - 1
  return pastStart || pastEnd ? moved * EDGE_RESISTANCE : moved
}
