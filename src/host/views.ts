import { defineAsyncComponent, type Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

// Each page's view is its own chunk, loaded when the page first opens.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const cache = new Map<string, Component>()

/** The view of a page path; a page without one yet shows an empty body. */
export function viewOf(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const loader = views[`../${path}.vue`]
    view = loader ? defineAsyncComponent(loader) : EmptyPage
    cache.set(path, view)
  }
  return view
}

/** Resolves once the view of a page path has loaded (at once for a page without one). */
export async function viewLoaded(path: string): Promise<void> {
  await views[`../${path}.vue`]?.()
}

const icons = import.meta.glob<string>('../static/**/*.{svg,png,jpg,gif}', { eager: true, import: 'default', query: '?url' })

/** The address of a bundled picture by its path under static/. */
export function staticUrl(path: string): string {
  return icons[`../${path}`] ?? ''
}
