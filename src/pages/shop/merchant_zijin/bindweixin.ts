import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/context'

/** A form of two steps whose buttons do nothing yet. */
const page = definePage(() => ({ state: reactive({ code: '' }) }))

export default page
export type BindWeixinPage = PageOf<typeof page>
