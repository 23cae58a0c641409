import type { LogSink } from '../contract'

/** The waits before the second and third try of a notice the shop's server did not take. */
export const NOTICE_RETRY_MS = [1000, 3000]
export const NOTICE_TIMEOUT_MS = 5000

export interface NoticeWorld {
  fetch: typeof fetch
  wait(ms: number): Promise<void>
  log: LogSink
}

/**
 * The address an order string names for the payment notice: `notify_url` of an Alipay string
 * (form fields) or of a WeChat Pay record (JSON). Only http(s) addresses; none for a string
 * that names no address, as the cashier's do.
 */
export function noticeAddressOf(orderInfo: string): string | undefined {
  let address: unknown
  if (orderInfo.trimStart().startsWith('{')) {
    try {
      const record: unknown = JSON.parse(orderInfo)
      address = record && typeof record === 'object' ? (record as Record<string, unknown>).notify_url : undefined
    } catch {
      return undefined
    }
  } else {
    address = new URLSearchParams(orderInfo).get('notify_url')
  }
  if (typeof address !== 'string') return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/**
 * What the simulated wallet does once the member has paid, as a provider does: it posts the
 * paid order string to the shop server's notice address until the server answers "success"
 * (three tries). Answers whether the server took it; the payment stands either way.
 */
export async function sendPaymentNotice(orderInfo: string, world: NoticeWorld): Promise<boolean> {
  const address = noticeAddressOf(orderInfo)
  if (!address) return false
  const body = new URLSearchParams({ payinfo: orderInfo, trade_status: 'TRADE_SUCCESS' })
  for (let attempt = 0; attempt <= NOTICE_RETRY_MS.length; attempt++) {
    if (attempt > 0) await world.wait(NOTICE_RETRY_MS[attempt - 1])
    try {
      const response = await world.fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        signal: AbortSignal.timeout(NOTICE_TIMEOUT_MS),
      })
      if ((await response.text()).trim() === 'success') return true
    } catch {
      // Tried again below, as a provider retries.
    }
  }
  world.log.write('warn', `payment: the shop's server did not take the payment notice at platform/web`)
  return false
}
