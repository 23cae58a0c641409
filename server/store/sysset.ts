import type { Db } from '../db'

/** The platform's service contact, one row. */
export interface ServiceContact {
  mobile: string
  weixin: string
}

export function serviceContact(db: Db): ServiceContact {
  return db.collection<ServiceContact>('sysset')[0] ?? { mobile: '', weixin: '' }
}
