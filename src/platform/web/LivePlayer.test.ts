// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LivePlayerReport } from '../contract'
import LivePlayer from './LivePlayer.vue'
import Hls, { LoadStats, type Loader, type LoaderCallbacks, type LoaderContext } from 'hls.js/light'
import { attachLive, hasMediaSource, HLS_LIVE_CONFIG, HLS_TYPE, playbackOf, type HlsLoader, type HlsModule, type HlsPlayer } from './live-source'
import { LiveSound } from './live-sound'

/**
 * One entry for each play() call, refused ones included, such as 'muted /a.mp4'. It is replaced
 * before each test.
 */
let plays: string[]
/**
 * Decides whether a play() call is refused, and with which error. The spy reads it at call time,
 * so a test can swap it after the hook has run.
 */
let playRefusal: (el: HTMLMediaElement) => Error | undefined
beforeEach(() => {
  plays = []
  playRefusal = () => undefined
  const proto = HTMLMediaElement.prototype
  vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // The sound state is noted at the moment of the call, so muting an element afterwards leaves
    // the entry unchanged. '(hls)' stands for an element without a src attribute, as when hls.js
    // feeds it.
    plays.push(`${this.muted ? 'muted' : 'sound'} ${this.getAttribute('src') ?? '(hls)'}`)
    const refusal = playRefusal(this)
    return refusal ? Promise.reject(refusal) : Promise.resolve()
  })
  // jsdom does not implement media loading, so load() is replaced by a call that does nothing.
  vi.spyOn(proto, 'load').mockImplementation(() => undefined)
})

type Listener = (event: string, data: { fatal: boolean; type: string; details: string }) => void

