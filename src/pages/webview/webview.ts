import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'

/** The user agreement and privacy policy, from the address the settings give, in a web view. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({ url: ctx.settings.privacyUrl })
  return { state }
})

export default page
export type WebviewPage = PageOf<typeof page>
