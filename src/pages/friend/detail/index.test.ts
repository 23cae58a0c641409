// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { routeTo } from '@/runtime/query'
import { signedInApp, type SignedInOptions, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { DELETED, genderIcon, profileValue, relationOf, shopIdOf, TAGS, type FriendCardPage } from './index'
import FriendCardView from './index.vue'

const ME = 'o-buyer'
const PEER = 'o-lemon'
const CARD = 'pages/friend/detail/index'

/**
 * Value stays unknown so a test can pass what a service might send. The card runs Tag and Value
 * through textOf when it shows a profile, which is why the numeric 3103 below is expected back as
 * the text '3103'.
 */
const entry = (Tag: string, Value: unknown) => ({ Tag, Value })
const ENTRIES = [
  entry(TAGS.nick, '青柠不酸'),
  entry(TAGS.gender, 'Gender_Type_Male'),
  entry(TAGS.mobile, '13800000003'),
  entry(TAGS.avatar, 'https://img/q.png'),
  entry(TAGS.id, 3103),
]
/**
 * The page takes a profile only when To_Account equals the openid it was opened with and
 * ProfileItem holds at least one record. The account parameter exists so a test can serve somebody
 * else's profile and see it turned down.
 */
const profileReply = (entries: unknown[] = ENTRIES, account = PEER) => ({ list: { ActionStatus: 'OK', UserProfileItem: [{ To_Account: account, ProfileItem: entries }] } })
/**
 * The defaults form a valid check result, so a test can spoil one field at a time. relationOf
 * looks at ActionStatus, then at the first item's ResultCode and Relation; it reads neither
 * ErrorCode nor To_Account.
 */
const relation = (Relation: unknown, ResultCode: unknown = 0, ActionStatus = 'OK') => ({ list: { ActionStatus, ErrorCode: 0, InfoItem: [{ To_Account: PEER, Relation, ResultCode }] } })
const BOTH_WAY = relation('CheckResult_Type_BothWay')
/** The parts of a friend's card. */
const FRIEND = ['name', 'gender', 'id', 'phone', 'circle', 'chat', 'delete']
/**
 * friendDelete judges a deletion by the first ResultItem's ResultCode alone, so that is the one
 * field a test varies.
 */
const deletion = (ResultCode: unknown) => ({ list: { ResultItem: [{ To_Account: PEER, ResultCode }] } })

/**
 * Signs in as ME, opens the card of the given member above the messages tab and waits for its
 * loads, so a test starts from a settled card. The caller's replies are spread last and replace
 * the defaults route by route. The profile default is a function that echoes the requested
 * From_Account, so a card opened for ME or any other openid also gets a profile it accepts.
 */
async function openCard(openid = PEER, replies: SignedInOptions['replies'] = {}): Promise<{ t: TestApp; page: FriendCardPage }> {
  const t = await signedInApp({
    openid: ME,
    replies: {
      'live.friend_check': BOTH_WAY,
      'live.portrait_get': (request) => profileReply(ENTRIES, String(request.params.From_Account)),
      'member.circle.get_chat_lists': { status: 1, result: { lists: ['https://img/p1.png', 'https://img/p2.png'] } },
      'member.kpo.merchid': { status: 1, result: { merchid: 0 } },
      ...replies,
    },
  })
  // The messages tab below the card asks a member without a stored password to sign in. Without
  // this line that modal would turn up in the tests that compare the whole list of modals.
  await t.platform.protectedStore.set('storage_pass', 'buyer123')
  // The tab goes on the stack first, so the card has a page to go back to and the relaunch after a
  // request or a deletion has a card to clear away.
  await t.app.stack.switchTab('/pages/friend/index')
  await t.open(routeTo(CARD, { openid }))
  // onLoad and onShow start their requests without awaiting them. The flush lets the answers reach
  // the state before the page is handed to the test.
  await t.flush()
  return { t, page: t.top<FriendCardPage>() }
}

/** The parts of the card the screen draws. */
async function partsOf(t: TestApp): Promise<string[]> {
  // The parts come back in document order, and the table below compares with toEqual, so it pins
  // the order of the rows as well as their presence.
  const view = await mountTop(t, FriendCardView)
  return view.findAll('[data-part]').map((e) => e.attributes('data-part')!)
}

// Leaving for the messages tab hangs on a 1000 ms timer. The fake clock must be in place before
// the app is built, so that the tests can step to either side of that moment without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the faces of the card', () => {
  // Two flags make the three faces. The own card keeps buttons on and turns buttons_o off: the
  // phone shows, chat and delete do not. A friend has both on. A named relation other than both
  // ways turns buttons off, which hides the phone and offers the request instead. The rows with a
  // failed or unusable check expect the friend's face, because checkRelation returns early and
  // leaves buttons at its starting value, true.
  it.each<[string, string, SignedInOptions['replies'], string[], string]>([
    ['the own card', ME, {}, ['name', 'gender', 'id', 'phone', 'circle'], '13800000003'],
    ['a friend', PEER, {}, ['name', 'gender', 'id', 'phone', 'circle', 'chat', 'delete'], '13800000003'],
    ['a stranger', PEER, { 'live.friend_check': relation('CheckResult_Type_NoRelation') }, ['name', 'gender', 'id', 'apply'], ''],
    ['a friend of the member only one way', PEER, { 'live.friend_check': relation('CheckResult_Type_AWithB') }, ['name', 'gender', 'id', 'apply'], ''],
    ['a friend whose relation check had no answer', PEER, { 'live.friend_check': NO_ANSWER }, FRIEND, '13800000003'],
    ['a friend whose relation check answered a body that is not JSON', PEER, { 'live.friend_check': { $text: 'Bad Gateway' } }, FRIEND, '13800000003'],
    ['a friend whose relation check answered no item', PEER, { 'live.friend_check': { list: { ActionStatus: 'FAIL', ErrorCode: 30001, InfoItem: [] } } }, FRIEND, '13800000003'],
    ['a friend whose relation check was not OK', PEER, { 'live.friend_check': relation('CheckResult_Type_NoRelation', 0, 'FAIL') }, FRIEND, '13800000003'],
    ['a friend whose relation check item failed', PEER, { 'live.friend_check': relation('CheckResult_Type_NoRelation', 30006) }, FRIEND, '13800000003'],
    ['a friend whose relation check named no relation', PEER, { 'live.friend_check': relation(null) }, FRIEND, '13800000003'],
    ['a friend whose relation check was a refusal', PEER, { 'live.friend_check': { error: 1 } }, FRIEND, '13800000003'],
    ['a friend who owns a shop', PEER, { 'member.kpo.merchid': { status: 1, result: { merchid: '12' } } }, ['name', 'gender', 'id', 'shop', 'phone', 'circle', 'chat', 'delete'], '13800000003'],
  ])('%s', async (_, openid, replies, parts, phone) => {
    const { t, page } = await openCard(openid, replies)
    expect(await partsOf(t)).toEqual(parts)
    expect(page.phoneNumber()).toBe(phone)
    // The own card returns from onLoad before the check, so no request may go out for it. Any
    // other card asks once, from the signed-in member towards the member shown.
    expect(t.platform.http.sent('live.friend_check').map((r) => r.params)).toEqual(openid === ME ? [] : [{ From_Account: ME, To_Account: PEER }])
  })

  it('shows the full card while the relation check is on its way, and the short card once it says the relation is not both ways', async () => {
    // This test builds the app by hand, because the check has to be put on hold before the card
    // opens, and openCard would already have had it answered.
    const t0 = await signedInApp({ openid: ME })
    // A held route leaves the request pending until answer is called, which gives the test a
    // moment in which the profile has come and the relation has not.
    const check = t0.platform.http.hold('live.friend_check')
    t0.platform.http.reply('live.portrait_get', profileReply())
    await t0.open(routeTo(CARD, { openid: PEER }))
    await t0.flush()
    const page = t0.top<FriendCardPage>()
    // buttons starts as true, so the card draws in full before any answer. Starting from false
    // would show a friend as a stranger for as long as the check takes.
    expect(await partsOf(t0)).toEqual(FRIEND)
    // AWithB is a valid result that names a relation, yet not the both-way one, so buttons turns
    // false and the number goes with it.
    check.answer(relation('CheckResult_Type_AWithB'))
    await t0.flush()
    expect(page.friendCard()).toBe(false)
    expect(await partsOf(t0)).toContain('apply')
    expect(page.phoneNumber()).toBe('')
  })

  it.each<[string, unknown, string | undefined]>([
    ['both ways', relation('CheckResult_Type_BothWay'), 'CheckResult_Type_BothWay'],
    ['no relation', relation('CheckResult_Type_NoRelation'), 'CheckResult_Type_NoRelation'],
    ['a result code as text', relation('CheckResult_Type_BWithA', '0'), 'CheckResult_Type_BWithA'],
    ['another result code', relation('CheckResult_Type_BothWay', 30006), undefined],
    ['no result code', { list: { ActionStatus: 'OK', InfoItem: [{ Relation: 'CheckResult_Type_BothWay' }] } }, undefined],
    ['a service that did not say OK', relation('CheckResult_Type_BothWay', 0, 'FAIL'), undefined],
    ['an empty relation', relation(''), undefined],
    ['no item', { list: { ActionStatus: 'OK', InfoItem: [] } }, undefined],
    ['no list', { error: 0 }, undefined],
    ['nothing', undefined, undefined],
  ])('reads the relation of a check answering %s', (_, reply, read) => {
    // The difference between a named relation and undefined matters to the caller: a name decides
    // the face, even "no relation", while undefined leaves the face as it is. The result code is
    // accepted as 0 or '0'; a missing code or 30006 makes the answer unusable, whatever relation
    // stands beside it.
    expect(relationOf(reply)).toBe(read)
  })

  it('decides the face once, on load, and reloads profile, pictures and shop id on every show', async () => {
    const { t, page } = await openCard()
    // Covering the card and coming back gives it a second onShow without a second onLoad, which is
    // the split this test is about.
    await t.open('/pages/WechatMoments/administer/administer?fbopenid=o-lemon')
    // The changed answer is a trap: if the check were sent again on the way back, friendCard would
    // turn false below.
    t.platform.http.reply('live.friend_check', relation('CheckResult_Type_NoRelation'))
    // Besides one usable address the list holds a number, null and an empty string. loadPictures
    // filters those three out and replaces the old pictures, so one entry remains.
    t.platform.http.reply('member.circle.get_chat_lists', { status: 1, result: { lists: ['https://img/new.png', 7, null, ''] } })
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('live.friend_check')).toHaveLength(1)
    expect(page.friendCard()).toBe(true)
    // One request belongs to the first show and one to the return. From_Account here names the
    // member whose profile is wanted, and openid the one who asks.
    expect(t.platform.http.sent('live.portrait_get').map((r) => r.params)).toEqual([
      { openid: ME, From_Account: PEER },
      { openid: ME, From_Account: PEER },
    ])
    // The page passes the number 1; the request records its parameters as text, hence '1'.
    expect(t.platform.http.sent('member.circle.get_chat_lists').map((r) => r.params)).toEqual([
      { openid: PEER, page: '1' },
      { openid: PEER, page: '1' },
    ])
    expect(t.platform.http.sent('member.kpo.merchid').map((r) => r.params)).toEqual([{ openid: PEER }, { openid: PEER }])
    expect(page.state.listsimg).toEqual(['https://img/new.png'])
  })
})

