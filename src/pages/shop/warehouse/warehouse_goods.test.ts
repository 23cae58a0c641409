/*
 * Drives the goods editor page inside a faked signed-in app and checks what it shows, what it
 * sends to tarvesk.goods.submit, and how it copes with slow, failed or removed uploads. openEditor
 * scripts the replies and returns the app with the page on top, pick then adds pictures to that
 * page, and saved reads back the submits. A query with Gid edits a stored goods, which has to load
 * before a save goes out; without Gid the page starts as a new goods. Timers are faked around each
 * test, so the return after a save happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { GoodsEditorPage } from './warehouse_goods'

const OPENID = 'o-merch'
/**
 * The page sends these as the number 0, but sent parameters are compared as text, hence the
 * strings.
 */
const FIXED = { diypage: '0', diyformid: '0', hasoption: '0' }

/** A stored goods as the server keeps it; limits and category null, as an old record has them. */
const RECORD = {
  id: '88', title: '旧标题', subtitle: '副', unit: '件', type: '2', cates: '1', isrecommand: '1', isnew: '0', ishot: 1, issendfree: '0',
  productprice: '59.00', marketprice: '39.90', costprice: '20', total: '7', totalcnf: '2', showtotal: '1', weight: '300', goodssn: 'G1',
  productsn: 'P1', showlevels: null, showgroups: null, buylevels: '0', buygroups: '7', maxbuy: '5', minbuy: '1', usermaxbuy: '9',
  isnodiscount: '0', nocommission: '1', cash: '1', invoice: '1', dispatchtype: '1', dispatchprice: '6.00', dispatchid: '0', status: '1',
  displayorder: '4',
}
/**
 * Three different pictures, so that removing the middle one shows both that the right one went and
 * that the order held.
 */
const PICS = ['https://img/a.png', 'https://img/b.png', 'https://img/c.png']

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The order matters: the detail reply and the stored merchID must be in place before the editor
 * opens, because it asks for its record while loading.
 */
async function openEditor(query = '', detail: unknown = { status: 1, result: { item: RECORD, piclist: PICS } }): Promise<{ t: TestApp; page: GoodsEditorPage }> {
  // The upload reply carries both an address and a name; the page keeps the name, so a picked "p1"
  // is expected in thumbs as "name-p1".
  const t = await signedInApp({ openid: OPENID, replies: { 'tarvesk.goods.submit': { status: 1 }, 'util.uploader.upload': (r) => ({ files: [{ url: `https://up/${r.filePath}`, filename: `name-${r.filePath}` }] }) } })
  t.platform.http.reply('tarvesk.goods.detail', detail as never)
  // Stored as a number on purpose: the page turns it into text, and the submit is expected to
  // carry "12".
  t.platform.storage.set('storage_merchID', 12)
  // Opened first so that the editor has a page beneath it to go back to after a save.
  await t.open('/pages/shop/warehouse/attribute')
  await t.open(`/pages/shop/warehouse/warehouse_goods?mid=12${query}`)
  // Lets the detail reply arrive; until the load has settled, save returns without sending.
  await t.flush()
  return { t, page: t.top<GoodsEditorPage>() }
}

/**
 * Adds the paths one by one, each entry being in the strip before the next pick starts, so strip
 * order equals argument order.
 */
async function pick(t: TestApp, page: GoodsEditorPage, ...paths: string[]): Promise<void> {
  for (const path of paths) {
    t.platform.media.picks.push([path])
    // Not awaited, because addPicture ends only with its upload, and a test holding that upload
    // would hang here.
    void page.addPicture()
    await t.flush()
  }
}

/**
 * Refused submits are listed too, since this reads what was sent and not what was accepted.
 */
const saved = (t: TestApp) => t.platform.http.sent('tarvesk.goods.submit').map((r) => r.params)

describe('the two checks', () => {
  // Each failing row breaks one check only, so its toast identifies that check. Spaces pass
  // because the title is compared with the empty string untrimmed.
  it.each([
    ['no title', '', ['p1'], '请填写商品名称'],
    ['no picture', '标题', [], '请上传商品图片'],
    ['a title of spaces passes', '   ', ['p1'], undefined],
  ])('%s', async (_name, title, pictures, toast) => {
    const { t, page } = await openEditor()
    page.input('title', title)
    await pick(t, page, ...pictures)
    await page.save()
    expect(saved(t)).toHaveLength(toast ? 0 : 1)
    expect(t.platform.dialogs.toasts.at(-1)).toEqual(toast ? { title: toast, icon: 'none', duration: 2000 } : { title: '保存成功', icon: 'success', duration: 1000 })
  })
})

