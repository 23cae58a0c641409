// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { PAGE_BY_PATH } from '@/app/pages'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import GroupChatView from '../chat/guoupChat.vue'
import { SAMPLE_NAME, SAMPLE_PHONE, TAG_PAGE, type RemarkPage } from './index'
import RemarkView from './index.vue'
import { SAMPLE_TAGS } from './tag'
import TagView from './tag.vue'

/** Nothing these screens do reaches the server or the storage. */
function expectNothingSent(t: TestApp): void {
  // Both lists are compared whole, so a request or a storage key left behind while the signed-in
  // app was being built would fail the test too, not only one caused by the screen.
  expect(t.platform.http.requests).toEqual([])
  expect(t.platform.storage.keys()).toEqual([])
}

describe('the remark page', () => {
  // Each call builds its own app, so rows edited in one test cannot reach another. The page is
  // flushed before mounting, and the returned page object and view both belong to the top page.
  async function openRemark() {
    const t = await signedInApp()
    await t.open('/pages/friend/tag/index')
    await t.flush()
    return { t, page: t.top<RemarkPage>(), view: await mountTop(t, RemarkView) }
  }
  // Reads the live value of each input, because typed text changes that property and not the HTML
  // attribute. The selector matches the part name exactly, so the "add-phone" row is not counted.
  const phones = (view: Awaited<ReturnType<typeof openRemark>>['view']) =>
    view.findAll('[data-part="phone"] input').map((input) => (input.element as HTMLInputElement).value)

  it('holds a sample name and one sample number, with the add row after the phone rows', async () => {
    const { t, view } = await openRemark()
    expect(view.findAll('.remark__label').map((l) => l.text())).toEqual(['备注名', '标签', '电话号码', '描述'])
    expect((view.find('input[aria-label="备注名"]').element as HTMLInputElement).value).toBe(SAMPLE_NAME)
    expect(view.find('[data-part="tags"]').text()).toBe('通过标签给联系人进行分类')
    expect(phones(view)).toEqual([SAMPLE_PHONE])
    expect(view.find('[data-part="add-phone"] input').attributes('placeholder')).toBe('添加电话号码')
    expect(view.findAll('input').at(-1)!.attributes('placeholder')).toBe('添加更多备注信息')
    expect(PAGE_BY_PATH.get('pages/friend/tag/index')!.window).toMatchObject({ title: '设置备注和标签' })
    expectNothingSent(t)
  })

  it('removing every row leaves the add row, adding brings back empty rows, and a removal takes the row it was pressed on', async () => {
    const { view } = await openRemark()
    await view.find('[data-part="phone"] img').trigger('click')
    expect(phones(view)).toEqual([])
    expect(view.find('[data-part="add-phone"]').exists()).toBe(true)

    const add = view.find('[data-part="add-phone"] img')
    await add.trigger('click')
    await add.trigger('click')
    await add.trigger('click')
    expect(phones(view)).toEqual(['', '', ''])
    // Queried again after the clicks, since these three inputs did not exist before them.
    const rows = view.findAll('[data-part="phone"] input')
    // Three empty rows would look alike after a removal, so each gets its own text first.
    await rows[0].setValue('111')
    await rows[1].setValue('222')
    await rows[2].setValue('333')
    // The icon at index 1 must drop the middle row: ['111', '222', '333'] becomes ['111', '333'].
    // Taking the first or last row instead would leave a different pair.
    await view.findAll('[data-part="phone"] img')[1].trigger('click')
    expect(phones(view)).toEqual(['111', '333'])
  })

  it('opens the tag page from its tags row, and shows the sample values again when reopened', async () => {
    const { t, page, view } = await openRemark()
    // Moves the list away from its initial value, from the sample number to [sample, ''] and then
    // to ['']. Without this the check after reopening would also pass if the old state had
    // survived.
    page.add()
    page.sub(0)
    await view.find('[data-part="tags"]').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe(TAG_PAGE.slice(1))

    // Goes back two pages, past the tag page and the remark page beneath it, so the next open runs
    // the page setup anew and starts from the sample number.
    await t.app.stack.navigateBack(2)
    await t.open('/pages/friend/tag/index')
    await t.flush()
    expect(t.top<RemarkPage>().state.list).toEqual([SAMPLE_PHONE])
  })
})

describe('the tag page', () => {
  it('shows the tag input, the heading and the nine fixed tags, and nothing reacts', async () => {
    const t = await signedInApp()
    await t.open(TAG_PAGE)
    await t.flush()
    const view = await mountTop(t, TagView)
    expect(view.find('input').attributes('placeholder')).toBe('输入标签')
    expect(view.find('.tags__heading').text()).toBe('所有标签')
    const tags = view.findAll('.tags__tag')
    expect(tags.map((tag) => tag.text())).toEqual([...SAMPLE_TAGS])
    // The comparison above follows the constant and would still pass if a tag were dropped from
    // it, so the count is fixed separately.
    expect(tags).toHaveLength(9)
    await tags[0].trigger('click')
    await t.flush()
    expect(t.topPath()).toBe(TAG_PAGE.slice(1))
    expect(PAGE_BY_PATH.get('pages/friend/tag/tag')!.window).toMatchObject({ title: '设置备注和标签' })
    expectNothingSent(t)
  })
})

describe('the group chat page', () => {
  it('is an empty screen under a grey title bar without text, and loads nothing', async () => {
    const t = await signedInApp()
    await t.open('/pages/friend/chat/guoupChat')
    await t.flush()
    const view = await mountTop(t, GroupChatView)
    // Child nodes include text and comment nodes, so this is stricter than finding no child
    // elements.
    expect(view.find('.group-chat').element.childNodes).toHaveLength(0)
    expect(PAGE_BY_PATH.get('pages/friend/chat/guoupChat')!.window).toMatchObject({ title: '', background: '#F8F8F8', noTitleBar: false })
    expectNothingSent(t)
  })
})
