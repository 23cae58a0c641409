// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlayerState } from '../contract'
import FeedPlayer from './FeedPlayer.vue'

/**
 * Play and pause calls in order, each with the element's src at that moment. The spies write to
 * this one array, so it is emptied in place rather than replaced.
 */
const calls: string[] = []
beforeEach(() => {
  calls.length = 0
  const proto = HTMLMediaElement.prototype
  // One clock serves all the video elements of a test. It starts at 5, so a jump back to the start
  // shows as 0.
  let time = 5
  vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    calls.push(`play ${this.getAttribute('src')}`)
    return Promise.resolve()
  })
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    calls.push(`pause ${this.getAttribute('src')}`)
  })
  // `configurable` lets the next run of this hook define the property again; without it the second
  // test would throw here.
  Object.defineProperty(proto, 'currentTime', { configurable: true, get: () => time, set: (t: number) => void (time = t) })
})

/** A row of cells, each with a player while it is in `shown`. */
function cells(group: string) {
  // A cell finds its state by its own number, not by its position in `shown`, so moving the window
  // leaves the states where they are.
  const model = reactive({ shown: [0, 1, 2] as number[], states: ['pause', 'pause', 'pause', 'pause', 'pause'] as PlayerState[] })
  const view = mount(
    defineComponent({
      setup: () => () =>
        h(
          'div',
          [0, 1, 2, 3, 4].map((i) =>
            h('section', { 'data-cell': i }, model.shown.includes(i) ? [h(FeedPlayer, { id: String(i), src: `v${i}.mp4`, poster: `p${i}.jpg`, state: model.states[i], group })] : []),
          ),
        ),
    }),
    { attachTo: document.body },
  )
  const videoIn = (i: number) => view.find(`[data-cell="${i}"] video`)
  return { model, view, videoIn }
}

describe('feed player', () => {
  it('follows every state: play, pause, stop back to the start, continue', async () => {
    const { model, view, videoIn } = cells('states')
    await nextTick()
    const el = videoIn(0).element as HTMLVideoElement
    expect(el).toMatchObject({ loop: true, controls: false, muted: true })
    expect(el.getAttribute('src')).toBe('v0.mp4')
    expect(el.poster).toContain('p0.jpg')
    // Drops whatever mounting caused, so only the state changes below are counted.
    calls.length = 0
    for (const state of ['play', 'pause', 'stop', 'continue'] as const) {
      model.states[0] = state
      // Each state needs its own tick: Vue batches changes made within one tick, and the player
      // would see only the last.
      await nextTick()
    }
    expect(calls).toEqual(['play v0.mp4', 'pause v0.mp4', 'pause v0.mp4', 'play v0.mp4'])
    model.states[0] = 'stop'
    await nextTick()
    expect(el.currentTime).toBe(0)
    view.unmount()
  })

  it('moves its three elements to the cells that enter the window, whichever way it moves', async () => {
    const { model, view, videoIn } = cells('window')
    await nextTick()
    const made = [0, 1, 2].map((i) => videoIn(i).element)
    model.shown = [1, 2, 3]
    await nextTick()
    expect(videoIn(0).exists()).toBe(false)
    // Cell 3 takes over the element that cell 0 gave up, now with its own address.
    expect(videoIn(3).element).toBe(made[0])
    expect(videoIn(3).attributes('src')).toBe('v3.mp4')
    // Backwards the entering cell renders before the leaving one; it still gets an element.
    model.shown = [0, 1, 2]
    await nextTick()
    expect(document.querySelectorAll('video')).toHaveLength(3)
    expect(videoIn(0).exists()).toBe(true)
    // Compared as sets, because the same three elements must be in use but it does not matter
    // which cell holds which.
    expect(new Set([0, 1, 2].map((i) => videoIn(i).element))).toEqual(new Set(made))
    view.unmount()
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })
})
