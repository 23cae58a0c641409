// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import type { ImClient, ImGroup } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { BACK_AFTER_MS, candidatesOf, CONFIRM_CREATE, CREATED, INCOMPLETE, type GroupCreationPage } from './InitiateGroupChat'
import GroupView from './InitiateGroupChat.vue'

/**
 * Signs the buyer in to IM, and comes back as `ownerID` of the group the page creates.
 */
const ME = 'o-buyer'
/**
 * Opened with a leading slash, while `t.topPath()` answers without one; hence the `slice(1)` in
 * the path checks.
 */
const PAGE = '/pages/friend/InitiateGroupChat'
const BENEATH = '/pages/friend/addfriend/index'
/**
 * The default upload reply. Its address differs from the local `blob:` paths, so a group's
 * `avatar` shows which of the two the page sent.
 */
const UPLOADED = { files: [{ url: 'https://cdn.test/group.png', filename: 'group.png' }] }

/**
 * Reassigned by `openPage`, and read by `member`, `fill` and `tripAway` from here. A test has to
 * await `openPage` before it uses those helpers or `peers`.
 */
let t: TestApp
let peers: Record<string, ImClient>

/**
 * Gives a peer its own client on the buyer's IM service, so a test can look at a group from the
 * member's side instead of trusting the page's own state. Needs `t` to be set.
 */
async function member(userID: string, nick: string, avatar = ''): Promise<ImClient> {
  const client = createLocalImClient(t.imService)
  await client.login({ userID, userSig: testSig(userID) })
  await client.updateMyProfile({ nick, avatar })
  return client
}

/**
 * One C2C text is enough to put a one-to-one conversation in the buyer's list, which is where the
 * page takes its candidates from.
 */
const say = (from: ImClient, to: string, text: string) => from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))

/**
 * The buyer's IM list, newest first: 柚子, an older group, 阿木. `before` runs once the app is
 * built and before the buyer signs in to IM (spies go there).
 */
async function openPage(options: { upload?: ScriptedReply; before?: () => void } = {}): Promise<GroupCreationPage> {
  t = await signedInApp({ replies: { 'util.uploader.upload': options.upload ?? UPLOADED } })
  // Spies set here already see the "旧群" creation below, so a mock of `createGroup` has to let that
  // name through.
  options.before?.()
  await t.im.login({ userID: ME, userSig: testSig(ME) })
  peers = { amu: await member('o-amu', '阿木', 'https://img/amu.png'), youzi: await member('o-youzi', '柚子') }
  // These three steps fix the list's order: the last one is the newest, giving 柚子, 旧群, 阿木. 阿木 is
  // the one peer in 旧群, so `groupsOf(peers.amu)` starts at length 1, and a length still at 1 later
  // means that nothing was created.
  await say(peers.amu, ME, '在吗')
  await t.im.createGroup({ type: 'Private', name: '旧群', memberList: [{ userID: 'o-amu' }] })
  await say(t.im, 'o-youzi', '明天见')
  // The page beneath, where "返回" and a created group lead.
  await t.open(BENEATH)
  await t.open(PAGE)
  // Lets the list load started by `onShow` settle, so `candidates()` is filled when the page is
  // handed out.
  await t.flush()
  return t.top<GroupCreationPage>()
}

/** The private groups a member is in, as their conversation list has them. */
async function groupsOf(client: ImClient): Promise<ImGroup[]> {
  // Newest first, as for the buyer: a fresh group comes before 旧群, so `[0]` is the one just made.
  const { data } = await client.getConversationList()
  return data.conversationList.filter((c) => c.type === 'GROUP').map((c) => c.groupProfile!)
}

/**
 * Takes for granted that the nick is listed. A missing one gives undefined, and `choice` then
 * throws on reading its `userID`.
 */
const candidate = (page: GroupCreationPage, nick: string) => page.candidates().find((c) => c.nick === nick)!

