import type { LivePlayerReport } from '../contract'

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** How an address plays: nothing, by the video element itself, or through hls.js. */
export type Playback = 'none' | 'native' | 'hls'

/** An HLS playlist is named by its path's .m3u8, whatever query or fragment follow it. */
export function isHlsAddress(src: string): boolean {
  return /\.m3u8$/i.test(src.split(/[?#]/, 1)[0])
}

/** Files play natively; a playlist natively where the browser plays HLS itself (Safari), else through hls.js. */
export function playbackOf(src: string, canPlayType: (type: string) => string): Playback {
  if (!src) return 'none'
  if (!isHlsAddress(src)) return 'native'
  return canPlayType(HLS_TYPE) ? 'native' : 'hls'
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

// A live picture needs little buffer ahead and none behind.
const HLS_CONFIG = { maxBufferLength: 12, backBufferLength: 10 }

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

  const playback = playbackOf(src, (type) => video.canPlayType(type))
  if (playback === 'native') playNatively()
  else if (playback === 'hls') {
    elementErrors = false
    loadHls().then(
      (Hls) => {
        if (!attached) return
        if (!Hls.isSupported()) return playNatively()
        const player = new Hls(HLS_CONFIG)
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