/** hls.js as far as the player uses it: records what it was asked and lets a test raise its events. */
function fakeHls(supported = true) {
  // Players in the order they were constructed. Each fakeHls() call has its own list and its own
  // class, so tests share neither players nor the `supported` answer.
  const made: FakeHls[] = []
  class FakeHls implements HlsPlayer {
    static isSupported = () => supported
    static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' }
    static ErrorTypes = { MEDIA_ERROR: 'mediaError' }
    readonly calls: string[] = []
    private readonly listeners = new Map<string, Listener[]>()
    constructor(readonly config: Record<string, unknown>) {
      made.push(this)
    }
    on(event: string, listener: Listener) {
      // Builds a new array instead of pushing, so a listener added while an event is being raised
      // does not run for that same event.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    }
    emit(event: string, data = { fatal: false, type: '', details: '' }) {
      for (const l of this.listeners.get(event) ?? []) l(event, data)
    }
    attachMedia(media: HTMLMediaElement) {
      this.calls.push(`attach ${media.tagName.toLowerCase()}`)
    }
    loadSource(src: string) {
      this.calls.push(`load ${src}`)
    }
    recoverMediaError() {
      this.calls.push('recover')
    }
    destroy() {
      this.calls.push('destroy')
    }
  }
  // A spy, so tests can also check that hls.js was never asked for. It resolves asynchronously
  // even though the class is ready, which is why tests wait with `flush` before they look at
  // `made`.
  const loader = vi.fn(() => Promise.resolve(FakeHls as HlsModule))
  return { made, loader }
}

function attach(src: string, loader: HlsLoader = fakeHls().loader, el = document.createElement('video')) {
  const reports: string[] = []
  // Joins report and reason into one string, so that order, kind and reason are checked in a
  // single comparison. A report without a reason stays a bare word such as 'playing'.
  const detach = attachLive(el, src, (report: LivePlayerReport, reason?: string) => reports.push(reason ? `${report}: ${reason}` : report), loader)
  return { el, reports, detach }
}

/**
 * A timer runs only after the pending promise callbacks, so a resolved or rejected loader and the
 * steps chained to it are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('choosing how an address plays', () => {
  const noHls = () => ''
  // Answers as canPlayType does: 'maybe' for a type the browser may play, and an empty string for
  // one it cannot.
  const ownHls = (type: string) => (type === HLS_TYPE ? 'maybe' : '')
  // Each row holds the case, the address, the canPlayType answer, whether Media Source exists, and
  // the expected choice. Only the end of the path marks a playlist, in either case of letters:
  // '/streams/31/index.m3u8?token=a#t=1' is one, while '/clip.mp4?from=index.m3u8' and
  // '/a.m3u8/clip.mp4' are files. For a playlist, Media Source decides first and the browser's own
  // HLS second; with neither, the choice is still 'hls'.
  it.each([
    ['nothing for no address', '', noHls, true, 'none'],
    ['a file natively', 'https://cdn.test/live/room.mp4', noHls, true, 'native'],
    ['a file natively, also without Media Source', '/room.mp4', ownHls, false, 'native'],
    ['a playlist through hls.js', 'https://cdn.test/streams/31/index.m3u8', noHls, true, 'hls'],
    ['a playlist with a query through hls.js', '/streams/31/index.m3u8?token=a#t=1', noHls, true, 'hls'],
    ['a playlist in capitals through hls.js', '/LIVE/INDEX.M3U8', noHls, true, 'hls'],
    ['a playlist through hls.js where the browser also plays HLS itself', '/streams/31/index.m3u8', ownHls, true, 'hls'],
    ['a playlist natively where hls.js cannot run but the browser plays HLS', '/streams/31/index.m3u8', ownHls, false, 'native'],
    ['a playlist to hls.js where the browser has neither', '/streams/31/index.m3u8', noHls, false, 'hls'],
    ['a file whose query names a playlist natively', '/clip.mp4?from=index.m3u8', noHls, true, 'native'],
    ['a file in a folder named like a playlist natively', '/a.m3u8/clip.mp4', noHls, true, 'native'],
  ])('%s', (_case, src, canPlayType, mediaSource, playback) => {
    expect(playbackOf(src, canPlayType, mediaSource)).toBe(playback)
  })

  // The scope is passed in as a plain object, so these cases leave the real globals alone. A key
  // that is present but undefined counts as absent.
  it.each([
    ['Media Source', { MediaSource: class {} }, true],
    ["Safari's managed Media Source alone", { ManagedMediaSource: class {} }, true],
    ['none', { MediaSource: undefined }, false],
  ])('tells a browser with %s', (_case, scope, expected) => {
    expect(hasMediaSource(scope)).toBe(expected)
  })
})

describe('attaching a live address', () => {
  it('plays a file in the element itself, never loading hls.js, and reports what the element does', () => {
    const hls = fakeHls()
    const { el, reports, detach } = attach('https://cdn.test/room.mp4', hls.loader)
    expect(el.getAttribute('src')).toBe('https://cdn.test/room.mp4')
    expect(plays).toEqual(['sound https://cdn.test/room.mp4'])
    el.dispatchEvent(new Event('waiting'))
    el.dispatchEvent(new Event('playing'))
    el.dispatchEvent(new Event('error'))
    // The second error event adds no report: one address gives at most one error.
    el.dispatchEvent(new Event('error'))
    expect(reports).toEqual(['waiting', 'playing', 'error: media error'])
    detach()
    // Detaching must take the listeners off as well as the src, or this event would add a fourth
    // report.
    el.dispatchEvent(new Event('playing'))
    expect(reports).toHaveLength(3)
    expect(el.hasAttribute('src')).toBe(false)
    expect(hls.loader).not.toHaveBeenCalled()
  })

  it('plays a playlist natively where the browser can and hls.js cannot run, never loading hls.js', () => {
    const hls = fakeHls()
    const el = document.createElement('video')
    // jsdom has no Media Source, so claiming HLS support on this one element is enough to make the
    // choice 'native'.
    vi.spyOn(el, 'canPlayType').mockImplementation((type) => (type === HLS_TYPE ? 'maybe' : ''))
    attach('/streams/31/index.m3u8', hls.loader, el)
    expect(el.getAttribute('src')).toBe('/streams/31/index.m3u8')
    expect(hls.loader).not.toHaveBeenCalled()
  })

  it('plays a playlist through hls.js with the live settings where the browser has Media Source, even with HLS of its own', async () => {
    // The element answers as in the test before; Media Source is the only difference, and it turns
    // the choice from native to hls.js.
    vi.stubGlobal('MediaSource', class {})
    try {
      const hls = fakeHls()
      const el = document.createElement('video')
      vi.spyOn(el, 'canPlayType').mockImplementation((type) => (type === HLS_TYPE ? 'maybe' : ''))
      attach('/streams/31/index.m3u8', hls.loader, el)
      await flush()
      expect(el.hasAttribute('src')).toBe(false)
      expect(hls.made.map((player) => [player.config, player.calls])).toEqual([[HLS_LIVE_CONFIG, ['attach video', 'load /streams/31/index.m3u8']]])
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests, where Media
      // Source would change which way a playlist plays.
      vi.unstubAllGlobals()
    }
  })

  it('plays a playlist through hls.js, starting once the playlist is read', async () => {
    const hls = fakeHls()
    const { el, reports } = attach('/streams/31/index.m3u8', hls.loader)
    expect(el.hasAttribute('src')).toBe(false)
    await flush()
    const [player] = hls.made
    expect(player.calls).toEqual(['attach video', 'load /streams/31/index.m3u8'])
    // Loading the source must not start playback by itself; play() waits for the event that says
    // the playlist has been parsed.
    expect(plays).toEqual([])
    player.emit('hlsManifestParsed')
    expect(plays).toHaveLength(1)
    // The element's own errors while hls.js drives it are hls.js's to report or recover from.
    el.dispatchEvent(new Event('error'))
    el.dispatchEvent(new Event('playing'))
    expect(reports).toEqual(['playing'])
  })

  it('ignores what hls.js retries itself, recovers a media failure once, and reports the next failure once', async () => {
    const hls = fakeHls()
    const { reports } = attach('/streams/31/index.m3u8', hls.loader)
    await flush()
    const [player] = hls.made
    // Not fatal, so it causes neither a recovery nor a report. The fatal media error after it uses
    // up the one recovery, still without a report.
    player.emit('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' })
    player.emit('hlsError', { fatal: true, type: 'mediaError', details: 'bufferStalledError' })
    expect(player.calls).toContain('recover')
    expect(reports).toEqual([])
    // With the recovery spent, this fatal error is reported. The network error that follows is
    // dropped, because the address has already had its one error.
    player.emit('hlsError', { fatal: true, type: 'mediaError', details: 'bufferAppendError' })
    player.emit('hlsError', { fatal: true, type: 'networkError', details: 'levelLoadError' })
    expect(reports).toEqual(['error: mediaError bufferAppendError'])
  })

  it('reports a playlist that cannot be loaded as an error', async () => {
    const hls = fakeHls()
    const { reports } = attach('/streams/9/index.m3u8', hls.loader)
    await flush()
    hls.made[0].emit('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' })
    expect(reports).toEqual(['error: networkError manifestLoadError'])
  })

  it('makes no hls.js player when detached before hls.js has loaded, and stops the one it made when detached after', async () => {
    const early = fakeHls()
    // Detaches in the same turn, before the loader's promise can settle, so the code that
    // continues after loading has to notice that it is no longer wanted.
    attach('/streams/31/index.m3u8', early.loader).detach()
    await flush()
    expect(early.made).toEqual([])

    const late = fakeHls()
    const { reports, detach } = attach('/streams/31/index.m3u8', late.loader)
    await flush()
    detach()
    // An event raised after detaching must stay silent, even though this fake keeps its listeners
    // after destroy().
    late.made[0].emit('hlsError', { fatal: true, type: 'networkError', details: 'levelLoadError' })
    expect(late.made[0].calls.at(-1)).toBe('destroy')
    expect(reports).toEqual([])
  })

  it('hands a playlist to the element where hls.js cannot run, and reports hls.js failing to load', async () => {
    const unsupported = fakeHls(false)
    const { el } = attach('/streams/31/index.m3u8', unsupported.loader)
    await flush()
    // The loaded class says it is not supported, so no player is constructed and the address goes
    // to the element as its src.
    expect(unsupported.made).toEqual([])
    expect(el.getAttribute('src')).toBe('/streams/31/index.m3u8')

    const { reports } = attach('/streams/31/index.m3u8', () => Promise.reject(new Error('offline')))
    await flush()
    expect(reports).toEqual(['error: hls.js did not load: Error: offline'])
  })

  it('plays on without sound where the browser refuses sound before a tap', async () => {
    // Refuses only while the element has sound, so the muted second attempt succeeds.
    // NotAllowedError is the name browsers give to a refusal by their autoplay rules.
    playRefusal = (el) => (el.muted ? undefined : new DOMException('no tap yet', 'NotAllowedError'))
    const { el } = attach('/room.mp4')
    await flush()
    expect(el.muted).toBe(true)
    expect(plays).toEqual(['sound /room.mp4', 'muted /room.mp4'])
  })
})

describe("hls.js's live settings, in hls.js itself", () => {
  /** A live playlist of `count` segments of `seconds` each, from segment `first`. */
  const livePlaylist = (seconds: number, first: number, count: number, blocking: boolean) =>
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${seconds}`,
      ...(blocking ? ['#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES'] : []),
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      ...Array.from({ length: count }, (_, i) => [`#EXTINF:${seconds.toFixed(6)},`, `seg-${first + i}.ts`]).flat(),
      '',
    ].join('\n')

  /** hls.js with the live settings over a server that answers every playlist request with the next window. */
  function liveHls(seconds: number, blocking: boolean) {
    // One entry for each playlist request, with its full address and its time in milliseconds.
    const asked: { url: string; at: number }[] = []
    // Grows by one with each answer: the first lists segments 0 to 2, the second 0 to 3. The
    // playlist has no end tag, so hls.js treats it as live and keeps asking.
    let count = 3
    class PlaylistServer implements Loader<LoaderContext> {
      context: LoaderContext | null = null
      stats = new LoadStats()
      load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
        this.context = context
        this.stats.loading.start = performance.now()
        asked.push({ url: context.url, at: this.stats.loading.start })
        const data = livePlaylist(seconds, 0, count++, blocking)
        // Answers a little later, as a network would, so load() has returned before its callback
        // runs.
        setTimeout(() => {
          this.stats.loading.first = this.stats.loading.end = performance.now()
          callbacks.onSuccess({ url: context.url, data, code: 200 }, this.stats, context, null)
        }, 5)
      }
      abort() {}
      destroy() {}
    }
    // The overrides come after the live settings so that they win. `pLoader` replaces the loader
    // for playlists only, and the worker is off because jsdom has none.
    const hls = new Hls({ ...HLS_LIVE_CONFIG, pLoader: PlaylistServer as never, enableWorker: false })
    hls.loadSource('https://live.test/streams/31/index.m3u8')
    // -1 leaves the starting position to hls.js, which for a live playlist derives it from the
    // live settings.
    hls.startLoad(-1)
    return { hls, asked }
  }

  const made: Hls[] = []
  // splice(0) empties the list and hands back its players, so each is destroyed once, also after a
  // failed test. Otherwise their reload timers would run on.
  afterEach(() => made.splice(0).forEach((hls) => hls.destroy()))

  // The last number is 1.5 times the segment length, in seconds. With segments of 2 the first
  // answer ends at 3 * 2 = 6, so the player should join near 3, which is 3 behind.
  it.each([
    ['segments of a second', 1, 1.5],
    ['segments of two seconds', 2, 3],
    ['segments of six seconds', 6, 9],
  ])('joins a segment and a half behind the newest picture of a playlist with %s', async (_case, seconds, behind) => {
    const { hls } = liveHls(seconds, false)
    made.push(hls)
    // The position is null until the first playlist has been answered and parsed.
    await vi.waitFor(() => expect(hls.liveSyncPosition).not.toBeNull())
    // The first answer lists three segments; the player's estimate of the edge runs on by the time since.
    expect(3 * seconds - hls.liveSyncPosition!).toBeCloseTo(behind, 1)
  })

  it('asks at once for the next segment where the server holds the request until it is there, else reloads after a while', async () => {
    const blocking = liveHls(1, true)
    const polling = liveHls(1, false)
    made.push(blocking.hls, polling.hls)
    await vi.waitFor(() => expect(blocking.asked.length).toBeGreaterThanOrEqual(3))
    // The number asked for is the first one not yet listed: after segments 0 to 2 it is 3, and
    // after 0 to 3 it is 4.
    expect(blocking.asked.slice(0, 3).map((a) => a.url.replace(/^.*\//, ''))).toEqual(['index.m3u8', 'index.m3u8?_HLS_msn=3', 'index.m3u8?_HLS_msn=4'])
    expect(blocking.asked[1].at - blocking.asked[0].at).toBeLessThan(250)
    // Polling waits between requests, so this needs more than the default timeout of one second.
    await vi.waitFor(() => expect(polling.asked.length).toBeGreaterThanOrEqual(2), { timeout: 3000 })
    expect(polling.asked[1].url).toBe('https://live.test/streams/31/index.m3u8')
    expect(polling.asked[1].at - polling.asked[0].at).toBeGreaterThan(400)
  })
})

describe('live player view', () => {
  it('starts at once without sound, stretched, without controls unless asked, and follows its address', async () => {
    const view = mount(LivePlayer, { props: { src: '/a.mp4' }, attachTo: document.body })
    const el = view.find('video').element as HTMLVideoElement
    expect(el).toMatchObject({ muted: true, autoplay: true, controls: false })
    expect(el.classList.contains('live-player--fill')).toBe(true)
    // The entry says 'muted', so the sound was already off when play() was called.
    expect(plays).toEqual(['muted /a.mp4'])
    await view.setProps({ src: '/b.mp4', controls: true, fit: 'contain' })
    expect(el.getAttribute('src')).toBe('/b.mp4')
    expect(el).toMatchObject({ controls: true })
    expect(el.classList.contains('live-player--contain')).toBe(true)
    // An empty address means nothing to play: the src goes away while the element stays.
    await view.setProps({ src: '' })
    expect(el.hasAttribute('src')).toBe(false)
    view.unmount()
  })

  it('reports playing, waiting and one error for each address, and nothing once gone', async () => {
    const reports: string[] = []
    const view = mount(LivePlayer, {
      props: {
        src: '/a.mp4',
        onPlaying: () => reports.push('playing'),
        onWaiting: () => reports.push('waiting'),
        onError: (reason: string) => reports.push(`error: ${reason}`),
      },
      attachTo: document.body,
    })
    const el = view.find('video').element
    for (const event of ['playing', 'waiting', 'error', 'error']) el.dispatchEvent(new Event(event))
    // A new address may report an error again, which is why the list below ends with two of them
    // although the first address raised two events for one report.
    await view.setProps({ src: '/b.mp4' })
    el.dispatchEvent(new Event('error'))
    view.unmount()
    el.dispatchEvent(new Event('playing'))
    el.dispatchEvent(new Event('error'))
    expect(reports).toEqual(['playing', 'waiting', 'error: media error', 'error: media error'])
  })
})

describe('live sound', () => {
  it('is off until the first tap, then on for the players there and those to come', () => {
    const sound = new LiveSound({ muted: true })
    const playing = document.createElement('video')
    // A jsdom video is paused by default. This own property makes the element look as if it were
    // playing when the sound comes on.
    Object.defineProperty(playing, 'paused', { value: false })
    const gone = document.createElement('video')
    sound.add(playing)
    sound.add(gone)
    sound.remove(gone)
    expect([playing.muted, gone.muted]).toEqual([true, true])
    sound.on()
    // The removed element keeps the muted state it was given earlier, as on() no longer reaches
    // it.
    expect([playing.muted, gone.muted]).toEqual([false, true])
    // Playing again inside the tap keeps a phone browser from pausing the unmuted video.
    expect(plays).toEqual(['sound (hls)'])
    const later = document.createElement('video')
    // Added after the tap, so it takes the current sound state at once and needs no second on().
    sound.add(later)
    expect(later.muted).toBe(false)
  })

  it('starts with sound when the feed has had its tap', () => {
    // The starting state comes from the object passed in, so an added video has sound without any
    // call to on().
    const sound = new LiveSound({ muted: false })
    const video = document.createElement('video')
    sound.add(video)
    expect(video.muted).toBe(false)
  })
})
