/*
 * Keeps one profile per user in a map and checks each change to it. Reading a user through of
 * creates a missing entry, while find and list only look. An update builds a new object, stores it
 * in place of the old one and then tells the user's own sessions.
 */
import { IM, type ImProfile } from '../im/contract'
import { badArgs, MAX_PAGE, record, text } from './kit'
import type { Sessions } from './sessions'

const GENDERS: string[] = [IM.TYPES.GENDER_UNKNOWN, IM.TYPES.GENDER_FEMALE, IM.TYPES.GENDER_MALE]

/** Every user's profile; a user gets one at the first login or message. */
export class Profiles {
  private readonly byUser = new Map<string, ImProfile>()

  constructor(private readonly sessions: Sessions) {}

  /** The user's profile, made with defaults on first sight. */
  of(userID: string): ImProfile {
    let profile = this.byUser.get(userID)
    if (!profile) {
      profile = { userID, nick: userID, avatar: '', gender: IM.TYPES.GENDER_UNKNOWN, selfSignature: '', role: 0 }
      this.byUser.set(userID, profile)
    }
    return profile
  }

  find(userID: string): ImProfile | undefined {
    return this.byUser.get(userID)
  }

  update(me: string, args: unknown): ImProfile {
    const patch = record(args, 'profile')
    // Edits go to a copy, so a throw on a later field leaves the stored profile untouched: a valid
    // nick sent with gender 'robot' changes nothing.
    const next = { ...this.of(me) }
    if (patch.nick !== undefined) next.nick = text(patch.nick, 'nick', 64)
    if (patch.avatar !== undefined) next.avatar = text(patch.avatar, 'avatar', 1024)
    if (patch.selfSignature !== undefined) next.selfSignature = text(patch.selfSignature, 'selfSignature', 500)
    if (patch.gender !== undefined) {
      if (!GENDERS.includes(patch.gender as string)) throw badArgs('gender')
      next.gender = patch.gender as string
    }
    if (patch.role !== undefined) {
      if (!Number.isSafeInteger(patch.role)) throw badArgs('role')
      next.role = patch.role as number
    }
    this.byUser.set(me, next)
    this.sessions.emitUser(me, IM.EVENT.PROFILE_UPDATED, [next])
    return { ...next }
  }

  /** The known profiles among the asked ids; unknown ids are left out. */
  list(args: unknown): ImProfile[] {
    const list = record(args, 'options').userIDList
    if (!Array.isArray(list) || list.length > MAX_PAGE) throw badArgs('userIDList')
    // Keeps the asked order, answers a repeated id twice, and drops an entry that is not a string
    // instead of throwing.
    return list.flatMap((userID) => {
      const profile = typeof userID === 'string' ? this.byUser.get(userID) : undefined
      return profile ? [{ ...profile }] : []
    })
  }
}