/** Fills the form: a name, a picture from the album, and the ticked peers. */
async function fill(page: GroupCreationPage, nicks: string[], name = '周末茶会'): Promise<void> {
  page.GroupName(name)
  // Queues the album's answer for the next pick. It has to stand before `upload()`, because an
  // empty queue counts as a cancelled pick.
  t.platform.media.picks.push(['blob:picked-1'])
  // Awaited, so the uploaded address is already stored when the test goes on; tests about a
  // pending upload call `page.upload()` themselves.
  await page.upload()
  // `choice` toggles, so a nick given twice would end up unticked.
  for (const nick of nicks) page.choice(candidate(page, nick))
}

/** Goes to another page and back, so the page shows again. */
async function tripAway(): Promise<void> {
  // Coming back runs `onShow` on the same page instance: the conversations are loaded again while
  // the form's state stays.
  await t.open('/pages/friend/tag/tag')
  await t.app.stack.navigateBack()
  await t.flush()
}

beforeEach(() => {
  // Must be in place before the page sets its timer for going back, so that tests can step through
  // `BACK_AFTER_MS` without real waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('candidates', () => {
  it('are the peers of the one-to-one conversations in the IM order; groups and system conversations are not offered', async () => {
    const page = await openPage()
    expect(page.candidates()).toEqual([
      { conversationID: 'C2Co-youzi', userID: 'o-youzi', nick: '柚子', avatar: '' },
      { conversationID: 'C2Co-amu', userID: 'o-amu', nick: '阿木', avatar: 'https://img/amu.png' },
    ])
    // One input for each way to make no row: two types other than C2C, a C2C conversation whose
    // profile has no `userID`, and an entry that is no record at all.
    expect(candidatesOf([{ type: '@TIM#SYSTEM' }, { type: 'GROUP' }, { type: 'C2C', userProfile: {} }, null])).toEqual([])
  })

  it('ticking, unticking and ticking again leaves the member in the list once; ticks survive a show, each conversation once', async () => {
    const page = await openPage()
    const amu = candidate(page, '阿木')
    page.choice(amu)
    page.choice(candidate(page, '柚子'))
    page.choice(amu)
    page.choice(amu)
    // Traced: tick 阿木 [amu], tick 柚子 [amu, youzi], untick 阿木 [youzi], tick again [youzi, amu]. The
    // order is that of the last ticks, not of the rows.
    expect(page.state.user).toEqual([{ userID: 'o-youzi' }, { userID: 'o-amu' }])

    await tripAway()
    expect(page.candidates().map((c) => c.userID)).toEqual(['o-youzi', 'o-amu'])
    expect(page.state.user).toEqual([{ userID: 'o-youzi' }, { userID: 'o-amu' }])
    const view = await mountTop(t, GroupView)
    expect(view.findAll('[data-part="candidate"]').map((row) => row.attributes('aria-checked'))).toEqual(['true', 'true'])
  })

  it('a refused list is logged: a first one says so with a retry, a later one keeps the candidates', async () => {
    // Counts the refusals still to come. `refusals-- > 0` rejects the first call (1 to 0) and lets
    // later ones through as the count goes below zero; setting it to 1 again arms one more
    // refusal.
    let refusals = 1
    const page = await openPage({
      before: () => {
        // Bound before the spy replaces the method, so the mock can still reach the real list.
        const list = t.im.getConversationList.bind(t.im)
        vi.spyOn(t.im, 'getConversationList').mockImplementation(() => (refusals-- > 0 ? Promise.reject({ code: -1, message: '连接已断开' }) : list()))
      },
    })
    const view = await mountTop(t, GroupView)
    expect(t.platform.logSink.text()).toContain('getConversationList error:')
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    // The single refusal is used up by now, so this load succeeds and the two candidates appear.
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.findAll('[data-part="candidate"]')).toHaveLength(2)

    refusals = 1
    await tripAway()
    // The refused reload leaves `friendlist` as it was, and the failed view stays away because
    // there is something to show.
    expect(page.candidates()).toHaveLength(2)
    expect(view.find('[data-load-failed]').exists()).toBe(false)
  })
})

