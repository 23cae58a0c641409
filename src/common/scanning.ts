import type { PageContext } from '@/app/context'

/** An http(s) address with a host; anything else counts as plain text. */
export function isUrl(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\/[^\s/?#]+\S*$/i.test(text.trim())) return false
  try {
    return new URL(text.trim()).host !== ''
  } catch {
    return false
  }
}

/** The host of an address (with its port, if any), lower case; "" for anything else. */
export function urlHost(text: string): string {
  return isUrl(text) ? new URL(text.trim()).host : ''
}

/** Whether the text is an address on the in-house code host. */
export function isInHouseCode(text: string, codeHost: string): boolean {
  return codeHost !== '' && urlHost(text) === codeHost.toLowerCase()
}

/** A code's item: the part after its first "?". */
export function itemOf(text: string): string {
  const at = text.indexOf('?')
  return at < 0 ? '' : text.slice(at + 1)
}

/** The callback address with the item added to its query. */
export function withItem(callbackurl: string, item: string): string {
  return `${callbackurl}${callbackurl.includes('?') ? '&' : '?'}item=${encodeURIComponent(item)}`
}

/**
 * The shop id a scan-to-shop code carries: the piece after the last "=" of its last
 * "&"-separated segment (the whole segment when it has no "=").
 */
export function shopIdOf(text: string): string {
  const segment = text.slice(text.lastIndexOf('&') + 1)
  return segment.slice(segment.lastIndexOf('=') + 1)
}

export const CAMERA_NEEDED = '需要相机权限'
/** A scanned code's return address that is no page of the app is not opened. */
export const BAD_CALLBACK = '无效的返回地址'

/**
 * The camera permission before a scan: granted, or no answer, goes on; a refusal offers the
 * app's settings and stops.
 */
export async function cameraAllowed(ctx: PageContext): Promise<boolean> {
  const { scanner } = ctx.platform
  let answer: string
  try {
    answer = await scanner.requestCameraPermission()
  } catch (cause) {
    ctx.log.info('camera permission: no answer', cause)
    return true
  }
  if (answer === 'granted') return true
  ctx.log.info('camera permission:', answer)
  const reply = await ctx.ui.modal({ content: CAMERA_NEEDED, confirmText: '设置' })
  if (reply.confirm) scanner.openAppSettings()
  return false
}
