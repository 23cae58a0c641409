/*
 * Defines a page by passing its context to certificationPage along with PERMIT.
 */
import { definePage, type PageOf } from '@/app/context'
import { PERMIT, certificationPage } from '@/common/certification'

const page = definePage((ctx) => certificationPage(ctx, PERMIT))

export default page
export type CertPage = PageOf<typeof page>
