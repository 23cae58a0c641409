/**
 * The uploads a page has on their way, so that a submission waits for them. An upload given a
 * key takes the place of the one before it under that key (a slot picked again): a submission
 * waits for the newest only.
 */
export interface UploadTracker {
  /** Counts `upload` in flight until it settles. */
  track(upload: Promise<unknown>, key?: string | number): void
  /** How many are on their way. */
  readonly size: number
  /** Settles once none is on its way, also those that start while it waits; it never rejects. */
  settled(): Promise<void>
}

export function uploadTracker(): UploadTracker {
  const inFlight = new Map<unknown, Promise<unknown>>()
  let unkeyed = 0

  return {
    track(upload, key) {
      const slot = key ?? Symbol(`upload ${++unkeyed}`)
      inFlight.set(slot, upload)
      const done = (): void => {
        if (inFlight.get(slot) === upload) inFlight.delete(slot)
      }
      upload.then(done, done)
    },
    get size() {
      return inFlight.size
    },
    async settled() {
      while (inFlight.size) await Promise.allSettled([...inFlight.values()])
    },
  }
}
