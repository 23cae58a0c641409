import type { PageInstance, PageLogic, PageSetup } from './page'
import { splitRoute, type Query } from './query'
import { Lifetime } from './lifetime'
import { PageTimers } from './timers'

export interface StackPageInfo {
  path: string
  isTab: boolean
  /** The back key on this page leaves the app. */
  exitOnBack: boolean
}

export interface StackOptions<Ctx> {
  /** The page table: the only pages that open. */
  pages: ReadonlyMap<string, StackPageInfo>
  /** Loads a page's logic (pages load as their own chunks). */
  resolve(path: string): Promise<PageSetup<Ctx>>
  /** Builds the world a page reaches: called once per page instance. */
  makeContext(info: { path: string; query: Query; timers: PageTimers; lifetime: Lifetime; instanceId: number }): Ctx
  /** Reports a hook that threw; the stack keeps going. */
  onError?(error: unknown, where: string): void
}

export class NavigationError extends Error {}

export type BackKeyResult = 'handled' | 'back' | 'exit'

interface Entry<Ctx> extends PageInstance<Ctx> {
  timers: PageTimers
  lifetime: Lifetime
}

/**
 * The page stack with the phone's five operations. Lifecycle order: opening hides the
 * current page, then loads, shows and readies the new one; going back unloads the pages
 * above and shows the one below; tab pages are created once and kept until a relaunch.
 * The app sent to the background hides its top page, and its return shows that page again.
 */
export class PageStack<Ctx> {
  private entries: Entry<Ctx>[] = []
  private readonly tabs = new Map<string, Entry<Ctx>>()
  private readonly listeners = new Set<() => void>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private inBackground = false
  /** The top page that the app's going to the background hid, while it is still hidden. */
  private hiddenByBackground: Entry<Ctx> | undefined

  constructor(private readonly options: StackOptions<Ctx>) {}

  /** The pages on the stack, bottom first. */
  get pages(): readonly PageInstance<Ctx>[] {
    return this.entries
  }

  /** Every live instance: the stack plus tab pages kept alive behind it. */
  get alive(): readonly PageInstance<Ctx>[] {
    const all: PageInstance<Ctx>[] = [...this.tabs.values()]
    for (const e of this.entries) if (!e.isTab) all.push(e)
    return all
  }

  get top(): PageInstance<Ctx> | undefined {
    return this.topEntry
  }

