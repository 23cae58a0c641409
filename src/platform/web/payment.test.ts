// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeLogSink } from '@/platform/fake'
import { createWebPayment } from './index'

// Node cannot load Vant's style sheets; the sheet works without them.
vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/** Waits until the sheet's element is there, then taps it as a member would. */
async function tap(selector: string): Promise<void> {
  // The sheet's code arrives through a dynamic import, so its element is not there right after
  // requestPayment. This polls 100 times, 10 ms apart, for about a second.
  for (let i = 0; i < 100; i++) {
    const el = document.querySelector<HTMLElement>(selector)
    if (el) return el.click()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`${selector} never appeared`)
}

afterEach(() => {
  // A sheet left in the body would be found at once by the next case's tap.
  document.body.innerHTML = ''
})

describe('the browser payment', () => {
  it('fails with a log line when there is no wallet', async () => {
    const log = new FakeLogSink()
    await expect(createWebPayment(log, false).requestPayment({ provider: 'alipay', orderInfo: 'x' })).rejects.toThrow()
    expect(log.lines).toEqual([{ level: 'warn', line: 'payment: no phone wallet for alipay in this browser at platform/web' }])
    // Without a wallet the payment throws before the sheet is even imported.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it.each([
    ['"支付" pays', '.van-action-sheet__item', true],
    ['"取消" is a failure', '.van-action-sheet__cancel', false],
  ])('in the simulated wallet %s', async (_case, selector, paid) => {
    // Kept as a promise, not awaited here: it settles only once the sheet is answered, so awaiting
    // it before the tap would hang.
    const payment = createWebPayment(new FakeLogSink(), true).requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    await tap(selector)
    if (paid) await expect(payment).resolves.toBeUndefined()
    else await expect(payment).rejects.toThrow('payment cancelled')
    expect(document.body.textContent).toContain('微信支付（模拟）')
  })
})
