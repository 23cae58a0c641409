import type { Dialogs, ModalOptions, ModalResult, ToastOptions } from '../contract'

type ToastModule = typeof import('./toast')

const loadToastModule = (): Promise<ToastModule> => import('./toast')

/** Starts loading the toast layer, so the first toast after start-up rarely waits for it. */
export function preloadToasts(): void {
  void loadToastModule().catch(() => undefined)
}

/**
 * The one layer that toasts and the loading indicator share. Until its code has loaded, only
 * the latest call counts (a later show replaces an earlier one, a close leaves nothing up), and
 * it is drawn as soon as the code is there; after that every call draws at once.
 */
function toastLayer(load: () => Promise<ToastModule>) {
  let ready: ToastModule | undefined
  let waiting: ((toast: ToastModule) => void) | undefined
  let loading: Promise<void> | undefined
  const draw = (op: (toast: ToastModule) => void) => {
    if (ready) return op(ready)
    waiting = op
    loading ??= load().then(
      (toast) => {
        ready = toast
        const op = waiting
        waiting = undefined
        op?.(toast)
      },
      () => {
        // Try again on the next call.
        loading = undefined
      },
    )
  }
  return {
    show: draw,
    close() {
      if (ready) ready.closeToast()
      else waiting = undefined
    },
  }
}

/** Dialogs drawn with Vant. A toast and the loading indicator share one layer, as on the phone. */
export function createWebDialogs(loadToast: () => Promise<ToastModule> = loadToastModule): Dialogs {
  const layer = toastLayer(loadToast)
  let loadingShown = false
  return {
    toast(options: ToastOptions) {
      loadingShown = false
      layer.show(({ showToast }) =>
        showToast({
          message: options.title,
          duration: options.duration ?? 1500,
          forbidClick: options.mask ?? false,
          type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text',
          wordBreak: 'break-word',
        }),
      )
    },
    hideToast() {
      layer.close()
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const { showModal } = await import('./modal')
      return showModal(options)
    },
    showLoading(options) {
      loadingShown = true
      layer.show(({ showLoadingToast }) => showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask ?? true }))
    },
    hideLoading() {
      if (loadingShown) layer.close()
      loadingShown = false
    },
    async actionSheet(options) {
      const { showActionSheet } = await import('./action-sheet')
      return showActionSheet(options.itemList)
    },
  }
}
