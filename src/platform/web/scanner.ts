/*
 * Reads codes with the browser's camera, either in a full-screen overlay that settles one promise
 * or in a view placed on a page that reports through a callback. Both open a Camera and a code
 * reader together, then hand the video to a timed loop that stops at the first code found. Opening
 * is asynchronous while cancelling and closing are not, so every step that resumes after a wait
 * checks again whether the scan is still wanted. The permission answer is worked out separately,
 * by asking the browser's stored state before prompting.
 */
import type { LogSink, PermissionAnswer, ScanOptions, Scanner, ScanView, ScanViewOptions } from '../contract'
import { createCodeReader, readCodeFromFile, type CodeReader } from './code-reader'
import { button, injectStyle, overlayHost } from './overlay'

/**
 * The frame's very large box shadow dims everything around the square, and overflow: hidden on the
 * overlay clips it at the edges.
 */
const CSS = `
.kv-scan { position: absolute; inset: 0; z-index: 1500; background: #000; color: #fff; overflow: hidden; }
.kv-scan video, .kv-scan-view video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.kv-scan__frame { position: absolute; left: 50%; top: 40%; width: 64%; aspect-ratio: 1; transform: translate(-50%, -50%);
  border: 2px solid rgba(255, 255, 255, 0.85); border-radius: 8px; box-shadow: 0 0 0 9999px rgba(0, 0, 0, 0.45); }
.kv-scan__hint { position: absolute; left: 24px; right: 24px; top: 68%; text-align: center; font-size: 14px; line-height: 1.5; }
.kv-scan__top { position: absolute; left: 0; right: 0; top: 0; padding: calc(8px + env(safe-area-inset-top, 0px)) 12px 8px; }
.kv-scan__bottom { position: absolute; left: 0; right: 0; bottom: calc(40px + env(safe-area-inset-bottom, 0px)); text-align: center; }
.kv-scan button { border: 0; background: rgba(0, 0, 0, 0.35); color: #fff; font-size: 15px; height: 36px; padding: 0 18px; border-radius: 18px; }
.kv-scan-view { position: absolute; left: 0; right: 0; z-index: 1000; background: #000; color: #fff; overflow: hidden; }
.kv-scan-view__hint { position: absolute; left: 0; right: 0; bottom: 16px; text-align: center; font-size: 14px; text-shadow: 0 1px 2px #000; }
`

const HINT = '将二维码放入框内，即可自动扫描'
const NO_CAMERA = '无法使用相机'
const FRAME_INTERVAL_MS = 200

/**
 * No scanType gives false, so the reader is not limited to QR codes; ['qrCode'] gives true,
 * ['qrCode', 'barCode'] gives false.
 */
const qrOnlyOf = (scanType?: ('qrCode' | 'barCode')[]): boolean => !!scanType && !scanType.includes('barCode')

/** The rear camera in a video element; a close before the camera answers still stops it. */
class Camera {
  private stream?: MediaStream
  private closed = false
  /**
   * The last flash setting asked for, undefined until there is one. It is kept so that a request
   * made before the stream exists can be applied once the video plays.
   */
  private torch: boolean | undefined

  async open(video: HTMLVideoElement): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access on this page')
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    // A pending getUserMedia call cannot be cancelled, so a close during the prompt is noticed
    // only here; without this check the camera would keep running with nothing left to stop it.
    if (this.closed) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    this.stream = stream
    // Browsers let a muted inline video play without a tap, so both are set before play().
    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    await video.play()
    if (this.torch !== undefined) await this.setTorch(this.torch)
  }

  /** The flash, where the camera has one; elsewhere nothing happens. */
  async setTorch(on: boolean): Promise<void> {
    this.torch = on
    const track = this.stream?.getVideoTracks()[0]
    // Not every browser has getCapabilities, and TypeScript's own type does not list torch, hence
    // the optional call and the cast.
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined
    if (!track || !capabilities?.torch) return
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
  }

  close(): void {
    this.closed = true
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = undefined
  }
}