describe('the profile entries', () => {
  // reverse works in place, so it is applied to a copy. Reversing ENTRIES itself would change the
  // default profile of the other tests.
  const reversed = [...ENTRIES].reverse()

  // The lookup goes by tag, so order and gaps must not matter: a missing entry reads as an empty
  // text, and a missing or unknown gender as null. For the phone, dialNumber drops spaces, dashes,
  // letters and markup but keeps the plus sign and all digits, so the 9 between the tags ends up
  // behind the number: '+86138000000039'.
  it.each<[string, unknown[], Record<string, string | null>]>([
    ['in their usual order', ENTRIES, { nick: '青柠不酸', gender: 'man', phone: '13800000003', avatar: 'https://img/q.png', id: '3103' }],
    ['in another order', reversed, { nick: '青柠不酸', gender: 'man', phone: '13800000003', avatar: 'https://img/q.png', id: '3103' }],
    ['with the nick alone', [entry(TAGS.nick, '青柠')], { nick: '青柠', gender: null, phone: '', avatar: '', id: '' }],
    ['with a female gender', [entry(TAGS.gender, 'Gender_Type_Female')], { nick: '', gender: 'woman', phone: '', avatar: '', id: '' }],
    ['with an unknown gender', [entry(TAGS.gender, 'Gender_Type_Unknown'), entry(TAGS.nick, '甲')], { nick: '甲', gender: null, phone: '', avatar: '', id: '' }],
    ['with a number that carries more than digits', [entry(TAGS.mobile, '+86 138-0000-0003;ext=<b>9</b>')], { nick: '', gender: null, phone: '+86138000000039', avatar: '', id: '' }],
    ['with entries that are no records, and untagged values', ['青柠', null, { Value: '无标签' }, entry(TAGS.nick, '乙')], { nick: '乙', gender: null, phone: '', avatar: '', id: '' }],
  ])('are read by their tag %s', async (_, entries, shown) => {
    // recordsOf leaves out the plain text and null of the last row. The record without a Tag is
    // kept, but it matches none of the TAGS, so its value shows nowhere.
    const { page } = await openCard(PEER, { 'live.portrait_get': profileReply(entries) })
    expect({ nick: page.nick(), gender: page.gender(), phone: page.phoneNumber(), avatar: page.avatar(), id: page.memberId() }).toEqual(shown)
  })

  // Each row makes read return undefined by another way: no reply, a To_Account that is not the
  // member asked for, an empty ProfileItem, and no list at all. recordLoad then reports a failed
  // first load and show is never called.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a profile of another member', profileReply(ENTRIES, 'o-other')],
    ['an account the service does not hold', { list: { UserProfileItem: [{ To_Account: PEER, ResultCode: 40006, ProfileItem: [] }] } }],
    ['no list', { error: 0 }],
  ])('holds five empty entries on %s, offers a retry, and keeps "发送" off', async (_, reply) => {
    // The relation is set to none because "发送" belongs to the stranger's face. canSend itself
    // looks at the profile alone: loaded, and an account named.
    const { t, page } = await openCard(PEER, { 'live.portrait_get': reply, 'live.friend_check': relation('CheckResult_Type_NoRelation') })
    expect(page.state.detail).toEqual(Array.from({ length: 5 }, () => ({ Tag: '', Value: '' })))
    expect(page.profileStatus.failed).toBe(true)
    expect(page.canSend()).toBe(false)
    // The next request gets a good profile. retry runs the same three loads as a show, and the
    // relation check is not among them.
    t.platform.http.reply('live.portrait_get', profileReply())
    page.retry()
    await t.flush()
    // ToAccount is filled from the answer and not from the query, so its value shows that the
    // profile was read and accepted.
    expect([page.nick(), page.state.ToAccount, page.canSend()]).toEqual(['青柠不酸', PEER, true])
  })

  it('keeps the shown profile when a later show fails', async () => {
    const { t, page } = await openCard()
    t.platform.http.reply('live.portrait_get', NO_ANSWER)
    // Calling onShow directly starts the loads again without moving the page stack.
    page.onShow()
    await t.flush()
    // failed stays false here, since it speaks of a first load that brought nothing. A later
    // failure must neither blank the card nor swap it for the retry view.
    expect([page.nick(), page.profileStatus.failed]).toEqual(['青柠不酸', false])
  })

  it.each([
    ['Gender_Type_Male', 'man'],
    ['Gender_Type_Female', 'woman'],
    ['Gender_Type_Unknown', null],
    ['', null],
  ])('shows the gender %j as %s', (value, icon) => {
    expect(genderIcon(value)).toBe(icon)
    // This does not depend on the row: an empty list yields an empty text, the same value the last
    // row feeds to genderIcon.
    expect(profileValue([], TAGS.gender)).toBe('')
  })
})

