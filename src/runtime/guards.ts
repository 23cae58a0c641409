import type { Lifetime } from './lifetime'

/** One request of a kind, as the `latest` guard sees it. */
export interface Ticket {
  /** Still the newest of its kind, and the page alive. */
  readonly current: boolean
  /** Settles as `work` does while this request is current; never once it has been overtaken. */
  keep<T>(work: PromiseLike<T>): Promise<T>
}

/**
 * The *latest* guard: a reply counts only while its request is the newest of its kind (a show,
 * a tab, a keyword, a page of a list) and the page is alive. Each `next()` overtakes every
 * request before it; `cancel()` overtakes them without starting a new one (a tab left, a panel
 * closed).
 */
export class Latest {
  private serial = 0

  constructor(private readonly lifetime?: Lifetime) {}

  next(): Ticket {
    const mine = ++this.serial
    const isCurrent = (): boolean => mine === this.serial && (this.lifetime?.alive ?? true)
    return {
      get current() {
        return isCurrent()
      },
      keep: <T>(work: PromiseLike<T>) =>
        new Promise<T>((resolve, reject) => {
          work.then(
            (value) => {
              if (isCurrent()) resolve(value)
            },
            (error) => {
              if (isCurrent()) reject(error)
            },
          )
        }),
    }
  }

  /** Drops every request started so far. */
  cancel(): void {
    this.serial++
  }
}

export interface RunOptions<T> {
  /** Writes on different things (a like on each post) do not wait for each other. */
  key?: string
  /** Stay locked after this result (the page hands over or leaves): further taps do nothing. */
  keepLocked?: (result: T) => boolean
}

/**
 * The *one at a time* guard for writes: while a write is in flight further taps are ignored.
 * A write that fails unlocks, so the member can try again.
 */
export class OneAtATime {
  private readonly inFlight = new Set<string>()
  private readonly locked = new Set<string>()

  /** A write of this key is in flight or the guard stays locked. */
  busy(key = ''): boolean {
    return this.inFlight.has(key) || this.locked.has(key)
  }

  /** Runs `write` unless one of its key is in flight; answers undefined when the tap was ignored. */
  async run<T>(write: () => Promise<T> | T, options: RunOptions<T> = {}): Promise<T | undefined> {
    const key = options.key ?? ''
    if (this.busy(key)) return undefined
    this.inFlight.add(key)
    try {
      const result = await write()
      if (options.keepLocked?.(result)) this.locked.add(key)
      return result
    } finally {
      this.inFlight.delete(key)
    }
  }

  /** Locks the guard for good: the page has handed over. */
  lock(key = ''): void {
    this.locked.add(key)
  }

  /** Lets writes through again (a form that is shown again). */
  unlock(key = ''): void {
    this.locked.delete(key)
  }
}
