// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { SoundSwitch } from './player-pool'

/**
 * A video whose play and pause only flip a local flag, read back through paused, since jsdom plays
 * no media. The sound switch looks at that flag to decide which elements to play again.
 */
function video(): HTMLVideoElement {
  const el = document.createElement('video')
  let paused = true
  Object.defineProperty(el, 'paused', { get: () => paused })
  el.pause = vi.fn(() => void (paused = true))
  el.play = vi.fn(() => {
    paused = false
    return Promise.resolve()
  })
  return el
}

function pool() {
  const sound = new SoundSwitch(video)
  return { sound, pool: sound.pool('showcase') }
}

describe('player pool', () => {
  it('makes at most three elements; a fourth borrower waits for one to come back', () => {
    const { pool: p } = pool()
    const got: HTMLVideoElement[] = []
    for (let i = 0; i < 4; i++) p.acquire((v) => got.push(v), `v${i}`)
    expect(got).toHaveLength(3)
    expect(p.alive).toBe(3)
    // The returned element goes straight to the waiting fourth borrower, so nothing new is made
    // and alive stays 3.
    p.release(got[0])
    expect(got).toHaveLength(4)
    expect(got[3]).toBe(got[0])
    expect(p.alive).toBe(3)
  })

  it('lends back the idle element that already holds the source, and forgets a borrower that left', () => {
    const { pool: p } = pool()
    const got: HTMLVideoElement[] = []
    for (let i = 0; i < 3; i++) p.acquire((v) => got.push(v), `v${i}`)
    // The pool never sets src itself; a borrower does, so the test does it here for acquire to
    // have something to match.
    got.forEach((v, i) => v.setAttribute('src', `v${i}`))
    const gone = vi.fn()
    p.acquire(gone, 'v9')
    p.cancel(gone)
    p.release(got[0])
    p.release(got[2])
    expect(gone).not.toHaveBeenCalled()
    let again: HTMLVideoElement | undefined
    // Both v0 and v2 are idle by now, v0 first in line; the matching source wins over the order of
    // return.
    p.acquire((v) => (again = v), 'v2')
    expect(again).toBe(got[2])
  })

  it('makes looping, muted, inline elements without controls, and turns the sound on for every pool', () => {
    const { sound, pool: p } = pool()
    const other = sound.pool('creator')
    let a: HTMLVideoElement | undefined
    let b: HTMLVideoElement | undefined
    p.acquire((v) => (a = v), 'a')
    other.acquire((v) => (b = v), 'b')
    expect(a).toMatchObject({ muted: true, loop: true, controls: false, playsInline: true })
    void a!.play()
    sound.on()
    sound.on()
    expect([a!.muted, b!.muted]).toEqual([false, false])
    // One call is the test's own and one comes from the first on(); the second on() returns early
    // because the sound is already unmuted. The other element is paused, so it is unmuted but not
    // started.
    expect(a!.play).toHaveBeenCalledTimes(2)
    expect(b!.play).not.toHaveBeenCalled()
  })
})
