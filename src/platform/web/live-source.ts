import type { LivePlayerReport } from '../contract'

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** How an address plays: nothing, by the video element itself, or through hls.js. */
export type Playback = 'none' | 'native' | 'hls'

/** An HLS playlist is named by its path's .m3u8, whatever query or fragment follow it. */
export function isHlsAddress(src: string): boolean {
  return /\.m3u8$/i.test(src.split(/[?#]/, 1)[0])
}

/**
 * Files play natively. A playlist plays through hls.js wherever hls.js can run (the browser has
 * Media Source), even where the browser plays HLS itself: the browser's own player cannot be told
 * how near the live edge to join nor to win back time lost to a stall: Chromium's joins three
 * segments from the end, where hls.js, set as below, joins one and a half. Without Media Source
 * (older iPhones) the browser's own HLS plays it.
 */
export function playbackOf(src: string, canPlayType: (type: string) => string, mediaSource: boolean): Playback {
  if (!src) return 'none'
  if (!isHlsAddress(src)) return 'native'
  return mediaSource || !canPlayType(HLS_TYPE) ? 'hls' : 'native'
}

/** Whether this browser has Media Source, which hls.js feeds the video through. */
export function hasMediaSource(scope: object = globalThis): boolean {
  const names = ['ManagedMediaSource', 'MediaSource', 'WebKitMediaSource']
  return names.some((name) => typeof (scope as Record<string, unknown>)[name] === 'function')
}

/** The part of hls.js used here. */
export interface HlsPlayer {
  on(event: string, listener: (event: string, data: { fatal: boolean; type: string; details: string }) => void): void
  attachMedia(media: HTMLMediaElement): void
  loadSource(src: string): void
  recoverMediaError(): void
  destroy(): void
}

export interface HlsModule {
  new (config: Record<string, unknown>): HlsPlayer
  isSupported(): boolean
  readonly Events: { readonly MANIFEST_PARSED: string; readonly ERROR: string }
  readonly ErrorTypes: { readonly MEDIA_ERROR: string }
}

export type HlsLoader = () => Promise<HlsModule>

/** hls.js's light build (no subtitles, alternate audio or DRM), fetched only when a playlist needs it. */
export const loadHlsJs: HlsLoader = () => import('hls.js/light').then((m) => m.default as unknown as HlsModule)

/**
 * hls.js for a live room: it joins a segment and a half behind the newest (its default is three),
 * waits on the server for each new segment where the server offers blocking reloads (low-latency
 * mode) rather than polling for it, plays up to a fifth faster to win back time a stall has cost,
 * and jumps back to the join point when it has fallen six segments behind. A live picture needs
 * little buffer ahead and none behind.
 */
export const HLS_LIVE_CONFIG = {
  liveSyncDurationCount: 1.5,
  liveMaxLatencyDurationCount: 6,
  maxLiveSyncPlaybackRate: 1.2,
  lowLatencyMode: true,
  maxBufferLength: 12,
  backBufferLength: 10,
} as const

const MEDIA_ERRORS: Record<number, string> = { 1: 'aborted', 2: 'network', 3: 'decode', 4: 'source not supported' }

export type Reporter = (report: LivePlayerReport, reason?: string) => void

/**
 * Plays `src` in `video` and reports playing, waiting and (once) error until the answered
 * detach runs; detaching also stops the download.
 */
export function attachLive(video: HTMLVideoElement, src: string, report: Reporter, loadHls: HlsLoader = loadHlsJs): () => void {
  let attached = true
  let failed = false
  let hls: HlsPlayer | undefined
  // While hls.js drives the element its own errors come through hls.js, which may still recover.
  let elementErrors = true

  const fail = (reason: string) => {
    if (!attached || failed) return
    failed = true
    report('error', reason)
  }
  const onPlaying = () => attached && report('playing')
  const onWaiting = () => attached && report('waiting')
  const onError = () => {
    if (elementErrors) fail(`media ${MEDIA_ERRORS[video.error?.code ?? 0] ?? 'error'}`)
  }
  video.addEventListener('playing', onPlaying)
  video.addEventListener('waiting', onWaiting)
  video.addEventListener('error', onError)

  const start = () => {
    video.play().catch((cause: unknown) => {
      // A browser that refuses sound without a tap of its own plays on without it.
      if ((cause as Error)?.name === 'NotAllowedError' && !video.muted && attached) {
        video.muted = true
        video.play().catch(() => undefined)
      }
      // Any other refusal (a newer address came first) is not an error of the stream.
    })
  }
  const playNatively = () => {
    elementErrors = true
    video.src = src
    start()
  }

  const playback = playbackOf(src, (type) => video.canPlayType(type), hasMediaSource())
  if (playback === 'native') playNatively()
  else if (playback === 'hls') {
    elementErrors = false
    loadHls().then(
      (Hls) => {
        if (!attached) return
        if (!Hls.isSupported()) return playNatively()
        const player = new Hls({ ...HLS_LIVE_CONFIG })
        hls = player
        let recovered = false
        player.on(Hls.Events.MANIFEST_PARSED, start)
        player.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal) return
          if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
            recovered = true
            player.recoverMediaError()
            return
          }
          fail(`${data.type} ${data.details}`)
        })
        player.attachMedia(video)
        player.loadSource(src)
      },
      (cause: unknown) => fail(`hls.js did not load: ${String(cause)}`),
    )
  }

  return () => {
    attached = false
    video.removeEventListener('playing', onPlaying)
    video.removeEventListener('waiting', onWaiting)
    video.removeEventListener('error', onError)
    hls?.destroy()
    hls = undefined
    if (video.hasAttribute('src')) {
      video.removeAttribute('src')
      video.load()
    }
  }
}
