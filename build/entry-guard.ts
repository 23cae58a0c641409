import { resolve, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export interface EntryLimits {
  /** The page modules the entry opens by itself (the first page's logic and view), from the project root. */
  firstPages: string[]
  /** The module holding the maps of every page, from the project root. */
  pageMaps: string
  /** The most pictures whose addresses the entry's own chunks may carry. */
  maxPictures: number
}

const PICTURE = /\.(svg|png|jpe?g|gif)$/

/**
 * Stops the build when the chunks loaded with the entry carry the maps of every page, their
 * loaders or every picture: the first screen's script would grow again with every page added.
 */
export function entryWithoutPageMaps(limits: EntryLimits): Plugin {
  let root = process.cwd()
  return {
    name: 'korvasu:entry-without-page-maps',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const faults = entryFaults(bundle, limits, root)
      if (faults.length > 0) this.error(`the entry chunk carries what only other pages need:\n  ${faults.join('\n  ')}`)
    },
  }
}

/** What the entry and the chunks loaded with it carry beyond the first screen, one line per fault. */
export function entryFaults(bundle: Rollup.OutputBundle, limits: EntryLimits, root: string): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)

  const withEntry = new Set<string>()
  const walk = (file: string) => {
    if (withEntry.has(file)) return
    withEntry.add(file)
    for (const next of chunks.get(file)?.imports ?? []) walk(next)
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName)

  const faults: string[] = []
  const pageMaps = resolve(root, limits.pageMaps)
  const first = new Set(limits.firstPages.map((m) => resolve(root, m)))
  const pagesDir = resolve(root, 'src', 'pages') + sep
  const pages = new Set<string>()
  let pictures = 0
  for (const file of withEntry) {
    const chunk = chunks.get(file)!
    if (chunk.moduleIds.includes(pageMaps)) faults.push(`${limits.pageMaps} is in ${file}`)
    for (const next of chunk.dynamicImports) {
      for (const id of chunks.get(next)?.moduleIds ?? []) {
        // A view's parts are modules of their own: its script and style, named by a query.
        const module = id.split('?')[0]
        if (module.startsWith(pagesDir) && !first.has(module)) pages.add(module)
      }
    }
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (PICTURE.test(asset)) pictures++
  }
  if (pages.size > 0) {
    const names = [...pages].map((id) => id.slice(root.length + 1)).sort()
    faults.push(`loaders of ${names.length} pages besides the first: ${names.slice(0, 5).join(', ')}${names.length > 5 ? ', …' : ''}`)
  }
  if (pictures > limits.maxPictures) faults.push(`${pictures} pictures, more than the ${limits.maxPictures} the first screen may draw`)
  return faults
}
