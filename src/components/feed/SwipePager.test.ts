// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import SwipePager from './SwipePager.vue'

/**
 * Drags below are written as fractions of this height, so half the window is 400 px.
 */
const H = 800

/** A pager of `count` cells, each drawing its index, in a window `H` px high. */
function pagerOf(count: number, current = 0, loadMoreHeight?: number) {
  // The pager sits inside a small host component. `setProps` on the host changes what the pager
  // receives, and the host emits the pager's events again so that tests can read them from
  // `emitted`.
  const wrapper = mount(
    defineComponent({
      props: { count: Number, current: Number, loadMoreHeight: Number },
      setup(props, { emit }) {
        return () =>
          h(
            SwipePager,
            { count: props.count!, current: props.current!, loadMoreHeight: props.loadMoreHeight, onAppear: (i: number) => emit('appear', i), onLoadMore: () => emit('loadMore') },
            { default: ({ index }: { index: number }) => h('div', { class: 'cell', 'data-i': index }) },
          )
      },
    }),
    { props: { count, current, loadMoreHeight }, attachTo: document.body },
  )
  const viewport = wrapper.find('.swipe-pager').element as HTMLElement
  // jsdom does no layout and reports a height of 0, so the window height is defined on the element
  // by hand, once mounting has created it.
  Object.defineProperty(viewport, 'clientHeight', { value: H })
  return wrapper
}

const drawn = (w: ReturnType<typeof pagerOf>) => w.findAll('.cell').map((c) => Number(c.attributes('data-i')))
const trackOf = (w: ReturnType<typeof pagerOf>) => w.find('.swipe-pager__track').element as HTMLElement

/**
 * The time of the latest touch, carried from one gesture to the next so that time stamps keep
 * rising.
 */
let now = 0
/** A touch event as the browser sends it, with its own time stamp. */
function touch(w: ReturnType<typeof pagerOf>, type: string, y: number, at: number): Event {
  now = at
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false whatever the pager did.
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = { identifier: 1, clientX: 100, clientY: y }
  // `timeStamp` is read-only on an event, so it is redefined on this instance. Gestures thereby
  // get an exact speed that does not depend on how fast the test runs.
  Object.defineProperty(event, 'timeStamp', { value: at })
  Object.assign(event, { changedTouches: [point], touches: type === 'touchend' ? [] : [point] })
  w.find('.swipe-pager').element.dispatchEvent(event)
  return event
}

