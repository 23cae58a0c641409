import { h, ref } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImagePreviewOptions } from '../contract'
import { showActionSheet } from './action-sheet'
import { mountTransient } from './overlay'

/**
 * The full-screen picture viewer: swipe from picture to picture, pinch to zoom where the browser
 * allows, a tap closes it. The browser's back button closes it too, as a phone's back key does,
 * without also leaving the page beneath.
 */
export function previewImages(options: ImagePreviewOptions): void {
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.trunc(Number(options.current)) || 0), urls.length - 1)
  const actions = options.longPressActions ?? []
  let close: (() => void) | undefined
  // The page stack treats every history step as a back key; this one is the viewer's.
  const onBack = (event: PopStateEvent) => {
    event.stopImmediatePropagation()
    close?.()
  }
  // Opened after it is mounted: the viewer takes its first picture and its counter when it opens.
  const opened = ref(false)
  history.pushState({ korvasuPreview: true }, '')
  window.addEventListener('popstate', onBack, { capture: true, once: true })
  void mountTransient<void>((show, finish) => {
    close = () => finish()
    return h(ImagePreview, {
      show: show && opened.value,
      images: urls,
      startPosition: start,
      loop: false,
      closeOnPopstate: false,
      'onUpdate:show': (open: boolean) => {
        if (!open && opened.value) finish()
      },
      onLongPress: () => {
        // The entries are offered; none of them does anything yet.
        if (actions.length) void showActionSheet(actions)
      },
    })
  }, 'korvasu-image-preview').then(() => window.removeEventListener('popstate', onBack, { capture: true }))
  setTimeout(() => (opened.value = true), 0)
}
