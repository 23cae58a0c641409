import type { KeyValueStore, ProtectedStore } from '@/platform/contract'
import type { Logger } from './log'

/**
 * Keys whose values are secrets or carry one (the stored member record holds the IM
 * signature); they live only in the protected store.
 */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['storage_name', 'storage_pass', 'storage_token', 'storage_member'])

/** The local store as pages see it: one set of keys, secrets routed to the protected store. */
export class AppStore {
  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: ProtectedStore,
    private readonly logger: Logger,
  ) {}

  get<T = any>(key: string): T | undefined {
    const value = PROTECTED_KEYS.has(key) ? this.secure.get(key) : this.plain.get(key)
    return (value ?? undefined) as T | undefined
  }

  /** Writes at once for readers in this run; a protected value is persisted encrypted. */
  set(key: string, value: unknown): Promise<void> {
    if (PROTECTED_KEYS.has(key)) {
      this.rememberSecrets(key, value)
      return this.secure.set(key, value)
    }
    this.plain.set(key, value)
    return Promise.resolve()
  }

  remove(key: string): Promise<void> {
    if (PROTECTED_KEYS.has(key)) return this.secure.remove(key)
    this.plain.remove(key)
    return Promise.resolve()
  }

  /** Asynchronous read, for the places that read the store that way. */
  async getAsync<T = any>(key: string): Promise<T | undefined> {
    return this.get<T>(key)
  }

  /** Empties both stores (sign-out). */
  async clearAll(): Promise<void> {
    this.plain.clear()
    await this.secure.clear()
  }

  private rememberSecrets(key: string, value: unknown): void {
    if (key === 'storage_pass' || key === 'storage_token') this.logger.addSecret(value)
    if (key === 'storage_member' && value && typeof value === 'object') {
      this.logger.addSecret((value as Record<string, unknown>).im_sig)
    }
  }
}
