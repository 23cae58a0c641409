import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'

/** The room of an anchor who has not started yet: a placeholder whose buttons do nothing. */
const page = definePage((_ctx: PageContext) => ({ state: reactive({}) }))

export default page
export type NotLivePage = PageOf<typeof page>
