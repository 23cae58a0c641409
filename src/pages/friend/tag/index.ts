import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'

export const TAG_PAGE = '/pages/friend/tag/tag'
/** The sample values the screen holds; nothing typed is kept or sent. */
export const SAMPLE_NAME = '林小满'
export const SAMPLE_PHONE = '13912345678'

/** The remark page: a placeholder screen with a name, tags, phone rows and a description. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    /** The phone rows, each one number's text. */
    list: [SAMPLE_PHONE] as string[],
  })

  const self = {
    state,

    /** The add row's icon: one more empty row. */
    add() {
      state.list.push('')
    },

    /** A row's remove icon. */
    sub(index: number) {
      if (index >= 0 && index < state.list.length) state.list.splice(index, 1)
    },

    /** What is typed in a row stays with that row while the page is open. */
    phoneInput(index: number, text: string) {
      if (index >= 0 && index < state.list.length) state.list[index] = text
    },

    /** The tags row. */
    tag() {
      void ctx.nav.navigateTo(TAG_PAGE)
    },
  }
  return self
})

export default page
export type RemarkPage = PageOf<typeof page>
