import { codeIs, errorOk, refusalText } from '@/api/codes'
import type { Reply } from '@/api/client'
import type { PageContext } from '@/app/context'
import type { ImProfile } from '@/im/contract'

/** How long the IM sign-in waits for the client to report ready. */
export const IM_READY_TIMEOUT_MS = 60000

export class SignInFailure extends Error {}

/** A shop id that stands for "no shop": 0, "0", or nothing at all. */
export function isBuyerShopId(merchId: unknown): boolean {
  return merchId === undefined || merchId === null || merchId === '' || codeIs(merchId, 0)
}

/** A refusal's own text as a toast; a refusal without text shows nothing. */
export function toastRefusal(ctx: PageContext, reply: Reply): void {
  const text = refusalText(reply)
  if (text) ctx.ui.toast({ title: text, icon: 'none' })
}

/** The stored member record in either shape, as readers use it. */
export interface StoredMember {
  avatar?: string
  id?: string | number
  im_sig?: string
  mobile?: string
  nickname?: string
  openid?: string
  salt?: string
  merch_id?: string | number
  [field: string]: unknown
}

/**
 * Signs the IM client in and writes the own IM profile from the stored member record.
 * The ready handler belongs to this sign-in alone: it runs once and is removed, so a later
 * sign-in in the same run never triggers an earlier one's profile update.
 */
export async function imSignIn(ctx: PageContext, userID: string, userSig: string): Promise<ImProfile> {
  const { im, IM } = ctx
  let onReady: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const ready = new Promise<void>((resolve, reject) => {
    onReady = () => {
      im.off(IM.EVENT.SDK_READY, onReady!)
      ctx.timers.clear(timer)
      resolve()
    }
    timer = ctx.timers.setTimeout(() => {
      im.off(IM.EVENT.SDK_READY, onReady!)
      reject(new SignInFailure('the IM client did not become ready'))
    }, IM_READY_TIMEOUT_MS)
  })
  ready.catch(() => undefined)
  // Listening from just before the login, so a ready that arrives with the login answer is not missed.
  im.on(IM.EVENT.SDK_READY, onReady!)
  try {
    await im.login({ userID, userSig })
  } catch (cause) {
    im.off(IM.EVENT.SDK_READY, onReady!)
    ctx.timers.clear(timer)
    ctx.log.warn('login error:', describeImError(cause))
    throw new SignInFailure('IM login failed')
  }
  const member = ctx.storage.get<StoredMember>('storage_member') ?? {}
  try {
    await ready
  } catch (cause) {
    ctx.log.warn('login error:', describeImError(cause))
    throw cause
  }
  try {
    const answer = await im.updateMyProfile({
      nick: String(member.nickname ?? ''),
      avatar: String(member.avatar ?? ''),
      gender: IM.TYPES.GENDER_MALE,
      selfSignature: String(member.mobile ?? ''),
      role: roleOf(member.id),
    })
    return answer.data
  } catch (cause) {
    ctx.log.warn('updateMyProfile error:', describeImError(cause))
    throw new SignInFailure('IM profile update failed')
  }
}

/** The member id as the IM role: a decimal integer whether it came as a number or as text. */
export function roleOf(id: unknown): number {
  const role = parseInt(String(id ?? ''), 10)
  return Number.isNaN(role) ? 0 : role
}

function describeImError(cause: unknown): string {
  if (cause && typeof cause === 'object') {
    const { code, message } = cause as { code?: unknown; message?: unknown }
    return `${code ?? ''} ${message ?? ''}`.trim()
  }
  return String(cause)
}

export const SESSION_EXPIRED = '登录已过期，请重新登录'

/**
 * The session check: asks the server whether the stored token is still valid and, when it
 * is not, offers to sign in again. The page does not wait for it; it clears nothing.
 */
export async function checktoken(ctx: PageContext): Promise<void> {
  const token = await ctx.storage.getAsync('storage_token')
  if (token === undefined || token === null || token === '') return
  const reply = await ctx.api.get('account.checktoken', { token: String(token) })
  if (!reply || errorOk(reply)) return
  const answer = await ctx.ui.modal({ title: '', content: SESSION_EXPIRED })
  if (answer.confirm) await ctx.nav.reLaunch('/pages/login/login')
}
