/*
 * Serves fixed sample contacts, grouped by date, as page state, with no request and no methods.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/context'

export interface SampleContact {
  /**
   * A path relative to the app's root, written without a leading slash.
   */
  src: string
  name: string
}

/** Sample contacts by the date they came: nothing here is fetched. */
export const CONTACT_DATES: { time: string; datalist: SampleContact[] }[] = [
  {
    time: '2026-12-30',
    datalist: [
      { src: 'static/merchant/icon18.png', name: '林小雨' },
      { src: 'static/merchant/icon18.png', name: '周一航' },
    ],
  },
  { time: '2026-12-28', datalist: [{ src: 'static/merchant/icon18.png', name: '陈思远' }] },
]

/**
 * The exported list is wrapped and not copied, so writes through the state reach `CONTACT_DATES`.
 */
const page = definePage(() => ({ state: reactive({ dates: CONTACT_DATES }) }))

export default page
export type ContactsPage = PageOf<typeof page>
