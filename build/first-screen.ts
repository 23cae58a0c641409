import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

export interface FirstScreen {
  /** The modules the first page is drawn from (its logic and its view), from the project root. */
  modules: string[]
  /** A script to run before the main script has loaded: the fetch of what start-up reads first. */
  earlyScript: string
}

/**
 * Adds preloads for the first screen to the entry page. The app loads the first page's chunks
 * and its settings only after the main script has run, one after the other; announced in the
 * page they load side by side with the main script.
 */
export function firstScreenPreloads(first: FirstScreen): Plugin {
  let root = process.cwd()
  let base = './'
  return {
    name: 'korvasu:first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return undefined
        return firstScreenTags(bundle, entry, first, (file) => (base === '' || base === './' ? './' : base) + file, root)
      },
    },
  }
}

/** The early script first (start-up waits for what it fetches first), then the page's chunks and styles. */
export function firstScreenTags(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  first: FirstScreen,
  href: (file: string) => string,
  root: string,
): HtmlTagDescriptor[] {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)

  // The entry's own static imports are loaded, and announced by the build, with the entry.
  const withEntry = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const next of chunks.get(file)?.imports ?? []) walk(next, into)
  }
  walk(entry.fileName, withEntry)

  const scripts = new Set<string>()
  for (const module of first.modules) {
    const id = resolve(root, module)
    // Its own chunk, or the shared chunk the bundler put it in.
    const chunk = [...chunks.values()].find((c) => c.moduleIds.includes(id))
    if (!chunk) throw new Error(`first screen: ${module} is in no chunk of this build`)
    const closure = new Set<string>()
    walk(chunk.fileName, closure)
    for (const file of closure) if (!withEntry.has(file)) scripts.add(file)
  }
  const styles = new Set<string>()
  for (const file of scripts) for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css)

  return [
    { tag: 'script', children: first.earlyScript, injectTo: 'head-prepend' },
    ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: href(file) })),
    ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: href(file) })),
  ]
}

const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
