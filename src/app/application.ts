/*
 * Wires the platform, settings and IM client into one running application. A single store, logger
 * and shared state serve the whole app, while the page stack asks for a context per page, with its
 * own log, chrome, navigator and lifetime-bound services. Page navigation passes through a guard
 * into the stack, and the stack calls back here to resolve pages and build their contexts. Device
 * show and hide events also feed the stack.
 */
import { createApiClient } from '@/api/client'
import { IM, type ImClient } from '@/im/contract'
import type { Platform } from '@/platform/contract'
import type { PageSetup } from '@/runtime/page'
import { OneAtATime } from '@/runtime/guards'
import { bindToLifetime } from '@/runtime/lifetime'
import { checkInAppRoute } from '@/runtime/route-check'
import { PageStack, type StackPageInfo } from '@/runtime/stack'
import { createChrome, guardsFor, type Navigator, type PageChrome, type PageContext } from './context'
import { Logger, type PageLog } from './log'
import { pageDialogs, pageIm, pagePlatform } from './page-world'
import { ENTRY_PAGE, PAGE_PATHS, PAGE_TABLE } from './pages'
import type { Settings } from './settings'
import { createSharedState, setScreenMetrics, UPDATE_CHECK_VERSION, type AppProperties, type SharedState } from './state'
import { AppStore } from './store'

export interface ApplicationOptions {
  platform: Platform
  settings: Settings
  /** The IM client, created for the configured application id and not signed in. */
  im: ImClient
  resolvePage(path: string): Promise<PageSetup<PageContext>>
}

export interface Application {
  readonly platform: Platform
  readonly settings: Settings
  readonly shared: SharedState
  readonly props: AppProperties
  readonly store: AppStore
  readonly logger: Logger
  readonly stack: PageStack<PageContext>
  /** Opens the entry page; call once after mounting the root. */
  launch(): Promise<void>
  /** The app came to the foreground: recompute the screen metrics. */
  onShow(): Promise<void>
}

const STACK_PAGES: ReadonlyMap<string, StackPageInfo> = new Map(
  PAGE_TABLE.map((p) => [p.path, { path: p.path, isTab: p.tab, exitOnBack: p.exitOnBack }]),
)

export async function createApplication(options: ApplicationOptions): Promise<Application> {
  const { platform, settings, im } = options
  // Awaited before AppStore is built on this same protected store; if loading rejects,
  // createApplication rejects too and no application exists.
  await platform.protectedStore.load()
  const logger = new Logger(platform.logSink)
  const store = new AppStore(platform.storage, platform.protectedStore, logger)
  const shared = createSharedState(im, settings.apiBase)
  const props: AppProperties = { $Url: settings.apiBase, $Url_live: settings.apiBase, version: UPDATE_CHECK_VERSION }

  // eslint-disable-next-line prefer-const
  let stack: PageStack<PageContext>

  const navigator = (log: PageLog, chrome: PageChrome): Navigator => {
    // A navigation started by a tap is a write too: while one of this page's is on its way,
    // a second tap opens nothing.
    const navigating = new OneAtATime()
    const run = async (op: () => Promise<void>, what: string): Promise<boolean> => {
      // The inner function answers true or false in every case, which leaves undefined to mean
      // that the guard refused to start it.
      const done = await navigating.run(async () => {
        try {
          await op()
          return true
        } catch (error) {
          log.warn(`${what} failed:`, error)
          return false
        }
      })
      // A refused tap is only logged and answers false, just as a failed navigation does, so
      // callers cannot tell the two apart by the result.
      if (done === undefined) log.info(`${what} ignored: a navigation is on its way`)
      return done ?? false
    }
    return {
      navigateTo: (url) => run(() => stack.navigateTo(url), `navigateTo ${url}`),
      redirectTo: (url) => run(() => stack.redirectTo(url), `redirectTo ${url}`),
      reLaunch: (url) => run(() => stack.reLaunch(url), `reLaunch ${url}`),
      switchTab: (url) => run(() => stack.switchTab(url), `switchTab ${url}`),
      navigateBack: (delta = 1) => run(() => stack.navigateBack(delta), 'navigateBack'),
      stopPullDownRefresh: () => {
        chrome.refreshing = false
      },
    }
  }

  // Assigned after navigator is defined, because each needs the other: the stack's contexts hold
  // navigators, whose functions read this variable only when a page navigates.
  stack = new PageStack<PageContext>({
    pages: STACK_PAGES,
    resolve: options.resolvePage,
    onError: (error, where) => logger.write('error', where, ['page hook failed:', error]),
    // The API base is passed as a function, so each request reads shared.url at that moment rather
    // than the value from when the page opened.
    makeContext: ({ path, query, timers, lifetime }) => {
      const log = logger.forPage(path)
      const chrome = createChrome()
      // Created first because the page's own ui and its platform wrapper must share the same
      // lifetime-bound dialogs.
      const ui = pageDialogs(platform.dialogs, lifetime)
      return {
        path,
        query,
        api: bindToLifetime(createApiClient({ http: platform.http, base: () => shared.url, log }), lifetime),
        nav: navigator(log, chrome),
        ui,
        storage: store,
        im: pageIm(im, lifetime),
        IM,
        app: shared,
        props,
        settings,
        platform: pagePlatform(platform, lifetime, ui),
        timers,
        lifetime,
        ...guardsFor(lifetime),
        log,
        logger,
        chrome,
        checkRoute: (text) => checkInAppRoute(text, PAGE_PATHS),
        setTitle: (text) => {
          chrome.title = text
        },
      }
    },
  })

  const onShow = async (): Promise<void> => {
    try {
      const info = await platform.device.getSystemInfo()
      // A missing or non-numeric height becomes NaN and then 0, while a numeric string such as
      // '20' counts as 20.
      setScreenMetrics(shared, Number(info.statusBarHeight) || 0)
    } catch (error) {
      // Swallowed after logging, so the earlier metrics stay in place and the callers that do not
      // await onShow get no unhandled rejection.
      logger.write('warn', 'App', ['getSystemInfo failed:', error])
    }
  }
  // The app in the background is a hide of its top page; on its return the application's own
  // show comes first, then the top page's.
  platform.device.onAppHide(() => stack.appHidden())
  platform.device.onAppShow(() => {
    // Started but not awaited, so a slow system query does not hold up the top page's show; the
    // metrics may arrive after it.
    void onShow()
    stack.appShown()
  })

  return {
    platform,
    settings,
    shared,
    props,
    store,
    logger,
    stack,
    onShow,
    // Waits for the entry page but not for the metrics. This reLaunch bypasses the navigator, so a
    // rejection reaches the caller instead of becoming false.
    async launch() {
      void onShow()
      await stack.reLaunch('/' + ENTRY_PAGE)
    },
  }
}
