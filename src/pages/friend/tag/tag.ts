import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/context'

/** The sample tags of the placeholder screen. */
export const SAMPLE_TAGS = ['家人', '同事', '同学', '朋友', '客户', '供应商', '邻居', '老乡', '球友'] as const

/** The tag page: a placeholder screen with a tag input and a grid of fixed tags. */
const page = definePage(() => {
  const state = reactive({
    list: [...SAMPLE_TAGS] as string[],
  })
  return { state }
})

export default page
export type TagPage = PageOf<typeof page>
