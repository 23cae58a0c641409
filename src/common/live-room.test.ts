/*
 * Checks the room chat from both ends: first the pure readers on hand-made messages, then the chat
 * object against a local IM service. The message builders produce well-formed messages to one
 * room, and each case bends a single field or two, so an empty result can be put down to that
 * change. Results are compared as whole batches, which also catches a field that should have
 * stayed empty. The later tests sign in an anchor and a separate viewer on the same service, and
 * flush pending deliveries before they look at what arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { IM, type ImMessage } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { signedInApp, testSig } from '@/testing/app'
import {
  emptyLine,
  goodsIdOf,
  goodsPushDescription,
  readGoodsPush,
  readRoomBatch,
  roomChat,
  type LiveChatLine,
  type RoomBatch,
  type RoomIdentity,
} from './live-room'

const ROOM = '@TGS#aLIVE31'
const ANCHOR = 'o-anchor'
const ME = 'o-buyer'
const room: RoomIdentity = { groupid: ROOM, anchor: ANCHOR }

/**
 * `extra` is spread last and replaces top-level fields whole, so passing a `payload` there would
 * drop the text instead of merging with it.
 */
const text = (body: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'TIMTextElem',
  from: 'o-lemon',
  to: ROOM,
  nick: '青柠不酸',
  conversationType: 'GROUP',
  payload: { text: body },
  ...extra,
})
const tip = (payload: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  type: 'TIMGroupTipElem',
  from: '@TIM#SYSTEM',
  to: ROOM,
  nick: '',
  conversationType: 'GROUP',
  payload,
  ...extra,
})
/**
 * Serves both as the description sent and as the card expected back. That works because it is
 * already in read form: a numeric id and a text price come out of the reader unchanged.
 */
const GOOD = { goodsId: 101, goodsPrice: '39.90', goodsThumb: 'https://img/101.png', goodsTitle: '手作黄油曲奇' }
/**
 * A string description goes out untouched, which is how the cases send broken JSON; anything else
 * is stringified first.
 */
const push = (description: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'TIMCustomElem',
  from: ANCHOR,
  to: ROOM,
  nick: '鹿鸣小铺',
  conversationType: 'GROUP',
  payload: { data: 'pushtuigood', description: typeof description === 'string' ? description : JSON.stringify(description), extension: '推送推荐商品' },
  ...extra,
})
/**
 * What keeps this out of a batch is `to`, which names a member instead of the room; the reader
 * does not look at `conversationType`.
 */
const c2c = text('私聊一句', { to: ME, conversationType: 'C2C' })

const nothing: RoomBatch = { lines: [], joined: [], memberCount: undefined, pushed: undefined }
/**
 * The copy is shallow, so results share the empty arrays of `nothing`. Cases may compare them but
 * must not push into them.
 */
const made = (part: Partial<RoomBatch>): RoomBatch => ({ ...nothing, ...part })

