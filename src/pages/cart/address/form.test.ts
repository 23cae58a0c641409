/*
 * Drives the new-address form and the edit form through a fake platform with scripted replies, and
 * checks what they send, show and store. `openForm` signs in, puts the address list under the form
 * and leaves the app in the shared `t`, which the tests then use to script answers, read sent
 * requests and look at dialogs and storage. Timers are faked throughout, so the waits around a
 * save are stepped by hand. Checks common to both forms run once for each of them; the later
 * groups cover what is particular to one form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { RegionPick } from '@/components/region-picker/region'
import type { AddressAddPage } from './add'
import type { AddressEditPage } from './edit'

/**
 * Names the same region as RECORD, whose `datavalue` holds these indexes as the text '9,4,0'.
 */
const SUZHOU: RegionPick = { label: '江苏省-苏州市-虎丘区', value: [9, 4, 0], names: ['江苏省', '苏州市', '虎丘区'], code: '320505' }
const RECORD = {
  id: '7',
  realname: '秦宁',
  mobile: '13912345678',
  province: '江苏省',
  city: '苏州市',
  area: '虎丘区',
  address: '竹园路 209 号',
  isdefault: '1',
  tag: '2',
  datavalue: '9,4,0',
  areas: '江苏省-苏州市-虎丘区',
}
/**
 * The fields that the submitted form itself brings. The region is not among them: the page takes
 * it from its own state, so a test must pick it or load it first.
 */
const FILLED = { realname: '秦宁', mobile: '13912345678', street: '竹园路 209 号' }

/**
 * Assigned while a test opens its page, so nothing may read it before that.
 */
let t: TestApp

/**
 * The list is opened first so that a finished save has a page to go back to. The final flush lets
 * the edit form's record arrive; without it a submit would meet an unfilled form and send nothing.
 */
async function openForm<P>(url: string, detail: unknown = RECORD): Promise<P> {
  t = await signedInApp({ openid: 'o-lemon', replies: { 'member.address.get_detail': { detail }, 'member.address.submit': { error: 0 } } })
  await t.open('/pages/cart/address/list')
  t.platform.http.reply('member.address.get_list', { list: [] })
  await t.open(url)
  await t.flush()
  return t.top<P>()
}
const openAdd = () => openForm<AddressAddPage>('/pages/cart/address/add')
const openEdit = (detail: unknown = RECORD) => openForm<AddressEditPage>('/pages/cart/address/edit?id=7', detail)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// Each row gives a way to open a form that is ready to save. The new form starts without a region,
// so one is picked here; the edit form gets its region from RECORD. That leaves the changed field
// as the one thing that can fail.
describe.each([
  ['the new-address form', async () => {
    const page = await openAdd()
    page.onConfirm(SUZHOU)
    return page
  }],
  ['the edit form', () => openEdit()],
])('checks of %s', (_form, open) => {
  // Each change is laid over FILLED. The first row breaks two fields and expects one toast, so
  // checking stops at the first problem. A missing value is shown for 2000 ms, a malformed mobile
  // for 1000 ms; '12812345678' has the right length and first digit and fails on its second digit
  // alone.
  it.each([
    ['name and mobile empty: only the name', { realname: '', mobile: '' }, '请填写收货人姓名', 2000],
    ['a blank name', { realname: '  ' }, '请填写收货人姓名', 2000],
    ['no mobile', { mobile: '' }, '请填写收货人手机号', 2000],
    ['a second digit of 2', { mobile: '12812345678' }, '手机号错误', 1000],
    ['ten digits', { mobile: '1391234567' }, '手机号错误', 1000],
    ['twelve digits', { mobile: '139123456789' }, '手机号错误', 1000],
    ['a first digit other than 1', { mobile: '23912345678' }, '手机号错误', 1000],
    ['letters', { mobile: '1391234567a' }, '手机号错误', 1000],
    ['a street cleared', { street: '' }, '请填写详细地址', 2000],
  ])('%s: "%s"', async (_case, change, title, duration) => {
    const page = await open()
    await page.formSubmit({ ...FILLED, ...change })
    // Comparing the whole list also proves that no second toast followed.
    expect(t.platform.dialogs.toasts).toEqual([{ title, icon: 'none', duration }])
    expect(t.platform.http.sent('member.address.submit')).toHaveLength(0)
  })

  // Second digits 3, 4, 6, 7 and 9 pass, in contrast to the 2 refused above.
  it.each(['13012345678', '14512345678', '16612345678', '17712345678', '19912345678'])('accepts the mobile %s', async (mobile) => {
    const page = await open()
    await page.formSubmit({ ...FILLED, mobile })
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.http.sent('member.address.submit')).toHaveLength(1)
  })
})

