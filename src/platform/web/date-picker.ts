/*
 * Offers two bottom-popup pickers, one for a full date and one for a month, both built on Vant's
 * DatePicker. Each turns its text options into bounds and a starting value, keeps the current
 * columns in a ref that the picker reads and updates, and answers through finish. Confirming gives
 * the columns joined with dashes; cancelling or closing the popup gives null.
 */
import { h, ref } from 'vue'
import { DatePicker, Popup } from 'vant'
import 'vant/es/date-picker/style'
import 'vant/es/popup/style'
import { mountTransient } from './overlay'

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/**
 * Gives local midnight, or undefined when the text does not have the expected form. Only the form
 * is checked: Date carries over days that do not exist, so 2023-02-30 becomes 2 March 2023.
 */
function parse(text: string): Date | undefined {
  const m = DATE.exec(text.trim())
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(date.getTime()) ? undefined : date
}

/**
 * The picker's columns hold strings with two-digit months and days, so 5 March must be '03' and
 * '05' to match an option.
 */
const parts = (d: Date): string[] => [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]

/** A year-month-day picker in a bottom popup; answers YYYY-MM-DD or null. */
export function pickDate(options: { value: string; start: string; end: string }): Promise<string | null> {
  // Text that cannot be read falls back to 1900 for the start and to today for the end and the
  // value.
  const min = parse(options.start) ?? new Date(1900, 0, 1)
  const max = parse(options.end) ?? new Date()
  const wanted = parse(options.value) ?? new Date()
  // The starting value is pulled into the bounds: with a start of 2024-01-10, a value of
  // 2024-01-05 opens on the 10th.
  const initial = wanted < min ? min : wanted > max ? max : wanted
  const value = ref(parts(initial))
  return mountTransient<string | null>((show, finish) =>
    h(Popup, { show, position: 'bottom', round: true, 'onUpdate:show': (v: boolean) => !v && finish(null) }, () =>
      h(DatePicker, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string[]) => (value.value = v),
        minDate: min,
        maxDate: max,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
        onCancel: () => finish(null),
      }),
    ),
  )
}

const MONTH = /^(\d{4})-(\d{1,2})$/

/**
 * A year-month picker in a bottom popup; answers YYYY-MM or null. The months offered reach far
 * both ways from today (the picker needs some bounds), so in practice it is unbounded.
 */
export function pickMonth(options: { value: string }): Promise<string | null> {
  const now = new Date()
  const m = MONTH.exec(options.value.trim())
  const year = m ? Number(m[1]) : now.getFullYear()
  // A month outside 1 to 12 is replaced by the current one, while the year is kept: 2023-13 opens
  // on this month in 2023.
  const month = m && Number(m[2]) >= 1 && Number(m[2]) <= 12 ? Number(m[2]) : now.getMonth() + 1
  // The range is 30 years back and 10 ahead, stretched to include the given year. In 2025 it
  // starts at January 1995, but a value of 1980-05 moves the start to January 1980.
  const min = new Date(Math.min(year, now.getFullYear() - 30), 0, 1)
  const max = new Date(Math.max(year, now.getFullYear() + 10), 11, 1)
  const value = ref([String(year), String(month).padStart(2, '0')])
  return mountTransient<string | null>((show, finish) =>
    h(Popup, { show, position: 'bottom', round: true, 'onUpdate:show': (v: boolean) => !v && finish(null) }, () =>
      h(DatePicker, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string[]) => (value.value = v),
        columnsType: ['year', 'month'],
        minDate: min,
        maxDate: max,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
        onCancel: () => finish(null),
      }),
    ),
  )
}
