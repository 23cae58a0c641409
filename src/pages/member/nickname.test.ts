/*
 * Drives the nickname page in a signed-in test app with scripted replies and fake timers, from the
 * query it opens with to the return 2000 ms after an answer. The helper stacks the page on the
 * profile page, so a return has somewhere to land. The cases script the rename reply before
 * submitting, then read back the requests sent, the toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { NICKNAME_CHANGED, type NicknamePage } from './nickname'

/**
 * Passing null means no token; undefined would bring the default 'tok' back. The default query has
 * its `&` encoded as %26, since a bare one would end the value after the first name.
 */
async function openNickname(query = '?nickname=%E5%B0%8F%E9%B9%BF%20%26%20co', token: string | null = 'tok'): Promise<TestApp> {
  const t = await signedInApp({
    openid: 'o-1',
    launch: true,
    token: token ?? undefined,
    replies: { 'account.checktoken': { error: 0 }, 'member.info': NO_ANSWER },
  })
  await t.open('/pages/member/info')
  await t.open('/pages/member/nickname' + query)
  await t.flush()
  return t
}

const page = (t: TestApp) => t.top<NicknamePage>()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('nickname page', () => {
  it('checks the session on load and shows the nickname of the query', async () => {
    const t = await openNickname()
    expect(t.platform.http.sent('account.checktoken').map((r) => r.params)).toEqual([{ token: 'tok' }])
    expect(page(t).state.nickname).toBe('小鹿 & co')
    page(t).bindNickname('typed')
    expect(page(t).state.nickname).toBe('typed')
  })

  it('shows an empty field without a query', async () => {
    // Without a stored token the check on load sends no request.
    const t = await openNickname('', null)
    expect(page(t).state.nickname).toBe('')
    expect(t.platform.http.sent('account.checktoken')).toEqual([])
  })

  // Any answer leads back, accepted or refused; only the toast differs. A missing status counts as
  // a refusal.
  it.each<[string, ScriptedReply, { title: string; icon: string }[]]>([
    ['status 1', { status: 1, result: { message: 'ok' } }, [{ title: NICKNAME_CHANGED, icon: 'success' }]],
    ['status "1"', { status: '1' }, [{ title: NICKNAME_CHANGED, icon: 'success' }]],
    ['a refusal', { status: 0, result: { message: '昵称不能为空' } }, [{ title: '昵称不能为空', icon: 'none' }]],
    ['an answer without a status', { result: { message: '稍后再试' } }, [{ title: '稍后再试', icon: 'none' }]],
  ])('sends the typed nickname; on %s it toasts and goes back 2000 ms later', async (_case, reply, toasts) => {
    const t = await openNickname()
    t.platform.http.reply('member.kpo.edit_nickname', reply)
    await page(t).formsubmit({ nickname: '  新 昵称 ' })
    // The outer and inner spaces must arrive untouched, as the page doesn't trim.
    expect(t.platform.http.sent('member.kpo.edit_nickname').map((r) => r.params)).toEqual([{ openid: 'o-1', nickname: '  新 昵称 ' }])
    expect(t.platform.dialogs.toasts).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.topPath()).toBe('pages/member/nickname')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/member/info')
  })

  it('goes back once for repeated taps', async () => {
    const t = await openNickname()
    t.platform.http.reply('member.kpo.edit_nickname', { status: 1 })
    await page(t).formsubmit({ nickname: 'a' })
    // The first submit has already resolved here, so only the lock kept after an answer stops this
    // one. A second timer would pop the profile page too.
    await page(t).formsubmit({ nickname: 'a' })
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.platform.http.sent('member.kpo.edit_nickname')).toHaveLength(1)
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/login/login', 'pages/member/info'])
  })

  it('stays, with nothing shown, when no answer comes, and can be tried again', async () => {
    const t = await openNickname()
    t.platform.http.reply('member.kpo.edit_nickname', NO_ANSWER)
    await page(t).formsubmit({ nickname: 'a' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/member/nickname')
    // Without an answer the lock is released, so this submit goes out as the second request.
    await page(t).formsubmit({ nickname: 'a' })
    expect(t.platform.http.sent('member.kpo.edit_nickname')).toHaveLength(2)
  })
})
