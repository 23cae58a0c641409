import type { PageTimers } from '@/runtime/timers'

/** What `withinTime` answers when no answer came in time. */
export const TIMED_OUT = Symbol('timed out')

/** A position fix that has not come by then will not come: the work waiting on it stops. */
export const POSITION_TIMEOUT_MS = 15000

/**
 * Settles as `work` does, or with TIMED_OUT once `ms` have passed without an answer; an answer
 * after that is dropped. The timer is the page's, so nothing of it outlives the page.
 */
export function withinTime<T>(timers: PageTimers, work: PromiseLike<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    let done = false
    const timer = timers.setTimeout(() => {
      done = true
      resolve(TIMED_OUT)
    }, ms)
    work.then(
      (value) => {
        if (done) return
        done = true
        timers.clear(timer)
        resolve(value)
      },
      (error) => {
        if (done) return
        done = true
        timers.clear(timer)
        reject(error)
      },
    )
  })
}
