/*
 * Drives the IM service through its local client, the way pages would use it, and checks what each
 * side gets. Most cases build a fresh service, so nothing carries over from one case to the next,
 * then connect users by name and act through their clients. Answers are awaited directly, but
 * events arrive on their own later, so a case settles before it reads what a handler collected.
 * Refusals by the service are matched by error code, not by text. The closing cases test the
 * client itself, the last one on a transport that always rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CODE_MUTED, SYSTEM_SENDER, IM, type EventPayload, type ImClient, type ImMessage } from '../im/contract'
import { createImClient } from '../im/client'
import { createLocalImClient } from '../im/local'
import { IM_ERR, ImService } from './service'

/**
 * The one signature the verifier below accepts for a user: 'sig-alice' logs in alice and nobody
 * else.
 */
const sigOf = (userID: string): string => `sig-${userID}`
const newService = (): ImService => new ImService({ verifySig: (userID, sig) => sig === sigOf(userID) })
/** Lets every queued answer and event arrive. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

interface User {
  im: ImClient
  /** Every MESSAGE_RECEIVED event's data, one entry per event. */
  batches: ImMessage[][]
  /**
   * Flattens on every call, so it also shows events that came after connect returned. The batches
   * keep the event boundaries, which tells one event with two messages from two events.
   */
  received: () => ImMessage[]
}

/**
 * Subscribes before the login so that no message event is missed, and settles after it so that
 * events queued by the login are out before the case goes on. Each call makes its own client, so
 * connecting the same userID twice gives one user two sessions.
 */
async function connect(service: ImService, userID: string): Promise<User> {
  const im = createLocalImClient(service)
  const batches: ImMessage[][] = []
  im.on(IM.EVENT.MESSAGE_RECEIVED, (event) => batches.push(event.data))
  await im.login({ userID, userSig: sigOf(userID) })
  await settle()
  return { im, batches, received: () => batches.flat() }
}

/**
 * Resolves with the sender's answer, which says nothing about the receiver's event having arrived;
 * a case that reads received() settles first.
 */
const text = (from: User, to: string, body: string, conversationType: 'C2C' | 'GROUP' = 'C2C') =>
  from.im.sendMessage(from.im.createTextMessage({ to, conversationType, payload: { text: body } }))

// Runs after a failed case too. Fake timers left installed would replace setImmediate, and settle
// would then hang in every later case.
afterEach(() => {
  vi.useRealTimers()
})

describe('login', () => {
  it('rejects a bad signature, the system sender, and any call before a login', async () => {
    const im = createLocalImClient(newService())
    await expect(im.login({ userID: 'alice', userSig: 'forged' })).rejects.toMatchObject({ code: IM_ERR.BAD_SIG })
    await expect(im.getMyProfile()).rejects.toMatchObject({ code: IM_ERR.NOT_LOGGED_IN })
    // Building a message needs no login, so the rejection comes from the send.
    await expect(im.sendMessage(im.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text: 'hi' } })))
      .rejects.toMatchObject({ code: IM_ERR.NOT_LOGGED_IN })

    // This verifier accepts everything, so the refusal can only come from a check on the reserved
    // user id itself.
    const trusting = createLocalImClient(new ImService({ verifySig: () => true }))
    await expect(trusting.login({ userID: SYSTEM_SENDER, userSig: 'x' })).rejects.toMatchObject({ code: IM_ERR.BAD_SIG })
  })

  it('emits ready after every login, a repeated one too, each after its answer', async () => {
    const im = createLocalImClient(newService())
    const log: string[] = []
    im.on(IM.EVENT.SDK_READY, () => log.push('ready'))

    const first = await im.login({ userID: 'alice', userSig: sigOf('alice') })
    // Logged as soon as login resolves, ahead of settle. If the event were sent before the answer,
    // 'ready' would come first in the log.
    log.push(`answer repeat=${first.data.repeatLogin}`)
    await settle()
    const second = await im.login({ userID: 'alice', userSig: sigOf('alice') })
    log.push(`answer repeat=${second.data.repeatLogin}`)
    await settle()

    expect(log).toEqual(['answer repeat=false', 'ready', 'answer repeat=true', 'ready'])
  })

  it('logout emits not-ready and ends the user on that session', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    const notReady = vi.fn()
    bob.im.on(IM.EVENT.SDK_NOT_READY, notReady)

    await bob.im.logout()
    await settle()
    // The send is still accepted although bob has no logged-in session left; there is just no
    // session to take the event.
    await text(alice, 'bob', 'still there?')
    await settle()

    expect(notReady).toHaveBeenCalledTimes(1)
    expect(bob.received()).toEqual([])
    await expect(bob.im.getMyProfile()).rejects.toMatchObject({ code: IM_ERR.NOT_LOGGED_IN })
  })

  it('needs no timers: works with fake timers installed', async () => {
    vi.useFakeTimers()
    const service = newService()
    const alice = createLocalImClient(service)
    const bob = createLocalImClient(service)
    // Plain promises stand in for settle here, because its setImmediate is faked and would never
    // fire. Both handlers are registered before bob logs in, so neither event can slip by.
    const ready = new Promise((resolve) => bob.on(IM.EVENT.SDK_READY, resolve))
    const arrived = new Promise<EventPayload>((resolve) => bob.on(IM.EVENT.MESSAGE_RECEIVED, resolve))

    await alice.login({ userID: 'alice', userSig: sigOf('alice') })
    await bob.login({ userID: 'bob', userSig: sigOf('bob') })
    await ready
    await alice.sendMessage(alice.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text: 'tick' } }))

    expect((await arrived).data[0].payload).toEqual({ text: 'tick' })
  })
})

