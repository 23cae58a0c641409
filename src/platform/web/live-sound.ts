import { feedSound } from './player-pool'

/**
 * The live players' sound: off until the member's first tap, since a browser refuses to start
 * a video with sound before one. A tap that turned the feed's sound on counts here too.
 */
export class LiveSound {
  private ownMuted = true
  private readonly players = new Set<HTMLVideoElement>()

  constructor(private readonly feed: { readonly muted: boolean } = feedSound) {}

  get muted(): boolean {
    return this.ownMuted && this.feed.muted
  }

  add(video: HTMLVideoElement): void {
    this.players.add(video)
    video.muted = this.muted
  }

  remove(video: HTMLVideoElement): void {
    this.players.delete(video)
  }

  /** Must run inside the tap's own handler for the browser to allow sound. */
  on(): void {
    this.ownMuted = false
    for (const video of this.players) {
      if (!video.muted) continue
      video.muted = false
      if (!video.paused) void video.play().catch(() => undefined)
    }
  }
}

/** The one live sound switch of this browser window. */
export const liveSound = new LiveSound()