describe('creating the group', () => {
  it('uploads the picked picture, asks, and creates the private group with the uploaded address, the name and the members; says so and goes back', async () => {
    const page = await openPage()
    await fill(page, ['阿木', '柚子'])
    // An empty queue proves that the pick was taken.
    expect(t.platform.media.picks).toEqual([])
    // The box keeps the local path even after the upload; the uploaded address is held apart from
    // `state` and shows up in the group's `avatar` below.
    expect(page.state.img).toBe('blob:picked-1')
    expect(t.platform.http.sent('util.uploader.upload').map((r) => r.formData)).toEqual([{ file: 'file', '<file>': 'blob:picked-1' }])

    await page.submit()
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: CONFIRM_CREATE }])
    // 柚子 was in no group before, so the first one found is the new one. Its `memberNum` of 3 is
    // the two ticked peers plus the owner.
    const [group] = (await groupsOf(peers.youzi))
    expect(group).toMatchObject({ name: '周末茶会', type: 'Private', avatar: 'https://cdn.test/group.png', ownerID: ME, memberNum: 3 })
    expect((await groupsOf(peers.amu)).map((g) => g.name)).toEqual(['周末茶会', '旧群'])
    expect(t.platform.dialogs.toasts).toEqual([{ title: CREATED, duration: 1000 }])

    // At 999 ms the page still stands; the next millisecond reaches `BACK_AFTER_MS` and the page
    // goes back.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1)
    expect(t.topPath()).toBe(PAGE.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe(BENEATH.slice(1))
  })

  it('one tap makes one group: taps while it is made, and after, do nothing', async () => {
    // A placeholder until the mock runs and puts the real resolver here.
    let release: () => void = () => undefined
    const page = await openPage({
      before: () => {
        const create = t.im.createGroup.bind(t.im)
        vi.spyOn(t.im, 'createGroup').mockImplementation((options) =>
          options.name === '周末茶会' ? new Promise<void>((resolve) => (release = resolve)).then(() => create(options)) : create(options),
        )
      },
    })
    await fill(page, ['阿木'])
    const first = page.submit()
    // Carries the first tap past the dialog and into `createGroup`. Without it `release()` could
    // still be the placeholder, and `await first` would hang.
    await t.flush()
    void page.submit()
    void page.submit()
    release()
    await first
    // The creation is over, but `keepLocked` holds the lock after a success, so this tap asks
    // nothing and the modal count stays at 1.
    await page.submit()
    await t.flush()
    expect(t.platform.dialogs.modals).toHaveLength(1)
    expect((await groupsOf(peers.amu)).map((g) => g.name)).toEqual(['周末茶会', '旧群'])
  })

  it('with no member ticked "确定" is inactive and does nothing', async () => {
    const page = await openPage()
    // Name and picture are filled in, which leaves the missing member as the sole reason for doing
    // nothing. `canSubmit` returns before the form check, so not even the "incomplete" toast
    // appears.
    await fill(page, [])
    const view = await mountTop(t, GroupView)
    const submit = view.find('.group-new__submit')
    expect(submit.attributes('aria-disabled')).toBe('true')
    await submit.trigger('click')
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.dialogs.modals).toEqual([])
    page.choice(candidate(page, '阿木'))
    await view.vm.$nextTick()
    expect(submit.attributes('aria-disabled')).toBe('false')
  })

  // The blank name covers the trim in `submit`: three spaces become '' and count as no name.
  it.each<[string, string, boolean]>([
    ['a name without a picture', '周末茶会', false],
    ['a picture without a name', '', true],
    ['a blank name with a picture', '   ', true],
  ])('%s is refused with "请填写完整信息"', async (_, name, picture) => {
    const page = await openPage()
    page.GroupName(name)
    if (picture) {
      t.platform.media.picks.push(['blob:picked-1'])
      await page.upload()
    }
    page.choice(candidate(page, '阿木'))
    await page.submit()
    expect(t.platform.dialogs.toasts).toEqual([{ title: INCOMPLETE, icon: 'none', duration: 1000 }])
    // The form is checked before the question is asked, so an incomplete one never reaches the
    // dialog.
    expect(t.platform.dialogs.modals).toEqual([])
    expect(await groupsOf(peers.amu)).toHaveLength(1)
  })

  it('a cancel creates nothing and keeps the form', async () => {
    const page = await openPage()
    await fill(page, ['阿木'])
    // From here on dialogs are answered with a cancel; without this call they are confirmed.
    t.platform.dialogs.answerModals(false)
    await page.submit()
    expect(await groupsOf(peers.amu)).toHaveLength(1)
    expect(page.state).toMatchObject({ name: '周末茶会', img: 'blob:picked-1', user: [{ userID: 'o-amu' }] })
    expect(t.platform.dialogs.toasts).toEqual([])
  })

  it('a refused creation is logged, keeps the form and the page, and the next tap creates', async () => {
    let refusals = 1
    const page = await openPage({
      before: () => {
        const create = t.im.createGroup.bind(t.im)
        // The name is compared first, so creating 旧群 in `openPage` does not use up the refusal
        // meant for the page's group.
        vi.spyOn(t.im, 'createGroup').mockImplementation((options) => (options.name === '周末茶会' && refusals-- > 0 ? Promise.reject({ code: 10004, message: '参数非法' }) : create(options)))
      },
    })
    await fill(page, ['阿木'])
    await page.submit()
    // Twice `BACK_AFTER_MS`: a timer for going back, had the failure set one, would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.logSink.text()).toContain('createGroup error:')
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe(PAGE.slice(1))
    expect(page.state).toMatchObject({ name: '周末茶会', img: 'blob:picked-1', user: [{ userID: 'o-amu' }] })

    // The failed run returned false, so the lock is open again, and with the refusal spent this
    // call goes through.
    await page.submit()
    expect((await groupsOf(peers.amu)).map((g) => g.name)).toEqual(['周末茶会', '旧群'])
  })
})

