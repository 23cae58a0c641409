import type { PageContext } from '@/app/context'
import type { PaymentProvider } from '@/platform/contract'

/** The ways to pay through the phone's wallets, by the names the server knows them. */
export type WalletMethod = 'wechat' | 'alipay'

export const WALLET_PROVIDERS: Record<WalletMethod, PaymentProvider> = { wechat: 'wxpay', alipay: 'alipay' }

/** The server's order string for a wallet: a text as it came, a record as its JSON text. */
export function orderString(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  return JSON.stringify(value)
}

/**
 * Hands the server's order string to the phone's wallet; answers whether the wallet took the
 * money. A cancelled or failed payment is written to the log and answers false.
 */
export async function payByPhone(ctx: Pick<PageContext, 'platform' | 'log'>, method: WalletMethod, orderInfo: string): Promise<boolean> {
  const provider = WALLET_PROVIDERS[method]
  try {
    await ctx.platform.payment.requestPayment({ provider, orderInfo })
    return true
  } catch (cause) {
    ctx.log.warn(`payment ${provider} failed:`, cause)
    return false
  }
}
