import type { ImMessage } from './contract'

/**
 * A conversation's history joined with the messages received while it was on its way: each
 * message once (by its ID), oldest first. Messages of equal time keep the order they came in,
 * the history's before the received ones.
 */
export function mergeHistory(history: readonly ImMessage[], received: readonly ImMessage[]): ImMessage[] {
  const seen = new Set<string>()
  const all: { message: ImMessage; order: number }[] = []
  for (const message of [...history, ...received]) {
    if (!message || seen.has(message.ID)) continue
    seen.add(message.ID)
    all.push({ message, order: all.length })
  }
  all.sort((a, b) => (Number(a.message.time) || 0) - (Number(b.message.time) || 0) || a.order - b.order)
  return all.map((entry) => entry.message)
}

/**
 * Collects the messages of one conversation that arrive while its history loads, then hands
 * back the history joined with them. Later messages are the caller's to append.
 */
export function historyCollector(conversationID: string) {
  let buffer: ImMessage[] | null = []
  return {
    /** Feed every received message here; answers whether the caller should show it itself. */
    received(message: ImMessage): boolean {
      if (message.conversationID !== conversationID) return false
      if (buffer) {
        buffer.push(message)
        return false
      }
      return true
    },
    /** The history has arrived: the merged list, and from now on received messages pass through. */
    settle(history: readonly ImMessage[]): ImMessage[] {
      const merged = mergeHistory(history, buffer ?? [])
      buffer = null
      return merged
    },
  }
}
