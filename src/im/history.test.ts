/*
 * Checks that mergeHistory puts loaded and received messages into one list by time without
 * repeats, and that historyCollector holds messages back until its history settles.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from './contract'
import { historyCollector, mergeHistory } from './history'

/**
 * The text repeats the ID, and the time is a small number chosen per case, so order and identity
 * are all that differ.
 */
const msg = (ID: string, time: number, conversationID = 'C2Cbob'): ImMessage =>
  ({ ID, time, conversationID, conversationType: 'C2C', type: 'TIMTextElem', from: 'bob', to: 'me', payload: { text: ID }, nick: '', avatar: '', flow: 'in' }) as ImMessage

describe('history joined with what arrived meanwhile', () => {
  it.each([
    { name: 'no overlap', history: [msg('a', 1), msg('b', 2)], received: [msg('c', 3)], ids: ['a', 'b', 'c'] },
    { name: 'a received message also in the history', history: [msg('a', 1), msg('b', 2)], received: [msg('b', 2), msg('c', 3)], ids: ['a', 'b', 'c'] },
    { name: 'received before the last of the history', history: [msg('a', 1), msg('c', 3)], received: [msg('b', 2)], ids: ['a', 'b', 'c'] },
    { name: 'equal times keep their order', history: [msg('a', 5), msg('b', 5)], received: [msg('c', 5)], ids: ['a', 'b', 'c'] },
  ])('$name', ({ history, received, ids }) => {
    expect(mergeHistory(history, received).map((m) => m.ID)).toEqual(ids)
  })

  // The order of calls is the point: x arrives before settle and is in the history too, so it must
  // come out once, while carol's message must not turn up in bob's list.
  it('the collector buffers until the history settles, then lets messages through; other chats are not its own', () => {
    const collector = historyCollector('C2Cbob')
    expect(collector.received(msg('x', 2))).toBe(false)
    expect(collector.received(msg('other', 2, 'C2Ccarol'))).toBe(false)
    expect(collector.settle([msg('w', 1), msg('x', 2)]).map((m) => m.ID)).toEqual(['w', 'x'])
    expect(collector.received(msg('y', 3))).toBe(true)
  })
})
