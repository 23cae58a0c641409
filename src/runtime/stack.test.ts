/*
 * Exercises page navigation with recording pages, then the query codec and the check on routes
 * from outside. Each stack test builds its own stack, whose pages write their hook calls into one
 * event list; the test runs an operation and compares the events or the pages left on the stack.
 * Navigations are queued and asynchronous, so their effects have to be awaited before they are
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageLogic } from './page'
import { buildQuery, parseQuery, routeTo, splitRoute } from './query'
import { checkInAppRoute } from './route-check'
import { PageStack, type StackPageInfo } from './stack'
import type { Lifetime } from './lifetime'
import type { PageTimers } from './timers'

/**
 * Each row is path, isTab, exitOnBack. login is the one ordinary page on which the back key leaves
 * the app.
 */
const PAGES: [string, boolean, boolean][] = [
  ['login', false, true],
  ['tab/a', true, true],
  ['tab/b', true, true],
  ['p/one', false, false],
  ['p/two', false, false],
  ['p/three', false, false],
]

function makeStack() {
  const events: string[] = []
  const timers = new Map<string, PageTimers>()
  const pages = new Map<string, StackPageInfo>(PAGES.map(([path, isTab, exitOnBack]) => [path, { path, isTab, exitOnBack }]))
  const created: Record<string, number> = {}
  const stack = new PageStack<{ timers: PageTimers; lifetime: Lifetime }>({
    pages,
    resolve: async (path) => (ctx) => {
      // Counts setups, which run once per page instance, so returning to a tab page that was kept
      // alive does not raise its number.
      created[path] = (created[path] ?? 0) + 1
      timers.set(path, ctx.timers)
      // Work bound to the page's being shown (a scanner) ends after the page's own hide.
      ctx.lifetime.onHide(() => events.push(`${path}:hidden`))
      const hook = (name: string) => (arg?: unknown) => {
        // An argument is written only when it has keys: an empty query gives login:load.
        // JSON.stringify drops undefined fields, so a button tap without text reads {"index":0}.
        events.push(`${path}:${name}${arg && typeof arg === 'object' && Object.keys(arg).length ? JSON.stringify(arg) : ''}`)
      }
      const logic: PageLogic = {
        state: {},
        onLoad: hook('load'),
        onShow: hook('show'),
        onReady: hook('ready'),
        onHide: hook('hide'),
        onUnload: hook('unload'),
        onPullDownRefresh: hook('refresh'),
        onReachBottom: hook('bottom'),
        onPageScroll: hook('scroll'),
        onNavigationBarButtonTap: hook('button'),
      }
      return logic
    },
    makeContext: ({ timers, lifetime }) => ({ timers, lifetime }),
  })
  // splice(0) empties the list as it returns it, so an assertion sees only the events since the
  // previous take().
  const take = () => events.splice(0)
  return { stack, take, created, timers }
}

type TestStack = ReturnType<typeof makeStack>['stack']

