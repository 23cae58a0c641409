import type { ImClient } from './contract'
import { createImClient, type ImTransport } from './client'
import type { ImService } from '../im-service/service'

// A copy as the wire makes one: nothing is shared between a client and the service.
const wire = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

/**
 * An in-process transport. Answers and events are copied and arrive on later microtasks, as
 * from a network, without timers, so fake timers in tests do not stall it.
 */
export function localTransport(service: ImService): ImTransport {
  const session = service.openSession()
  const listeners = new Set<(name: string, data: unknown) => void>()
  session.onEvent((name, data) => {
    const copy = wire(data)
    queueMicrotask(() => {
      for (const listener of listeners) listener(name, copy)
    })
  })
  return {
    call: (op, args) => session.call(op, wire(args)).then(wire),
    onEvent: (listener) => {
      listeners.add(listener)
    },
    close: () => session.close(),
  }
}

export function createLocalImClient(service: ImService): ImClient {
  return createImClient(localTransport(service))
}
