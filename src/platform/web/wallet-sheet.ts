import type { PaymentProvider } from '../contract'
import { showActionSheet } from './action-sheet'

const WALLET_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * The simulated phone wallet of the demo: a sheet with "支付" and "取消". Answers true when
 * "支付" is tapped; cancelling or closing the sheet answers false.
 */
export async function showWalletSheet(provider: PaymentProvider): Promise<boolean> {
  const answer = await showActionSheet([{ name: '支付', color: '#1989fa' }], {
    title: `${WALLET_NAMES[provider]}（模拟）`,
    description: '浏览器中没有手机钱包，这是演示用的模拟支付',
    className: 'wallet-sheet',
  })
  return answer === 0
}