describe('the region check', () => {
  it('refuses a new address with no region picked', async () => {
    const page = await openAdd()
    await page.formSubmit(FILLED)
    expect(t.platform.dialogs.lastToast).toBe('请选择地址')
  })

  it('refuses an edited address whose region text is empty', async () => {
    // Province, city and area are still filled in this record, so the refusal shows that the check
    // goes by the region text and not by the three names.
    const page = await openEdit({ ...RECORD, areas: '' })
    await page.formSubmit(FILLED)
    expect(t.platform.dialogs.lastToast).toBe('请选择地址')
  })
})

describe('the new-address form', () => {
  it('sends the fields in order, the street as address and the picker indexes as an array', async () => {
    const page = await openAdd()
    page.openPicker()
    expect(page.state.pickerShow).toBe(true)
    page.onConfirm(SUZHOU)
    // One confirm closes the picker, puts the label in both `pickerText` and `address`, and sets
    // the three names and the indexes. The `address` value is not what gets sent: the street from
    // the form takes that place in the request below.
    expect(page.state).toMatchObject({ pickerShow: false, pickerText: SUZHOU.label, address: SUZHOU.label, province: '江苏省', city: '苏州市', area: '虎丘区', cityPickerValueDefault: [9, 4, 0] })
    page.chooseTag(1)
    page.switchChange()
    await page.formSubmit(FILLED)
    const [sent] = t.platform.http.sent('member.address.submit')
    // Key order needs its own assertion, because `toEqual` ignores the order of keys.
    expect(Object.keys(sent.params)).toEqual(['openid', 'realname', 'mobile', 'province', 'city', 'area', 'tag', 'address', 'datavalue', 'isdefault'])
    expect(sent.params).toEqual({
      openid: 'o-lemon',
      realname: '秦宁',
      mobile: '13912345678',
      province: '江苏省',
      city: '苏州市',
      area: '虎丘区',
      tag: '1',
      address: '竹园路 209 号',
      datavalue: ['9', '4', '0'],
      isdefault: '1',
    })
    // The array travels as one parameter per index, `datavalue[0]=9` and so on, with the brackets
    // percent-encoded as %5B and %5D.
    expect(sent.url).toContain('datavalue%5B0%5D=9&datavalue%5B1%5D=4&datavalue%5B2%5D=0')
  })

  // A tap on the chosen tag clears it and a tap on another replaces it. So taps 0, 0 go from '-1'
  // to '0' and back to '-1', while taps 0, 2 end at '2'.
  it.each([
    ['公司 once', [0], '0'],
    ['公司 twice', [0, 0], '-1'],
    ['公司 then 学校', [0, 2], '2'],
    ['nothing', [], '-1'],
  ])('tags: %s sends tag %j', async (_case, taps, tag) => {
    const page = await openAdd()
    page.onConfirm(SUZHOU)
    for (const i of taps) page.chooseTag(i)
    await page.formSubmit(FILLED)
    expect(t.platform.http.sent('member.address.submit')[0].params.tag).toBe(tag)
  })

  it('flips the default switch on each change', async () => {
    const page = await openAdd()
    expect(page.state.isdefault).toBe('0')
    // An odd number of flips, '0' to '1' to '0' to '1', tells a toggle from a handler that just
    // sets '1'.
    page.switchChange()
    page.switchChange()
    page.switchChange()
    expect(page.state.isdefault).toBe('1')
  })
})

