/*
 * Builds one certification page by handing BANK_CARD to the shared certificationPage.
 */
import { definePage, type PageOf } from '@/app/context'
import { BANK_CARD, certificationPage } from '@/common/certification'

const page = definePage((ctx) => certificationPage(ctx, BANK_CARD))

export default page
export type CertPage = PageOf<typeof page>
