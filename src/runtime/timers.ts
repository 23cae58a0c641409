/** Timers owned by one page: all of them stop when the page unloads. */
export class PageTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  /**
   * Goes true in stopAll and is never set back, so an instance cannot be reused: later setTimeout
   * and setInterval calls return undefined and schedule nothing.
   */
  private stopped = false

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.stopped) return undefined
    const handle = setTimeout(() => {
      // Removed before fn runs, so pending stays right even if fn throws, and fn can schedule a
      // new timeout.
      this.timeouts.delete(handle)
      fn()
    }, ms)
    this.timeouts.add(handle)
    return handle
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (this.stopped) return undefined
    const handle = setInterval(fn, ms)
    this.intervals.add(handle)
    return handle
  }

  clear(handle: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined): void {
    if (handle === undefined) return
    // A handle does not tell which kind it is, so both kinds are cleared and both sets are tried.
    clearTimeout(handle as ReturnType<typeof setTimeout>)
    clearInterval(handle as ReturnType<typeof setInterval>)
    this.timeouts.delete(handle as ReturnType<typeof setTimeout>)
    this.intervals.delete(handle as ReturnType<typeof setInterval>)
  }

  /** How many timers are still pending (for tests and leak checks). */
  get pending(): number {
    return this.timeouts.size + this.intervals.size
  }

  stopAll(): void {
    this.stopped = true
    for (const h of this.timeouts) clearTimeout(h)
    for (const h of this.intervals) clearInterval(h)
    // Cleared timeouts never reach their own delete, so the sets are emptied here.
    this.timeouts.clear()
    this.intervals.clear()
  }
}
