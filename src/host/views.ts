import { defineAsyncComponent, type Component } from 'vue'
import { FIRST_PAGES, loadedPageMaps, loadersOf } from '@/app/registry'
import EmptyPage from './EmptyPage.vue'

const cache = new Map<string, Component>()

/** The view of a page path; a page without one shows an empty body. */
export function viewOf(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    // A page opens only once its loaders are known, so the maps have loaded for any but the first.
    const loader = FIRST_PAGES.get(path)?.view ?? loadedPageMaps()?.views[`../${path}.vue`]
    view = loader ? defineAsyncComponent(loader) : loadedPageMaps() ? EmptyPage : defineAsyncComponent(() => viewLoader(path))
    cache.set(path, view)
  }
  return view
}

async function viewLoader(path: string): Promise<Component> {
  const loader = (await loadersOf(path)).view
  return loader ? (await loader()).default : EmptyPage
}

/** Resolves once the view of a page path has loaded (at once for a page without one). */
export async function viewLoaded(path: string): Promise<void> {
  await (await loadersOf(path)).view?.()
}

// The pictures the first page and the tab bar draw; the maps bring every other one.
const firstPictures = import.meta.glob<string>(['../static/kvs.svg', '../static/tabber/*.svg'], { eager: true, import: 'default', query: '?url' })

/** The address of a bundled picture by its path under static/. */
export function staticUrl(path: string): string {
  return firstPictures[`../${path}`] ?? loadedPageMaps()?.pictures[`../${path}`] ?? ''
}