describe('the avatar upload', () => {
  it('a tap before the upload has answered waits for it, and the group gets the uploaded address', async () => {
    const page = await openPage()
    const upload = t.platform.http.hold('util.uploader.upload')
    page.GroupName('周末茶会')
    t.platform.media.picks.push(['blob:picked-1'])
    void page.upload()
    // Lets the pick finish and the upload start, so `state.img` and the pending upload are both
    // set before "确定" is tapped.
    await t.flush()
    page.choice(candidate(page, '阿木'))
    // A second pick while the first is on its way is ignored.
    t.platform.media.picks.push(['blob:picked-2'])
    void page.upload()
    const submitted = page.submit()
    await t.flush()
    // The question is asked while the upload is still pending, since the box already shows a
    // picture. The wait comes after the confirmation, so 阿木 still has one group.
    expect(t.platform.dialogs.modals).toHaveLength(1)
    expect(await groupsOf(peers.amu)).toHaveLength(1)

    upload.answer(UPLOADED)
    await submitted
    expect((await groupsOf(peers.amu))[0]).toMatchObject({ name: '周末茶会', avatar: 'https://cdn.test/group.png' })
    // Had the second pick got through, a second upload would have been sent.
    expect(t.platform.http.sent('util.uploader.upload')).toHaveLength(1)
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without files', { error: 1, message: '上传失败' }],
    ['an HTTP 500', { $status: 500, $body: 'Internal Server Error' }],
  ])('a failed upload (%s) puts the box back, and the group is not made with the local file', async (_, failure) => {
    // All three failures have to end alike: no usable file, so no address for the group.
    const page = await openPage({ upload: failure })
    const view = await mountTop(t, GroupView)
    await fill(page, ['阿木'])
    await view.vm.$nextTick()
    // Back to what the box held before the pick, which here was nothing. `submit` therefore stops
    // at its first check with the "incomplete" toast.
    expect(page.state.img).toBe('')
    expect(view.find('[data-part="avatar"]').text()).toBe('+')
    await page.submit()
    expect(t.platform.dialogs.lastToast).toBe(INCOMPLETE)
    expect(await groupsOf(peers.amu)).toHaveLength(1)
  })

  it('an upload that fails while "确定" waits for it makes no group', async () => {
    const page = await openPage()
    const upload = t.platform.http.hold('util.uploader.upload')
    page.GroupName('周末茶会')
    t.platform.media.picks.push(['blob:picked-1'])
    void page.upload()
    page.choice(candidate(page, '阿木'))
    const submitted = page.submit()
    await t.flush()
    upload.answer({ $status: 500, $body: '' })
    await submitted
    expect(t.platform.dialogs.lastToast).toBe(INCOMPLETE)
    expect(await groupsOf(peers.amu)).toHaveLength(1)
  })

  it('a second picture replaces the first; one whose upload fails leaves the first in the box and for the group', async () => {
    const page = await openPage()
    await fill(page, ['阿木'])
    // Applies to the second upload alone; the first has already been answered with `UPLOADED`.
    t.platform.http.replyOnce('util.uploader.upload', NO_ANSWER)
    t.platform.media.picks.push(['blob:picked-2'])
    await page.upload()
    expect(page.state.img).toBe('blob:picked-1')
    await page.submit()
    // The address is restored together with the preview. `uploadPicture` clears it before sending,
    // so without that step the form would show a picture and still be refused as incomplete.
    expect((await groupsOf(peers.amu))[0]).toMatchObject({ avatar: 'https://cdn.test/group.png' })
  })

  it('a cancelled pick changes nothing', async () => {
    const page = await openPage()
    // Nothing is queued, so the pick yields no path and `upload` returns before it touches the box
    // or sends a request.
    await page.upload()
    expect(page.state.img).toBe('')
    expect(t.platform.http.sent('util.uploader.upload')).toEqual([])
  })
})

