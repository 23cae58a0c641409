/*
 * Checks how the camera permission answer follows from what a browser reports and how its prompt
 * ends. Each table row describes one browser, which a stubbed navigator plays; the test compares
 * the answer, whether the camera was asked for, and whether a track opened for asking was stopped.
 * The stub is global, so it is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestCameraPermission } from './scanner'

type Outcome = 'stream' | 'NotAllowedError' | 'SecurityError' | 'NotFoundError' | 'NotReadableError'

function browser(options: { camera?: boolean; state?: PermissionState | 'unsupported'; afterRefusal?: PermissionState; outcome?: Outcome }) {
  let state = options.state ?? 'prompt'
  const stopped: string[] = []
  const getUserMedia = vi.fn(async () => {
    if (options.outcome && options.outcome !== 'stream') {
      // The state changes before the throw, so the query made after a refusal sees what the
      // browser remembered: 'denied' here turns the answer into 'denied-for-good'.
      if (options.afterRefusal) state = options.afterRefusal
      throw Object.assign(new Error('refused'), { name: options.outcome })
    }
    return { getTracks: () => [{ stop: () => stopped.push('video') }] }
  })
  vi.stubGlobal('navigator', {
    mediaDevices: options.camera === false ? undefined : { getUserMedia },
    permissions: {
      query: async () => {
        // A rejected query stands for a browser that does not know the permission name; the state
        // then counts as unknown and the camera is still asked for.
        if (state === 'unsupported') throw new TypeError('camera is not a permission name here')
        return { state }
      },
    },
  })
  return { getUserMedia, stopped }
}

afterEach(() => vi.unstubAllGlobals())

describe('camera permission in a browser', () => {
  it.each<[string, Parameters<typeof browser>[0], string, boolean]>([
    ['already granted', { state: 'granted' }, 'granted', false],
    ['blocked for the site', { state: 'denied' }, 'denied-for-good', false],
    ['no camera access on the page', { camera: false }, 'denied-for-good', false],
    ['allowed at the prompt', { state: 'prompt', outcome: 'stream' }, 'granted', true],
    ['allowed where the state is unknown', { state: 'unsupported', outcome: 'stream' }, 'granted', true],
    ['refused at the prompt once', { state: 'prompt', outcome: 'NotAllowedError', afterRefusal: 'prompt' }, 'denied', true],
    ['refused and remembered', { state: 'prompt', outcome: 'NotAllowedError', afterRefusal: 'denied' }, 'denied-for-good', true],
    ['refused by the page security', { state: 'unsupported', outcome: 'SecurityError' }, 'denied', true],
    ['no camera at all, which is no refusal', { state: 'prompt', outcome: 'NotFoundError' }, 'granted', true],
  ])('%s answers %s', async (_case, setup, answer, asked) => {
    const { getUserMedia, stopped } = browser(setup)
    expect(await requestCameraPermission()).toBe(answer)
    // A state already settled as granted or denied must be answered without a prompt.
    expect(getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0)
    // A camera opened only to ask is closed again at once.
    if (setup.outcome === 'stream') expect(stopped).toEqual(['video'])
  })
})
