/*
 * Exercises the password form against a fake server and a fake clock. The helpers open the page on
 * top of another one, fill the three fields and submit, and list the parameters that were sent.
 * The tests cover what stops a submit, how each kind of answer is reported, when the page goes
 * back, and that passwords stay out of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { CHANGED, CHANGE_FAILED, MISMATCH, type PsdPage } from './psd'

async function openPsd(reply: ScriptedReply = { status: 1 }): Promise<TestApp> {
  const t = await signedInApp({
    openid: 'o-merch',
    token: 'tok-1',
    replies: { 'account.checktoken': { error: 0 }, 'tarvesk.merch.updatepassword': reply },
  })
  t.platform.storage.set('storage_merchID', '12')
  // A page underneath gives the later step back somewhere to land, which the success test checks
  // by its path.
  await t.open('/pages/shop/freight/special_zone')
  await t.open('/pages/shop/info/psd')
  await t.flush()
  return t
}

const page = (t: TestApp) => t.top<PsdPage>()
const sent = (t: TestApp) => t.platform.http.sent('tarvesk.merch.updatepassword').map((r) => r.params)

/**
 * The repeated password defaults to the new one, so a test passes a fourth text only to make them
 * differ.
 */
async function type(t: TestApp, old_psd: string, new_psd: string, new_psd2 = new_psd): Promise<void> {
  Object.assign(page(t).state, { old_psd, new_psd, new_psd2 })
  await page(t).submit()
  await t.flush()
}

// The fake clock must be in place before the page opens, so that the delayed step back can be
// advanced by hand instead of waited for.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('shop password', () => {
  it('checks the session on load and starts empty', async () => {
    const t = await openPsd()
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    expect({ ...page(t).state }).toEqual({ old_psd: '', new_psd: '', new_psd2: '' })
  })

  it('sends nothing when the new passwords differ, and sends two empty ones', async () => {
    const t = await openPsd({ status: 0, result: { message: '新密码至少6位' } })
    await type(t, 'old', 'abc123', 'abc124')
    expect(sent(t)).toEqual([])
    expect(t.platform.dialogs.toasts).toEqual([{ title: MISMATCH, icon: 'none' }])
    // Two empty texts are equal, so the form lets them through and leaves the length rule to the
    // server's refusal.
    await type(t, 'old', '')
    expect(sent(t)).toEqual([{ openid: 'o-merch', merchid: '12', password: 'old', newpassword: '', surenewpassword: '' }])
  })

  it.each<[string, ScriptedReply, string]>([
    ['status 0 with its message', { status: 0, result: { message: '原密码错误' } }, '原密码错误'],
    ['status 0 without one', { status: 0 }, CHANGE_FAILED],
    ['status 2', { status: 2, result: { message: '未知' } }, '未知'],
    ['no status', {}, CHANGE_FAILED],
    ['a status that is no number', { status: 'yes' }, CHANGE_FAILED],
    ['no answer', NO_ANSWER, CHANGE_FAILED],
    ['a body that is not JSON', { $text: '<html>' }, CHANGE_FAILED],
  ])('on %s shows %j and stays with the typed values', async (_case, reply, toast) => {
    const t = await openPsd(reply)
    await type(t, 'old', 'abc123')
    expect(t.platform.dialogs.toasts).toEqual([{ title: toast, icon: 'none' }])
    // 3000 ms is past the 2000 ms delay of a success, so a step back wrongly scheduled after a
    // failure would show here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.topPath()).toBe('pages/shop/info/psd')
    expect({ ...page(t).state }).toEqual({ old_psd: 'old', new_psd: 'abc123', new_psd2: 'abc123' })
    // The second submit reaches the server, which proves that a failed attempt releases the lock.
    await page(t).submit()
    expect(sent(t)).toHaveLength(2)
  })

  // The status counts both as a number and as text.
  it.each([1, '1'])('on status %j says so, takes no more taps, and goes back 2000 ms later', async (status) => {
    const t = await openPsd({ status })
    await type(t, 'old', 'abc123')
    expect(t.platform.dialogs.toasts).toEqual([{ title: CHANGED, icon: 'success' }])
    // Submitting again between the success and the step back must send nothing: the count stays at
    // one.
    await page(t).submit()
    expect(sent(t)).toHaveLength(1)
    // One millisecond short of the delay the form is still on top; the next millisecond completes
    // 2000 and leaves it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.topPath()).toBe('pages/shop/info/psd')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/freight/special_zone')
  })

  it('never writes a password to the log, even when the failed request names them', async () => {
    const t = await openPsd()
    // A failure whose cause carries the whole address, parameters and all.
    t.platform.http.reply('tarvesk.merch.updatepassword', (request) => {
      throw new Error(`network down: ${request.url}`)
    })
    await type(t, 'oldSecret1', 'newSecret2')
    // The new passwords differ here, so this attempt ends at the form's own check; its texts must
    // stay out of the log as well.
    await type(t, 'oldSecret1', 'newSecret2', 'otherSecret3')
    const log = t.platform.logSink.text()
    // The route must be in the log, otherwise the check for absent passwords would pass on an
    // empty log.
    expect(log).toContain('tarvesk.merch.updatepassword')
    expect(log).not.toMatch(/oldSecret1|newSecret2|otherSecret3/)
  })
})