describe('C2C messages', () => {
  it('reach every session of the receiver once, and not the sender', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bobPhone = await connect(service, 'bob')
    const bobTablet = await connect(service, 'bob')

    const sent = await text(alice, 'bob', 'hello')
    await settle()

    expect(sent.data.message).toMatchObject({ from: 'alice', to: 'bob', conversationID: 'C2Cbob', flow: 'out' })
    // Two sessions of one user must each get exactly one event with one message. The ID equals the
    // one in the sender's answer, while conversationID names the other side: 'C2Cbob' for alice,
    // 'C2Calice' for bob.
    for (const bob of [bobPhone, bobTablet]) {
      expect(bob.batches).toHaveLength(1)
      expect(bob.batches[0]).toEqual([
        expect.objectContaining({
          ID: sent.data.message.ID,
          from: 'alice',
          conversationID: 'C2Calice',
          conversationType: 'C2C',
          flow: 'in',
          payload: { text: 'hello' },
        }),
      ])
    }
    // The message event goes to the receiver's sessions only; the sender learns the result from
    // the answer.
    expect(alice.received()).toEqual([])
  })

  it('carry the real sender whatever the client claims', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    await alice.im.updateMyProfile({ nick: 'Alice', avatar: 'https://img/alice.png' })
    // Rounded down because nowSeconds rounds down too. A message sent at 100.7 gets time 100, and
    // an unrounded lower bound of 100.7 would fail it.
    const before = Math.floor(Date.now() / 1000)

    const message = alice.im.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text: 'from carol?' } })
    // Each overridden field is a false claim: another sender, another name and picture, a time of
    // 1 and the wrong direction. What bob gets must come from alice's login and stored profile
    // instead.
    await alice.im.sendMessage({ ...message, from: 'carol', nick: 'Carol', avatar: 'evil.png', time: 1, flow: 'in' })
    await settle()

    // The same claims made straight to the service, past the client.
    const raw = service.openSession()
    // A raw session has no client code between the caller and the service, so here the service
    // alone has to replace the claimed fields.
    await raw.call('login', { userID: 'alice', userSig: sigOf('alice') })
    await raw.call('sendMessage', { ...message, ID: 'raw-1', from: 'carol', nick: 'Carol', avatar: 'evil.png', time: 1 })
    await settle()

    expect(bob.received()).toHaveLength(2)
    for (const got of bob.received()) {
      expect(got).toMatchObject({ from: 'alice', nick: 'Alice', avatar: 'https://img/alice.png', conversationID: 'C2Calice' })
      expect(got.time).toBeGreaterThanOrEqual(before)
    }
    // Carol was only named as the sender. Conversations are filed under the logged-in user, so the
    // claim must not leave one in her list.
    const carol = await connect(service, 'carol')
    expect((await carol.im.getConversationList()).data.conversationList).toEqual([])
  })

  it('fill both conversation lists, newest first, with the peer profile and unread count', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    await alice.im.updateMyProfile({ nick: 'Alice' })
    await text(alice, 'bob', 'one')
    await text(alice, 'bob', 'two')
    // Carol never connects in this case: a message to a user who has not logged in is accepted and
    // still creates the sender's conversation.
    await text(alice, 'carol', 'later')

    const bobs = (await bob.im.getConversationList()).data.conversationList
    // Two messages from one peer make one entry. Its unread count rises by one per message, from 0
    // to 2, and its last message is 'two'.
    expect(bobs).toEqual([
      expect.objectContaining({
        conversationID: 'C2Calice',
        type: 'C2C',
        unreadCount: 2,
        userProfile: { userID: 'alice', nick: 'Alice', avatar: '' },
        lastMessage: expect.objectContaining({ fromAccount: 'alice', messageForShow: 'two', type: IM.TYPES.MSG_TEXT }),
      }),
    ])
    const alices = (await alice.im.getConversationList()).data.conversationList
    // The message to carol was sent last, so her conversation comes first. Sending raises the
    // count of the receiver alone, hence 0 for both entries.
    expect(alices.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['C2Ccarol', 0],
      ['C2Cbob', 0],
    ])

    // Reading the latest page reads the conversation.
    const updated = new Promise<EventPayload>((resolve) => bob.im.on(IM.EVENT.CONVERSATION_LIST_UPDATED, resolve))
    await bob.im.getMessageList({ conversationID: 'C2Calice' })
    expect((await updated).data[0]).toMatchObject({ conversationID: 'C2Calice', unreadCount: 0 })
  })

  it('deleteConversation clears only the deleting side, and a new message brings it back', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    await text(alice, 'bob', 'old')

    await bob.im.deleteConversation('C2Calice')
    expect((await bob.im.getConversationList()).data.conversationList).toEqual([])
    expect((await bob.im.getMessageList({ conversationID: 'C2Calice' })).data.messageList).toEqual([])
    // Alice still has 'old' because each side holds its own copy of the history; bob's delete
    // works on his alone.
    expect((await alice.im.getMessageList({ conversationID: 'C2Cbob' })).data.messageList).toHaveLength(1)

    await text(alice, 'bob', 'new')
    const [conv] = (await bob.im.getConversationList()).data.conversationList
    // 'old' was still unread when bob deleted the conversation. A count of 1 instead of 2 shows
    // that the delete also dropped the count, and the history below shows that 'old' does not come
    // back with 'new'.
    expect(conv).toMatchObject({ conversationID: 'C2Calice', unreadCount: 1 })
    expect((await bob.im.getMessageList({ conversationID: 'C2Calice' })).data.messageList.map((m) => m.payload.text))
      .toEqual(['new'])
  })

  it("a third member reads and deletes only their own copy, never the others' conversation", async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    const carol = await connect(service, 'carol')
    await text(alice, 'bob', 'between us')
    // The same conversation ids name carol's own (empty) conversations.
    expect((await carol.im.getMessageList({ conversationID: 'C2Cbob' })).data.messageList).toEqual([])
    expect((await carol.im.getMessageList({ conversationID: 'C2Calice' })).data.messageList).toEqual([])
    // A conversation without messages still has a profile: the request is answered, with a null
    // payload in lastMessage, and not rejected.
    expect((await carol.im.getConversationProfile('C2Cbob')).data.conversation.lastMessage.payload).toBeNull()
    await carol.im.deleteConversation('C2Calice')
    // These two ids are the very ones alice and bob use for their own sides. A store keyed by
    // conversation id without the owner would lose their messages here.
    await carol.im.deleteConversation('C2Cbob')
    expect((await bob.im.getConversationList()).data.conversationList.map((c) => c.conversationID)).toEqual(['C2Calice'])
    expect((await alice.im.getMessageList({ conversationID: 'C2Cbob' })).data.messageList.map((m) => m.payload.text)).toEqual(['between us'])
  })

  it('getMessageList answers the latest page oldest first and pages backwards', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    // Odd numbers come from alice and even ones from bob, so both directions are mixed in one
    // history. Each send is awaited, which fixes the order m1 to m17.
    for (let i = 1; i <= 17; i++) await text(i % 2 ? alice : bob, i % 2 ? 'bob' : 'alice', `m${i}`)
    const texts = (list: ImMessage[]) => list.map((m) => m.payload.text)

    const latest = (await bob.im.getMessageList({ conversationID: 'C2Calice' })).data
    // No count is given, so the default page of 15 applies: 17 messages leave m3 to m17 on the
    // latest page, and m1 and m2 for the next.
    expect(texts(latest.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 3}`))
    expect(latest.isCompleted).toBe(false)
    // The page starts at m3, which alice sent, so it is 'in' for bob; m4 is his own and therefore
    // 'out'.
    expect(latest.messageList.map((m) => m.flow).slice(0, 2)).toEqual(['in', 'out'])

    // The cursor taken from one page asks for the messages just before it. The rest must neither
    // repeat m3 nor skip m2.
    const rest = (await bob.im.getMessageList({ conversationID: 'C2Calice', nextReqMessageID: latest.nextReqMessageID }))
      .data
    expect(texts(rest.messageList)).toEqual(['m1', 'm2'])
    expect(rest.isCompleted).toBe(true)

    const pages: string[][] = []
    let next: string | undefined
    for (;;) {
      // On the first pass next is undefined, which asks for the latest page. With a count of 6 the
      // 17 messages split into 6, 6 and 5. Pages run from newest to oldest, while the messages
      // inside a page run from oldest to newest.
      const page = (await alice.im.getMessageList({ conversationID: 'C2Cbob', count: 6, nextReqMessageID: next })).data
      pages.push(texts(page.messageList))
      // isCompleted alone ends the loop; a short page is not used as the sign, since a full page
      // can be the last one as well.
      if (page.isCompleted) break
      next = page.nextReqMessageID
    }
    expect(pages.map((p) => p.join(' '))).toEqual(['m12 m13 m14 m15 m16 m17', 'm6 m7 m8 m9 m10 m11', 'm1 m2 m3 m4 m5'])
  })

  it('keep a custom payload intact end to end', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    // The data field is a JSON string and has to stay one, with its non-ASCII text and the price
    // as a string unchanged. The payload is compared at three places: the event, the stored
    // history and the conversation's last message.
    const payload = { data: JSON.stringify({ goodsId: 7, price: '9.90', tags: ['新品'] }), description: '商品卡片', extension: 'goods' }

    await alice.im.sendMessage(alice.im.createCustomMessage({ to: 'bob', conversationType: 'C2C', payload }))
    await settle()

    expect(bob.received()[0]).toMatchObject({ type: IM.TYPES.MSG_CUSTOM, payload })
    const [stored] = (await bob.im.getMessageList({ conversationID: 'C2Calice' })).data.messageList
    expect(stored.payload).toEqual(payload)
    const [conv] = (await bob.im.getConversationList()).data.conversationList
    // A custom message has no text to preview, so the list shows its description.
    expect(conv.lastMessage).toMatchObject({ type: IM.TYPES.MSG_CUSTOM, messageForShow: '商品卡片', payload })
  })

  // Each row overrides one field of an otherwise valid message, so the code belongs to that field.
  // The long text has exactly 12 * 1024 = 12288 characters, which the length check on the field
  // still lets through. Wrapped as JSON it grows by 11 characters to 12299, over the limit for the
  // whole payload, so the answer is TOO_LONG and not BAD_ARGS.
  it.each([
    ['to oneself', { to: 'alice' }, IM_ERR.BAD_ARGS],
    ['to the system sender', { to: SYSTEM_SENDER }, IM_ERR.BAD_ARGS],
    ['without a receiver', { to: '' }, IM_ERR.BAD_ARGS],
    ['of an unknown type', { type: 'TIMImageElem' }, IM_ERR.BAD_ARGS],
    ['with a payload that is not text', { payload: { text: 42 } }, IM_ERR.BAD_ARGS],
    ['of an unknown conversation type', { conversationType: '@TIM#SYSTEM' }, IM_ERR.BAD_ARGS],
    ['too long', { payload: { text: 'x'.repeat(12 * 1024) } }, IM_ERR.TOO_LONG],
  ])('a message %s is refused', async (_name, change, code) => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const message = alice.im.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text: 'hi' } })
    await expect(alice.im.sendMessage({ ...message, ...change } as ImMessage)).rejects.toMatchObject({ code })
  })
})

describe('groups', () => {
  it('a live room: join creates it, tips on join and quit, members chat, the muted cannot', async () => {
    const service = newService()
    const host = await connect(service, 'host')
    const viewer = await connect(service, 'viewer')
    const outsider = await connect(service, 'outsider')

    await expect(host.im.getGroupProfile({ groupID: 'live-9' })).rejects.toMatchObject({ code: IM_ERR.NO_GROUP })
    // Joining an unknown group fails unless the caller names the live room type. With that type,
    // the next call creates the room and counts the caller as its first member.
    await expect(host.im.joinGroup({ groupID: 'live-9' })).rejects.toMatchObject({ code: IM_ERR.NO_GROUP })
    const joined = await host.im.joinGroup({ groupID: 'live-9', type: IM.TYPES.GRP_AVCHATROOM })
    expect(joined.data).toMatchObject({
      status: IM.TYPES.JOIN_STATUS_SUCCESS,
      group: { groupID: 'live-9', type: IM.TYPES.GRP_AVCHATROOM, memberNum: 1 },
    })
    // Joining again is a normal answer with its own status, not an error, and must not count the
    // member twice: the viewer's join below brings the number to 2.
    expect((await host.im.joinGroup({ groupID: 'live-9', type: IM.TYPES.GRP_AVCHATROOM })).data.status).toBe(
      IM.TYPES.JOIN_STATUS_ALREADY_IN_GROUP,
    )

    await viewer.im.joinGroup({ groupID: 'live-9', type: IM.TYPES.GRP_AVCHATROOM })
    await settle()
    const joinTip = {
      type: IM.TYPES.MSG_GRP_TIP,
      conversationType: 'GROUP',
      conversationID: 'GROUPlive-9',
      from: SYSTEM_SENDER,
      payload: { operationType: IM.TYPES.GRP_TIP_MBR_JOIN, userIDList: ['viewer'], memberNum: 2, groupJoinType: 1 },
    }
    // Looks at the last message only, since the host may have heard earlier tips.
    expect(host.received().slice(-1)).toEqual([expect.objectContaining(joinTip)])
    // The joiner hears its own join too, with the count it makes.
    expect(viewer.received()).toEqual([expect.objectContaining(joinTip)])

    await text(viewer, 'live-9', '主播好', 'GROUP')
    await settle()
    expect(host.received().slice(-1)).toEqual([
      expect.objectContaining({ from: 'viewer', conversationID: 'GROUPlive-9', flow: 'in', payload: { text: '主播好' } }),
    ])
    // The viewer has sent a chat message by now but still holds just the join tip: a sender gets
    // no event for its own group message.
    expect(viewer.received().map((m) => m.type)).toEqual([IM.TYPES.MSG_GRP_TIP])
    // The outsider is logged in but never joined, so membership is what the service checks here,
    // for sending as well as for receiving.
    await expect(text(outsider, 'live-9', 'let me in', 'GROUP')).rejects.toMatchObject({ code: IM_ERR.NO_PERMISSION })
    expect(outsider.received()).toEqual([])

    // Muting goes through the service, not through a client. The viewer stays a member, which is
    // why the refusal has its own code instead of NO_PERMISSION, and sending works again right
    // after unmute.
    service.mute('live-9', 'viewer')
    await expect(text(viewer, 'live-9', 'spam', 'GROUP')).rejects.toMatchObject({ code: CODE_MUTED })
    service.unmute('live-9', 'viewer')
    await expect(text(viewer, 'live-9', 'sorry', 'GROUP')).resolves.toMatchObject({ code: 0 })

    // Live rooms are not conversations.
    expect((await host.im.getConversationList()).data.conversationList).toEqual([])

    await viewer.im.quitGroup('live-9')
    await settle()
    // The spread replaces the whole payload of joinTip, so groupJoinType is not expected in a quit
    // tip. The number 1 is the count after the viewer has left.
    expect(host.received().slice(-1)).toEqual([
      expect.objectContaining({ ...joinTip, payload: { operationType: IM.TYPES.GRP_TIP_MBR_QUIT, userIDList: ['viewer'], memberNum: 1 } }),
    ])
    expect((await host.im.getGroupProfile({ groupID: 'live-9' })).data.group.memberNum).toBe(1)
  })

  it('a user whose last session logs out leaves live rooms', async () => {
    const service = newService()
    const host = await connect(service, 'host')
    const viewerPhone = await connect(service, 'viewer')
    const viewerTablet = await connect(service, 'viewer')
    await host.im.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })
    await viewerPhone.im.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })

    await viewerPhone.im.logout()
    // Only the phone joined, yet its logout leaves the count at 2: membership belongs to the user,
    // and the tablet keeps that user logged in. When the tablet logs out as well, the count drops
    // to 1 and the host hears a quit tip.
    expect((await host.im.getGroupProfile({ groupID: 'live-1' })).data.group.memberNum).toBe(2)
    await viewerTablet.im.logout()
    await settle()
    expect((await host.im.getGroupProfile({ groupID: 'live-1' })).data.group.memberNum).toBe(1)
    expect(host.received().slice(-1)[0].payload).toEqual({
      operationType: IM.TYPES.GRP_TIP_MBR_QUIT,
      userIDList: ['viewer'],
      memberNum: 1,
    })
  })

  it('a live room held before anyone joins: the anchor owns it, the first join counts one, a second opening keeps it', async () => {
    const service = newService()
    // Opening a room sets its owner but makes nobody a member. The anchor has no session here and
    // is not counted, so memberNum starts at 0 and the viewer's join brings it to 1.
    service.openLiveRoom({ groupID: '@TGS#aLIVE31', name: '鹿鸣小铺 新品试吃', ownerID: 'anchor' })
    const viewer = await connect(service, 'viewer')
    expect((await viewer.im.getGroupProfile({ groupID: '@TGS#aLIVE31' })).data.group).toMatchObject({
      ownerID: 'anchor',
      name: '鹿鸣小铺 新品试吃',
      type: IM.TYPES.GRP_AVCHATROOM,
      memberNum: 0,
    })
    // Held rooms take joins without the chat-room type, as any room group that exists does.
    expect((await viewer.im.joinGroup({ groupID: '@TGS#aLIVE31' })).data.status).toBe(IM.TYPES.JOIN_STATUS_SUCCESS)
    await settle()
    expect(viewer.received()[0].payload).toMatchObject({ memberNum: 1, groupJoinType: 1 })
    // Opening the same id again does not throw. Owner and count stay as they were, so the viewer
    // is not dropped from the room.
    service.openLiveRoom({ groupID: '@TGS#aLIVE31', name: 'again', ownerID: 'someone' })
    expect((await viewer.im.getGroupProfile({ groupID: '@TGS#aLIVE31' })).data.group).toMatchObject({ ownerID: 'anchor', memberNum: 1 })
  })

  it('a private group is for its members only', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    const carol = await connect(service, 'carol')
    // The caller becomes owner and member without being listed, so one entry in memberList gives a
    // memberNum of 2. No groupID is passed, so the service picks one and the case reads it from
    // the answer.
    const created = await alice.im.createGroup({ type: IM.TYPES.GRP_PRIVATE, name: '拼团群', memberList: [{ userID: 'bob' }] })
    const { groupID } = created.data.group
    expect(created.data.group).toMatchObject({ ownerID: 'alice', memberNum: 2, type: IM.TYPES.GRP_PRIVATE })

    await text(alice, groupID, '开团啦', 'GROUP')
    await settle()
    // Exactly one message: bob hears the text but no tip about the new group.
    expect(bob.received()).toEqual([expect.objectContaining({ from: 'alice', flow: 'in', payload: { text: '开团啦' } })])
    // Unlike a live room, a private group does appear in the conversation list and counts unread
    // messages.
    const [conv] = (await bob.im.getConversationList()).data.conversationList
    expect(conv).toMatchObject({ conversationID: `GROUP${groupID}`, unreadCount: 1, groupProfile: { name: '拼团群' } })

    const conversationID = `GROUP${groupID}`
    // Carol knows the group id, but that is not enough for any of the four calls: joining,
    // sending, reading the history and reading the profile all need membership.
    await expect(carol.im.joinGroup({ groupID })).rejects.toMatchObject({ code: IM_ERR.NO_PERMISSION })
    await expect(text(carol, groupID, 'hi', 'GROUP')).rejects.toMatchObject({ code: IM_ERR.NO_PERMISSION })
    await expect(carol.im.getMessageList({ conversationID })).rejects.toMatchObject({ code: IM_ERR.NO_PERMISSION })
    await expect(carol.im.getGroupProfile({ groupID })).rejects.toMatchObject({ code: IM_ERR.NO_PERMISSION })
    await expect(alice.im.quitGroup(groupID)).rejects.toMatchObject({ code: IM_ERR.OWNER_CANNOT_QUIT })

    await bob.im.quitGroup(groupID)
    await text(alice, groupID, 'bye', 'GROUP')
    await settle()
    // Still one message, so 'bye' did not reach bob after he quit, and neither did a tip. The
    // group has also left his conversation list.
    expect(bob.received()).toHaveLength(1)
    expect((await bob.im.getConversationList()).data.conversationList).toEqual([])
  })

  it('a caller-given group id cannot be taken twice', async () => {
    const alice = await connect(newService(), 'alice')
    await alice.im.createGroup({ type: IM.TYPES.GRP_AVCHATROOM, name: 'Live', groupID: 'live-3' })
    // The second request differs in type and name and is refused all the same: group ids are
    // shared by all group types.
    await expect(alice.im.createGroup({ type: IM.TYPES.GRP_PRIVATE, name: 'Dup', groupID: 'live-3' }))
      .rejects.toMatchObject({ code: IM_ERR.GROUP_ID_TAKEN })
  })
})

describe('profiles', () => {
  it('updateMyProfile answers the whole profile and others see it', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    // Nobody has set a nick yet, so the user id serves as the default.
    expect((await alice.im.getMyProfile()).data.nick).toBe('alice')

    const updated = await alice.im.updateMyProfile({ nick: '小爱', gender: IM.TYPES.GENDER_FEMALE })
    const whole = {
      userID: 'alice',
      nick: '小爱',
      avatar: '',
      gender: IM.TYPES.GENDER_FEMALE,
      selfSignature: '',
      role: 0,
    }
    expect(updated.data).toEqual(whole)
    // Three ids are asked and two profiles come back, in the asked order. 'nobody' never logged in
    // and is left out, with no empty slot in its place.
    expect((await bob.im.getUserProfile({ userIDList: ['alice', 'nobody', 'bob'] })).data).toEqual([
      whole,
      expect.objectContaining({ userID: 'bob', nick: 'bob' }),
    ])

    // The nick is valid and the gender is not. The whole update has to fail, so 'x' must not show
    // up in the profile read next.
    await expect(alice.im.updateMyProfile({ nick: 'x', gender: 'robot' })).rejects.toMatchObject({ code: IM_ERR.BAD_ARGS })
    expect((await alice.im.getMyProfile()).data).toEqual(whole)
  })
})

describe('friendships', () => {
  // Friendships are made on the service directly and synchronously; none of these users has logged
  // in.
  it('are listed on both sides in the order made, once each, until ended', () => {
    const service = newService()
    service.befriend('alice', 'bob')
    service.befriend('carol', 'alice')
    // The same pair in reverse order is the same friendship, so alice's list stays at bob and
    // carol, and bob lists alice once.
    service.befriend('bob', 'alice')
    expect(service.friendsOf('alice')).toEqual(['bob', 'carol'])
    expect(service.friendsOf('bob')).toEqual(['alice'])
    service.unfriend('alice', 'bob')
    expect([service.friendsOf('alice'), service.friendsOf('bob')]).toEqual([['carol'], []])
    service.clearFriends()
    expect(service.friendsOf('carol')).toEqual([])
  })

  it.each([
    ['oneself', 'alice', 'alice'],
    ['the system sender', 'alice', SYSTEM_SENDER],
    ['an empty id', '', 'alice'],
    ['an id with spaces', 'alice', 'a b'],
  ])('refuses a friendship with %s', (_, a, b) => {
    const service = newService()
    // befriend throws at once instead of rejecting a promise, so the call is wrapped in a function
    // for expect to catch it. The check after it makes sure that no half of the pair was stored
    // for alice.
    expect(() => service.befriend(a, b)).toThrow(expect.objectContaining({ code: IM_ERR.BAD_ARGS }))
    expect(service.friendsOf('alice')).toEqual([])
  })
})

describe('client', () => {
  it('off of an unknown handler is harmless; a handler removed during dispatch does not run', async () => {
    const service = newService()
    const alice = await connect(service, 'alice')
    const bob = await connect(service, 'bob')
    const calls: string[] = []
    const second = () => calls.push('second')
    // This arrow function was never registered, and the event name on the next line has no
    // handlers; both calls must simply do nothing.
    bob.im.off(IM.EVENT.MESSAGE_RECEIVED, () => {})
    bob.im.off('no-such-event', second)
    bob.im.on(IM.EVENT.MESSAGE_RECEIVED, () => {
      calls.push('first')
      // Handlers run in the order they were added, so this removes second during the first
      // message, before its turn comes. Looping over a plain snapshot of the handlers would still
      // run it. The same call on the second message finds nothing to remove, which leaves 'first'
      // twice.
      bob.im.off(IM.EVENT.MESSAGE_RECEIVED, second)
    })
    bob.im.on(IM.EVENT.MESSAGE_RECEIVED, second)

    await text(alice, 'bob', 'one')
    await text(alice, 'bob', 'two')
    await settle()
    expect(calls).toEqual(['first', 'first'])
  })

  // No group 'g1' exists on this service, and the builder does not mind: it only fills in fields
  // from the login and the arguments. Equal arguments still give different IDs, so two identical
  // texts can be told apart while pending.
  it('builds messages locally with unique ids', async () => {
    const alice = await connect(newService(), 'alice')
    const a = alice.im.createTextMessage({ to: 'g1', conversationType: 'GROUP', payload: { text: 'a' } })
    const b = alice.im.createTextMessage({ to: 'g1', conversationType: 'GROUP', payload: { text: 'a' } })
    expect(a).toMatchObject({ from: 'alice', conversationID: 'GROUPg1', flow: 'out', type: IM.TYPES.MSG_TEXT })
    expect(a.ID).not.toBe(b.ID)
  })

  it.each([
    ['an Error', new Error('socket hung up'), { code: -1, message: 'socket hung up' }],
    ['an ImError with extra fields', { code: 10017, message: '禁言', detail: 1 }, { code: 10017, message: '禁言' }],
    ['a bare string', 'nope', { code: -1, message: 'nope' }],
  ])('a transport rejection with %s reaches the caller as an ImError', async (_name, rejection, expected) => {
    // A stub transport whose calls always reject, so only the client's own error handling is
    // tested. toStrictEqual demands a plain object with just code and message: the extra detail
    // field has to go, and an Error or a bare string gets code -1 with its text kept.
    const im = createImClient({ call: () => Promise.reject(rejection), onEvent: () => {} })
    await expect(im.getConversationList()).rejects.toStrictEqual(expected)
  })
})
