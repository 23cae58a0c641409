import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createApplication } from '@/app/application'
import { definePage } from '@/app/context'
import { resolvePageSetup } from '@/app/registry'
import { defaultSettings } from '@/app/settings'
import { createLocalImClient } from '@/im/local'
import { ImService } from '@/im-service/service'
import { createFakePlatform, NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { createTestApp, TEST_ORIGIN } from '@/testing/app'
import { checktoken, SESSION_EXPIRED } from './common'
import { followCalls, nowFollowing, nowNotFollowing } from './follow'

async function pageWithToken(token: string | undefined) {
  const t = await createTestApp()
  t.platform.http.reply('account.edition', NO_ANSWER)
  if (token !== undefined) await t.platform.protectedStore.set('storage_token', token)
  await t.app.launch()
  await t.open('/pages/member/info')
  return t
}

describe('checktoken', () => {
  it.each<[string, string | undefined, ScriptedReply | undefined, boolean]>([
    ['no token stored', undefined, undefined, false],
    ['error 0', 'tok', { error: 0 }, false],
    ['error "0"', 'tok', { error: '0' }, false],
    ['HTTP 500 with error 0', 'tok', { $status: 500, $body: { error: 0 } }, false],
    ['no answer', 'tok', NO_ANSWER, false],
    ['error 1', 'tok', { error: 1, message: 'expired' }, true],
    ['an answer without error', 'tok', {}, true],
    ['a body that is not JSON', 'tok', { $text: 'Bad Gateway' }, true],
  ])('%s: modal %s', async (_name, token, reply, expired) => {
    const t = await pageWithToken(token)
    if (reply !== undefined) t.platform.http.reply('account.checktoken', reply)
    t.platform.dialogs.answerModals(false)
    await checktoken(t.app.stack.top!.ctx)
    const sent = t.platform.http.sent('account.checktoken')
    expect(sent.map((r) => r.params)).toEqual(token === undefined ? [] : [{ token }])
    expect(t.platform.dialogs.modals).toEqual(expired ? [{ title: '', content: SESSION_EXPIRED }] : [])
  })

  it.each([
    [true, 'pages/login/login'],
    [false, 'pages/member/info'],
  ])('confirm %s ends on %s and clears nothing', async (confirm, path) => {
    const t = await pageWithToken('tok')
    await t.platform.protectedStore.set('storage_pass', 'p')
    t.platform.http.reply('account.checktoken', { error: 1 })
    t.platform.dialogs.answerModals(confirm)
    await checktoken(t.app.stack.top!.ctx)
    await t.flush()
    expect(t.topPath()).toBe(path)
    expect(t.app.stack.pages).toHaveLength(1 + (confirm ? 0 : 1))
    expect(t.platform.protectedStore.get('storage_token')).toBe('tok')
    expect(t.platform.protectedStore.get('storage_pass')).toBe('p')
  })
})

describe('checktoken on a page', () => {
  // A checking page as later pages write it: one line in the hook, then its own loading.
  const checkingPage = definePage((ctx) => {
    const state = reactive({ list: [] as unknown[] })
    return {
      state,
      onLoad() {
        void checktoken(ctx)
        void ctx.api.get('order.get_list').then((reply) => {
          if (Array.isArray(reply?.list)) state.list = reply.list
        })
      },
    }
  })

  async function appWithCheckingPage() {
    const platform = createFakePlatform()
    platform.http.reply('account.edition', NO_ANSWER)
    platform.http.reply('order.get_list', { list: [{ id: 1 }] })
    await platform.protectedStore.set('storage_token', 'tok')
    const app = await createApplication({
      platform,
      settings: defaultSettings(TEST_ORIGIN),
      im: createLocalImClient(new ImService({ verifySig: () => true })),
      resolvePage: async (path) => (path === 'pages/user/user_order' ? checkingPage : resolvePageSetup(path)),
    })
    await app.launch()
    return { app, platform }
  }

  const settle = async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve()
  }

  it("does not hold up the page's own loading; the modal may come after the data", async () => {
    const { app, platform } = await appWithCheckingPage()
    const check = platform.http.hold('account.checktoken')
    platform.dialogs.answerModals(false)
    await app.stack.navigateTo('/pages/user/user_order')
    await settle()
    const page = app.stack.top!.page as ReturnType<typeof checkingPage>
    expect(platform.http.sent('account.checktoken').map((r) => r.params)).toEqual([{ token: 'tok' }])
    expect(page.state.list).toEqual([{ id: 1 }])
    expect(platform.dialogs.modals).toEqual([])

    check.answer({ error: 1 })
    await settle()
    expect(platform.dialogs.modals).toEqual([{ title: '', content: SESSION_EXPIRED }])
    expect(page.state.list).toEqual([{ id: 1 }])
    expect(app.stack.top!.path).toBe('pages/user/user_order')
  })

  it('asks again at the next opening after a cancel, and two quick checks each raise the modal', async () => {
    const { app, platform } = await appWithCheckingPage()
    platform.http.reply('account.checktoken', { error: 1 })
    platform.dialogs.answerModals(false, false)
    await app.stack.navigateTo('/pages/user/user_order')
    await app.stack.navigateTo('/pages/user/user_order')
    await settle()
    expect(platform.http.sent('account.checktoken')).toHaveLength(2)
    expect(platform.dialogs.modals).toHaveLength(2)
    expect(app.stack.pages).toHaveLength(3)
  })
})

describe('follow calls', () => {
  it('sends the four calls with openid and reads counts as numbers', async () => {
    const t = await pageWithToken(undefined)
    const { http } = t.platform
    http.reply('tarvesk.merch.toggle', (req) => (req.params.isfavorite === '1' ? { error: 0, isfavorite: '1' } : { error: '0', isfavorite: 0, num: '41' }))
    http.reply('tarvesk.merch.remove', { error: 0, isfavorite: 0 })
    http.reply('member.kpo.caller', {})
    const calls = followCalls(t.app.stack.top!.ctx.api, () => 'o-1')
    const read = await calls.read(12)
    expect(read).toMatchObject({ ok: true, isfavorite: 0, num: 41 })
    expect(nowFollowing(await calls.follow(12))).toBe(true)
    expect(nowNotFollowing(await calls.unfollow(12))).toBe(true)
    await calls.recordVisit(12)
    expect(http.requests.filter((r) => r.route !== 'account.edition' && r.route !== 'member.info').map((r) => [r.route, r.params])).toEqual([
      ['tarvesk.merch.toggle', { openid: 'o-1', merchid: '12', isfavorite: '0' }],
      ['tarvesk.merch.toggle', { openid: 'o-1', merchid: '12', isfavorite: '1' }],
      ['tarvesk.merch.remove', { openid: 'o-1', merchid: '12', isfavorite: '0' }],
      ['member.kpo.caller', { openid: 'o-1', merchid: '12' }],
    ])
  })

  it('answers undefined counts rather than NaN, and nothing on no answer', async () => {
    const t = await pageWithToken(undefined)
    t.platform.http.replyOnce('tarvesk.merch.toggle', { error: 1, message: 'x' })
    const calls = followCalls(t.app.stack.top!.ctx.api, () => 'o-1')
    expect(await calls.read(3)).toMatchObject({ ok: false, isfavorite: undefined, num: undefined })
    t.platform.http.reply('tarvesk.merch.toggle', NO_ANSWER)
    expect(await calls.read(3)).toBeUndefined()
    expect(nowFollowing(undefined)).toBe(false)
  })
})