describe('page stack', () => {
  afterEach(() => vi.useRealTimers())

  it('fires the phone lifecycle order for each operation', async () => {
    const { stack, take } = makeStack()
    await stack.reLaunch('/login')
    expect(take()).toEqual(['login:load', 'login:show', 'login:ready'])

    await stack.navigateTo('/p/one?id=5&x=a%20b')
    expect(take()).toEqual(['login:hide', 'login:hidden', 'p/one:load{"id":"5","x":"a b"}', 'p/one:show', 'p/one:ready'])

    await stack.redirectTo('/p/two')
    expect(take()).toEqual(['p/one:unload', 'p/two:load', 'p/two:show', 'p/two:ready'])

    await stack.navigateTo('/p/three')
    take()
    await stack.navigateBack(2)
    // With login, p/two and p/three stacked, two pages are popped from the top down, and only the
    // page that ends on top is shown.
    expect(take()).toEqual(['p/three:unload', 'p/two:unload', 'login:show'])
    expect(stack.pages.map((p) => p.path)).toEqual(['login'])

    await stack.switchTab('/tab/a')
    expect(take()).toEqual(['login:unload', 'tab/a:load', 'tab/a:show', 'tab/a:ready'])
  })

  it('creates tab pages once and keeps them alive until a relaunch', async () => {
    const { stack, take, created } = makeStack()
    await stack.reLaunch('/login')
    await stack.switchTab('/tab/a')
    await stack.switchTab('/tab/b')
    await stack.navigateTo('/p/one')
    take()
    await stack.switchTab('/tab/a')
    // tab/b lies beneath p/one and was hidden when p/one opened, so the switch hides nothing more.
    // tab/a comes back without load or ready because its instance was kept.
    expect(take()).toEqual(['p/one:unload', 'tab/a:show'])
    expect(created).toEqual({ login: 1, 'tab/a': 1, 'tab/b': 1, 'p/one': 1 })
    expect(stack.alive.map((p) => p.path).sort()).toEqual(['tab/a', 'tab/b'])

    await stack.switchTab('/tab/b')
    expect(take()).toEqual(['tab/a:hide', 'tab/a:hidden', 'tab/b:show'])

    await stack.reLaunch('/login')
    // tab/a is no longer on the stack but still alive, so the relaunch has to unload it as well;
    // tabs unload in the order they were created.
    expect(take()).toEqual(['tab/a:unload', 'tab/b:unload', 'login:load', 'login:show', 'login:ready'])
    await stack.switchTab('/tab/a')
    expect(created['tab/a']).toBe(2)
  })

  it('refuses pages outside the table and tab pages opened as ordinary ones', async () => {
    const { stack } = makeStack()
    await stack.reLaunch('/login')
    // These refusals are thrown before the stack's entries change, and the queue absorbs a failed
    // step so that the next navigation still runs.
    await expect(stack.navigateTo('/p/nope')).rejects.toThrow(/no such page/)
    await expect(stack.navigateTo('/tab/a')).rejects.toThrow(/tab page/)
    await expect(stack.switchTab('/p/one')).rejects.toThrow(/tab page/)
    // The stack still works after a refused operation.
    await stack.navigateTo('/p/one')
    expect(stack.top?.path).toBe('p/one')
  })

  it('sends page events to the top page only, and the back key by page kind', async () => {
    const { stack, take } = makeStack()
    await stack.reLaunch('/login')
    await stack.switchTab('/tab/a')
    await stack.navigateTo('/p/one')
    take()
    stack.pullDownRefresh()
    stack.reachBottom()
    stack.pageScroll(120)
    stack.titleButtonTap(0)
    expect(take()).toEqual(['p/one:refresh', 'p/one:bottom', 'p/one:scroll{"scrollTop":120}', 'p/one:button{"index":0}'])

    expect(stack.backKey()).toBe('back')
    // backKey() answers at once, while the navigation it started is still queued.
    await stack.settled()
    expect(stack.top?.path).toBe('tab/a')
    expect(stack.backKey()).toBe('exit')
  })

  it('stops page-owned timers at unload', async () => {
    vi.useFakeTimers()
    const { stack, timers } = makeStack()
    await stack.reLaunch('/login')
    await stack.navigateTo('/p/one')
    const fired: string[] = []
    timers.get('p/one')!.setTimeout(() => fired.push('timeout'), 1000)
    timers.get('p/one')!.setInterval(() => fired.push('tick'), 300)
    // 700 ms covers the 300 ms interval twice, at 300 and 600, and falls short of the 1000 ms
    // timeout. The 5000 ms after the page is left must add nothing.
    vi.advanceTimersByTime(700)
    await stack.navigateBack()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['tick', 'tick'])
    expect(timers.get('p/one')!.pending).toBe(0)
    expect(timers.get('p/one')!.setTimeout(() => fired.push('late'), 1)).toBeUndefined()
  })

  // The columns are the case name, what happens while the app is away, the events of that time,
  // and the events on return. Whichever page is on top after a step in the background gets hidden,
  // and that page alone shows on return.
  it.each<[string, (stack: TestStack) => Promise<void>, string[], string[]]>([
    ['nothing happens meanwhile', async () => undefined, [], ['p/one:show']],
    [
      'a page is opened meanwhile',
      (stack) => stack.navigateTo('/p/two'),
      // The page beneath is hidden already; the new one is hidden as soon as it is there.
      ['p/two:load', 'p/two:show', 'p/two:ready', 'p/two:hide', 'p/two:hidden'],
      ['p/two:show'],
    ],
    ['the page is left meanwhile', (stack) => stack.navigateBack(), ['p/one:unload', 'tab/a:show', 'tab/a:hide', 'tab/a:hidden'], ['tab/a:show']],
    [
      'another tab is chosen meanwhile',
      (stack) => stack.switchTab('/tab/b'),
      ['p/one:unload', 'tab/b:load', 'tab/b:show', 'tab/b:ready', 'tab/b:hide', 'tab/b:hidden'],
      ['tab/b:show'],
    ],
  ])('the app in the background hides its top page, and its return shows it: %s', async (_case, meanwhile, whileAway, onReturn) => {
    const { stack, take } = makeStack()
    await stack.reLaunch('/login')
    await stack.switchTab('/tab/a')
    await stack.navigateTo('/p/one')
    take()
    stack.appHidden()
    stack.appHidden()
    expect(take()).toEqual(['p/one:hide', 'p/one:hidden'])
    await meanwhile(stack)
    expect(take()).toEqual(whileAway)
    stack.appShown()
    stack.appShown()
    expect(take()).toEqual(onReturn)
    // Back in the foreground, pages hide and show as before.
    await stack.navigateTo('/p/three')
    // The page that has just shown is the one hidden now, so its events are derived from the
    // expected return: p/two:show gives p/two:hide and p/two:hidden.
    expect(take()).toEqual([onReturn[0].replace(':show', ':hide'), onReturn[0].replace(':show', ':hidden'), 'p/three:load', 'p/three:show', 'p/three:ready'])
  })

  it('a return without a trip to the background shows nothing', async () => {
    const { stack, take } = makeStack()
    await stack.reLaunch('/login')
    take()
    stack.appShown()
    expect(take()).toEqual([])
  })

  it('runs navigations one after another in the order asked', async () => {
    const { stack } = makeStack()
    await stack.reLaunch('/login')
    void stack.navigateTo('/p/one')
    void stack.navigateTo('/p/two')
    void stack.navigateBack()
    // None of the three calls was awaited, so they run from the queue: p/one opens, p/two opens on
    // it, and the back step removes p/two.
    await stack.settled()
    expect(stack.pages.map((p) => p.path)).toEqual(['login', 'p/one'])
  })
})