describe('the screen', () => {
  it('draws the profile texts as text, and the circle pictures of the reply', async () => {
    // Nick and id come from other members, so both must be drawn as text. As markup this value
    // would create an img element with an onerror attribute.
    const html = '<img src=x onerror="alert(1)">'
    const { t } = await openCard(PEER, { 'live.portrait_get': profileReply([entry(TAGS.nick, html), entry(TAGS.id, html)]) })
    const view = await mountTop(t, FriendCardView)
    // Finding the whole string as text shows that nothing in it was parsed. The onerror lookup
    // below checks the same from the other side, in the document itself.
    expect(view.find('[data-part="name"]').text()).toBe(html)
    expect(view.find('[data-part="id"]').text()).toBe(`ID:${html}`)
    expect(view.find('img[onerror]').exists()).toBe(false)
    expect(view.findAll('.card__picture').map((img) => img.attributes('src'))).toEqual(['https://img/p1.png', 'https://img/p2.png'])
  })
})

describe('the phone', () => {
  it('opens the sheet and dials exactly the number the row shows', async () => {
    // The stored value has spaces around and inside it. Row and dialler both go through
    // phoneNumber, so '13800000003' must appear in the row and in the call alike.
    const { t, page } = await openCard(PEER, { 'live.portrait_get': profileReply([entry(TAGS.mobile, ' 138 0000 0003 ')]) })
    page.phonebtn()
    expect(page.state.show).toBe(true)
    // The view is mounted after phonebtn has set show, so the sheet with its dial button and shade
    // is there to be clicked.
    const view = await mountTop(t, FriendCardView)
    expect(view.find('[data-part="phone"] .card__value').text()).toBe('13800000003')
    await view.find('[data-part="dial"]').trigger('click')
    expect(t.platform.phone.calls).toEqual(['13800000003'])
    await view.find('[data-part="shade"]').trigger('click')
    expect(page.state.show).toBe(false)
  })

  it("neither shows nor dials a stranger's number, whatever the profile carries", async () => {
    const { t, page } = await openCard(PEER, { 'live.friend_check': relation('CheckResult_Type_NoRelation') })
    // For a stranger phoneNumber is empty although the profile does carry a number, so the sheet
    // stays shut.
    page.phonebtn()
    expect(page.state.show).toBe(false)
    // Forcing the sheet open gets past the guard in phonebtn and reaches the one in mobile, which
    // has to refuse by itself.
    page.state.show = true
    page.mobile()
    expect(t.platform.phone.calls).toEqual([])
    const view = await mountTop(t, FriendCardView)
    expect(view.text()).not.toContain('13800000003')
  })

  it('opens no sheet for a friend without a number', async () => {
    const { page } = await openCard(PEER, { 'live.portrait_get': profileReply([entry(TAGS.mobile, '')]) })
    page.phonebtn()
    expect(page.state.show).toBe(false)
  })
})

