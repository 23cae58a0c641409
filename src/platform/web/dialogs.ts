import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Dialogs, ModalOptions, ModalResult, ToastOptions } from '../contract'

/** Dialogs drawn with Vant. A toast and the loading indicator share one layer, as on the phone. */
export function createWebDialogs(): Dialogs {
  let loadingShown = false
  return {
    toast(options: ToastOptions) {
      loadingShown = false
      showToast({
        message: options.title,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text',
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      closeToast()
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: options.title || undefined,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: options.confirmColor ?? '#007aff',
          cancelButtonColor: options.cancelColor ?? '#000000',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(options) {
      loadingShown = true
      showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask ?? true })
    },
    hideLoading() {
      if (loadingShown) closeToast()
      loadingShown = false
    },
    async actionSheet(options) {
      const { showActionSheet } = await import('./action-sheet')
      return showActionSheet(options.itemList)
    },
  }
}
