/*
 * Checks the tags that preload the first screen, using a small bundle held in memory. The bundle
 * has shared chunks on purpose, so the tests can tell whether a file is announced twice or
 * announced although the entry already loads it. A second test covers a first-page module that no
 * chunk contains.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { firstScreenTags, type FirstScreen } from './first-screen'

const ROOT = '/app'

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    moduleIds: moduleIds.map((m) => `${ROOT}/${m}`),
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk
}

/**
 * The static import of `assets/vue.js` matters: it puts that file among those loaded with the
 * entry, which must get no tag of their own.
 */
const entry = chunk('assets/index.js', ['src/main.ts', 'src/app/pages.ts'], ['assets/vue.js'])
const bundle: Rollup.OutputBundle = Object.fromEntries(
  [
    entry,
    chunk('assets/vue.js', ['node_modules/vue/index.js']),
    // The logic shares a chunk with another module; it and the view share codes.js.
    chunk('assets/login.js', ['src/pages/login/login.ts', 'src/common/common.ts'], ['assets/codes.js', 'assets/vue.js']),
    chunk('assets/login-view.js', ['src/pages/login/login.vue'], ['assets/codes.js'], ['assets/login.css']),
    chunk('assets/codes.js', ['src/api/codes.ts']),
    chunk('assets/cart.js', ['src/pages/cart/index.ts'], ['assets/codes.js']),
  ].map((c) => [c.fileName, c]),
)
const first: FirstScreen = { modules: ['src/pages/login/login.ts', 'src/pages/login/login.vue'], earlyScript: 'window.x=1' }
const tags = () => firstScreenTags(bundle, entry, first, (file) => './' + file, ROOT)

describe("the first screen's preloads", () => {
  // Walking from `login.js` gives itself, `codes.js` and `vue.js`; the last is dropped because it
  // comes with the entry. Walking from `login-view.js` then adds only itself, as `codes.js` is
  // already in the set. `cart.js` is left out because nothing walked imports it.
  it('start the early fetch first, then name every chunk of the first page once, without what comes with the entry', () => {
    expect(tags()).toEqual([
      { tag: 'script', children: 'window.x=1', injectTo: 'head-prepend' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/login.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/codes.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/login-view.js' }, injectTo: 'head' },
      // Fetched, not applied: the page's view applies it when it loads.
      { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './assets/login.css' }, injectTo: 'head' },
    ])
  })

  it('stop the build when a module of the first screen is in no chunk', () => {
    // The spread keeps the early script and swaps only the module list, so the missing module is
    // the sole reason to throw.
    expect(() => firstScreenTags(bundle, entry, { ...first, modules: ['src/pages/login/signin.ts'] }, (f) => f, ROOT)).toThrow(
      /src\/pages\/login\/signin\.ts is in no chunk/,
    )
  })
})
