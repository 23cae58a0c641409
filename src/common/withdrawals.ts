import { codeIs } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'

/** The withdrawal states: the records page's tabs in order, and the time line each shows on a record. */
export const WITHDRAWAL_STATES = [
  { code: '1', name: '待审核', label: '申请时间：', field: 'applytime' },
  { code: '2', name: '待结算', label: '审核时间：', field: 'checktime' },
  { code: '3', name: '已结算', label: '打款时间：', field: 'paytime' },
  { code: '-1', name: '无效', label: '无效时间：', field: 'dealtime' },
] as const

/** The time line of a record by its own state (not the tab's); none for a state outside the four. */
export function withdrawalTimeLine(record: unknown): string | undefined {
  if (!isRecord(record)) return undefined
  const state = WITHDRAWAL_STATES.find((s) => codeIs(record.status, Number(s.code)))
  return state ? state.label + textOf(record[state.field]) : undefined
}
