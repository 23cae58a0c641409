import type { DatePicker, Device, Scanner, ScanView, Installer, Location, LogSink, Media, Payment, Phone, Platform, SystemInfo } from '../contract'
import { createWebDialogs } from './dialogs'
import { WebFiles } from './files'
import { createWebHttp } from './http'
import { chooseImages } from './media'
import { createWebProtectedStore, createWebStore } from './storage'
import { defineAsyncComponent } from 'vue'
import { feedSound } from './player-pool'
import { liveSound } from './live-sound'
import { createWebLivePusher } from './pusher-registry'

/** The status bar a page draws beneath: the browser's safe-area inset at the top. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === state) listener()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

function createWebDevice(): Device {
  return {
    async getSystemInfo(): Promise<SystemInfo> {
      const ua = navigator.userAgent
      return {
        statusBarHeight: safeAreaTop(),
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        platform: /iPhone|iPad/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web',
      }
    },
    onKeyboardHeightChange(listener) {
      const viewport = window.visualViewport
      if (!viewport) return () => undefined
      const onResize = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height)))
      viewport.addEventListener('resize', onResize)
      return () => viewport.removeEventListener('resize', onResize)
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    onAppShow: (listener) => onVisibility('visible', listener),
    // A browser tab that is no longer seen (another tab, the phone's home screen, a locked screen).
    onAppHide: (listener) => onVisibility('hidden', listener),
  }
}

/** A browser looks up no place: the answer carries the position alone, also when `geocode` asks. */
function createWebLocation(): Location {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('no geolocation in this browser'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (e) => reject(new Error(e.message || 'position unavailable')),
          { enableHighAccuracy: false, timeout: 10000, maximumAge: 600000 },
        )
      })
    },
  }
}

function createWebMedia(files: WebFiles): Media {
  return {
    chooseImage: (options) => chooseImages(files, options),
    // The viewer and its library load the first time a picture is opened.
    previewImage: (options) => void import('./image-preview').then((m) => m.previewImages(options)),
    // The cropper and its library load the first time a picture is cropped.
    cropImage: async (options) => (await import('./cropper')).cropImageFile(files, options),
    // Video picking loads the first time a video is picked.
    chooseVideo: async (options) => (await import('./video-picker')).chooseVideo(files, options),
    cropVideo: async (request) => (await import('./video-cut')).cropVideo(files, request),
  }
}

const webDatePicker: DatePicker = {
  pickDate: async (options) => (await import('./date-picker')).pickDate(options),
  pickMonth: async (options) => (await import('./date-picker')).pickMonth(options),
}

function createWebPhone(): Phone {
  return {
    // A tel: link of its own, opened apart from the app's document: sending the document itself
    // to tel: starts an unload of the app, and a desktop browser's prompt for the dialler then
    // takes the app's input for good.
    makePhoneCall(number) {
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(number)}`
      link.target = '_blank'
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    async setClipboard(text) {
      await navigator.clipboard.writeText(text)
    },
  }
}

export function createWebPayment(log: LogSink, simulatedWallet: boolean): Payment {
  return {
    async requestPayment(options) {
      if (!simulatedWallet) {
        log.write('warn', `payment: no phone wallet for ${options.provider} in this browser at platform/web`)
        throw new Error('no phone wallet in this browser')
      }
      const { showWalletSheet } = await import('./wallet-sheet')
      if (!(await showWalletSheet(options.provider))) throw new Error('payment cancelled')
      // As a provider notifies the shop's server, before the wallet says the payment is done.
      const { sendPaymentNotice } = await import('./wallet-notice')
      await sendPaymentNotice(options.orderInfo, {
        fetch: (input, init) => fetch(input, init),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        log,
      })
    },
  }
}

function createWebInstaller(log: LogSink): Installer {
  return {
    install() {
      log.write('warn', 'install: a browser cannot install an app package at platform/web')
      return Promise.reject(new Error('a browser cannot install an app package'))
    },
    restart() {
      window.location.reload()
    },
  }
}

/** The camera scanner loads on first use, so the start-up chunk does not carry it. */
function createLazyScanner(log: LogSink): Scanner {
  let loaded: Promise<Scanner> | undefined
  const real = (): Promise<Scanner> => (loaded ??= import('./scanner').then((m) => m.createWebScanner(log)))
  return {
    scanCode: (options) => real().then((s) => s.scanCode(options)),
    requestCameraPermission: () => real().then((s) => s.requestCameraPermission()),
    openAppSettings: () => void real().then((s) => s.openAppSettings()),
    createScanView(options) {
      let view: ScanView | undefined
      let closed = false
      const waiting: ((v: ScanView) => void)[] = []
      void real().then((s) => {
        if (closed) return
        view = s.createScanView(options)
        for (const run of waiting.splice(0)) run(view)
      })
      const run = (op: (v: ScanView) => void) => (view ? op(view) : void waiting.push(op))
      return {
        start: () => run((v) => v.start()),
        setFlash: (on) => run((v) => v.setFlash(on)),
        close: () => {
          closed = true
          waiting.length = 0
          view?.close()
        },
      }
    },
  }
}

export { preloadToasts } from './dialogs'

const consoleSink: LogSink = {
  write(level, line) {
    console[level](line)
  },
}

export interface WebPlatformOptions {
  /** Phone payments open the simulated wallet sheet instead of failing. */
  simulatedWallet?: boolean
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = new WebFiles()
  return {
    dialogs: createWebDialogs(),
    http: createWebHttp(files),
    storage: createWebStore(),
    protectedStore: createWebProtectedStore(),
    device: createWebDevice(),
    location: createWebLocation(),
    media: createWebMedia(files),
    datePicker: webDatePicker,
    scanner: createLazyScanner(consoleSink),
    phone: createWebPhone(),
    payment: createWebPayment(consoleSink, options.simulatedWallet === true),
    installer: createWebInstaller(consoleSink),
    logSink: consoleSink,
    feedPlayer: { view: defineAsyncComponent(() => import('./FeedPlayer.vue')), soundOn: () => feedSound.on() },
    // The player, and hls.js behind it, load only when a live page first draws one.
    livePlayer: { view: defineAsyncComponent(() => import('./LivePlayer.vue')), soundOn: () => liveSound.on() },
    livePusher: createWebLivePusher(consoleSink),
    // The chart, and Chart.js behind it, load only when a chart page first draws one.
    charts: { view: defineAsyncComponent(() => import('./ChartView.vue')) },
    clock: { now: () => Date.now() },
  }
}
