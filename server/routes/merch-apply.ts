/*
 * Serves the merchant application on one route, split by HTTP method: GET reports the last
 * application and the account granted for it, and any other method validates the fields and
 * submits. A member who has a shop or an account is refused before the fields are looked at.
 */
import { applicationOf, submitApplication, type ApplicationFields, type MerchApplication } from '../store/merch-applications'
import { SIGN_IN_FIRST } from './guards'
import { memberOf, statusFail, statusOk, str, type RouteTable } from './types'

const FIELDS = ['merchname', 'salecate', 'desc', 'realname', 'mobile', 'address', 'uname'] as const
/**
 * Checked in this order, so the first empty field decides the message. desc is absent and may be
 * empty.
 */
const REQUIRED: [keyof ApplicationFields | 'upass', string][] = [
  ['merchname', '请输入商户名称'],
  ['salecate', '请输入主营项目'],
  ['realname', '请输入联系人'],
  ['mobile', '请输入手机号'],
  ['address', '请输入地址'],
  ['uname', '请输入账号'],
  ['upass', '请输入密码'],
]

/**
 * Takes seconds and gives the UTC day: 1800000000 becomes 2027-01-15, whatever the server's time
 * zone.
 */
const day = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 10)

/** The last application as the app reads it: never its password. */
function regOf(row: MerchApplication) {
  // Fields are picked by name, so a column added to the row stays private until it is listed here.
  const { merchname, salecate, desc, realname, mobile, address, uname, status, reason } = row
  return { merchname, salecate, desc, realname, mobile, address, uname, status, reason }
}

export const merchApplyRoutes: RouteTable = {
  // GET: the application record at the top level. POST (form-encoded): a new application or a re-submission.
  'tarvesk.merch.apply'({ params, db, method, origin }) {
    const member = memberOf(db, params)
    if (method === 'GET') {
      // A stranger is not refused on GET but gets an empty reg with ifexist 0.
      const row = member ? applicationOf(db, member.id) : undefined
      const account = row?.account
      return {
        reg: row ? regOf(row) : {},
        ifexist: row ? 1 : 0,
        myuser: account ? { status: account.status, loginurl: `${origin}/merchant/`, joindate: day(account.joindate), todate: day(account.todate) } : '',
      }
    }
    if (!member) return statusFail(SIGN_IN_FIRST)
    if (member.merch_id > 0 || applicationOf(db, member.id)?.account) return statusFail('您已经是商户了')
    for (const [name, message] of REQUIRED) if (!str(params[name])) return statusFail(message)
    const fields = Object.fromEntries(FIELDS.map((name) => [name, str(params[name])])) as ApplicationFields
    submitApplication(db, member.id, fields, str(params.upass))
    return statusOk({ message: '申请成功' })
  },
}
