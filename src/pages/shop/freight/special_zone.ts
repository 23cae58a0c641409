import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/context'

/** Special regions: the title alone for now. */
const page = definePage(() => ({ state: reactive({}) }))

export default page
export type SpecialZonePage = PageOf<typeof page>