describe('the rule that reads a batch of room messages', () => {
  // Counts and names in a tip are judged separately: memberNum 2 with userIDList ['a', 7, '']
  // gives count 2 and joined ['a'], and a tip without a count still names who joined. The blank
  // count matters because Number('') is 0, which would otherwise show an empty room. A quit tip
  // has no groupJoinType of 1, so its user is not taken for a newcomer.
  it.each([
    ['a text message to the room', [text('主播好')], made({ lines: [{ name: '青柠不酸', state: 2, text: '主播好' }] })],
    ['a text whose sender has no nickname', [text('在吗', { nick: '' })], made({ lines: [{ name: '', state: 2, text: '在吗' }] })],
    ['a text of blanks, kept as it is', [text('  ')], made({ lines: [{ name: '青柠不酸', state: 2, text: '  ' }] })],
    ['a text that carries no text', [text(42)], nothing],
    ['a join tip to the room', [tip({ memberNum: 3, groupJoinType: 1, userIDList: ['a', 'b', 'c'] })], made({ memberCount: 3, joined: ['a', 'b', 'c'] })],
    ['a join tip whose type is numeric text', [tip({ memberNum: 2, groupJoinType: '1', userIDList: ['a', 7, ''] })], made({ memberCount: 2, joined: ['a'] })],
    ['a quit tip: the count only', [tip({ memberNum: 1, operationType: 2, userIDList: ['a'] })], made({ memberCount: 1 })],
    ['a count as numeric text', [tip({ memberNum: '12' })], made({ memberCount: 12 })],
    ['a tip without a member count', [tip({ groupJoinType: 1, userIDList: ['a'] })], made({ joined: ['a'] })],
    ['a tip whose count is not a number', [tip({ memberNum: 'many' }), tip({ memberNum: '' }), tip({ memberNum: -1 }), tip({ memberNum: null })], nothing],
    ['a tip to another group', [tip({ memberNum: 9, groupJoinType: 1, userIDList: ['a'] }, { to: '@TGS#aLIVE32' })], nothing],
    ['a tip that is not from the IM service', [tip({ memberNum: 99, groupJoinType: 1, userIDList: ['a'] }, { from: 'o-mallory' })], nothing],
    ['a system message to the room that is no tip', [text('系统', { from: '@TIM#SYSTEM' })], nothing],
    ['a text to another group', [text('串门', { to: '@TGS#aLIVE32' })], nothing],
    ['a one-to-one message', [c2c], nothing],
    ['a goods push from the anchor', [push(GOOD)], made({ pushed: GOOD })],
    ['a goods push with the id as digits', [push({ ...GOOD, goodsId: '101', goodsPrice: 39.9 })], made({ pushed: { ...GOOD, goodsPrice: '39.9' } })],
    ['two goods pushes: the later one', [push(GOOD), push({ ...GOOD, goodsId: 104, goodsTitle: '香薰蜡烛' })], made({ pushed: { ...GOOD, goodsId: 104, goodsTitle: '香薰蜡烛' } })],
    ['a goods push whose description is not JSON', [push('{"goodsId": 101,')], nothing],
    ['a goods push whose description is no record', [push('[101]'), push('null'), push('"101"')], nothing],
    ['a goods push whose id is not a goods id', [push({ ...GOOD, goodsId: '101&id=9' }), push({ ...GOOD, goodsId: -3 }), push({ ...GOOD, goodsId: 1.5 }), push({ ...GOOD, goodsId: null })], nothing],
    ['a goods push from another member', [push(GOOD, { from: 'o-lemon' })], nothing],
    ['a goods push to another group', [push(GOOD, { to: '@TGS#aLIVE32' })], nothing],
    ['a custom message of another kind', [{ ...push(GOOD), payload: { data: 'gift', description: JSON.stringify(GOOD), extension: '' } }], nothing],
    ['what is not a message', [null, 'hi', 7, [text('x')]], nothing],
  ])('%s', (_name, batch, expected) => {
    // Pushes are switched on for the whole table, so a push that yields nothing was turned down
    // for its sender, room or content and not by the option.
    expect(readRoomBatch(batch, room, { goodsPush: true })).toEqual(expected)
  })

  it('reads a mixed batch whole: a bad push and a one-to-one message in it leave the rest counting', () => {
    const batch = [
      text('第一句'),
      c2c,
      tip({ memberNum: 4, groupJoinType: 1, userIDList: ['o-new'] }),
      push('not json'),
      text('第二句', { nick: '小鹿买买' }),
      push(GOOD),
      tip({ operationType: 2, userIDList: ['o-old'] }),
    ]
    // The unreadable push comes before the good one and must not stop the loop. The closing tip
    // lists 'o-old' but has no join type, so `joined` holds just 'o-new'.
    expect(readRoomBatch(batch, room, { goodsPush: true })).toEqual({
      lines: [
        { name: '青柠不酸', state: 2, text: '第一句' },
        { name: '小鹿买买', state: 2, text: '第二句' },
      ],
      joined: ['o-new'],
      // The last tip carried no count: the one before it stands.
      memberCount: 4,
      pushed: GOOD,
    })
  })

  it('takes a push from anyone when the room record names no anchor, and none on a page that takes no pushes', () => {
    // An empty anchor skips the sender check, so the same push from 'o-lemon' that the table
    // refuses is accepted here.
    expect(readRoomBatch([push(GOOD, { from: 'o-lemon' })], { groupid: ROOM, anchor: '' }, { goodsPush: true }).pushed).toEqual(GOOD)
    expect(readRoomBatch([push(GOOD)], room, { goodsPush: false })).toEqual(nothing)
  })

  it('makes nothing for a page without a room group id', () => {
    // Both messages have an empty `to`, which equals the empty group id. Comparing the two alone
    // would let them through; the reader has to refuse an empty group id first.
    expect(readRoomBatch([text('hi', { to: '' }), tip({ memberNum: 2 }, { to: '' })], { groupid: '', anchor: '' }, { goodsPush: true })).toEqual(nothing)
  })
})

