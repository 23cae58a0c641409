import type { Db } from '../db'

export type SmsPurpose = 'register' | 'forget'

/** The text of the captcha picture a client was shown last. */
export interface CaptchaRow {
  client: string
  text: string
}

/** An SMS code for a registration or a password recovery. */
export interface SmsCodeRow {
  mobile: string
  purpose: SmsPurpose
  code: string
  expiresAt: number
  /** Wrong tries left before the code is dropped. */
  triesLeft: number
}

/** An SMS code sent for a change of the bound number. */
export interface ChangeCodeRow {
  mobile: string
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries left before the code is dropped. */
  triesLeft: number
}

const captchas = (db: Db) => db.collection<CaptchaRow>('captchas')
const smsCodes = (db: Db) => db.collection<SmsCodeRow>('sms_codes')
const changeCodes = (db: Db) => db.collection<ChangeCodeRow>('mobile_change_codes')
const listOf = (db: Db, row: SmsCodeRow | ChangeCodeRow): (SmsCodeRow | ChangeCodeRow)[] => ('purpose' in row ? smsCodes(db) : changeCodes(db))

/** Puts the row in place of the one `same` finds, or at the end. */
function replace<T>(list: T[], same: (row: T) => boolean, row: T): void {
  const at = list.findIndex(same)
  if (at >= 0) list[at] = row
  else list.push(row)
}

export function captchaOf(db: Db, client: string | undefined): string | undefined {
  return client ? captchas(db).find((row) => row.client === client)?.text : undefined
}

export function setCaptcha(db: Db, client: string, text: string): void {
  replace(captchas(db), (row) => row.client === client, { client, text })
}

export function smsCodeOf(db: Db, mobile: string, purpose: SmsPurpose): SmsCodeRow | undefined {
  return smsCodes(db).find((r) => r.mobile === mobile && r.purpose === purpose)
}

/** The code last sent to a number, while it can still be used. */
export function lastSmsCode(db: Db, mobile: string, purpose: SmsPurpose): string | undefined {
  const row = smsCodeOf(db, mobile, purpose)
  return row && row.expiresAt > db.now() ? row.code : undefined
}

/** A new code in place of the number's earlier one for the same purpose. */
export function putSmsCode(db: Db, row: SmsCodeRow): void {
  replace(smsCodes(db), (r) => r.mobile === row.mobile && r.purpose === row.purpose, row)
}

/** The code last sent to a number for a change, expired or not. */
export function changeCodeOf(db: Db, mobile: string): ChangeCodeRow | undefined {
  return changeCodes(db).find((c) => c.mobile === mobile)
}

export function liveChangeCode(db: Db, mobile: string): ChangeCodeRow | undefined {
  return changeCodes(db).find((c) => c.mobile === mobile && c.expiresAt > db.now())
}

export function putChangeCode(db: Db, row: ChangeCodeRow): void {
  replace(changeCodes(db), (c) => c.mobile === row.mobile, row)
}

/** Uses a code up, or drops an expired one. */
export function dropCode(db: Db, row: SmsCodeRow | ChangeCodeRow): void {
  const list = listOf(db, row)
  const at = list.indexOf(row)
  if (at >= 0) list.splice(at, 1)
}

/** Counts a wrong try; the last one drops the code. */
export function wrongTry(db: Db, row: SmsCodeRow | ChangeCodeRow): void {
  row.triesLeft -= 1
  if (row.triesLeft <= 0) dropCode(db, row)
}
