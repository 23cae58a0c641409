/*
 * Checks the entry guard twice over: against small hand-made bundles, then against a real build of
 * the app. The helpers make just enough of a Rollup bundle for `entryFaults` to read, and the page
 * chunks are shared while each case brings its own entry. The last test runs Vite with the
 * project's own config and looks at which modules the entry opens through dynamic imports.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { ENTRY_PAGE } from '../src/app/pages'
import { entryFaults, type EntryLimits } from './entry-guard'

const ROOT = '/app'

/**
 * Module ids get the `ROOT` prefix because the guard compares them with absolute paths it resolves
 * from the same root. The cast goes through `unknown` since only some fields of a real chunk are
 * filled in.
 */
function chunk(fileName: string, moduleIds: string[], more: { imports?: string[]; dynamicImports?: string[]; assets?: string[]; isEntry?: boolean } = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: more.isEntry ?? false,
    moduleIds: moduleIds.map((m) => `${ROOT}/${m}`),
    imports: more.imports ?? [],
    dynamicImports: more.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(), importedAssets: new Set(more.assets ?? []) },
  } as unknown as Rollup.OutputChunk
}

const limits: EntryLimits = { firstPages: ['src/pages/login/login.ts', 'src/pages/login/login.vue'], pageMaps: 'src/app/page-maps.ts', maxPictures: 2 }

function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

/**
 * The cart view is listed under an id with a query, so the loader fault can name
 * `src/pages/cart/index.vue` only if the guard cuts the id at the `?`.
 */
const pages = [
  chunk('login.js', ['src/pages/login/login.ts', 'src/common/common.ts']),
  chunk('login-view.js', ['src/pages/login/login.vue?vue&type=script&setup=true&lang.ts', 'src/pages/login/login.vue']),
  chunk('cart.js', ['src/pages/cart/index.ts']),
  chunk('cart-view.js', ['src/pages/cart/index.vue?vue&type=script&setup=true&lang.ts']),
  chunk('maps.js', ['src/app/page-maps.ts'], { dynamicImports: ['cart.js', 'cart-view.js', 'login.js', 'login-view.js'], assets: ['a.svg', 'b.png', 'c.jpg'] }),
]

describe('the guard on what the entry carries', () => {
  it('passes an entry that opens the first page itself and leaves the maps to their own chunk', () => {
    // `maps.js` is reached by a dynamic import alone, so its three pictures and its loaders don't
    // count. The entry's own assets give two pictures, just at the limit, as `x.css` is not a
    // picture.
    const entry = chunk('index.js', ['src/main.ts', 'src/app/registry.ts'], { isEntry: true, dynamicImports: ['login.js', 'login-view.js', 'maps.js'], assets: ['a.svg', 'b.png', 'x.css'] })
    expect(entryFaults(bundleOf(entry, ...pages), limits, ROOT)).toEqual([])
  })

  it.each([
    [
      'the maps in the entry itself',
      chunk('index.js', ['src/main.ts', 'src/app/page-maps.ts'], { isEntry: true, dynamicImports: ['login.js', 'cart.js', 'cart-view.js'], assets: ['a.svg', 'b.png', 'c.jpg'] }),
      ['src/app/page-maps.ts is in index.js', 'loaders of 2 pages besides the first: src/pages/cart/index.ts, src/pages/cart/index.vue', '3 pictures, more than the 2 the first screen may draw'],
    ],
    [
      'the maps in a chunk the entry imports',
      chunk('index.js', ['src/main.ts'], { isEntry: true, imports: ['maps.js'] }),
      ['src/app/page-maps.ts is in maps.js', 'loaders of 2 pages besides the first: src/pages/cart/index.ts, src/pages/cart/index.vue', '3 pictures, more than the 2 the first screen may draw'],
    ],
  ])('stops %s', (_name, entry, faults) => {
    // The comparison is exact, so the order of the faults matters too: where the maps are, then
    // the loaders, then the pictures. In the second case the entry is bare and the faults come
    // from `maps.js`, through its static import.
    expect(entryFaults(bundleOf(entry, ...pages.filter((c) => c.fileName !== entry.fileName)), limits, ROOT)).toEqual(faults)
  })
})

describe("this app's build", () => {
  // With `write: false` the output stays in memory. A guard fault rejects the `build` call, so the
  // test fails before its own checks.
  it('keeps the maps of every page out of the entry', async () => {
    // The guard runs in the build and stops it; the entry should also open the first page by itself.
    const output = (await build({ configFile: resolve(import.meta.dirname, '../vite.config.ts'), logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput
    const entry = output.output.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)!
    // Only chunks the entry names directly are looked at, not those they import in turn.
    const opened = output.output.filter((c) => c.type === 'chunk' && entry.dynamicImports.includes(c.fileName)).flatMap((c) => (c as Rollup.OutputChunk).moduleIds)
    expect(opened).toContain(resolve(import.meta.dirname, `../src/${ENTRY_PAGE}.ts`))
    expect(opened).toContain(resolve(import.meta.dirname, '../src/app/page-maps.ts'))
  }, 60000)
})
