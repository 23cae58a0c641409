/*
 * Sends a direct message by storing two copies of it, one per side, which share an ID but differ
 * in conversationID and flow. Both histories and both conversation records are up to date before
 * the receiver's sessions hear of the message, so a handler that reads back at once finds it.
 */
import { IM, type ImMessage } from '../im/contract'
import { badArgs, messageID, pushCapped, RESERVED_PREFIX, type MessageBase, type Sequence } from './kit'
import type { Conversations } from './conversations'
import type { Sessions } from './sessions'

/** C2C messages: each side keeps its own copy of the history and its own conversation. */
export class OneToOne {
  constructor(
    private readonly seq: Sequence,
    private readonly sessions: Sessions,
    private readonly conversations: Conversations,
  ) {}

  send(me: string, to: string, wantedID: unknown, base: MessageBase): ImMessage {
    if (to === me || to.startsWith(RESERVED_PREFIX)) throw badArgs('to')
    const myConvID = 'C2C' + to
    const theirConvID = 'C2C' + me
    const mine = this.conversations.c2cHistory(me, myConvID)
    const theirs = this.conversations.c2cHistory(to, theirConvID)
    // Both copies carry this ID, so it has to be free in both histories.
    const ID = messageID(this.seq, wantedID, me, [mine, theirs])
    const outgoing: ImMessage = { ...base, ID, conversationID: myConvID, flow: 'out' }
    const incoming: ImMessage = { ...base, ID, conversationID: theirConvID, flow: 'in' }
    pushCapped(mine, outgoing)
    pushCapped(theirs, incoming)

    const myConv = this.conversations.conv(me, 'C2C', to)
    // The later draw from the shared counter ranks higher, so the conversation written last sorts
    // as newest.
    Object.assign(myConv, { last: outgoing, touched: this.seq.next() })
    const theirConv = this.conversations.conv(to, 'C2C', me)
    Object.assign(theirConv, { last: incoming, touched: this.seq.next(), unread: theirConv.unread + 1 })

    this.sessions.emitUser(to, IM.EVENT.MESSAGE_RECEIVED, [incoming])
    this.conversations.changed(to)
    this.conversations.changed(me)
    return { ...outgoing }
  }
}