/** Reads frames until a code is found; answers the stop. */
function readFrames(video: HTMLVideoElement, reader: CodeReader, onText: (text: string) => void): () => void {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = async () => {
    if (stopped) return
    // From readyState 2 on the video holds a current frame; before that, or with a width of 0,
    // there is nothing to read and the tick only sets the next timer.
    if (video.readyState >= 2 && video.videoWidth) {
      const text = await reader(video, video.videoWidth, video.videoHeight).catch(() => null)
      // The stop may have come while the reader was at work; a code found after it is dropped and
      // no further timer is set.
      if (stopped) return
      if (text) {
        stopped = true
        onText(text)
        return
      }
    }
    // Set only once the read has ended, so two reads never overlap: a read of 150 ms puts about
    // 350 ms between the starts of two ticks.
    timer = setTimeout(tick, FRAME_INTERVAL_MS)
  }
  void tick()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}

function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files?.[0])
      input.remove()
    })
    // Dismissing the dialog fires cancel and no change, so this listener is what settles the
    // promise then.
    input.addEventListener('cancel', () => {
      resolve(undefined)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The full-screen scanner: camera frames, and (unless camera only) a code read from a picked picture. */
function scanCode(options: ScanOptions, log: LogSink): Promise<string> {
  const { signal } = options
  // A signal that is already aborted fires no further abort event, so the listener added below
  // would never run for it.
  if (signal?.aborted) return Promise.reject(new Error('cancelled'))
  injectStyle('scanner', CSS)
  const qrOnly = qrOnlyOf(options.scanType)
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div')
    overlay.className = 'kv-scan'
    overlay.dataset.overlay = 'scanner'
    const video = document.createElement('video')
    const frame = document.createElement('div')
    frame.className = 'kv-scan__frame'
    const hint = document.createElement('div')
    hint.className = 'kv-scan__hint'
    hint.textContent = HINT
    const top = document.createElement('div')
    top.className = 'kv-scan__top'
    overlay.append(video, frame, hint, top)

    const camera = new Camera()
    let stopFrames: (() => void) | undefined
    let done = false
    const closedFromOutside = () => finish(null)
    // The one way out for a found code, the cancel button and an abort. The first call wins and
    // later ones return at once; null means cancelled and rejects the promise.
    const finish = (text: string | null) => {
      if (done) return
      done = true
      signal?.removeEventListener('abort', closedFromOutside)
      stopFrames?.()
      camera.close()
      overlay.remove()
      if (text === null) reject(new Error('cancelled'))
      else resolve(text)
    }
    signal?.addEventListener('abort', closedFromOutside)
    top.appendChild(button('取消', 'kv-scan__cancel', () => finish(null)))
    if (!options.onlyFromCamera) {
      const bottom = document.createElement('div')
      bottom.className = 'kv-scan__bottom'
      bottom.appendChild(
        button('相册', 'kv-scan__album', async () => {
          const file = await pickPicture()
          // Camera frames are still read while the dialog is open, so a code may already have
          // ended the scan; the picture is then ignored.
          if (!file || done) return
          const text = await readCodeFromFile(file, qrOnly).catch((cause) => {
            log.write('warn', `scanCode: the picture could not be read: ${String(cause)} at platform/web`)
            return null
          })
          if (text) finish(text)
          else hint.textContent = '未识别到二维码'
        }),
      )
      overlay.appendChild(bottom)
    }
    overlayHost().appendChild(overlay)

    Promise.all([camera.open(video), createCodeReader({ qrOnly, thorough: false })]).then(
      ([, reader]) => {
        // Opening a camera that was closed meanwhile still resolves, so without this check the
        // loop would start on a removed video.
        if (!done) stopFrames = readFrames(video, reader, finish)
      },
      (cause) => {
        // The overlay stays up and the promise stays pending, so the user can still pick a
        // picture, where that is offered, or cancel.
        log.write('warn', `scanCode: the camera did not open: ${String(cause)} at platform/web`)
        hint.textContent = NO_CAMERA
      },
    )
  })
}

