import { reactive } from 'vue'
import defaultAvatar from '@/static/avatar-default.svg?url'

/** The picture drawn for an avatar whose address is empty. */
export const DEFAULT_AVATAR: string = defaultAvatar

/** An avatar address as a page draws it: the member's own picture, else the app's default. */
export function avatarOf(address: unknown): string {
  return typeof address === 'string' && address.trim() ? address : DEFAULT_AVATAR
}

export const LOAD_FAILED = '加载失败，点击重试'

/**
 * Whether a page's record has arrived. What was shown stays when a later load fails; only a
 * page that has shown nothing yet says it could not load, and offers a retry. Buttons that act
 * on the record stay off until `loaded`.
 */
export interface LoadState {
  loaded: boolean
  failed: boolean
}

export function loadState(): LoadState {
  return reactive({ loaded: false, failed: false })
}

/** Starts over for a record that replaces the one shown (another tab): nothing loaded, nothing failed yet. */
export function resetLoad(load: LoadState): void {
  load.loaded = false
  load.failed = false
}

/** Records how a load ended: with its record (`ok`) or without a usable answer. */
export function settleLoad(load: LoadState, ok: boolean): void {
  if (ok) load.loaded = true
  load.failed = !ok && !load.loaded
}