  private get topEntry(): Entry<Ctx> | undefined {
    return this.entries[this.entries.length - 1]
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = this.route(url)
      if (this.info(path).isTab) throw new NavigationError(`navigateTo cannot open the tab page ${path}`)
      const setup = await this.options.resolve(path)
      const current = this.topEntry
      if (current) this.hide(current)
      this.push(this.create(path, query, setup))
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = this.route(url)
      if (this.info(path).isTab) throw new NavigationError(`redirectTo cannot open the tab page ${path}`)
      const setup = await this.options.resolve(path)
      const current = this.entries.pop()
      if (current?.isTab) this.hide(current)
      else if (current) this.unload(current)
      this.push(this.create(path, query, setup))
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = this.route(url)
      const info = this.info(path)
      const setup = await this.options.resolve(path)
      for (const entry of [...this.entries].reverse()) if (!entry.isTab) this.unload(entry)
      for (const tab of this.tabs.values()) this.unload(tab)
      this.entries = []
      this.tabs.clear()
      const entry = this.create(path, info.isTab ? {} : query, setup)
      if (info.isTab) this.tabs.set(path, entry)
      this.push(entry)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path } = this.route(url)
      if (!this.info(path).isTab) throw new NavigationError(`switchTab needs a tab page, not ${path}`)
      const existing = this.tabs.get(path)
      const setup = existing ? undefined : await this.options.resolve(path)
      const current = this.topEntry
      if (current === existing && this.entries.length === 1) return
      for (const entry of [...this.entries].reverse()) {
        if (entry.isTab) {
          if (entry === current) this.hide(entry)
        } else {
          this.unload(entry)
        }
      }
      if (existing) {
        this.entries = [existing]
        this.call(existing, 'onShow')
        this.emit()
        return
      }
      const entry = this.create(path, {}, setup!)
      this.tabs.set(path, entry)
      this.entries = []
      this.push(entry)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) this.unload(this.entries.pop()!)
      const shown = this.topEntry
      if (shown) this.call(shown, 'onShow')
      this.emit()
    })
  }

  /** The app went to the background: its top page hides. */
  appHidden(): void {
    if (this.inBackground) return
    this.inBackground = true
    this.hideTopInBackground()
  }

  /** The app came back to the foreground: the top page it hid shows again. */
  appShown(): void {
    if (!this.inBackground) return
    this.inBackground = false
    const hidden = this.hiddenByBackground
    this.hiddenByBackground = undefined
    if (hidden && hidden === this.topEntry) this.call(hidden, 'onShow')
  }

  /** The phone's back key: the page may keep it; on exit pages it leaves the app. */
  backKey(): BackKeyResult {
    const top = this.topEntry
    if (!top) return 'exit'
    if (this.call(top, 'onBackPress') === true) return 'handled'
    if (this.info(top.path).exitOnBack || this.entries.length < 2) return 'exit'
    void this.navigateBack(1)
    return 'back'
  }

  pullDownRefresh(): void {
    if (this.topEntry) this.call(this.topEntry, 'onPullDownRefresh')
  }

  reachBottom(): void {
    if (this.topEntry) this.call(this.topEntry, 'onReachBottom')
  }

  pageScroll(scrollTop: number): void {
    if (this.topEntry) this.call(this.topEntry, 'onPageScroll', { scrollTop })
  }

  titleButtonTap(index: number, text?: string): void {
    if (this.topEntry) this.call(this.topEntry, 'onNavigationBarButtonTap', { index, text })
  }

  searchInput(text: string, confirmed: boolean): void {
    const hook = confirmed ? 'onNavigationBarSearchInputConfirmed' : 'onNavigationBarSearchInputChanged'
    if (this.topEntry) this.call(this.topEntry, hook, { text })
  }

  /** Resolves when every navigation asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    // A page that comes on top while the app is in the background is hidden too, and shows
    // when the app returns.
    const step = () =>
      op().finally(() => {
        if (this.inBackground) this.hideTopInBackground()
      })
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run
  }

  private route(url: string): { path: string; query: Query } {
    const route = splitRoute(url)
    if (!this.options.pages.has(route.path)) throw new NavigationError(`no such page: ${route.path}`)
    return route
  }

  private info(path: string): StackPageInfo {
    const info = this.options.pages.get(path)
    if (!info) throw new NavigationError(`no such page: ${path}`)
    return info
  }

  private create(path: string, query: Query, setup: PageSetup<Ctx>): Entry<Ctx> {
    const id = this.nextId++
    const timers = new PageTimers()
    const lifetime = new Lifetime()
    const ctx = this.options.makeContext({ path, query, timers, lifetime, instanceId: id })
    const page: PageLogic = setup(ctx)
    return { id, path, query, isTab: this.info(path).isTab, page, ctx, timers, lifetime }
  }

  private push(entry: Entry<Ctx>): void {
    this.entries.push(entry)
    this.emit()
    this.call(entry, 'onLoad', entry.query)
    this.call(entry, 'onShow')
    this.call(entry, 'onReady')
  }

  private hideTopInBackground(): void {
    const top = this.topEntry
    if (!top || top === this.hiddenByBackground) return
    this.hide(top)
    this.hiddenByBackground = top
  }

  /** The page's own hide runs first, then the work bound to its showing ends. */
  private hide(entry: Entry<Ctx>): void {
    // Hidden already, by the app's going to the background.
    if (entry === this.hiddenByBackground) {
      this.hiddenByBackground = undefined
      return
    }
    this.call(entry, 'onHide')
    entry.lifetime.hide()
  }

  /** The page's own unload runs first (its last requests still go out), then its lifetime ends. */
  private unload(entry: Entry<Ctx>): void {
    if (entry === this.hiddenByBackground) this.hiddenByBackground = undefined
    this.call(entry, 'onUnload')
    entry.lifetime.end()
    entry.timers.stopAll()
  }

  private call(entry: Entry<Ctx>, hook: keyof PageLogic, arg?: unknown): unknown {
    const fn = entry.page[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      return fn.call(entry.page, arg)
    } catch (error) {
      this.options.onError?.(error, `${String(hook)} of ${entry.path}`)
      return undefined
    }
  }

  private emit(): void {
    for (const listener of this.listeners) listener()
  }
}
