/*
 * Checks what the web dialogs draw when the toast code arrives late, has already arrived or fails
 * to load. A fake toast layer writes each call as a line of text into a list, and the test decides
 * when its loading promise resolves or rejects. Each case makes its calls first, lets the code
 * arrive and then compares the list, so both the content and the order of the drawing count.
 */
import { describe, expect, it } from 'vitest'
import type { Dialogs } from '../contract'
import { createWebDialogs } from './dialogs'

type ToastModule = typeof import('./toast')

/** A toast layer that records what is drawn, and code that arrives when the test says. */
function setup() {
  const drawn: string[] = []
  const toast = {
    showToast: (o: { message: string; type: string; duration: number }) => drawn.push(`toast ${o.message} ${o.type} ${o.duration}`),
    showLoadingToast: (o: { message: string; forbidClick: boolean }) => drawn.push(`loading ${o.message}${o.forbidClick ? ' masked' : ''}`),
    closeToast: () => drawn.push('close'),
  } as unknown as ToastModule
  // These get their values only once load has been called, so a test must make a dialog call that
  // loads the code before it uses arrive or fail.
  let arrive!: () => void
  let fail!: () => void
  let loads = 0
  const load = () => {
    // Counts the loads, to show that calls made while waiting share one.
    loads++
    return new Promise<ToastModule>((resolve, reject) => {
      arrive = () => resolve(toast)
      fail = () => reject(new Error('offline'))
    })
  }
  const dialogs = createWebDialogs(load)
  // A zero timer fires after the pending promise callbacks, so whatever the arrival sets off has
  // been drawn by the time the wait ends.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { dialogs, drawn, arrive: () => (arrive(), settle()), fail: () => (fail(), settle()), loads: () => loads }
}

describe('toasts and the loading indicator while their code loads', () => {
  it.each([
    ['a toast', (d: Dialogs) => d.toast({ title: '已保存', icon: 'success' }), ['toast 已保存 success 1500']],
    ['the later of two toasts', (d: Dialogs) => (d.toast({ title: 'a' }), d.toast({ title: 'b', duration: 3000 })), ['toast b text 3000']],
    ['a loading indicator', (d: Dialogs) => d.showLoading({ title: '加载中' }), ['loading 加载中 masked']],
    ['a toast that replaced the loading indicator', (d: Dialogs) => (d.showLoading({ title: '加载中' }), d.toast({ title: '失败', icon: 'none' })), ['toast 失败 text 1500']],
    ['nothing for a loading indicator hidden again', (d: Dialogs) => (d.showLoading({ title: '加载中' }), d.hideLoading()), []],
    ['nothing for a toast hidden again', (d: Dialogs) => (d.toast({ title: 'a' }), d.hideToast()), []],
    ['the toast after a hidden one', (d: Dialogs) => (d.toast({ title: 'a' }), d.hideToast(), d.toast({ title: 'b' })), ['toast b text 1500']],
    ['a toast that hideLoading does not take down', (d: Dialogs) => (d.showLoading({ title: '加载中' }), d.toast({ title: 'b' }), d.hideLoading()), ['toast b text 1500']],
  ])('draws %s once the code is there', async (_what, calls, expected) => {
    const { dialogs, drawn, arrive, loads } = setup()
    calls(dialogs)
    // Nothing may be drawn before the code is there, however many calls were made.
    expect(drawn).toEqual([])
    await arrive()
    expect(drawn).toEqual(expected)
    expect(loads()).toBe(1)
  })

  it('draws every call at once after that, in order', async () => {
    const { dialogs, drawn, arrive } = setup()
    dialogs.showLoading({ title: '登录中', mask: false })
    await arrive()
    dialogs.hideLoading()
    // The first hide cleared the flag for a shown indicator, so this second one adds no further
    // 'close' to the list.
    dialogs.hideLoading()
    dialogs.toast({ title: '登录失败', icon: 'none' })
    // Unlike hideLoading, this closes the layer without checking what is up, hence the final
    // 'close'.
    dialogs.hideToast()
    expect(drawn).toEqual(['loading 登录中', 'close', 'toast 登录失败 text 1500', 'close'])
  })

  it('loads the code again on the next call when it could not be loaded', async () => {
    const { dialogs, drawn, arrive, fail, loads } = setup()
    dialogs.toast({ title: 'a' })
    // The failure is swallowed, so the caller sees no error. It also clears the pending load,
    // which lets the next call start a new one.
    await fail()
    expect(drawn).toEqual([])
    dialogs.toast({ title: 'b' })
    await arrive()
    // Only the later toast appears, because it took the place of the one still waiting from the
    // failed load.
    expect(drawn).toEqual(['toast b text 1500'])
    expect(loads()).toBe(2)
  })
})