describe('query codec', () => {
  it.each([
    [{ id: 5, name: 'a b&c=d', empty: '' }, 'id=5&name=a%20b%26c%3Dd&empty='],
    [{ skip: undefined, none: null, zh: '鹿' }, 'zh=%E9%B9%BF'],
  ])('builds %j', (params, text) => {
    expect(buildQuery(params)).toBe(text)
  })

  it('parses what it builds, and tolerates bad escapes', () => {
    // Parsed values are strings, so the round trip starts from strings; a number 12 would come
    // back as '12'.
    const params = { id: '12', q: '红 茶&?=', path: '/x/y' }
    expect(parseQuery(buildQuery(params))).toEqual(params)
    // The first value ends in a cut-off escape, so decodeURIComponent throws and that value keeps
    // its raw text, while b is parsed as usual.
    expect(parseQuery('?a=%E0%A4%A&b=1')).toEqual({ a: '%E0%A4%A', b: '1' })
    expect(splitRoute('/pages/a/b?id=3')).toEqual({ path: 'pages/a/b', query: { id: '3' } })
    expect(routeTo('pages/goods/goods_details', { id: 7 })).toBe('/pages/goods/goods_details?id=7')
  })
})

describe('in-app route check', () => {
  const pages = new Set(['pages/business/business', 'pages/uservideo/uservideo'])
  // Ids are tested after decoding: 77%20or%201 becomes "77 or 1" and -1 carries a sign, so both
  // fail the digits-only rule. A scheme or a leading // is refused before the page table is
  // consulted, while a missing leading slash is accepted.
  it.each([
    ['/pages/business/business?id=77', true],
    ['pages/business/business?id=77', true],
    ['/pages/uservideo/uservideo?id=oKv0abc', false],
    ['/pages/business/business?id=77%20or%201', false],
    ['/pages/business/business?merchid=-1', false],
    ['/pages/evil/page?id=1', false],
    ['https://evil.example/pages/business/business?id=1', false],
    ['javascript:alert(1)', false],
    ['//evil.example/x', false],
    ['', false],
  ])('%s -> %s', (text, ok) => {
    expect(checkInAppRoute(text, pages).ok).toBe(ok)
  })

  it('accepts non-id parameters as text', () => {
    // Keys are compared whole, so openid is not taken for id and its value may hold letters.
    const result = checkInAppRoute('/pages/uservideo/uservideo?openid=oKv0abc', pages)
    expect(result).toMatchObject({ ok: true, path: 'pages/uservideo/uservideo', query: { openid: 'oKv0abc' } })
  })
})
