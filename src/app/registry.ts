import { reactive, type Component } from 'vue'
import type { PageSetup } from '@/runtime/page'
import type { PageContext } from './context'
import type * as PageMaps from './page-maps'
import { ENTRY_PAGE } from './pages'

type Maps = typeof PageMaps
type Loader<T> = () => Promise<{ default: T }>

interface PageLoaders {
  logic: Loader<PageSetup<PageContext>>
  view: Loader<Component>
}

/**
 * The first screen's own loaders: the entry page opens without the maps of every page, which
 * load after it is drawn.
 */
export const FIRST_PAGES: ReadonlyMap<string, PageLoaders> = new Map([
  [ENTRY_PAGE, { logic: () => import('../pages/login/login.ts'), view: () => import('../pages/login/login.vue') }],
])

let loading: Promise<Maps> | undefined
let loaded: Maps | undefined

/** Loads the maps of every page's logic, view and pictures (once); every other page waits for them. */
export function loadPageMaps(): Promise<Maps> {
  // A failed fetch is asked for again by the next navigation.
  loading ??= import('./page-maps').then(
    (maps) => (loaded = maps),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The maps, once they have loaded. */
export function loadedPageMaps(): Maps | undefined {
  return loaded
}

/** A page's logic loader, its view loader: from the first screen's own, else from the maps. */
export async function loadersOf(path: string): Promise<Partial<PageLoaders>> {
  const first = FIRST_PAGES.get(path)
  if (first) return first
  const maps = await loadPageMaps()
  return { logic: maps.logic[`../${path}.ts`], view: maps.views[`../${path}.vue`] }
}

/** A page of the table without logic of its own: its title bar and an empty body. */
const emptyPage: PageSetup<PageContext> = () => ({ state: reactive({}) })

export async function resolvePageSetup(path: string): Promise<PageSetup<PageContext>> {
  const loader = (await loadersOf(path)).logic
  if (!loader) return emptyPage
  return (await loader()).default
}