/** The scanning view placed in a page, at a fixed place on the screen. */
class WebScanView implements ScanView {
  private readonly overlay = document.createElement('div')
  private readonly video = document.createElement('video')
  private readonly hint = document.createElement('div')
  private readonly camera = new Camera()
  /**
   * Filled by the first start and shared by later ones, so the camera and the reader are opened
   * once for the view. It resolves to undefined when either failed.
   */
  private opened: Promise<CodeReader | undefined> | undefined
  private stopFrames: (() => void) | undefined
  private scanning = false
  private closed = false

  constructor(
    private readonly options: ScanViewOptions,
    private readonly log: LogSink,
  ) {
    injectStyle('scanner', CSS)
    this.overlay.className = 'kv-scan-view'
    this.overlay.dataset.overlay = 'scan-view'
    this.overlay.style.top = `${options.top}px`
    this.overlay.style.height = `${options.height}px`
    this.hint.className = 'kv-scan-view__hint'
    this.hint.textContent = HINT
    this.overlay.append(this.video, this.hint)
    overlayHost().appendChild(this.overlay)
  }

  /**
   * Reading ends at the first code, so a page that wants another calls this again; the camera
   * stays open in between. A call while scanning or after close does nothing.
   */
  start(): void {
    if (this.closed || this.scanning) return
    this.scanning = true
    this.opened ??= Promise.all([this.camera.open(this.video), createCodeReader({ qrOnly: qrOnlyOf(this.options.scanType), thorough: false })]).then(
      ([, reader]) => reader,
      (cause) => {
        this.log.write('warn', `scan view: the camera did not open: ${String(cause)} at platform/web`)
        this.hint.textContent = NO_CAMERA
        return undefined
      },
    )
    void this.opened.then((reader) => {
      if (this.closed || !this.scanning) return
      if (!reader) {
        this.scanning = false
        return
      }
      this.stopFrames = readFrames(this.video, reader, (text) => {
        // Both fields are reset before onCode runs, so the page may call start from inside its
        // callback.
        this.scanning = false
        this.stopFrames = undefined
        if (!this.closed) this.options.onCode(text)
      })
    })
  }

  setFlash(on: boolean): void {
    this.camera.setTorch(on).catch(() => undefined)
  }

  /**
   * The closed mark is set first, so an opening still under way starts no reading when it ends,
   * and the Camera stops a stream that arrives late.
   */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.scanning = false
    this.stopFrames?.()
    this.stopFrames = undefined
    this.camera.close()
    this.overlay.remove()
  }
}

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state
  } catch {
    // A browser that does not know this permission name rejects the query; undefined means
    // unknown, and the caller goes on to ask.
    return undefined
  }
}

/**
 * The camera permission as far as a browser tells it: a refusal the browser remembers
 * counts as denied for good (only the site settings change it).
 */
export async function requestCameraPermission(): Promise<PermissionAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied-for-good'
  const state = await cameraPermissionState()
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied-for-good'
  try {
    // Opening the camera is what brings up the prompt; the stream itself is not needed and is
    // stopped at once.
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (cause) {
    const name = (cause as { name?: string } | null)?.name
    // The second query tells a remembered refusal from a passing one: 'denied' gives
    // 'denied-for-good', while 'prompt' or an unknown state gives 'denied'.
    if (name === 'NotAllowedError' || name === 'SecurityError') return (await cameraPermissionState()) === 'denied' ? 'denied-for-good' : 'denied'
    // No camera at all is no refusal: the scanner says so itself and can still read a picture.
    return 'granted'
  }
}

export function createWebScanner(log: LogSink): Scanner {
  return {
    scanCode: (options) => scanCode(options ?? {}, log),
    requestCameraPermission,
    openAppSettings() {
      log.write('warn', "openAppSettings: a browser has no settings page of this app; the camera is allowed in the browser's site settings at platform/web")
    },
    createScanView: (options) => new WebScanView(options, log),
  }
}
