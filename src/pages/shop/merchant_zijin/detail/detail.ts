/*
 * Serves one fixed transaction as page state: an amount and its labelled rows, with no request, no
 * navigation and no methods.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/context'

/** One sample transaction: nothing here is fetched. */
export const TRANSACTION_ROWS = [
  { label: '流水号', value: 'LS202612300812401' },
  { label: '付款类型', value: '充值' },
  { label: '收支类型', value: '收入' },
  { label: '支付方式', value: '微信支付' },
  { label: '创建时间', value: '2026-12-30 08:12:40' },
  { label: '备注', value: '店铺余额充值' },
]

/**
 * `reactive` wraps the exported array without copying it, so a write through `state.rows` would
 * change `TRANSACTION_ROWS` for its other readers too.
 */
const page = definePage(() => ({ state: reactive({ amount: '100.00', rows: TRANSACTION_ROWS }) }))

export default page
export type TransactionPage = PageOf<typeof page>
