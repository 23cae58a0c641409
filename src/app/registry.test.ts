/*
 * Checks what the registry can do before page-maps has loaded and what changes afterwards. The
 * entry page and the first pictures must work without the maps, every other page must wait for
 * them, and both routes must end at the same modules and addresses. The early answers are
 * therefore taken first and compared with the maps' own once loaded.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_PAGE, TAB_BAR } from './pages'

// Every test starts from fresh modules: the maps of every page not loaded yet, as in the app before its first screen is drawn.
beforeEach(() => {
  vi.resetModules()
})

/**
 * Imports both modules after the reset, so that they come from the same fresh module graph and no
 * loaded maps carry over from an earlier test.
 */
const fresh = async () => ({ registry: await import('./registry'), views: await import('@/host/views') })

describe('the page registry before the maps of every page have loaded', () => {
  it('opens the entry page with its own loaders, the same modules the maps name', async () => {
    const { registry } = await fresh()
    const setup = await registry.resolvePageSetup(ENTRY_PAGE)
    expect(registry.loadedPageMaps()).toBeUndefined()
    const maps = await registry.loadPageMaps()
    expect(setup).toBe((await maps.logic[`../${ENTRY_PAGE}.ts`]()).default)
    expect((await registry.FIRST_PAGES.get(ENTRY_PAGE)!.view()).default).toBe((await maps.views[`../${ENTRY_PAGE}.vue`]()).default)
  })

  it('lets every other page wait for the maps', async () => {
    const { registry } = await fresh()
    const setup = await registry.resolvePageSetup('pages/cart/index')
    // Defined by now, because resolving a page other than the entry awaits loadPageMaps.
    const maps = registry.loadedPageMaps()!
    expect(setup).toBe((await maps.logic['../pages/cart/index.ts']()).default)
    // A page without logic of its own: an empty page, once the maps say it has none.
    expect((await registry.resolvePageSetup('components/scroll-view/coupon'))(undefined as never).state).toEqual({})
  })

  it("answers the addresses of the first page's and the tab bar's pictures, and every other one once the maps are in", async () => {
    const { registry, views } = await fresh()
    // Takes the picture paths from the view's source, so a picture added to the entry page is
    // covered without editing this test. Only single-quoted literal paths are found; the next
    // check keeps an empty match from passing.
    const drawnFirst = [...readFileSync(new URL(`../${ENTRY_PAGE}.vue`, import.meta.url), 'utf8').matchAll(/staticUrl\('([^']+)'\)/g)].map((m) => m[1])
    expect(drawnFirst.length).toBeGreaterThan(0)
    const first = [...drawnFirst, ...TAB_BAR.list.flatMap((t) => [t.icon, t.selectedIcon])]
    const before = first.map((path) => views.staticUrl(path))
    expect(views.staticUrl('static/home/add.svg')).toBe('')

    const maps = await registry.loadPageMaps()
    expect(before).toEqual(first.map((path) => maps.pictures[`../${path}`]))
    expect(before.every((url) => url !== '' && url !== undefined)).toBe(true)
    expect(views.staticUrl('static/home/add.svg')).toBe(maps.pictures['../static/home/add.svg'])
    expect(views.staticUrl('static/home/add.svg')).not.toBe('')
  })
})
