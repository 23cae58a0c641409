import type { Db } from '../db'

/** The three documents a shop is certified with. */
export type CertKind = 'yingyezhizhao' | 'card' | 'yhk'

/** 0 not certified, 1 under review, 2 certified, -1 refused. */
export type CertState = 0 | 1 | 2 | -1

/** One document of one shop: its state, the images on record and the reviewer's note. */
export interface ShopCert {
  merchid: number
  kind: CertKind
  status: CertState
  /** Image addresses by field: yingyezhizhao; card_zm, card_fm; yhk_zm, yhk_fm. */
  images: Record<string, string>
  /** Why a review refused it. */
  rem: string
}

/** The image fields of each kind, in the order the pages show their slots. */
export const CERT_FIELDS: Record<CertKind, readonly string[]> = {
  yingyezhizhao: ['yingyezhizhao'],
  card: ['card_zm', 'card_fm'],
  yhk: ['yhk_zm', 'yhk_fm'],
}

export const isCertKind = (kind: string): kind is CertKind => kind in CERT_FIELDS

const certs = (db: Db): ShopCert[] => db.collection<ShopCert>('shop_certs')

/** The shop's record of a document; undefined while nothing was ever submitted. */
export function certOf(db: Db, merchid: number, kind: CertKind): ShopCert | undefined {
  return certs(db).find((c) => c.merchid === merchid && c.kind === kind)
}

export function certState(db: Db, merchid: number, kind: CertKind): CertState {
  return certOf(db, merchid, kind)?.status ?? 0
}

/** A submission: the images go on record and the document waits for review. */
export function submitCert(db: Db, merchid: number, kind: CertKind, images: Record<string, string>): void {
  const cert = certOf(db, merchid, kind)
  if (cert) {
    cert.images = images
    cert.status = 1
    cert.rem = ''
  } else {
    certs(db).push({ merchid, kind, status: 1, images, rem: '' })
  }
}

/** The reviewer's decision on a document under review. */
export function reviewCert(db: Db, merchid: number, kind: CertKind, approved: boolean, rem = ''): boolean {
  const cert = certOf(db, merchid, kind)
  if (!cert || cert.status !== 1) return false
  cert.status = approved ? 2 : -1
  cert.rem = approved ? '' : rem
  return true
}
