/*
 * Defines a page by passing its context to certificationPage along with ID_CARD.
 */
import { definePage, type PageOf } from '@/app/context'
import { ID_CARD, certificationPage } from '@/common/certification'

const page = definePage((ctx) => certificationPage(ctx, ID_CARD))

export default page
export type CertPage = PageOf<typeof page>
