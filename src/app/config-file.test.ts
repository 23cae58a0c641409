/*
 * Checks how the start-up configuration is read, using a plain object as the window and a mocked
 * fetch. An early answer left on that object is used first; otherwise the file is requested
 * directly, and any failure yields undefined.
 */
import { describe, expect, it, vi } from 'vitest'
import { EARLY_CONFIG, EARLY_CONFIG_SCRIPT, loadConfig } from './config-file'

const BASE = 'https://shop.example/app/index.html'
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

function source(scope: Record<string, unknown> = {}, answer: () => Promise<Response> = async () => json({ from: 'server' })) {
  const fetch = vi.fn((_url: URL, _init: RequestInit) => answer())
  return { scope, baseURI: BASE, fetch }
}

describe('reading config.json at start-up', () => {
  it("takes the entry page's early fetch once, and asks the server itself after that", async () => {
    const s = source({ [EARLY_CONFIG]: Promise.resolve(json({ from: 'early' })) })
    expect(await loadConfig(s)).toEqual({ from: 'early' })
    expect(s.fetch).not.toHaveBeenCalled()
    // The first read deleted the early promise from the scope, so this one falls through to fetch.
    expect(await loadConfig(s)).toEqual({ from: 'server' })
    expect(s.fetch).toHaveBeenCalledTimes(1)
  })

  it('fetches the file beside the app, never from a cache, when the entry page started no fetch', async () => {
    const s = source()
    expect(await loadConfig(s)).toEqual({ from: 'server' })
    const [url, init] = s.fetch.mock.calls[0]
    // Resolving against the base replaces its last segment, so index.html gives way to config.json
    // in the same folder.
    expect(url.href).toBe('https://shop.example/app/config.json')
    expect(init).toEqual({ cache: 'no-store' })
  })

  // An early promise that resolves to undefined still counts as present, so a failed early fetch
  // leads to the defaults and not to a second request.
  it.each([
    ['the early fetch failed', source({ [EARLY_CONFIG]: Promise.resolve(undefined) })],
    ['the early answer is an error page', source({ [EARLY_CONFIG]: Promise.resolve(json({ a: 1 }, 404)) })],
    ['the early answer is no JSON', source({ [EARLY_CONFIG]: Promise.resolve(new Response('<html>')) })],
    ['the own fetch fails', source({}, () => Promise.reject(new TypeError('offline')))],
    ['the own answer is an error page', source({}, async () => json({ a: 1 }, 500))],
  ])('leaves the defaults when %s', async (_what, s) => {
    expect(await loadConfig(s)).toBeUndefined()
  })

  it("the entry page's script starts that same fetch, and a failed one leaves undefined", async () => {
    const scope: Record<string, unknown> = {}
    const fetch = vi.fn(async () => {
      throw new TypeError('offline')
    })
    // The parameter names window and fetch shadow the globals, so the script text runs unchanged
    // against the test's own objects.
    new Function('window', 'fetch', EARLY_CONFIG_SCRIPT)(scope, fetch)
    expect(fetch).toHaveBeenCalledWith('config.json', { cache: 'no-store' })
    await expect(scope[EARLY_CONFIG]).resolves.toBeUndefined()
  })
})
