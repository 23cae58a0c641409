/**
 * A small pool of <video> elements per player group. Cells borrow an element while they are
 * in the player window and give it back when they leave it, so a feed never holds more than
 * `size` elements however far the member swipes; an element that has been played with sound
 * in a tap keeps that right on a phone browser as it moves from cell to cell.
 */

export const POOL_SIZE = 3

type Waiter = (video: HTMLVideoElement) => void

export class PlayerPool {
  private readonly all: HTMLVideoElement[] = []
  private readonly idle: HTMLVideoElement[] = []
  private readonly waiters: Waiter[] = []

  constructor(
    private readonly sound: SoundSwitch,
    readonly size = POOL_SIZE,
    private readonly create: () => HTMLVideoElement = () => document.createElement('video'),
  ) {}

  /** Elements this pool has made (in cells or idle). */
  get alive(): number {
    return this.all.length
  }

  /**
   * Lends an element to `take`, at once or when one comes back. An idle element that already
   * holds `src` is preferred, so a cell that returns to the window does not load again.
   */
  acquire(take: Waiter, src: string): void {
    const same = this.idle.findIndex((v) => v.getAttribute('src') === src)
    if (same >= 0) return take(this.idle.splice(same, 1)[0])
    if (this.idle.length) return take(this.idle.shift()!)
    if (this.all.length < this.size) return take(this.make())
    this.waiters.push(take)
  }

  /** Forgets a waiting borrower that went away before it got an element. */
  cancel(take: Waiter): void {
    const at = this.waiters.indexOf(take)
    if (at >= 0) this.waiters.splice(at, 1)
  }

  release(video: HTMLVideoElement): void {
    video.pause()
    video.remove()
    const next = this.waiters.shift()
    if (next) next(video)
    else this.idle.push(video)
  }

  each(fn: (video: HTMLVideoElement) => void): void {
    this.all.forEach(fn)
  }

  private make(): HTMLVideoElement {
    const video = this.create()
    video.muted = this.sound.muted
    video.loop = true
    video.controls = false
    video.playsInline = true
    video.preload = 'auto'
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.setAttribute('disablepictureinpicture', '')
    video.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback')
    video.className = 'feed-player__video'
    this.all.push(video)
    return video
  }
}

/** Sound is off until the member's first tap; autoplay with sound is refused before it. */
export class SoundSwitch {
  muted = true
  private readonly pools = new Map<string, PlayerPool>()

  constructor(private readonly create: () => HTMLVideoElement = () => document.createElement('video')) {}

  pool(group: string): PlayerPool {
    let pool = this.pools.get(group)
    if (!pool) {
      pool = new PlayerPool(this, POOL_SIZE, this.create)
      this.pools.set(group, pool)
    }
    return pool
  }

  /** Must run inside the tap's own handler for the browser to allow sound. */
  on(): void {
    if (!this.muted) return
    this.muted = false
    for (const pool of this.pools.values()) {
      pool.each((video) => {
        video.muted = false
        if (!video.paused) void video.play().catch(() => undefined)
      })
    }
  }

  /** Every element alive, for the benchmark and leak checks. */
  get alive(): number {
    let n = 0
    for (const pool of this.pools.values()) n += pool.alive
    return n
  }
}

/** The one sound switch of this browser window and its pools. */
export const feedSound = new SoundSwitch()
