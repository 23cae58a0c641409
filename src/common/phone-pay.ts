import type { PageContext } from '@/app/context'
import type { PaymentProvider } from '@/platform/contract'

/** The two phone wallets: the method's name in requests, and the wallet's provider. */
export type WalletMethod = 'wechat' | 'alipay'

export const WALLET_PROVIDERS: Record<WalletMethod, PaymentProvider> = { wechat: 'wxpay', alipay: 'alipay' }

/** A wallet order string as the wallet takes it: text as the server sent it, a record as JSON text. */
export function orderString(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  return JSON.stringify(value)
}

/**
 * Hands the server's order string to the phone's wallet. Answers whether the member paid; a
 * failure or a cancel is written to the log (never the order string).
 */
export async function payByPhone(ctx: Pick<PageContext, 'platform' | 'log'>, provider: PaymentProvider, orderInfo: string): Promise<boolean> {
  try {
    await ctx.platform.payment.requestPayment({ provider, orderInfo })
    return true
  } catch (cause) {
    ctx.log.warn(`payment ${provider} failed:`, cause)
    return false
  }
}