describe('the screen', () => {
  it('draws its own title bar under the status bar, the form rows, and nicks as text', async () => {
    const markup = '<b onclick="x()">阿木</b>'
    await openPage()
    await peers.amu.updateMyProfile({ nick: markup })
    // The new nick reaches the page through the reload on show; the list loaded by `openPage` was
    // fetched before the change.
    await tripAway()
    const view = await mountTop(t, GroupView)
    expect(view.find('.group-new__header .own-bar__status').attributes('style')).toContain(`height: ${t.app.shared.statusBarHeight}px`)
    expect(view.find('.group-new__header .own-bar__label').text()).toBe('发起群聊')
    expect(view.find('.group-new__submit').text()).toBe('确定')
    expect(view.findAll('.group-new__label').map((l) => l.text())).toEqual(['群名称', '群头像'])
    expect(view.find('.group-new__name').attributes('placeholder')).toBe('请填写群名称')
    const rows = view.findAll('[data-part="candidate"]')
    expect(rows.map((row) => row.find('.group-new__nick').text())).toEqual(['柚子', markup])
    // The tag did not become an element, so the nick was drawn as text.
    expect(rows[1].find('b').exists()).toBe(false)
    // 柚子 has an empty avatar. The candidate row keeps it empty, and the default picture is put in
    // when the row is drawn.
    expect(rows[0].find('.group-new__face').attributes('src')).toBe(DEFAULT_AVATAR)

    await view.find('.group-new__header .own-bar__back').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe(BENEATH.slice(1))
  })
})
