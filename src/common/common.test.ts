/*
 * Runs the session check and the shop follow calls against a fake platform whose HTTP replies and
 * modal answers are scripted beforehand, then compares the requests sent, the modals raised and
 * the page stack. Replies have to be scripted before the call that uses them, and a held request
 * stays open until the test answers it, which is how overlapping calls are tested. Most tests
 * start from an app launched with one further page open; those for a checking page build the
 * application themselves, so that a small page can stand in at a real path.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createApplication } from '@/app/application'
import { definePage, type PageContext } from '@/app/context'
import { resolvePageSetup } from '@/app/registry'
import { defaultSettings } from '@/app/settings'
import { createLocalImClient } from '@/im/local'
import { ImService } from '@/im-service/service'
import { createFakePlatform, NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { createTestApp, TEST_ORIGIN, type TestApp } from '@/testing/app'
import { checktoken, SESSION_EXPIRED } from './common'
import { followCalls, nowFollowing, nowNotFollowing, type FollowState } from './follow'

/**
 * Stores the token before launch and opens a second page on top of the launch page, so the caller
 * starts with two pages on the stack.
 */
async function pageWithToken(token: string | undefined) {
  const t = await createTestApp()
  t.platform.http.reply('account.edition', NO_ANSWER)
  if (token !== undefined) await t.platform.protectedStore.set('storage_token', token)
  await t.app.launch()
  await t.open('/pages/member/info')
  return t
}

describe('checktoken', () => {
  // The body decides, not the HTTP status: a 500 carrying error 0 raises no modal, while a body
  // without `error` or one that is not JSON does. Silence is different from a refusal, so no
  // answer raises nothing.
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
    // Without a stored token no request goes out at all, hence the empty list.
    expect(sent.map((r) => r.params)).toEqual(token === undefined ? [] : [{ token }])
    expect(t.platform.dialogs.modals).toEqual(expired ? [{ title: '', content: SESSION_EXPIRED }] : [])
  })

  it.each([
    [true, 'pages/login/login'],
    [false, 'pages/member/info'],
  ])('confirm %s ends on %s and clears nothing', async (confirm, path) => {
    // A password is stored beside the token so the test can show that neither choice removes
    // either of them.
    const t = await pageWithToken('tok')
    await t.platform.protectedStore.set('storage_pass', 'p')
    t.platform.http.reply('account.checktoken', { error: 1 })
    t.platform.dialogs.answerModals(confirm)
    await checktoken(t.app.stack.top!.ctx)
    await t.flush()
    expect(t.topPath()).toBe(path)
    // Confirming leaves the login page alone on the stack (1 + 0); cancelling keeps the launch
    // page and the info page (1 + 1).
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
        // The check is started without await; waiting for it here would delay the list request
        // until the member had answered the modal.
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
      // Just one path is replaced by the checking page; other paths resolve as usual, so the
      // launch page still opens.
      resolvePage: async (path) => (path === 'pages/user/user_order' ? checkingPage : resolvePageSetup(path)),
    })
    await app.launch()
    return { app, platform }
  }

  // Gives pending promise chains 40 microtask turns without letting a timer fire. A chain that
  // needs more turns would still be unfinished when the assertions run.
  const settle = async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve()
  }

  it("does not hold up the page's own loading; the modal may come after the data", async () => {
    const { app, platform } = await appWithCheckingPage()
    // The check is held open, so the list must arrive while the session's state is still unknown.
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
    // Two cancels are queued, one for each modal expected.
    platform.dialogs.answerModals(false, false)
    await app.stack.navigateTo('/pages/user/user_order')
    await app.stack.navigateTo('/pages/user/user_order')
    await settle()
    expect(platform.http.sent('account.checktoken')).toHaveLength(2)
    expect(platform.dialogs.modals).toHaveLength(2)
    // Opening the same path twice makes two pages, which with the launch page gives three; a
    // cancel closes none of them.
    expect(app.stack.pages).toHaveLength(3)
  })
})

/** The follow calls of a page open in `t`, as member o-1. */
const followsOf = (t: TestApp) => {
  const ctx = t.app.stack.top!.ctx
  // Only the request client, the lock factory and an openid are handed over. The cast hides that
  // other app properties are undefined here, so follow code that starts reading one needs it
  // added.
  return followCalls({ api: ctx.api, oneAtATime: () => ctx.oneAtATime(), app: { openid: 'o-1' } as PageContext['app'] })
}