describe('saving', () => {
  // `formSubmit` resolves while the loading text is still up; the rest runs on timers. Stepping
  // 1999 ms and then 1 ms pins both edges: the toast replaces the loading text at 2000 ms, and the
  // return comes another 2000 ms later.
  it('shows "保存中···", then "保存成功" at 2000 ms, and goes back at 4000 ms', async () => {
    const page = await openAdd()
    page.onConfirm(SUZHOU)
    await page.formSubmit(FILLED)
    expect(t.platform.dialogs.loading).toBe('保存中···')
    vi.advanceTimersByTime(1999)
    expect(t.platform.dialogs.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.platform.dialogs.loading).toBeNull()
    expect(t.platform.dialogs.toasts).toEqual([{ title: '保存成功', duration: 2000 }])
    vi.advanceTimersByTime(1999)
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/address/add')
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/cart/address/list')
    // The list below reloads when it shows again.
    expect(t.platform.http.sent('member.address.get_list')).toHaveLength(2)
  })

  it('sends one save for taps while it is in flight or while the return is pending', async () => {
    const page = await openAdd()
    page.onConfirm(SUZHOU)
    const held = t.platform.http.hold('member.address.submit')
    // Not awaited, since the held request cannot finish until it is answered below.
    void page.formSubmit(FILLED)
    void page.formSubmit(FILLED)
    held.answer({ error: 0 })
    await t.flush()
    await page.formSubmit(FILLED)
    // 3000 ms lies after the success toast and before the return at 4000 ms, so the next tap meets
    // a form that is still open and must still be ignored.
    vi.advanceTimersByTime(3000)
    await page.formSubmit(FILLED)
    expect(t.platform.http.sent('member.address.submit')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { error: 1, message: '地址信息过长' }],
    ['no answer', undefined],
  ])('after %s shows nothing, stays, and saves on the next tap', async (_case, reply) => {
    const page = await openAdd()
    page.onConfirm(SUZHOU)
    // The row without a reply stands for a request that fails. Either way just this one request is
    // affected, and the second tap gets the ordinary accepted answer from `openForm`.
    if (reply) t.platform.http.replyOnce('member.address.submit', reply)
    else t.platform.http.hold('member.address.submit').fail()
    await page.formSubmit(FILLED)
    // Longer than the 4000 ms a successful save takes, so a late toast or return would be noticed
    // here.
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.dialogs.loadings).toEqual([])
    expect(t.topPath()).toBe('pages/cart/address/add')
    await page.formSubmit(FILLED)
    expect(t.platform.http.sent('member.address.submit')).toHaveLength(2)
  })

  it('hides "保存中···" when the form is left before it ends', async () => {
    const page = await openAdd()
    page.onConfirm(SUZHOU)
    await page.formSubmit(FILLED)
    // Leaves at 0 ms, long before the timer that would normally take the loading text down at 2000
    // ms.
    await t.app.stack.navigateBack()
    expect(t.platform.dialogs.loading).toBeNull()
  })

  it('shows no "保存中···" for a save answered after the form was left', async () => {
    const page = await openAdd()
    page.onConfirm(SUZHOU)
    const held = t.platform.http.hold('member.address.submit')
    // The answer never reaches the closed form, so its handler never finishes.
    void page.formSubmit(FILLED)
    await t.app.stack.navigateBack()
    held.answer({ error: 0 })
    await t.flush()
    vi.advanceTimersByTime(5000)
    expect(t.platform.dialogs.loadings).toEqual([])
  })
})

