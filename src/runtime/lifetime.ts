/**
 * The lifetime of one page instance: it ends when the page unloads. Work the page started is
 * bound to it, so an answer that arrives later runs none of the page's code: the promise the page
 * awaits simply never settles. The call itself still goes out (a page may send its last request
 * from its own unload); only the answer is dropped.
 */
export class Lifetime {
  private ended = false
  private readonly endHooks = new Set<() => void>()
  private readonly hideHooks = new Set<() => void>()

  get alive(): boolean {
    return !this.ended
  }

  /** Settles as `work` does while the page lives; never once it has unloaded. */
  bind<T>(work: PromiseLike<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.ended) resolve(value)
        },
        (error) => {
          if (!this.ended) reject(error)
        },
      )
    })
  }

  /** Runs `hook` when the lifetime ends (at once if it has); answers the way to cancel it. */
  onEnd(hook: () => void): () => void {
    if (this.ended) {
      hook()
      return () => undefined
    }
    this.endHooks.add(hook)
    return () => this.endHooks.delete(hook)
  }

  /**
   * Runs `hook` each time the page stops being shown (a page opened on top, another tab, the app
   * sent to the background) while it lives; answers the way to cancel it.
   */
  onHide(hook: () => void): () => void {
    if (this.ended) return () => undefined
    this.hideHooks.add(hook)
    return () => this.hideHooks.delete(hook)
  }

  /** The page stopped being shown; the stack calls it after the page's own hide. */
  hide(): void {
    if (!this.ended) runAll([...this.hideHooks])
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    const hooks = [...this.endHooks]
    this.endHooks.clear()
    this.hideHooks.clear()
    runAll(hooks)
  }
}

function runAll(hooks: (() => void)[]): void {
  for (const hook of hooks) {
    try {
      hook()
    } catch {
      // One failing clean-up must not keep the others from running.
    }
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as PromiseLike<unknown>).then === 'function'

export interface BindOptions {
  /**
   * Methods that subscribe and answer their own unsubscribe (`onKeyboardHeightChange`): the
   * subscription ends with the lifetime. By default every method whose name starts with "on".
   */
  isSubscription?(name: string): boolean
}

const startsWithOn = (name: string): boolean => /^on[A-Z]/.test(name)

/**
 * A view of `target` whose methods answer promises bound to `lifetime`, and whose subscriptions
 * end with it. Other values pass through unchanged.
 */
export function bindToLifetime<T extends object>(target: T, lifetime: Lifetime, options: BindOptions = {}): T {
  const isSubscription = options.isSubscription ?? startsWithOn
  const wrapped = new Map<PropertyKey, unknown>()
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value = Reflect.get(obj, key, receiver)
      if (typeof value !== 'function') return value
      if (wrapped.has(key)) return wrapped.get(key)
      const name = typeof key === 'string' ? key : ''
      const fn = (...args: unknown[]): unknown => {
        const result = (value as (...a: unknown[]) => unknown).apply(obj, args)
        if (isThenable(result)) return lifetime.bind(result)
        if (typeof result === 'function' && isSubscription(name)) {
          const unsubscribe = result as () => unknown
          const cancel = lifetime.onEnd(() => void unsubscribe())
          return () => {
            cancel()
            return unsubscribe()
          }
        }
        return result
      }
      wrapped.set(key, fn)
      return fn
    },
  })
}