describe('what a save sends', () => {
  // In the new goods every switch is off, which sends "1" for isnodiscount and nocommission
  // because those two are inverted. Unchosen limits and category are held as "-1" and sent empty.
  // In the untouched record, cash "1" must not turn into "2", the value a fresh switch sends.
  it.each([
    [
      'a new goods with a title and one picture',
      '',
      () => undefined,
      {
        id: '0', title: '手工皂', thumbs: ['name-p1'], productprice: '0', marketprice: '0', costprice: '0', total: '0', displayorder: '0',
        cates: '', showlevels: '', showgroups: '', buylevels: '', buygroups: '', maxbuy: '', minbuy: '', usermaxbuy: '', subtitle: '',
        unit: '', weight: '', goodssn: '', productsn: '', totalcnf: '0', type: '0', isrecommand: '0', isnew: '0', ishot: '0',
        issendfree: '0', showtotal: '0', invoice: '0', isnodiscount: '1', nocommission: '1', cash: '0', status: '0', dispatchtype: '0',
        dispatchid: '0', dispatchprice: '',
      },
    ],
    [
      'an edited goods left as it came: every value kept, a stored cash "1" too',
      '&Gid=88',
      () => undefined,
      {
        id: '88', title: '旧标题', thumbs: PICS, subtitle: '副', unit: '件', type: '2', cates: '1', isrecommand: '1', isnew: '0', ishot: '1',
        issendfree: '0', productprice: '59.00', marketprice: '39.90', costprice: '20', total: '7', totalcnf: '2', showtotal: '1',
        weight: '300', goodssn: 'G1', productsn: 'P1', showlevels: '', showgroups: '', buylevels: '0', buygroups: '7', maxbuy: '5',
        minbuy: '1', usermaxbuy: '9', isnodiscount: '0', nocommission: '1', cash: '1', invoice: '1', dispatchtype: '1',
        dispatchprice: '6.00', dispatchid: '0', status: '1', displayorder: '4',
      },
    ],
    [
      'an edited goods changed: cash off, a limit lifted, the postage and type changed, off sale',
      '&Gid=88',
      async (page: GoodsEditorPage) => {
        // The stored cash "1" loads as on, so a single flip sends "0".
        page.flip('SwitchPayment')
        page.flip('SwitchShelves')
        page.choose('indexType', 0)
        page.choose('indexFreight', 0)
        page.input('dispatchprice', '8')
        // The fake confirms a modal that has no queued answer, so the limit goes from row "0" to
        // "-1" and buylevels is sent empty.
        await page.dismissPicker('indexLevel_buy')
        // The category is no limit: dismissing it asks nothing and cates stays "1".
        await page.dismissPicker('indexClassify')
      },
      { id: '88', cash: '0', status: '0', type: '0', dispatchtype: '0', dispatchprice: '8', buylevels: '', cates: '1' },
    ],
  ])('%s', async (_name, query, change, expected) => {
    const { t, page } = await openEditor(query)
    if (!query) {
      page.input('title', '手工皂')
      await pick(t, page, 'p1')
    }
    await change(page)
    await page.save()
    // The one-element array also proves a single submit; objectContaining lets a row name just the
    // fields it cares about.
    expect(saved(t)).toEqual([expect.objectContaining({ ...expected, ...FIXED, openid: OPENID, merchid: '12' })])
  })

  it('shows a loaded goods as its record has it', async () => {
    const { page } = await openEditor('&Gid=88')
    const s = page.state
    // A null showlevels becomes "-1", while buylevels "0" is a real choice of the first row. The
    // "7" lies outside its one-row list and is still kept, so a save sends it back unchanged.
    expect([s.indexType, s.indexClassify, s.indexStock, s.indexLevel, s.indexGroups, s.indexLevel_buy, s.indexGroups_buy, s.indexFreight]).toEqual(['2', '1', '2', '-1', '-1', '0', '7', '1'])
    expect([s.SwitchPayment, s.ishotChecked, s.SwitchDiscount, s.SwitchDistribution, s.SwitchShelves]).toEqual([true, true, true, false, true])
    expect(s.form.dispatchprice).toBe('6.00')
    expect(s.goodsimg_1).toEqual(PICS)
    // The lists must be separate arrays: removal splices both, and on a shared one removing index
    // 1 of three would leave just the first picture.
    expect(s.goodsimg_1).not.toBe(s.goodsimg_2)
  })

  it('removes exactly the one picture confirmed, from the strip and from thumbs; a cancel keeps it', async () => {
    const { t, page } = await openEditor('&Gid=88')
    // Answers are used in order: the first question is cancelled, the second confirmed.
    t.platform.dialogs.answerModals(false, true)
    await page.removePicture(1)
    expect(page.state.goodsimg_1).toEqual(PICS)
    await page.removePicture(1)
    expect(t.platform.dialogs.modals.map((m) => m.content)).toEqual(['是否要删除这张图片', '是否要删除这张图片'])
    await page.save()
    expect(saved(t)[0].thumbs).toEqual([PICS[0], PICS[2]])
  })

  it('a refused save shows nothing and can be tried again; a saved one goes back a second later, taking no more taps', async () => {
    const { t, page } = await openEditor('&Gid=88')
    // Applies to one request; the next submit gets the standing reply with status 1.
    t.platform.http.replyOnce('tarvesk.goods.submit', { status: 0, result: { message: 'no' } })
    await page.save()
    expect(t.platform.dialogs.toasts).toEqual([])
    await page.save()
    expect(saved(t)).toHaveLength(2)
    // The successful save keeps its lock until the page is left, so this tap sends nothing,
    // whereas the refused one released it.
    await page.save()
    expect(saved(t)).toHaveLength(2)
    // One millisecond short of the delay the page must still be there, which pins the return to
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe('pages/shop/warehouse/warehouse_goods')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/warehouse/attribute')
  })

  // The page accepts a reply only when it has both an item record and a piclist array; each row
  // breaks at least one of these.
  it.each<[string, unknown]>([
    ['no answer', NO_ANSWER],
    ['pictures that are text', { status: 1, result: { item: RECORD, piclist: 'a.png' } }],
    ['pictures that are null', { status: 1, result: { item: RECORD, piclist: null } }],
    ['no pictures', { status: 1, result: { item: RECORD } }],
    ['no goods record', { status: 1, result: { piclist: PICS } }],
    ['an empty record', {}],
    ['a refusal', { error: 1 }],
  ])('an edited goods whose reply has %s offers a retry and saves nothing', async (_case, reply) => {
    const { t, page } = await openEditor('&Gid=88', reply)
    expect(page.state.load.failed).toBe(true)
    expect(page.state.goodsimg_1).toEqual([])
    page.input('title', '新标题')
    await page.save()
    // No toast either: save stops at the unloaded state, before the title and picture checks.
    expect([saved(t), t.platform.dialogs.toasts]).toEqual([[], []])
    t.platform.http.reply('tarvesk.goods.detail', { status: 1, result: { item: RECORD, piclist: PICS } })
    page.retry()
    await t.flush()
    // The retry fills the whole form from the record, replacing the title typed meanwhile.
    expect(page.state.form.title).toBe('旧标题')
  })
})

