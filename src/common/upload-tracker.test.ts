/*
 * Drives the tracker with promises the test settles by hand, so the order of answers is fixed.
 * Between steps it lets pending promise callbacks run, then reads the tracker's size and whether
 * the wait has ended.
 */
import { describe, expect, it } from 'vitest'
import { uploadTracker } from './upload-tracker'

const tick = async (): Promise<void> => {
  // Several turns are needed, since the tracker's own callback, allSettled and the waiting loop
  // each resume in a later microtask.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** An upload the test answers (or fails) when it wants. */
function held() {
  let answer: () => void = () => undefined
  let fail: () => void = () => undefined
  // The executor runs at once, so both placeholders are replaced before they are returned.
  const upload = new Promise<void>((resolve, reject) => {
    answer = resolve
    fail = () => reject(new Error('cut'))
  })
  return { upload, answer, fail }
}

/** Whether `settled()` has settled by now. */
function watch(promise: Promise<void>) {
  let done = false
  void promise.then(() => (done = true))
  return {
    get done() {
      return done
    },
  }
}

describe('the upload tracker', () => {
  it('waits for every upload on its way, one that fails too, and for one that starts while it waits', async () => {
    const uploads = uploadTracker()
    const [a, b, c] = [held(), held(), held()]
    uploads.track(a.upload)
    uploads.track(b.upload)
    const waiting = watch(uploads.settled())
    a.answer()
    await tick()
    // The wait began with a and b alone; c is picked up when the loop looks at the map again.
    uploads.track(c.upload)
    b.fail()
    await tick()
    expect([waiting.done, uploads.size]).toEqual([false, 1])
    c.answer()
    await tick()
    expect([waiting.done, uploads.size]).toEqual([true, 0])
  })

  it('waits only for the newest upload of a key: an older pick of a slot that never answers holds nothing', async () => {
    const uploads = uploadTracker()
    const [older, newer, other] = [held(), held(), held()]
    uploads.track(older.upload, 0)
    uploads.track(newer.upload, 0)
    uploads.track(other.upload, 1)
    // Three uploads but two keys: the newer one replaced the older under key 0.
    expect(uploads.size).toBe(2)
    const waiting = watch(uploads.settled())
    newer.answer()
    other.answer()
    await tick()
    expect(waiting.done).toBe(true)
    // The older one answering late takes nothing of the newer one's place.
    const next = held()
    uploads.track(next.upload, 0)
    // The older promise no longer matches the one stored under key 0, so its late answer removes
    // nothing.
    older.answer()
    await tick()
    expect(uploads.size).toBe(1)
  })

  it('with nothing on its way settles at once', async () => {
    const waiting = watch(uploadTracker().settled())
    await tick()
    expect(waiting.done).toBe(true)
  })
})