describe('links', () => {
  // Digits above zero are an id, as a number or as text. Everything else becomes 0, which Goshop
  // treats as no shop: '12abc' is not cut down to 12, nor '1.5' to 1.
  it.each([
    [12, 12],
    ['15', 15],
    ['0', 0],
    [0, 0],
    ['', 0],
    ['12abc', 0],
    ['-3', 0],
    ['1.5', 0],
    ['../pages/login/login', 0],
  ])('reads the shop id %j as %s', (value, id) => {
    expect(shopIdOf(value)).toBe(id)
  })

  it('opens the storefront by the shop id, and nothing for a shop id that is no number', async () => {
    const { t, page } = await openCard(PEER, { 'member.kpo.merchid': { status: 1, result: { merchid: '12' } } })
    page.Goshop()
    await t.flush()
    // The id goes into the route as the number 12 and comes back from the query as text.
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/business/business', { id: '12' }])
    await t.app.stack.navigateBack()
    // The state is set by hand to a text that would add a second parameter to the route. shopIdOf
    // turns it into 0, so Goshop goes nowhere and the card stays on top.
    page.state.merchid = '12&x=1'
    page.Goshop()
    await t.flush()
    expect(t.topPath()).toBe(CARD)
  })

  it("opens the member's circle with the nick as name, encoded, even with no pictures", async () => {
    // The ampersand and the question mark would split the query if the nick were joined in raw.
    // Getting the same nick back below shows that it was encoded on the way out.
    const { t, page } = await openCard(PEER, {
      'live.portrait_get': profileReply([entry(TAGS.nick, '青柠 & 橙?')]),
      'member.circle.get_chat_lists': { status: 1, result: { lists: [] } },
    })
    page.circle()
    await t.flush()
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/WechatMoments/administer/administer', { fbopenid: PEER, name: '青柠 & 橙?' }])
  })

  it('"发消息" opens the chat with the member of the query before the profile has come', async () => {
    // The openid carries an ampersand for the same reason. The profile never answers, so ToAccount
    // stays empty and chat has to take the member from the query, which onLoad stored.
    const { t, page } = await openCard('o-a&b', { 'live.portrait_get': NO_ANSWER, 'live.friend_check': { list: { ActionStatus: 'OK', InfoItem: [{ Relation: 'CheckResult_Type_BothWay', ResultCode: 0 }] } } })
    expect(page.state.ToAccount).toBe('')
    page.chat()
    await t.flush()
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/friend/chat/chat', { openid: 'o-a&b' }])
  })

  it('"发消息" and "删除" do nothing on the own card', async () => {
    const { t, page } = await openCard(ME)
    // On the own card buttons_o is false, so friendCard is false and both handlers return before
    // they navigate or ask.
    page.chat()
    await page.friendDelete()
    await t.flush()
    expect(t.topPath()).toBe(CARD)
    expect(t.platform.dialogs.modals).toEqual([])
  })

  it('goes back with the back glyph', async () => {
    const { t, page } = await openCard()
    page.goBack()
    await t.flush()
    expect(t.topPath()).toBe('pages/friend/index')
  })
})

