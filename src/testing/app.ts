import { createApplication, type Application } from '@/app/application'
import type { PageContext } from '@/app/context'
import { resolvePageSetup } from '@/app/registry'
import { defaultSettings, type Settings } from '@/app/settings'
import type { ImClient } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { ImService } from '@/im-service/service'
import { createFakePlatform, NO_ANSWER, type FakePlatform, type ReplyFn, type ScriptedReply } from '@/platform/fake'
import type { PageInstance } from '@/runtime/page'

export const TEST_ORIGIN = 'https://api.korvasu.test'

/** The signature the test IM service accepts for a user. */
export const testSig = (userID: string): string => `sig-${userID}`

export interface TestApp {
  app: Application
  platform: FakePlatform
  im: ImClient
  imService: ImService
  settings: Settings
  /** Opens a page on top of the stack and waits until it is there. */
  open(url: string): Promise<PageInstance<PageContext>>
  /** The page on top, typed as the caller expects. */
  top<T = any>(): T
  topPath(): string | undefined
  /** Lets pending promises and handlers run. */
  flush(): Promise<void>
}

/** Builds the app over the fake platform and an in-memory IM service, not yet launched. */
export async function createTestApp(options: { platform?: FakePlatform; imService?: ImService } = {}): Promise<TestApp> {
  const platform = options.platform ?? createFakePlatform()
  const imService = options.imService ?? new ImService({ verifySig: (userID, sig) => sig === testSig(userID) })
  const im = createLocalImClient(imService)
  const settings = defaultSettings(TEST_ORIGIN)
  const app = await createApplication({ platform, settings, im, resolvePage: resolvePageSetup })
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await app.stack.settled()
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  return {
    app,
    platform,
    im,
    imService,
    settings,
    async open(url) {
      await app.stack.navigateTo(url)
      return app.stack.top!
    },
    top: () => app.stack.top?.page as any,
    topPath: () => app.stack.top?.path,
    flush,
  }
}

export interface SignedInOptions {
  /** The member's openid in the shared state ('o-buyer'). */
  openid?: string
  /** Replies to script before anything runs, by route. */
  replies?: Record<string, ScriptedReply | ReplyFn>
  /** Launch the app first (the login page, with no answer to its update check), as a real start does. */
  launch?: boolean
  /** A stored session token. */
  token?: string
  /** The stored member record. */
  member?: Record<string, unknown>
  platform?: FakePlatform
  imService?: ImService
}

/**
 * The app of a member who has signed in: the openid in the shared state, and optionally the
 * stored token and member record, the replies scripted and the login page launched beneath.
 */
export async function signedInApp(options: SignedInOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ platform: options.platform, imService: options.imService })
  const { http, protectedStore } = t.platform
  for (const [route, reply] of Object.entries(options.replies ?? {})) http.reply(route, reply)
  if (options.launch) {
    if (!options.replies?.['account.edition']) http.reply('account.edition', NO_ANSWER)
    await t.app.launch()
  }
  if (options.token !== undefined) await protectedStore.set('storage_token', options.token)
  if (options.member !== undefined) await protectedStore.set('storage_member', options.member)
  t.app.shared.openid = options.openid ?? 'o-buyer'
  return t
}
