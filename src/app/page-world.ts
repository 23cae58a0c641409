import type { ImClient, ImEventHandler } from '@/im/contract'
import type { Dialogs, Platform, Scanner } from '@/platform/contract'
import { bindToLifetime, type Lifetime } from '@/runtime/lifetime'

/**
 * The dialogs as one page uses them: results arrive only while the page lives, and a loading
 * indicator the page left up when it unloaded is hidden, so no answer that will never come can
 * keep it on screen.
 */
export function pageDialogs(dialogs: Dialogs, lifetime: Lifetime): Dialogs {
  let loading = false
  lifetime.onEnd(() => {
    if (loading) dialogs.hideLoading()
  })
  const bound = bindToLifetime(dialogs, lifetime)
  return {
    toast: (options) => bound.toast(options),
    hideToast: () => bound.hideToast(),
    modal: (options) => bound.modal(options),
    actionSheet: (options) => bound.actionSheet(options),
    showLoading(options) {
      loading = true
      bound.showLoading(options)
    },
    hideLoading() {
      loading = false
      bound.hideLoading()
    },
  }
}

/**
 * The IM client as one page uses it: answers arrive only while the page lives, and every handler
 * the page subscribed runs only while it lives and is removed when it unloads. A handler already
 * subscribed to an event is not subscribed again.
 */
export function pageIm(im: ImClient, lifetime: Lifetime): ImClient {
  const bound = bindToLifetime(im, lifetime)
  // The page's handler → the wrapper registered with the client, by event.
  const subscribed = new Map<string, Map<ImEventHandler, ImEventHandler>>()
  lifetime.onEnd(() => {
    for (const [event, handlers] of subscribed) for (const wrapper of handlers.values()) im.off(event, wrapper)
    subscribed.clear()
  })
  return new Proxy(bound, {
    get(target, key, receiver) {
      if (key === 'on') {
        return (event: string, handler: ImEventHandler) => {
          if (!lifetime.alive) return
          const handlers = subscribed.get(event) ?? new Map<ImEventHandler, ImEventHandler>()
          subscribed.set(event, handlers)
          if (handlers.has(handler)) return
          const wrapper: ImEventHandler = (payload) => {
            if (lifetime.alive) handler(payload)
          }
          handlers.set(handler, wrapper)
          im.on(event, wrapper)
        }
      }
      if (key === 'off') {
        return (event: string, handler: ImEventHandler) => {
          const wrapper = subscribed.get(event)?.get(handler)
          if (!wrapper) return
          subscribed.get(event)!.delete(handler)
          im.off(event, wrapper)
        }
      }
      return Reflect.get(target, key, receiver)
    },
  })
}

/**
 * The scanner as one page uses it: answers arrive only while the page lives, and every scanner
 * and scanning view the page opened closes when it hides or unloads, so no camera outlives the
 * page's being shown. A scan closed so rejects as a cancel; a page that scans on every show opens
 * a new one then.
 */
export function pageScanner(scanner: Scanner, lifetime: Lifetime): Scanner {
  const bound = bindToLifetime(scanner, lifetime)
  const open = new Set<() => void>()
  const closeAll = () => {
    const closers = [...open]
    open.clear()
    for (const close of closers) close()
  }
  lifetime.onHide(closeAll)
  lifetime.onEnd(closeAll)
  return {
    requestCameraPermission: () => bound.requestCameraPermission(),
    openAppSettings: () => bound.openAppSettings(),
    scanCode(options) {
      if (!lifetime.alive) return lifetime.bind(Promise.reject(new Error('the page has gone')))
      const closing = new AbortController()
      const outer = options?.signal
      const close = () => closing.abort()
      if (outer?.aborted) close()
      outer?.addEventListener('abort', close)
      open.add(close)
      const scan = scanner.scanCode({ ...options, signal: closing.signal })
      const done = () => {
        open.delete(close)
        outer?.removeEventListener('abort', close)
      }
      scan.then(done, done)
      return lifetime.bind(scan)
    },
    createScanView(options) {
      const view = scanner.createScanView({
        ...options,
        onCode: (text) => {
          if (lifetime.alive) options.onCode(text)
        },
      })
      const close = () => view.close()
      if (lifetime.alive) open.add(close)
      else view.close()
      return {
        start: () => view.start(),
        setFlash: (on) => view.setFlash(on),
        close() {
          open.delete(close)
          view.close()
        },
      }
    },
  }
}

/** The device capabilities as one page uses them: answers and subscriptions end at its unload. */
export function pagePlatform(platform: Platform, lifetime: Lifetime, dialogs: Dialogs): Platform {
  const bind = <T extends object>(capability: T): T => bindToLifetime(capability, lifetime)
  return {
    ...platform,
    dialogs,
    http: bind(platform.http),
    device: bind(platform.device),
    location: bind(platform.location),
    media: bind(platform.media),
    datePicker: bind(platform.datePicker),
    scanner: pageScanner(platform.scanner, lifetime),
    phone: bind(platform.phone),
    payment: bind(platform.payment),
    installer: bind(platform.installer),
    livePusher: bind(platform.livePusher),
  }
}