describe('the friend request', () => {
  const stranger = { 'live.friend_check': relation('CheckResult_Type_NoRelation') }

  it('sends the typed text to the profile account, toasts, and relaunches the messages tab 1000 ms later, once', async () => {
    // The status comes as the text '1', which codeIs accepts like the number.
    const { t, page } = await openCard(PEER, { ...stranger, 'live.add_friend': { status: '1', msg: '好友申请已发送' } })
    page.apply()
    expect(page.state.fast).toBe(true)
    page.placeholder('我是小鹿')
    await page.SendOut()
    // keepLocked holds the lock after a sent request, so this second tap is dropped. That matters
    // because the card stays on screen for another second, with the button still in reach.
    await page.SendOut()
    expect(t.platform.http.sent('live.add_friend').map((r) => r.params)).toEqual([{ openid: ME, friend_openid: PEER, remarks: '我是小鹿' }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: '好友申请已发送', icon: 'none', duration: 1000 }])
    // At 999 ms the card must still be on top; the one millisecond after it completes
    // LEAVE_DELAY_MS and fires the relaunch.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe(CARD)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    // A relaunch empties the stack, so the tab stands alone and there is no card left to go back
    // to.
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/friend/index'])
  })

  it('keeps the panel and the text on a refusal with status 3, and the member can send again', async () => {
    const { t, page } = await openCard(PEER, { ...stranger, 'live.add_friend': { status: 3, msg: '已发送过好友申请，请等待对方验证' } })
    page.apply()
    page.placeholder('再试一次')
    await page.SendOut()
    // Going well past the 1000 ms shows that no departure was scheduled, as leaveLater runs for
    // status 1 only.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.dialogs.lastToast).toBe('已发送过好友申请，请等待对方验证')
    expect([page.state.fast, page.state.remarks, t.topPath()]).toEqual([true, '再试一次', CARD])
    // A refusal returns false, keepLocked lets go of the lock, and the second request really goes
    // out.
    await page.SendOut()
    expect(t.platform.http.sent('live.add_friend')).toHaveLength(2)
  })

  // Unlike status 3, these outcomes are written to the log and not shown, so the member sees
  // neither a toast nor a change of page.
  it.each<[string, ScriptedReply]>([
    ['status 0', { status: 0, msg: '请先登录' }],
    ['no answer', NO_ANSWER],
  ])('changes nothing on %s', async (_, reply) => {
    const { t, page } = await openCard(PEER, { ...stranger, 'live.add_friend': reply })
    page.apply()
    await page.SendOut()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect([page.state.fast, t.topPath()]).toEqual([true, CARD])
  })

  it('sends nothing before the profile has named the member; the panel closes with its back glyph', async () => {
    const { t, page } = await openCard(PEER, { ...stranger, 'live.portrait_get': NO_ANSWER })
    page.apply()
    // Without a profile ToAccount is empty, and a request would name nobody. SendOut stops at
    // canSend, before it takes the lock.
    await page.SendOut()
    expect(t.platform.http.sent('live.add_friend')).toEqual([])
    page.apply_fast()
    expect(page.state.fast).toBe(false)
  })
})

