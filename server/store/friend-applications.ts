import type { Db } from '../db'

/** 0 waiting for the receiver, 1 accepted, 2 refused, 3 expired. */
export type ApplicationStatus = 0 | 1 | 2 | 3

/** A friend request one member sent another, kept until the receiver answers it. */
export interface FriendApplication {
  id: number
  /** The sender. */
  openid: string
  /** The receiver. */
  friend_openid: string
  remarks: string
  status: ApplicationStatus
  createtime: number
}

const APPLICATIONS = 'friend_applications'

const applications = (db: Db): FriendApplication[] => db.collection<FriendApplication>(APPLICATIONS)

/** The requests a member has received, newest first. */
export function applicationsTo(db: Db, openid: string): FriendApplication[] {
  return applications(db)
    .filter((a) => a.friend_openid === openid)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

export function applicationById(db: Db, id: number): FriendApplication | undefined {
  return applications(db).find((a) => a.id === id)
}

/** The request from one member to another still waiting for an answer. */
export function waitingApplication(db: Db, from: string, to: string): FriendApplication | undefined {
  return applications(db).find((a) => a.openid === from && a.friend_openid === to && a.status === 0)
}

export function addApplication(db: Db, fields: Pick<FriendApplication, 'openid' | 'friend_openid' | 'remarks'>): FriendApplication {
  const row: FriendApplication = { id: db.nextId(APPLICATIONS), ...fields, status: 0, createtime: Math.floor(db.now() / 1000) }
  applications(db).push(row)
  return row
}
