/*
 * Runs the app on the fake platform, opens the web view over the register page, then checks the
 * address held in its state and that the back key leads to the page below.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '@/app/settings'
import { NO_ANSWER } from '@/platform/fake'
import { createTestApp, TEST_ORIGIN } from '@/testing/app'
import type { WebviewPage } from './webview'

describe('privacy page', () => {
  it.each([
    ['the configured address', { privacyUrl: 'https://legal.korvasu.test/privacy.html' }, 'https://legal.korvasu.test/privacy.html'],
    ["the server's own page when none is configured", {}, `${TEST_ORIGIN}/static/privacy.html`],
  ])('shows %s, and the back key closes it', async (_name, config, url) => {
    const t = await createTestApp()
    // Has to come before the web view opens: the page copies `privacyUrl` into its state once,
    // while it is being set up.
    Object.assign(t.settings, readSettings(config, TEST_ORIGIN))
    t.platform.http.reply('account.edition', NO_ANSWER)
    await t.app.launch()
    await t.open('/pages/login/register')
    await t.open('/pages/webview/webview')
    expect(t.top<WebviewPage>().state).toEqual({ url })
    expect(t.app.stack.backKey()).toBe('back')
    await t.flush()
    expect(t.topPath()).toBe('pages/login/register')
  })
})
