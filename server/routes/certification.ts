/*
 * Lets a merchant submit pictures of three documents and read back their states and the reviewer's
 * note. One factory, `submit`, makes all three submission routes, with `CERT_FIELDS` deciding
 * which images each kind needs. A document is closed while under review and once certified, and
 * open otherwise.
 */
import { CERT_FIELDS, certOf, certState, isCertKind, submitCert, type CertKind } from '../store/certification'
import { idOf, NOT_PERMITTED, withMerchant } from './guards'
import { absoluteUrl, str, statusFail, statusOk, type RouteHandler, type RouteTable } from './types'

/**
 * Keyed by request field; each field in `CERT_FIELDS` needs an entry, or its refusal would carry
 * no text.
 */
const MISSING: Record<string, string> = {
  yingyezhizhao: '请上传营业执照',
  card_zm: '请上传身份证正面',
  card_fm: '请上传身份证反面',
  yhk_zm: '请上传银行卡正面',
  yhk_fm: '请上传银行卡反面',
}

/** A submission of one document: every image field an address, and the document open to changes. */
function submit(kind: CertKind): RouteHandler {
  // The shop comes from the guard, so a submission goes to the asker's own shop whatever the
  // request says.
  return withMerchant(statusFail, ({ params, db }, { shop: { id: merchid } }) => {
    const state = certState(db, merchid, kind)
    // States 1 and 2 stop here; a refused document goes on, which lets the merchant try again.
    if (state === 1) return statusFail('认证审核中，请耐心等待')
    if (state === 2) return statusFail('已认证，无需重复提交')
    const images: Record<string, string> = {}
    for (const field of CERT_FIELDS[kind]) {
      const address = str(params[field])
      // Stops at the first field that isn't an http or https address, so the merchant is told of
      // one missing picture at a time.
      if (!/^https?:\/\//i.test(address)) return statusFail(MISSING[field])
      images[field] = address
    }
    // Reached only when every field has passed, so a document is never stored with part of its
    // images.
    submitCert(db, merchid, kind, images)
    return statusOk({ message: '提交成功，请等待审核' })
  })
}

export const certificationRoutes: RouteTable = {
  // The three documents' states of the asking merchant's shop.
  'tarvesk.merch.yanzheng_upload': withMerchant(statusFail, ({ db }, { shop: { id: merchid } }) => {
    return {
      status: {
        yingyezhizhao_status: certState(db, merchid, 'yingyezhizhao'),
        card_status: certState(db, merchid, 'card'),
        yhk_status: certState(db, merchid, 'yhk'),
      },
    }
  }),

  // The images on record for one kind (`mold`) and the reviewer's note; the empty text for none.
  'tarvesk.merch.upload_rem': withMerchant(statusFail, ({ params, db, origin }, { shop: { id: merchid } }) => {
    // `merchid` is optional, but if sent it must be the asker's own shop.
    if (params.merchid !== undefined && idOf(params.merchid) !== merchid) return statusFail(NOT_PERMITTED)
    const kind = str(params.mold)
    if (!isCertKind(kind)) return statusFail('参数错误')
    const cert = certOf(db, merchid, kind)
    if (!cert) return { status: { info: '' } }
    // The images join the note in one flat object, so no image field may be called `rem`.
    const info: Record<string, string> = { rem: cert.rem }
    for (const field of CERT_FIELDS[kind]) info[field] = absoluteUrl(origin, cert.images[field] ?? '')
    return { status: { info } }
  }),

  'tarvesk.merch.upload_yyzz': submit('yingyezhizhao'),
  'tarvesk.merch.upload_card': submit('card'),
  'tarvesk.merch.upload_yhk': submit('yhk'),
}
