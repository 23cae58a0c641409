/*
 * Checks the guards that decide whether an answer may still reach a page's code and whether a
 * write may start at all. Most promises are settled by hand, so a test can end a lifetime or start
 * a newer request while work is open. A dropped answer leaves its promise pending for good and
 * cannot be awaited, so the tests flush microtasks and then look at what the callbacks collected.
 */
import { describe, expect, it } from 'vitest'
import { Latest, OneAtATime } from './guards'
import { bindToLifetime, Lifetime } from './lifetime'

/**
 * Several microtask turns are needed because a bound answer travels in hops: the callback on the
 * work settles the wrapper promise, which runs the test's own callback a turn later. With too few,
 * an empty list could mean "not yet" instead of "dropped".
 */
const tick = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the page lifetime', () => {
  it('passes answers while alive and drops them (resolved or rejected) after the end', async () => {
    const life = new Lifetime()
    const seen: string[] = []
    const before = deferred<string>()
    const after = deferred<string>()
    const failed = deferred<string>()
    life.bind(before.promise).then((v) => seen.push(v))
    life.bind(after.promise).then((v) => seen.push(v))
    life.bind(failed.promise).catch(() => seen.push('failed'))
    before.resolve('before')
    await tick()
    // Two promises are still open here. bind() checks for the end when the work settles, not when
    // it is bound, so having bound them earlier does not let their answers through.
    life.end()
    after.resolve('after')
    failed.reject(new Error('x'))
    await tick()
    expect(seen).toEqual(['before'])
  })

  it('runs end hooks once, also one added after the end, and keeps going past a failing one', () => {
    const life = new Lifetime()
    const ran: string[] = []
    life.onEnd(() => {
      throw new Error('broken')
    })
    life.onEnd(() => ran.push('a'))
    const cancel = life.onEnd(() => ran.push('cancelled'))
    cancel()
    life.end()
    life.end()
    life.onEnd(() => ran.push('late'))
    // The cancelled hook had left the set before the end, the second end() returns early so 'a'
    // stays single, and 'late' ran inside onEnd itself.
    expect(ran).toEqual(['a', 'late'])
  })

  it('binds an object: calls go out after the end, their answers do not come back; subscriptions end', async () => {
    const life = new Lifetime()
    const calls: string[] = []
    const listeners = new Set<() => void>()
    const service = {
      name: 'svc',
      send(what: string) {
        calls.push(what)
        return Promise.resolve(what)
      },
      onChange(listener: () => void) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      plain: () => 7,
    }
    const bound = bindToLifetime(service, life)
    const answers: string[] = []
    bound.onChange(() => undefined)
    const off = bound.onChange(() => undefined)
    expect(listeners.size).toBe(2)
    off()
    expect(listeners.size).toBe(1)
    void bound.send('first').then((v) => answers.push(v))
    await tick()
    life.end()
    // The proxy still calls the method, so calls grows, but the promise it hands back is bound to
    // an ended lifetime and stays pending.
    void bound.send('last').then((v) => answers.push(v))
    await tick()
    expect({ calls, answers, listeners: listeners.size, plain: bound.plain(), name: bound.name }).toEqual({
      calls: ['first', 'last'],
      answers: ['first'],
      listeners: 0,
      plain: 7,
      name: 'svc',
    })
  })
})

describe('the latest guard', () => {
  // Each case starts requests a, b, c in order, then answers them in the given order.
  it.each([
    { answers: ['a', 'b', 'c'], kept: ['c'] },
    { answers: ['c', 'b', 'a'], kept: ['c'] },
    { answers: ['b', 'c'], kept: ['c'] },
    { answers: ['a', 'b'], kept: [] },
  ])('answered $answers keeps $kept', async ({ answers, kept }) => {
    const guard = new Latest()
    const pending = new Map<string, ReturnType<typeof deferred<string>>>()
    const seen: string[] = []
    for (const name of ['a', 'b', 'c']) {
      const d = deferred<string>()
      pending.set(name, d)
      void guard.next().keep(d.promise).then((v) => seen.push(v))
    }
    // All three tickets exist before the first answer: a holds 1, b 2, c 3, and the guard's serial
    // stands at 3. Only c matches, whatever the order, so answering just a and b keeps nothing.
    for (const name of answers) pending.get(name)!.resolve(name)
    await tick()
    expect(seen).toEqual(kept)
  })

  it('cancel drops what is on its way; the ticket says it is no longer current', async () => {
    const guard = new Latest()
    const ticket = guard.next()
    expect(ticket.current).toBe(true)
    guard.cancel()
    expect(ticket.current).toBe(false)
    const seen: number[] = []
    void ticket.keep(Promise.resolve(1)).then((v) => seen.push(v))
    // The cancelled ticket holds serial 1; cancel() moved the guard to 2 and this next() moves it
    // to 3, so only this answer arrives.
    void guard.next().keep(Promise.resolve(2)).then((v) => seen.push(v))
    await tick()
    expect(seen).toEqual([2])
  })

  it('a request of a page that has unloaded is not current', () => {
    const life = new Lifetime()
    const ticket = new Latest(life).next()
    life.end()
    expect(ticket.current).toBe(false)
  })
})

describe('the one at a time guard', () => {
  it('ignores taps while a write is in flight, and lets the next one through after it settles', async () => {
    const guard = new OneAtATime()
    const first = deferred<string>()
    let sent = 0
    const write = () => {
      sent++
      return first.promise
    }
    const a = guard.run(write)
    // run() marks its key as in flight before its first await, so this second call in the same
    // turn finds the guard busy and does not call write.
    const b = guard.run(write)
    expect(await b).toBeUndefined()
    expect(guard.busy()).toBe(true)
    first.resolve('done')
    expect(await a).toBe('done')
    expect(guard.busy()).toBe(false)
    await guard.run(() => {
      sent++
      return Promise.resolve('again')
    })
    expect(sent).toBe(2)
  })

  it.each([
    { outcome: 'refused', keepLocked: (r: string) => r === 'handed over', result: 'refused', lockedAfter: false },
    { outcome: 'handed over', keepLocked: (r: string) => r === 'handed over', result: 'handed over', lockedAfter: true },
  ])('after "$outcome" the guard is locked: $lockedAfter', async ({ keepLocked, result, lockedAfter }) => {
    const guard = new OneAtATime()
    // The key leaves the in-flight set in both cases; a true keepLocked also puts it in the
    // separate locked set, which busy() still reports afterwards.
    await guard.run(() => Promise.resolve(result), { keepLocked })
    expect(guard.busy()).toBe(lockedAfter)
  })

  it('unlocks after a write that throws, and keeps keys apart', async () => {
    const guard = new OneAtATime()
    await expect(guard.run(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer')
    expect(guard.busy()).toBe(false)
    const held = deferred<void>()
    // This write stays open to the end of the test. The lock() below uses the default key, so it
    // does not depend on either post.
    void guard.run(() => held.promise, { key: 'post 1' })
    expect(guard.busy('post 1')).toBe(true)
    expect(guard.busy('post 2')).toBe(false)
    guard.lock()
    expect(await guard.run(() => Promise.resolve(1))).toBeUndefined()
    guard.unlock()
    expect(await guard.run(() => Promise.resolve(1))).toBe(1)
  })
})
