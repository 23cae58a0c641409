import { onBeforeUnmount, onMounted, provide, type Ref } from 'vue'
import { APPEAR_WATCHER, type AppearWatcher } from './feed'

export interface VideoListHandlers {
  /** The cell at this index came into view, or the list came to rest on it. */
  appear(index: number): void
  /** The list's end came within `loadMoreHeight()` px; a list that does not page leaves it out. */
  loadMore?(): void
  loadMoreHeight?(): number
  /** The first tap anywhere on the page (sound may start only in a tap). */
  soundOn(): void
}

/**
 * The view side of a full-screen video list: each cell's side column coming into view makes it
 * current, so does the place the list comes to rest, and the end coming near asks for more. Call
 * it in the setup of the view that holds the list; bind `onScroll` to the list and `firstTap` to
 * the page (in the capture phase).
 */
export function useVideoList(list: Ref<HTMLElement | undefined>, handlers: VideoListHandlers) {
  const indexOf = new WeakMap<Element, number>()
  let observer: IntersectionObserver | undefined
  const pending: Element[] = []
  const watcher: AppearWatcher = {
    watch(el, index) {
      indexOf.set(el, index)
      if (observer) observer.observe(el)
      else pending.push(el)
    },
    unwatch(el) {
      observer?.unobserve(el)
      indexOf.delete(el)
    },
  }
  provide(APPEAR_WATCHER, watcher)

  // Where the list comes to rest is the current cell too: a swipe given up half-way must not
  // leave the current index on the cell that only peeked in.
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  function settled(): void {
    const el = list.value
    if (!el || !el.clientHeight) return
    handlers.appear(Math.round(el.scrollTop / el.clientHeight))
  }

  // Load more once each time the end comes near, or again after the list grew.
  let nearEnd = false
  let heightAtLoad = 0
  function onScroll(): void {
    const el = list.value
    if (!el) return
    if (handlers.loadMore) {
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= (handlers.loadMoreHeight?.() ?? 0)
      if (near && (!nearEnd || el.scrollHeight !== heightAtLoad)) {
        heightAtLoad = el.scrollHeight
        handlers.loadMore()
      }
      nearEnd = near
    }
    clearTimeout(settleTimer)
    settleTimer = setTimeout(settled, 120)
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = indexOf.get(entry.target)
          if (entry.isIntersecting && index !== undefined) handlers.appear(index)
        }
      },
      { root: list.value },
    )
    pending.splice(0).forEach((el) => observer!.observe(el))
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    clearTimeout(settleTimer)
  })

  let soundOn = false
  function firstTap(): void {
    if (soundOn) return
    soundOn = true
    handlers.soundOn()
  }

  return { onScroll, firstTap }
}
