export type ImEventListener = (name: string, data: unknown) => void

/** One connected client. Answers and events carry plain JSON-safe data. */
export interface ImSession {
  call(op: string, args: unknown): Promise<unknown>
  onEvent(listener: ImEventListener): void
  close(): void
}

export interface SessionState {
  userID: string | null
  closed: boolean
  listeners: Set<ImEventListener>
}

/** The service's connected sessions by user, and the delivery of their events. */
export class Sessions {
  private readonly byUser = new Map<string, Set<SessionState>>()
  /** The session whose call is being handled, and the events it will see after its answer. */
  private current: { session: SessionState; after: Array<() => void> } | null = null

  /** Handles one call of a session; the events it causes for that session arrive after the answer. */
  run(session: SessionState, handle: () => unknown): Promise<unknown> {
    const after: Array<() => void> = []
    let answer: Promise<unknown>
    this.current = { session, after }
    try {
      answer = Promise.resolve(handle())
    } catch (error) {
      answer = Promise.reject(error)
    } finally {
      this.current = null
    }
    if (after.length) {
      // Hooked before the caller's own reaction, then pushed one microtask further: the caller has
      // taken the answer (and sent it on) before its session sees the events the call caused.
      const flush = (): void => queueMicrotask(() => after.forEach((emit) => emit()))
      answer.then(flush, flush)
    }
    return answer
  }

  attach(session: SessionState, userID: string): void {
    session.userID = userID
    let set = this.byUser.get(userID)
    if (!set) this.byUser.set(userID, (set = new Set()))
    set.add(session)
  }

  /** Detaches the session from its user; answers that user when it has no session left. */
  detach(session: SessionState): string | undefined {
    const userID = session.userID
    if (!userID) return undefined
    session.userID = null
    const set = this.byUser.get(userID)
    set?.delete(session)
    if (set?.size) return undefined
    this.byUser.delete(userID)
    return userID
  }

  online(userID: string): boolean {
    return this.byUser.has(userID)
  }

  emit(session: SessionState, name: string, data: unknown): void {
    const deliver = (): void => {
      if (session.closed) return
      for (const listener of session.listeners) {
        // A failing listener must not leave a half-delivered message behind.
        try {
          listener(name, data)
        } catch (error) {
          queueMicrotask(() => {
            throw error
          })
        }
      }
    }
    if (this.current?.session === session) this.current.after.push(deliver)
    else deliver()
  }

  emitUser(userID: string, name: string, data: unknown): void {
    for (const session of this.byUser.get(userID) ?? []) this.emit(session, name, data)
  }
}
