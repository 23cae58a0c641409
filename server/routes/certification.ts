import type { Db } from '../db'
import { CERT_FIELDS, certOf, certState, isCertKind, submitCert, type CertKind } from '../store/certification'
import type { Member } from '../store/members'
import { shopById } from '../store/shops'
import { absoluteUrl, memberOf, num, str, statusFail, statusOk, type ParsedValue, type RouteTable } from './types'

/** The shop the asking member owns; undefined for a buyer or an unknown member. */
function ownShopId(db: Db, member: Member | undefined): number | undefined {
  return member && member.merch_id > 0 && shopById(db, member.merch_id) ? member.merch_id : undefined
}

const MISSING: Record<string, string> = {
  yingyezhizhao: '请上传营业执照',
  card_zm: '请上传身份证正面',
  card_fm: '请上传身份证反面',
  yhk_zm: '请上传银行卡正面',
  yhk_fm: '请上传银行卡反面',
}

/** A submission of one document: every image field an address, and the document open to changes. */
function submit(kind: CertKind) {
  return ({ params, db }: { params: Record<string, ParsedValue>; db: Db }) => {
    const merchid = ownShopId(db, memberOf(db, params))
    if (merchid === undefined) return statusFail('无权限')
    const state = certState(db, merchid, kind)
    if (state === 1) return statusFail('认证审核中，请耐心等待')
    if (state === 2) return statusFail('已认证，无需重复提交')
    const images: Record<string, string> = {}
    for (const field of CERT_FIELDS[kind]) {
      const address = str(params[field])
      if (!/^https?:\/\//i.test(address)) return statusFail(MISSING[field])
      images[field] = address
    }
    submitCert(db, merchid, kind, images)
    return statusOk({ message: '提交成功，请等待审核' })
  }
}

export const certificationRoutes: RouteTable = {
  // The three documents' states of the asking merchant's shop.
  'tarvesk.merch.yanzheng_upload'({ params, db }) {
    const merchid = ownShopId(db, memberOf(db, params))
    if (merchid === undefined) return statusFail('无权限')
    return {
      status: {
        yingyezhizhao_status: certState(db, merchid, 'yingyezhizhao'),
        card_status: certState(db, merchid, 'card'),
        yhk_status: certState(db, merchid, 'yhk'),
      },
    }
  },

  // The images on record for one kind (`mold`) and the reviewer's note; the empty text for none.
  'tarvesk.merch.upload_rem'({ params, db, origin }) {
    const merchid = ownShopId(db, memberOf(db, params))
    if (merchid === undefined) return statusFail('无权限')
    if (params.merchid !== undefined && num(params.merchid, -1) !== merchid) return statusFail('无权限')
    const kind = str(params.mold)
    if (!isCertKind(kind)) return statusFail('参数错误')
    const cert = certOf(db, merchid, kind)
    if (!cert) return { status: { info: '' } }
    const info: Record<string, string> = { rem: cert.rem }
    for (const field of CERT_FIELDS[kind]) info[field] = absoluteUrl(origin, cert.images[field] ?? '')
    return { status: { info } }
  },

  'tarvesk.merch.upload_yyzz': submit('yingyezhizhao'),
  'tarvesk.merch.upload_card': submit('card'),
  'tarvesk.merch.upload_yhk': submit('yhk'),
}
