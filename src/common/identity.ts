import type { PageContext } from '@/app/context'
import { roleOf, type StoredMember } from './common'

/** The name, picture and mobile number a member is known by, in the app and in IM. */
export interface Identity {
  nickname: string
  avatar: string
  mobile: string
}

/**
 * After a saved profile: starts the IM own-profile update (its outcome is only logged) and
 * writes the short member record over the stored one, keeping the sign-in's id, IM signature,
 * openid and salt. The record goes to the protected store, as the sign-in's does; the stored own
 * IM profile is left as the sign-in wrote it.
 */
export function rewriteIdentity(ctx: PageContext, stored: StoredMember, identity: Identity): Promise<void> {
  const { nickname, avatar, mobile } = identity
  ctx.im
    .updateMyProfile({ nick: nickname, avatar, gender: ctx.IM.TYPES.GENDER_MALE, selfSignature: mobile, role: roleOf(stored.id) })
    .then(
      () => ctx.log.info('updateMyProfile done'),
      (cause) => ctx.log.warn('updateMyProfile error:', cause),
    )
  return ctx.storage.set('storage_member', {
    avatar,
    id: stored.id,
    im_sig: stored.im_sig,
    mobile,
    nickname,
    openid: stored.openid,
    salt: stored.salt,
  })
}