/** A finger from `from` to `to` px in `moves` moves `moveMs` apart, then `holdMs` still before it lifts. */
function drag(w: ReturnType<typeof pagerOf>, from: number, to: number, { moves = 10, moveMs = 16, holdMs = 0 } = {}): Event {
  // Starts a second after the previous touch, so two gestures are clearly apart.
  let t = now + 1000
  touch(w, 'touchstart', from, t)
  for (let i = 1; i <= moves; i++) touch(w, 'touchmove', from + ((to - from) * i) / moves, (t += moveMs))
  // The hold is only a gap in time before the lift, with no moves in it: the finger stands still.
  return touch(w, 'touchend', to, t + holdMs + 1)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the swipe pager', () => {
  it('draws only the cells within two of the current one, placed on it', async () => {
    const w = pagerOf(200, 100)
    expect(drawn(w)).toEqual([98, 99, 100, 101, 102])
    // Each cell is one window high, so cell 100 is reached by moving the track up 100 times 100%.
    expect(trackOf(w).style.transform).toBe('translate3d(0, -10000%, 0)')
    await w.setProps({ current: 101 })
    expect(drawn(w)).toEqual([99, 100, 101, 102, 103])
    expect(trackOf(w).style.transform).toBe('translate3d(0, -10100%, 0)')
    // An emptied list (a tab switch) starts again at its first cell.
    await w.setProps({ count: 0, current: 0 })
    expect(drawn(w)).toEqual([])
    await w.setProps({ count: 8 })
    expect(drawn(w)).toEqual([0, 1, 2])
    expect(trackOf(w).style.transform).toBe('translate3d(0, 0%, 0)')
  })

  // All rows start at 760 px. The first travels 480 px, more than half of 800. The second travels
  // only 120 px, but within 48 ms. The third travels 280 px and then rests for 300 ms, so neither
  // distance nor speed carries it on.
  it.each([
    { name: 'a swipe past half the window goes on', to: 0.35 * H, options: {}, rests: 1 },
    { name: 'a short fast flick goes on', to: 0.8 * H, options: { moves: 3 }, rests: 1 },
    { name: 'a drag short of half the window, held still, springs back', to: 0.6 * H, options: { holdMs: 300 }, rests: 0 },
  ])('$name, and says where it came to rest', async ({ to, options, rests }) => {
    const w = pagerOf(8, 0)
    const end = drag(w, 0.95 * H, to, options)
    // The swipe is no tap on what lies under the finger.
    expect(end.defaultPrevented).toBe(true)
    expect(trackOf(w).style.transition).toMatch(/^transform \d+ms cubic-bezier/)
    // Reads the duration the pager chose from its own style, then runs the timers just past it,
    // since jsdom plays no transitions.
    const ms = Number(/(\d+)ms/.exec(trackOf(w).style.transition)![1])
    expect(ms).toBeLessThanOrEqual(450)
    vi.advanceTimersByTime(ms + 100)
    // Coming to rest is reported once, and also after springing back, with the index of the
    // unchanged cell.
    expect(w.emitted('appear')).toEqual([[rests]])
    expect(trackOf(w).style.transform).toBe(`translate3d(0, ${-rests * 100}%, 0)`)
  })

  it('leaves a tap to the cell: a touch that does not move is not taken', () => {
    const w = pagerOf(8, 0)
    touch(w, 'touchstart', 500, 10)
    // A move of 3 px is too small to count as a swipe, so neither event is prevented and the
    // browser can still make a click of the touch.
    const move = touch(w, 'touchmove', 503, 20)
    const end = touch(w, 'touchend', 503, 30)
    expect([move.defaultPrevented, end.defaultPrevented]).toEqual([false, false])
    vi.advanceTimersByTime(1000)
    expect(w.emitted('appear')).toBeUndefined()
  })

  it.each([
    { name: 'while the finger is still down', grows: 'moving' },
    { name: 'while the list settles', grows: 'settling' },
    { name: 'once the list is at rest', grows: 'resting' },
  ])('asks once per swipe near the end when the list grows $name', async ({ grows }) => {
    // A first page of two cells: the end is near from the start.
    const w = pagerOf(2, 0, 2 * H)
    // Called at all three moments of each swipe, but changes the count only at the one the row
    // names.
    const grow = async (when: string, count: number) => {
      if (grows === when) await w.setProps({ count })
    }
    for (const [from, count] of [
      [0, 4],
      [1, 6],
    ]) {
      let t = now + 1000
      touch(w, 'touchstart', 0.9 * H, t)
      // Three moves take the finger from 720 to 240 px, and a fourth after the possible growth
      // ends at 80 px, so the list can grow in the middle of a gesture.
      for (let i = 1; i <= 3; i++) touch(w, 'touchmove', 0.9 * H - 0.2 * H * i, (t += 16))
      await grow('moving', count)
      touch(w, 'touchmove', 0.1 * H, (t += 16))
      touch(w, 'touchend', 0.1 * H, t + 1)
      await grow('settling', count)
      vi.advanceTimersByTime(1000)
      expect(w.emitted('appear')!.at(-1)).toEqual([from + 1])
      // The page follows the cell the list came to rest on.
      await w.setProps({ current: from + 1 })
      await grow('resting', count)
      // One request after the first swipe and two after the second, whichever moment the list grew
      // at.
      expect(w.emitted('loadMore')).toHaveLength(from + 1)
    }
  })

  it('asks for more once the end comes within the distance, and again only after the list grew', async () => {
    // The distance is two windows. The first swipe goes from cell 2 to cell 3 of five, which
    // brings the end within it.
    const w = pagerOf(5, 2, 2 * H)
    drag(w, 0.9 * H, 0.2 * H)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('loadMore')).toHaveLength(1)
    await w.setProps({ current: 3 })
    drag(w, 0.9 * H, 0.2 * H)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('loadMore')).toHaveLength(1)
    // The count of five has already been asked about, so the second swipe stayed silent. Growing
    // to six lets the next swipe ask again.
    await w.setProps({ count: 6 })
    drag(w, 0.9 * H, 0.2 * H)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('loadMore')).toHaveLength(2)
  })
})
