/*
 * Keeps values in a map and passes them through JSON on the way in and again on the way out, so
 * callers of `get` and `set` share no object with the store. The protected variant finishes each
 * change before it returns its resolved promise, while its reads stay synchronous.
 */
import type { KeyValueStore, ProtectedStore } from '../contract'

/**
 * JSON.stringify(undefined) gives undefined, which JSON.parse would throw on, so it passes
 * straight through. A Date comes back as a string, and { a: undefined } as {}.
 */
const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

/** The plain store in memory; values are copied like JSON so tests see what a phone would keep. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, unknown>()
  get(key: string): unknown {
    return copy(this.data.get(key))
  }
  set(key: string, value: unknown): void {
    this.data.set(key, copy(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}

export class FakeProtectedStore extends FakeStore implements ProtectedStore {
  async load(): Promise<void> {}
  override set(key: string, value: unknown): Promise<void> {
    super.set(key, value)
    return Promise.resolve()
  }
  override remove(key: string): Promise<void> {
    super.remove(key)
    return Promise.resolve()
  }
  override clear(): Promise<void> {
    super.clear()
    return Promise.resolve()
  }
}
