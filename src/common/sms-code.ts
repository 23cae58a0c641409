import type { PageTimers } from '@/runtime/timers'

// Shared by the registration, the password recovery and the phone binding pages.

/** Both pages end by replacing themselves with the login page, this long after the success text. */
export const LOGIN_PAGE = '/pages/login/login'
export const BACK_TO_LOGIN_MS = 1000

/** The SMS-code button at rest. */
export const CODE_IDLE = '验证码'
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_STEP_MS = 1000

/** The button's text: the idle text, or the seconds left followed by "s". */
export function codeLabel(code: string | number): string {
  return typeof code === 'number' ? `${code}s` : code
}

/**
 * The SMS-code countdown of a page: `code` goes 60, 59, ... 1 in 1000 ms steps and then back
 * to the idle text ("验证码" unless the page has its own). Only one runs at a time; it counts as
 * running from `reserve()` on.
 */
export function smsCountdown(timers: PageTimers, state: { code: string | number }, idle: string = CODE_IDLE) {
  let running = false
  return {
    get running(): boolean {
      return running
    },
    /** Holds the button before the count starts (the pause after the number check). */
    reserve(): void {
      running = true
    },
    /** Frees a reserved button whose code was not sent. */
    release(): void {
      running = false
    },
    start(): void {
      running = true
      let left = COUNTDOWN_SECONDS
      state.code = left
      const handle = timers.setInterval(() => {
        left -= 1
        if (left > 0) {
          state.code = left
          return
        }
        timers.clear(handle)
        state.code = idle
        running = false
      }, COUNTDOWN_STEP_MS)
    },
  }
}