describe('the edit form', () => {
  it('starts from the picker indexes 16, 7, 3 and fills itself from the record', async () => {
    t = await signedInApp()
    // The answer is held so that the starting indexes can be seen before the record replaces them.
    // `openForm` would already have flushed the record in.
    const held = t.platform.http.hold('member.address.get_detail')
    await t.open('/pages/cart/address/edit?id=7')
    const page = t.top<AddressEditPage>()
    expect(page.state.cityPickerValueDefault).toEqual([16, 7, 3])
    expect(t.platform.http.sent('member.address.get_detail')[0].params).toMatchObject({ id: '7' })
    held.answer({ detail: RECORD })
    await t.flush()
    expect(page.state).toMatchObject({ details: RECORD, id: '7', pickerText: RECORD.areas, province: '江苏省', city: '苏州市', area: '虎丘区', isdefault: '1', type: '2', cityPickerValueDefault: [9, 4, 0] })
  })

  // Records may carry numbers or text. A numeric tag 0 must not count as empty, and each
  // unreadable part of the indexes becomes 0 while the good ones keep their place: 'x,,5' gives
  // [0, 0, 5].
  it.each([
    ['an empty tag', { tag: '' }, { type: '-1' }],
    ['a tag as a number', { tag: 0 }, { type: '0' }],
    ['broken indexes', { datavalue: 'x,,5' }, { cityPickerValueDefault: [0, 0, 5] }],
    ['no default', { isdefault: '0' }, { isdefault: '0' }],
    ['the default flag as a number', { isdefault: 1 }, { isdefault: '1' }],
    ['the default flag as padded text', { isdefault: ' 1 ' }, { isdefault: '1' }],
  ])('reads %s', async (_case, change, expected) => {
    const page = await openEdit({ ...RECORD, ...change })
    expect(page.state).toMatchObject(expected)
  })

  it.each<[string, ScriptedReply]>([
    ['no record', { detail: null }],
    ['a record that is a list', { detail: [RECORD] }],
    ['no answer', NO_ANSWER],
    ['an HTTP 500', { $status: 500, $body: { error: 1, message: '服务器错误' } }],
    ['a body that is no JSON', { $text: '<html>502 Bad Gateway</html>' }],
  ])('says a first load with %s failed, saves nothing, and fills itself on retry', async (_case, reply) => {
    // Opened without `openForm`, whose detail route is scripted to answer with a `detail`; here
    // the very first load has to fail.
    t = await signedInApp({ replies: { 'member.address.get_detail': reply, 'member.address.submit': { error: 0 } } })
    await t.open('/pages/cart/address/edit?id=7')
    await t.flush()
    const page = t.top<AddressEditPage>()
    expect(page.status).toEqual({ loaded: false, failed: true })
    await page.formSubmit({ ...FILLED, street: '竹园路 1 号' })
    // No toast either: the submit returns before the field checks, not because one of them
    // refused.
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.platform.http.sent('member.address.submit')).toEqual([])
    t.platform.http.reply('member.address.get_detail', { detail: RECORD })
    page.retry()
    await t.flush()
    expect(page.status).toEqual({ loaded: true, failed: false })
    // The failed load left the id from the query untouched, so the retry asks for the same record.
    expect(t.platform.http.sent('member.address.get_detail').map((r) => r.params.id)).toEqual(['7', '7'])
    expect(page.state).toMatchObject({ details: RECORD, pickerText: RECORD.areas, type: '2' })
  })

  it('keeps its state when the record is missing', async () => {
    // Passing null matters: the default parameter RECORD steps in for undefined only, so null
    // reaches the reply as a missing record.
    const page = await openEdit(null)
    expect(page.state).toMatchObject({ details: {}, pickerText: '', cityPickerValueDefault: [16, 7, 3] })
  })

  it('sends the same fields plus the id and the fixed uniacid, deleted and moren', async () => {
    const page = await openEdit()
    // Just the label and indexes change, while `names` still holds the Suzhou parts. The request
    // below carries 浙江省, 杭州市 and 西湖区, so the three names come from the label.
    page.onConfirm({ ...SUZHOU, label: '浙江省-杭州市-西湖区', value: [10, 0, 2] })
    // RECORD already has tag '2', so this tap clears it and '-1' is sent. In the same way the
    // switch goes from '1' to '0'.
    page.chooseTag(2)
    page.switchChange()
    await page.formSubmit({ ...FILLED, street: '文三路 1 号' })
    const [sent] = t.platform.http.sent('member.address.submit')
    expect(Object.keys(sent.params)).toEqual(['openid', 'realname', 'mobile', 'province', 'city', 'area', 'tag', 'address', 'datavalue', 'isdefault', 'id', 'uniacid', 'deleted', 'moren'])
    expect(sent.params).toMatchObject({ province: '浙江省', city: '杭州市', area: '西湖区', tag: '-1', address: '文三路 1 号', datavalue: ['10', '0', '2'], isdefault: '0', id: '7', uniacid: '1', deleted: '0', moren: '0' })
  })

  it.each([
    ['the saved address is the chosen one: its stored copy is refreshed', '7', true],
    ['another address is chosen: it stays', '8', false],
  ])('when %s', async (_case, chosenId, refreshed) => {
    // `extra` is a field the form knows nothing about; its survival shows that the stored copy is
    // merged with the new values and not replaced by them.
    const chosen = { ...RECORD, id: chosenId, extra: 'kept' }
    const page = await openEdit()
    t.platform.storage.set('storage_address', chosen)
    await page.formSubmit({ ...FILLED, street: '竹园路 1 号' })
    const stored = t.platform.storage.get('storage_address')
    if (refreshed) expect(stored).toEqual({ ...chosen, address: '竹园路 1 号', tag: '2', datavalue: '9,4,0', areas: RECORD.areas })
    else expect(stored).toEqual(chosen)
  })

  it('leaves the chosen address as it was when the save is refused', async () => {
    const page = await openEdit()
    t.platform.storage.set('storage_address', RECORD)
    t.platform.http.reply('member.address.submit', { error: 1 })
    await page.formSubmit({ ...FILLED, street: '竹园路 1 号' })
    // The refresh belongs to an accepted save, so a refused one must leave the old street in
    // storage.
    expect(t.platform.storage.get('storage_address')).toEqual(RECORD)
  })
})
