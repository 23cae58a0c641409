import { markRaw, nextTick } from 'vue'
import type { PageContext } from '@/app/context'
import { moveCurrent, playOnly, stopPlaying, tappedState, type Playable, type PlayerState } from './feed'

/** After a show, the remembered cell plays this long after it. */
export const RESUME_MS = 500

/** One pending timer of a kind: starting it again, or cancelling it, clears the one before. */
export function oneTimer(ctx: Pick<PageContext, 'timers'>) {
  let handle: ReturnType<PageContext['timers']['setTimeout']>
  const cancel = (): void => {
    ctx.timers.clear(handle)
    handle = undefined
  }
  return {
    start(ms: number, fn: () => void): void {
      cancel()
      handle = ctx.timers.setTimeout(() => {
        handle = undefined
        fn()
      }, ms)
    },
    /** A wait that settles after `ms`, or never once cancelled or started again. */
    wait(ms: number): Promise<void> {
      return new Promise((resolve) => this.start(ms, resolve))
    },
    cancel,
  }
}

/** The fields of a page's state that a full-screen video list pages through. */
export interface PagerFields {
  dataResult: Playable[]
  videoKey: number
}

export interface PagerOptions {
  /** The storage key of the index that plays when the page shows again. */
  resumeKey: string
  /** What a playing cell becomes when the page is set aside: stopped (the feed) or paused. */
  aside: Extract<PlayerState, 'stop' | 'pause'>
}

/**
 * The mechanics every full-screen video list shares: the current cell follows the cell that
 * comes into view, a tap plays or pauses the current cell, one video plays at a time, and a
 * page set aside remembers what played so that its next show plays it again.
 */
export function videoPager(ctx: PageContext, state: PagerFields, options: PagerOptions) {
  const resumeTimer = oneTimer(ctx)
  /** Something was set aside while it played, and has not played again nor has the member acted since. */
  let waitingToResume = false

  const self = {
    /** The platform's feed player that cells render. */
    player: markRaw(ctx.platform.feedPlayer.view),

    /** The list has come: on the next draw its first cell is where a show starts. */
    rememberFirst(): void {
      void nextTick(() => void ctx.storage.set(options.resumeKey, 0))
    },

    /** 500 ms after a show the remembered cell plays, if it is still the current one. */
    resumeSoon(): void {
      resumeTimer.start(RESUME_MS, () => {
        waitingToResume = false
        const at = Number(ctx.storage.get(options.resumeKey))
        if (at === state.videoKey && state.dataResult[at]) playOnly(state.dataResult, at)
      })
    },

    /** A resume still to come starts nothing. */
    cancelResume(): void {
      resumeTimer.cancel()
      waitingToResume = false
    },

    /**
     * Stops (or pauses) what plays and remembers it for the next show. Only the current cell is
     * ever resumed, and only when it was playing: a cell the member paused, or one the list has
     * moved past, stays as it is. A current cell set aside already (by a scan, or by a hide whose
     * resume had not come yet) is still waiting to play again.
     */
    setAside(): void {
      resumeTimer.cancel()
      const current = state.dataResult[state.videoKey]
      const waiting = waitingToResume && current?.state === options.aside
      const last = stopPlaying(state.dataResult, options.aside)
      if (last !== undefined) {
        waitingToResume = true
        void ctx.storage.set(options.resumeKey, last)
      } else if (!waiting) {
        waitingToResume = false
        void ctx.storage.remove(options.resumeKey)
      }
    },

    /** A cell's side column came into view: it becomes the current cell. */
    appear(index: number): void {
      if (index === state.videoKey || !state.dataResult[index]) return
      self.cancelResume()
      const from = state.videoKey
      state.videoKey = index
      moveCurrent(state.dataResult, from, index)
    },

    /** The tap overlay: the tapped cell's state decides the current cell's. */
    tapVideoHover(index: number): void {
      const tapped = state.dataResult[index]
      if (!tapped || !state.dataResult[state.videoKey]) return
      // The member's own tap wins over a resume still to come.
      self.cancelResume()
      playOnly(state.dataResult, state.videoKey, tappedState(tapped.state))
    },

    /** The first tap on the page turns the sound on. */
    soundOn(): void {
      ctx.platform.feedPlayer.soundOn()
    },
  }
  return self
}

export type VideoPager = ReturnType<typeof videoPager>
