import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/context'

/** The group chat page: an empty placeholder screen that loads nothing. */
const page = definePage(() => ({ state: reactive({}) }))

export default page
export type GroupChatPage = PageOf<typeof page>
