import type { InjectionKey } from 'vue'

/** Tells list cells whether they are near the visible part of their scrolling list. */
export interface NearWatcher {
  watch(el: Element, onChange: (near: boolean) => void): void
  unwatch(el: Element): void
}

export const NEAR_WATCHER: InjectionKey<NearWatcher> = Symbol('near watcher')

/** The closest ancestor that scrolls, the root the nearness is measured in. */
function scrollParentOf(el: Element): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/**
 * One observer for the cells of a list: a cell within `marginPx` above or below the visible part
 * is near. Without IntersectionObserver (a test's DOM) every cell stays near.
 */
export function nearWatcher(marginPx = 1500): NearWatcher & { stop(): void } {
  const callbacks = new Map<Element, (near: boolean) => void>()
  let observer: IntersectionObserver | undefined
  const make = (first: Element): IntersectionObserver | undefined => {
    if (typeof IntersectionObserver === 'undefined') return undefined
    return new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting)
      },
      { root: scrollParentOf(first), rootMargin: `${marginPx}px 0px` },
    )
  }
  return {
    watch(el, onChange) {
      callbacks.set(el, onChange)
      observer ??= make(el)
      observer?.observe(el)
    },
    unwatch(el) {
      callbacks.delete(el)
      observer?.unobserve(el)
    },
    stop() {
      observer?.disconnect()
      callbacks.clear()
    },
  }
}