describe('follow calls', () => {
  it('sends the four calls with openid and reads counts as numbers', async () => {
    const t = await pageWithToken(undefined)
    const { http } = t.platform
    // One route serves both reading and following, so the reply depends on the `isfavorite` sent:
    // '0' asks for the state, '1' follows.
    http.reply('tarvesk.merch.toggle', (req) => (req.params.isfavorite === '1' ? { error: 0, isfavorite: '1' } : { error: '0', isfavorite: 0, num: '41' }))
    http.reply('tarvesk.merch.remove', { error: 0, isfavorite: 0 })
    http.reply('member.kpo.caller', {})
    const calls = followsOf(t)
    const read = await calls.read(12)
    // The text values are converted: error '0' counts as ok and num '41' becomes 41.
    expect(read).toMatchObject({ ok: true, isfavorite: 0, num: 41 })
    const answers: (FollowState | undefined)[] = []
    await calls.follow(12, { then: (answer) => answers.push(answer) })
    await calls.unfollow(12, { then: (answer) => answers.push(answer) })
    expect([nowFollowing(answers[0]), nowNotFollowing(answers[1])]).toEqual([true, true])
    await calls.recordVisit(12)
    // Requests made by the launch and the info page are filtered out, leaving the four follow
    // calls in sending order; the shop number 12 goes out as the text '12'.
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
    const calls = followsOf(t)
    // A refusal still gives an object, with `ok` false and no counts, whereas no answer gives
    // undefined; callers have to handle both.
    expect(await calls.read(3)).toMatchObject({ ok: false, isfavorite: undefined, num: undefined })
    t.platform.http.reply('tarvesk.merch.toggle', NO_ANSWER)
    expect(await calls.read(3)).toBeUndefined()
    expect(nowFollowing(undefined)).toBe(false)
  })

  it('ignores further writes on a shop until its answer has been read; another shop does not wait', async () => {
    const t = await pageWithToken(undefined)
    const { http } = t.platform
    // The hold catches the first toggle request, for shop 12; the reply scripted next serves the
    // later one for shop 15.
    const held = http.hold('tarvesk.merch.toggle')
    http.reply('tarvesk.merch.toggle', { error: 0, isfavorite: 1 })
    http.reply('tarvesk.merch.remove', { error: 0, isfavorite: 0 })
    const calls = followsOf(t)
    let finishRead: () => void = () => undefined
    const read = new Promise<void>((resolve) => (finishRead = resolve))
    // `then` returns a promise the test controls, so this call stays unfinished after its answer
    // has arrived.
    const first = calls.follow(12, { then: () => read })
    // These two writes on shop 12 return at once without sending; if they queued behind the held
    // one, the awaits would never finish.
    await calls.follow(12)
    await calls.unfollow(12)
    await calls.follow(15)
    // Toggle requests are listed before remove requests, so the order is by route and not by time.
    const sent = () => [...http.sent('tarvesk.merch.toggle'), ...http.sent('tarvesk.merch.remove')].map((r) => r.params.merchid)
    expect(sent()).toEqual(['12', '15'])
    held.answer({ error: 0, isfavorite: 1 })
    await t.flush()
    // The answer is in, but the caller is still reading it: the shop stays closed.
    await calls.unfollow(12)
    expect(sent()).toEqual(['12', '15'])
    // Finishing the read ends the first call and frees shop 12, so the next unfollow adds the
    // third request.
    finishRead()
    await first
    await calls.unfollow(12)
    expect(sent()).toEqual(['12', '15', '12'])
  })

  it.each<[string, boolean, ScriptedReply]>([
    ['a declined confirmation sends nothing', false, { error: 0, isfavorite: 0 }],
    ['no answer', true, NO_ANSWER],
  ])('after %s the shop is open to the next write', async (_case, confirmed, reply) => {
    const t = await pageWithToken(undefined)
    t.platform.http.reply('tarvesk.merch.remove', reply)
    const calls = followsOf(t)
    const answers: unknown[] = []
    // A declined confirmation skips both the request and `then`; with no answer, `then` still runs
    // and receives undefined.
    await calls.unfollow(12, { confirm: async () => confirmed, then: (answer) => answers.push(answer) })
    expect(t.platform.http.sent('tarvesk.merch.remove')).toHaveLength(confirmed ? 1 : 0)
    expect(answers).toEqual(confirmed ? [undefined] : [])
    await calls.unfollow(12)
    // The second call has no confirmation step and must send: 1 + 1 requests after no answer, 0 +
    // 1 after a decline. A lock left closed would keep the count at 1 or 0.
    expect(t.platform.http.sent('tarvesk.merch.remove')).toHaveLength(confirmed ? 2 : 1)
  })
})
