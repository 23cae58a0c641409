import type { AppStore } from '@/app/store'
import { textOf } from '@/api/reply'

/** Where the place picker leaves its choice for the composer beneath it; the composer takes it on its next show. */
export const PLACE_KEY = 'circle_place'

/** A place for the post (`is_location` 1 with its title), or none (0 and ""). */
export interface ChosenPlace {
  location: string
  is_location: 0 | 1
}

export const NO_PLACE: ChosenPlace = { location: '', is_location: 0 }

export function handBackPlace(storage: AppStore, place: ChosenPlace): void {
  void storage.set(PLACE_KEY, place)
}

/** The place handed back since the last call, once; anything else left under the key counts as none handed back. */
export function takePlace(storage: AppStore): ChosenPlace | undefined {
  const value = storage.get<unknown>(PLACE_KEY)
  if (value === undefined) return undefined
  void storage.remove(PLACE_KEY)
  if (!value || typeof value !== 'object') return undefined
  const { location, is_location } = value as Record<string, unknown>
  const title = textOf(location)
  return Number(is_location) === 1 && title ? { location: title, is_location: 1 } : Number(is_location) === 0 ? { ...NO_PLACE } : undefined
}
