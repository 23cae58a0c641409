/*
 * Checks that a failure shows only while nothing has loaded, and that an empty, blank or absent
 * avatar address falls back to the default picture.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, DEFAULT_AVATAR, loadState, settleLoad } from './load-state'

describe('the load state', () => {
  it.each([
    { name: 'a first load that fails says so', outcomes: [false], state: { loaded: false, failed: true } },
    { name: 'a retry that succeeds clears it', outcomes: [false, true], state: { loaded: true, failed: false } },
    { name: 'a later failure keeps what was shown', outcomes: [true, false], state: { loaded: true, failed: false } },
  ])('$name', ({ outcomes, state }) => {
    const load = loadState()
    // For [true, false] the second call leaves `loaded` set, and that keeps `failed` false.
    for (const ok of outcomes) settleLoad(load, ok)
    expect({ ...load }).toEqual(state)
  })

  it.each([
    ['https://img/a.png', 'https://img/a.png'],
    ['', DEFAULT_AVATAR],
    ['  ', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
  ])('avatar %j draws %s', (address, drawn) => {
    expect(avatarOf(address)).toBe(drawn)
  })
})