describe('goods push descriptions', () => {
  it('carries the item under the four keys in their order, each value with its type, and reads back', () => {
    const item = { id: 101, marketprice: '39.90', thumb: 'https://img/101.png', title: '手作黄油曲奇' }
    const description = goodsPushDescription(item)
    // Comparing the raw string pins the key order as well as the values, which a comparison of
    // parsed objects would not.
    expect(description).toBe('{"goodsId":101,"goodsPrice":"39.90","goodsThumb":"https://img/101.png","goodsTitle":"手作黄油曲奇"}')
    expect(readGoodsPush(description)).toEqual(GOOD)
    // The sending side converts nothing: a text id stays text and a numeric price stays a number.
    // Turning them into a numeric id and a text price is left to the reader.
    expect(JSON.parse(goodsPushDescription({ ...item, id: '101', marketprice: 39.9 }))).toMatchObject({ goodsId: '101', goodsPrice: 39.9 })
  })

  // '0x10' and '1e3' are here because Number() would accept them as 16 and 1000, though they are
  // not plain digits. The value above MAX_SAFE_INTEGER is refused since whole numbers beyond it
  // are no longer exact.
  it.each([
    [101, 101],
    ['101', 101],
    [' 7 ', 7],
    [0, undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    ['', undefined],
    [true, undefined],
  ])('goods id %j reads as %j', (value, expected) => {
    expect(goodsIdOf(value)).toBe(expected)
  })

  it('reads a title or a price that is not text as empty', () => {
    // Only a bad id rejects the push; other unusable fields, including the absent thumb, become
    // empty text.
    expect(readGoodsPush(JSON.stringify({ goodsId: 5, goodsTitle: { html: '<b>x</b>' }, goodsPrice: null }))).toEqual({ goodsId: 5, goodsPrice: '', goodsThumb: '', goodsTitle: '' })
  })
})

describe('a room page’s side of the room group', () => {
  async function anchorRoom() {
    const t = await signedInApp({ openid: ANCHOR })
    t.imService.openLiveRoom({ groupID: ROOM, name: 'room', ownerID: ANCHOR })
    await t.im.login({ userID: ANCHOR, userSig: testSig(ANCHOR) })
    // A second client on the same service, so what the anchor sends really travels to another
    // member.
    const viewer = createLocalImClient(t.imService)
    const got: ImMessage[] = []
    viewer.on(IM.EVENT.MESSAGE_RECEIVED, (event) => got.push(...event.data))
    await viewer.login({ userID: ME, userSig: testSig(ME) })
    // Any page's context will do: the room group binds to its lifetime.
    const { ctx } = await t.open('/pages/home/search')
    const state = reactive({ chatList: [] as LiveChatLine[], contentText: emptyLine(), msgstiprenshunum: 0, scrollTop: 0 })
    let batches = 0
    // No `onPush` is given, which makes this the anchor's side: pushes in a batch are ignored.
    // `batches` is handed out as a function because a plain number would be fixed at 0 when the
    // setup returns.
    const chat = roomChat(ctx, state, { groupid: ROOM, anchor: () => ANCHOR, onBatch: () => batches++ })
    return { t, chat, state, viewer, got, batches: () => batches }
  }

  it('pushes a goods as the custom message the viewers read, and takes no pushes itself', async () => {
    const { t, chat, state, viewer, got } = await anchorRoom()
    expect(await chat.join()).toBe(true)
    await viewer.joinGroup({ groupID: ROOM })
    expect(await chat.pushGoods({ id: '101', thumb: 'https://img/101.png', title: '手作黄油曲奇', marketprice: '39.90' })).toBe(true)
    await t.flush()
    const pushed = got.filter((m) => m.type === IM.TYPES.MSG_CUSTOM)
    expect(pushed.map((m) => m.payload)).toEqual([
      { data: 'pushtuigood', description: '{"goodsId":"101","goodsPrice":"39.90","goodsThumb":"https://img/101.png","goodsTitle":"手作黄油曲奇"}', extension: '推送推荐商品' },
    ])
    // The id left as the text '101' and comes back as the number 101, so the result equals GOOD.
    expect(readRoomBatch(pushed, room, { goodsPush: true }).pushed).toEqual({ ...GOOD })
    // Its own page reads the viewer's join and nothing of pushes.
    expect(state.msgstiprenshunum).toBe(2)
  })

  // Columns are the join outcomes in call order, whether the joins overlap, and how many batches
  // one later message causes. In the overlapping case two joins are pending; the failure brings
  // that to one, so the handler is not removed.
  it.each<[string, ('joins' | 'fails')[], boolean, number]>([
    ['a failed first join subscribes no handler', ['fails'], false, 0],
    ['a failed join keeps the handler of an earlier successful one', ['joins', 'fails'], false, 1],
    ['a join after a failed one subscribes the handler', ['fails', 'joins'], false, 1],
    ['two failed joins leave none', ['fails', 'fails'], false, 0],
    ['a join that fails while another is on its way leaves the handler to that one', ['fails', 'joins'], true, 1],
  ])('%s', async (_case, joins, together, handled) => {
    const { t, chat, batches } = await anchorRoom()
    // Bound before the spy goes in; looked up afterwards, it would be the mock calling itself.
    const join = t.im.joinGroup.bind(t.im)
    // The mock uses outcomes up with shift(), so it works on a copy and `joins` stays whole for
    // the expectations.
    const outcomes = [...joins]
    vi.spyOn(t.im, 'joinGroup').mockImplementation((options) => (outcomes.shift() === 'fails' ? Promise.reject({ code: 10015, message: '群组不存在' }) : join(options)))
    const expected = joins.map((outcome) => outcome === 'joins')
    if (together) expect(await Promise.all(joins.map(() => chat.join()))).toEqual(expected)
    else for (const joined of expected) expect(await chat.join()).toBe(joined)
    await t.flush()
    // A successful join may already have caused batches through its own tip, so the check is on
    // the difference from here.
    const before = batches()
    const friend = createLocalImClient(t.imService)
    await friend.login({ userID: 'o-friend', userSig: testSig('o-friend') })
    // A one-to-one message reaches the anchor even when no join succeeded, so it shows whether the
    // handler is subscribed independently of room membership. A handler subscribed twice would
    // count 2.
    await friend.sendMessage(friend.createTextMessage({ to: ANCHOR, conversationType: 'C2C', payload: { text: '在吗' } }))
    await t.flush()
    expect(batches() - before).toBe(handled)
  })

  it('runs its batch hook once per received event, whatever the event carries', async () => {
    const { t, chat, batches } = await anchorRoom()
    await chat.join()
    await t.flush()
    // Its own join tip.
    expect(batches()).toBe(1)
    const friend = createLocalImClient(t.imService)
    await friend.login({ userID: 'o-friend', userSig: testSig('o-friend') })
    await friend.sendMessage(friend.createTextMessage({ to: ANCHOR, conversationType: 'C2C', payload: { text: '在吗' } }))
    await t.flush()
    // One for the join tip and one for the private message, which makes no chat line but still
    // runs the hook.
    expect(batches()).toBe(2)
  })
})
