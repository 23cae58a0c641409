import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { PaymentProvider } from '../contract'

const WALLET_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * The simulated phone wallet of the demo: a sheet with "支付" and "取消". Answers true when
 * "支付" is tapped; cancelling or closing the sheet answers false.
 */
export function showWalletSheet(provider: PaymentProvider): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'wallet-sheet'
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (paid: boolean) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(paid)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: `${WALLET_NAMES[provider]}（模拟）`,
          description: '浏览器中没有手机钱包，这是演示用的模拟支付',
          actions: [{ name: '支付', color: '#1989fa' }],
          cancelText: '取消',
          // Vant closes before it reports the tapped action; the sheet closes itself on "支付".
          closeOnClickAction: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(false)
          },
          onSelect: () => finish(true),
          onCancel: () => finish(false),
        }),
    })
    app.mount(host)
  })
}