describe('deleting the friend', () => {
  it('asks with the nick, deletes, toasts "已删除" and relaunches the messages tab 1000 ms later', async () => {
    const { t, page } = await openCard(PEER, { 'live.friend_delete': deletion('0') })
    await page.friendDelete()
    // The finished deletion keeps its lock, so this call brings neither a second modal nor a
    // second request.
    await page.friendDelete()
    expect(t.platform.dialogs.modals).toEqual([{ title: '删除联系人', content: '将联系人青柠不酸删除' }])
    // openid and From_Account are both the signed-in member; To_Account is the member of the
    // query.
    expect(t.platform.http.sent('live.friend_delete').map((r) => r.params)).toEqual([{ openid: ME, From_Account: ME, To_Account: PEER }])
    expect(t.platform.dialogs.toasts).toEqual([{ title: DELETED, icon: 'none', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.app.stack.pages.map((p) => p.path)).toEqual(['pages/friend/index'])
  })

  it.each<[string, ScriptedReply]>([
    ['another result code', deletion(30001)],
    ['no result', { list: { ActionStatus: 'FAIL', ResultItem: [] } }],
    ['no answer', NO_ANSWER],
  ])('shows nothing and stays on %s', async (_, reply) => {
    const { t, page } = await openCard(PEER, { 'live.friend_delete': reply })
    await page.friendDelete()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe(CARD)
    // The three rows differ in what follows the colon, namely the result code, 'no result' or 'no
    // answer', so the test looks for the common beginning.
    expect(t.platform.logSink.text()).toContain('live.friend_delete refused:')
  })

  it('does nothing on cancel, and offers no deletion on a card that is not a friend\'s', async () => {
    const { t, page } = await openCard()
    // The modal answers with confirm false from here on, and friendDelete returns before it sends
    // anything.
    t.platform.dialogs.answerModals(false)
    await page.friendDelete()
    expect(t.platform.http.sent('live.friend_delete')).toEqual([])
    // A second app has its own record of dialogs, so the modal cancelled above does not count
    // against the empty list expected here.
    const other = await openCard(PEER, { 'live.friend_check': relation('CheckResult_Type_NoRelation') })
    await other.page.friendDelete()
    expect(other.t.platform.dialogs.modals).toEqual([])
  })
})
