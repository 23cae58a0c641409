import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/context'

const BANK = '中国建设银行储蓄卡(尾号0321)'

/** A fixed sample of a finished refund: nothing is asked of the server. */
const page = definePage(() => {
  const state = reactive({
    amount: '59.90',
    bank: BANK,
    steps: [
      { title: '卖家申请退款', time: '2024-05-18 10:21:36', line: '卖家提交退款申请' },
      { title: '商家同意退款', time: '2024-05-18 14:02:11', line: '商家同意退款申请, 退款会原路退回您的付款方式' },
      { title: '卖家申请退款', time: '2024-05-19 09:15:48', line: `已退到：${BANK}` },
    ],
  })
  return { state }
})

export default page
export type RefundDetailsPage = PageOf<typeof page>
