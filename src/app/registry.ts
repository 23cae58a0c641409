import { reactive } from 'vue'
import type { PageSetup } from '@/runtime/page'
import type { PageContext } from './context'

type Loader = () => Promise<{ default: PageSetup<PageContext> }>

// Each page's logic is its own chunk, loaded when the page first opens.
const logic = import.meta.glob<{ default: PageSetup<PageContext> }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

/** A page whose screen comes with a later release: its title bar and an empty body. */
const emptyPage: PageSetup<PageContext> = () => ({ state: reactive({}) })

export async function resolvePageSetup(path: string): Promise<PageSetup<PageContext>> {
  const loader = logic[`../${path}.ts`] as Loader | undefined
  if (!loader) return emptyPage
  return (await loader()).default
}