describe('pictures on their way at the save', () => {
  it('waits for a pending upload and sends it; answers out of order fill their own images', async () => {
    const { t, page } = await openEditor()
    page.input('title', 'x')
    // Holds are taken by uploads in order, so these must exist before the picks: the first belongs
    // to p1, the second to p2.
    const first = t.platform.http.hold('util.uploader.upload')
    const second = t.platform.http.hold('util.uploader.upload')
    await pick(t, page, 'p1', 'p2')
    // Not awaited, since save itself waits for both held uploads.
    void page.save()
    await t.flush()
    expect(saved(t)).toEqual([])
    second.answer({ files: [{ url: 'u2', filename: 'n2' }] })
    await t.flush()
    // The later picture is answered first and lands at index 1; the empty text marks the one still
    // uploading.
    expect(page.state.goodsimg_2).toEqual(['', 'n2'])
    first.answer({ files: [{ url: 'u1', filename: 'n1' }] })
    await t.flush()
    expect(saved(t).map((p) => p.thumbs)).toEqual([['n1', 'n2']])
  })

  it('a failed upload leaves the strip with a toast, so only pictures that are saved are shown', async () => {
    const { t, page } = await openEditor()
    page.input('title', 'x')
    // Holds one upload only, so "bad" waits while "good" gets the standing reply at once.
    const failing = t.platform.http.hold('util.uploader.upload')
    await pick(t, page, 'bad', 'good')
    void page.save()
    failing.fail()
    await t.flush()
    // Dropping the failed entry shifts "good" from index 0 to 1 place earlier in both lists, which
    // keeps them parallel.
    expect(page.state.goodsimg_1).toEqual(['good'])
    expect(page.state.goodsimg_2).toEqual(['name-good'])
    expect(t.platform.dialogs.toastTexts()).toContain('图片上传失败')
    expect(saved(t).map((p) => p.thumbs)).toEqual([['name-good']])
  })

  it('with only a failed picture the save says to upload one', async () => {
    const { t, page } = await openEditor()
    page.input('title', 'x')
    t.platform.http.hold('util.uploader.upload').fail()
    await pick(t, page, 'bad')
    await page.save()
    // The order shows that the save found no picture left once the failed one had gone.
    expect(t.platform.dialogs.toastTexts()).toEqual(['图片上传失败', '请上传商品图片'])
  })

  it('drops the answer of a picture removed meanwhile', async () => {
    const { t, page } = await openEditor()
    const held = t.platform.http.hold('util.uploader.upload')
    await pick(t, page, 'p1', 'p2')
    await page.removePicture(0)
    // The answer comes after its picture has gone. Written by position it would overwrite
    // "name-p2", now at index 0; its token is no longer found, so it is dropped.
    held.answer({ files: [{ url: 'u1', filename: 'n1' }] })
    await t.flush()
    expect(page.state.goodsimg_1).toEqual(['p2'])
    expect(page.state.goodsimg_2).toEqual(['name-p2'])
  })

  it('takes no eleventh picture', async () => {
    const { t, page } = await openEditor()
    await pick(t, page, ...Array.from({ length: 11 }, (_, i) => `p${i}`))
    expect(page.state.goodsimg_1).toHaveLength(10)
    // Ten uploads, not eleven: the extra picture is turned away before anything is sent.
    expect(t.platform.http.sent('util.uploader.upload')).toHaveLength(10)
  })
})
