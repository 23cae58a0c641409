import { pickPictures } from '@/common/pictures'
import { uploadTracker } from '@/common/upload-tracker'
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import type { Params } from '@/api/params'
import { codeIs, statusOk } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState, settleLoad } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'

export const MAX_PICTURES = 10
export const NO_TITLE = '请填写商品名称'
export const NO_PICTURE = '请上传商品图片'
export const UPLOAD_FAILED = '图片上传失败'
export const SAVED = '保存成功'
export const REMOVE_PICTURE = '是否要删除这张图片'
export const CANCEL_LIMIT = '是否取消限制'
/** The success toast stays this long, then the page goes back. */
export const BACK_AFTER_MS = 1000

export const goodsType = ['实体商品', '虚拟商品', '虚拟商品(卡密)']
export const goodsClassify = ['分类1', '分类2', '分类3']
export const goodsStock = ['拍下减库存', '付款减库存', '永不减库存']
export const membershipLevel = ['默认会员']
export const membershipGroups = ['未分组']
export const goodsFreight = ['运费模板', '统一邮费']
export const goodsFreight2 = ['默认模板']

/** Each picker: its fixed list and the form field it sends (`type` and the template row too). */
export const PICKERS = {
  indexType: { rows: goodsType, field: 'type' },
  indexClassify: { rows: goodsClassify, field: 'cates' },
  indexStock: { rows: goodsStock, field: 'totalcnf' },
  indexLevel: { rows: membershipLevel, field: 'showlevels' },
  indexGroups: { rows: membershipGroups, field: 'showgroups' },
  indexLevel_buy: { rows: membershipLevel, field: 'buylevels' },
  indexGroups_buy: { rows: membershipGroups, field: 'buygroups' },
  indexFreight: { rows: goodsFreight, field: 'dispatchtype' },
  indexFreight2: { rows: goodsFreight2, field: 'dispatchid' },
} as const
export type PickerName = keyof typeof PICKERS

/** The four limits: "-1" is unrestricted and is sent empty; dismissing their picker asks to lift it. */
const LIMITS: readonly PickerName[] = ['indexLevel', 'indexGroups', 'indexLevel_buy', 'indexGroups_buy']
/** The category shows "未分类" while none is chosen, and is sent empty then. */
const OPTIONAL: readonly PickerName[] = ['indexClassify', ...LIMITS]

/** Switches: the field, the value sent when on and when off. */
export const SWITCHES = {
  isrecommandChecked: { field: 'isrecommand', on: '1', off: '0' },
  isnewChecked: { field: 'isnew', on: '1', off: '0' },
  ishotChecked: { field: 'ishot', on: '1', off: '0' },
  issendfreeChecked: { field: 'issendfree', on: '1', off: '0' },
  SwitchStock: { field: 'showtotal', on: '1', off: '0' },
  SwitchDiscount: { field: 'isnodiscount', on: '0', off: '1' },
  SwitchDistribution: { field: 'nocommission', on: '0', off: '1' },
  SwitchPayment: { field: 'cash', on: '2', off: '0' },
  SwitchInvoice: { field: 'invoice', on: '1', off: '0' },
  SwitchShelves: { field: 'status', on: '1', off: '0' },
} as const
export type SwitchName = keyof typeof SWITCHES

/** The text and number inputs, with what a new goods starts with. */
export const INPUTS = {
  title: '', subtitle: '', unit: '', productprice: '0', marketprice: '0', costprice: '0', total: '0', weight: '', goodssn: '',
  productsn: '', maxbuy: '', minbuy: '', usermaxbuy: '', dispatchprice: '', displayorder: '0',
}
export type InputName = keyof typeof INPUTS

const newPickers = (): Record<PickerName, string> => ({
  indexType: '0', indexClassify: '-1', indexStock: '0', indexLevel: '-1', indexGroups: '-1', indexLevel_buy: '-1',
  indexGroups_buy: '-1', indexFreight: '0', indexFreight2: '0',
})
const newSwitches = (): Record<SwitchName, boolean> =>
  Object.fromEntries(Object.keys(SWITCHES).map((name) => [name, false])) as Record<SwitchName, boolean>

/** A picker's row from a record's field: unchosen ("-1") when missing, null or empty. */
function rowOf(value: unknown, optional: boolean): string {
  const text = textOf(value).trim()
  if (text === '') return optional ? '-1' : '0'
  return text
}

/** The text a picker shows: its row's text; "未分类" or "不限制" while none; empty for a row outside its list. */
export function pickerLabel(name: PickerName, row: string): string {
  if (row === '-1') return name === 'indexClassify' ? '未分类' : LIMITS.includes(name) ? '不限制' : ''
  const rows: readonly string[] = PICKERS[name].rows
  return /^\d+$/.test(row) ? (rows[Number(row)] ?? '') : ''
}

/** The row a picker opens at: its current one, the first while none is chosen or it lies outside. */
export function openingRow(name: PickerName, row: string): number {
  const n = Number(row)
  return Number.isInteger(n) && n >= 0 && n < PICKERS[name].rows.length ? n : 0
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    Gid: '',
    goodsDetails: {} as Reply,
    /** The shown list: picked local paths or loaded addresses, in strip order. */
    goodsimg_1: [] as string[],
    /** The send list, parallel to the shown list: upload names or loaded addresses; empty while uploading. */
    goodsimg_2: [] as string[],
    ...newPickers(),
    ...newSwitches(),
    form: { ...INPUTS },
    /** The picker open now, if any. */
    pickerShown: '' as '' | PickerName,
    /** The edited goods' record has come (a new goods has none to wait for). */
    load: loadState(),
  })
  /** One token per strip entry, parallel to both lists: an upload answer finds its image by it. */
  let tokens: object[] = []
  /** What "货到付款" sends when on: a stored "1" stays "1". */
  let cashOn: string = SWITCHES.SwitchPayment.on
  const uploads = uploadTracker()
  const saving = ctx.oneAtATime()
  const merchid = (): string => textOf(ctx.storage.get<unknown>('storage_merchID'))

  function fill(item: Reply, piclist: unknown[]): void {
    state.goodsDetails = item
    const pictures = piclist.map(textOf).filter(Boolean)
    state.goodsimg_1 = [...pictures]
    state.goodsimg_2 = [...pictures]
    tokens = pictures.map(() => ({}))
    for (const name of Object.keys(PICKERS) as PickerName[]) state[name] = rowOf(item[PICKERS[name].field], OPTIONAL.includes(name))
    for (const name of Object.keys(SWITCHES) as SwitchName[]) state[name] = codeIs(item[SWITCHES[name].field], Number(SWITCHES[name].on))
    if (codeIs(item.cash, 1)) {
      state.SwitchPayment = true
      cashOn = '1'
    }
    for (const name of Object.keys(INPUTS) as InputName[]) state.form[name] = textOf(item[name])
  }

  const goods = recordLoad(ctx, {
    route: 'tarvesk.goods.detail',
    params: () => ({ openid: ctx.app.openid, merchid: merchid(), id: state.Gid }),
    // A goods shown without its pictures would ask for pictures it already has on "保存".
    read(reply) {
      const result = isRecord(reply.result) ? reply.result : undefined
      return result && isRecord(result.item) && Array.isArray(result.piclist) ? { item: result.item, piclist: result.piclist } : undefined
    },
    show: ({ item, piclist }) => fill(item, piclist),
    load: state.load,
    onFail: () => ctx.log.warn('tarvesk.goods.detail: no goods record with its pictures'),
  })

  /** Uploads one picked picture; its answer fills the entry of its own image, wherever it is now. */
  function upload(path: string, token: object): Promise<void> {
    const work = (async () => {
      const file = await ctx.api.upload('image', path)
      const at = tokens.indexOf(token)
      if (at < 0) return // removed meanwhile
      if (file?.filename) {
        state.goodsimg_2[at] = file.filename
        return
      }
      // The strip shows exactly what is saved: a picture that could not be uploaded leaves it.
      tokens.splice(at, 1)
      state.goodsimg_1.splice(at, 1)
      state.goodsimg_2.splice(at, 1)
      ctx.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
    })()
    uploads.track(work)
    return work
  }

  function params(): Params {
    const picked: Record<string, string> = {}
    for (const name of Object.keys(PICKERS) as PickerName[]) {
      const row = state[name]
      picked[PICKERS[name].field] = OPTIONAL.includes(name) && row === '-1' ? '' : row
    }
    const switched: Record<string, string> = {}
    for (const name of Object.keys(SWITCHES) as SwitchName[]) {
      const { field, on, off } = SWITCHES[name]
      switched[field] = state[name] ? (name === 'SwitchPayment' ? cashOn : on) : off
    }
    return {
      thumbs: state.goodsimg_2.filter(Boolean),
      openid: ctx.app.openid,
      merchid: merchid(),
      id: state.Gid ? textOf(state.goodsDetails.id) || state.Gid : '0',
      ...state.form,
      ...picked,
      ...switched,
      diypage: 0,
      diyformid: 0,
      hasoption: 0,
    }
  }

  const self = {
    state,

    onLoad(query: Record<string, string>) {
      state.Gid = query.Gid ?? ''
      if (state.Gid) void goods.reload()
      else settleLoad(state.load, true)
    },

    retry() {
      void goods.reload()
    },

    input(name: InputName, text: string) {
      state.form[name] = text
    },

    /** "添加图片": one picture from the album, shown at once and uploaded at once. */
    async addPicture() {
      if (state.goodsimg_1.length >= MAX_PICTURES) return
      const paths = await pickPictures(ctx, { count: 1, sourceType: ['album'] })
      const path = paths[0]
      if (!path || state.goodsimg_1.length >= MAX_PICTURES) return
      const token = {}
      tokens.push(token)
      state.goodsimg_1.push(path)
      state.goodsimg_2.push('')
      await upload(path, token)
    },

    /** The cross mark: asks, then removes the picture from both lists. */
    async removePicture(index: number) {
      const token = tokens[index]
      if (!token) return
      const { confirm } = await ctx.ui.modal({ title: '提示', content: REMOVE_PICTURE })
      const at = tokens.indexOf(token)
      if (!confirm || at < 0) return
      tokens.splice(at, 1)
      state.goodsimg_1.splice(at, 1)
      state.goodsimg_2.splice(at, 1)
    },

    openPicker(name: PickerName) {
      state.pickerShown = name
    },

    choose(name: PickerName, row: number) {
      state.pickerShown = ''
      state[name] = String(row)
    },

    /** A picker dismissed without a choice: a limit asks whether to lift it, the others keep their row. */
    async dismissPicker(name: PickerName) {
      state.pickerShown = ''
      if (!LIMITS.includes(name)) return
      const { confirm } = await ctx.ui.modal({ title: '提示', content: CANCEL_LIMIT })
      if (confirm) state[name] = '-1'
    },

    flip(name: SwitchName) {
      state[name] = !state[name]
    },

    /** "保存": waits for uploads on their way, checks the title and a picture, sends the whole form. */
    async save() {
      if (!state.load.loaded) return
      await saving.run(
        async () => {
          await uploads.settled()
          if (state.form.title === '') {
            ctx.ui.toast({ title: NO_TITLE, icon: 'none', duration: 2000 })
            return false
          }
          if (!state.goodsimg_2.some(Boolean)) {
            ctx.ui.toast({ title: NO_PICTURE, icon: 'none', duration: 2000 })
            return false
          }
          const reply = await ctx.api.get('tarvesk.goods.submit', params())
          if (!statusOk(reply)) {
            ctx.log.warn('tarvesk.goods.submit refused')
            return false
          }
          ctx.ui.toast({ title: SAVED, icon: 'success', duration: BACK_AFTER_MS })
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), BACK_AFTER_MS)
          return true
        },
        { keepLocked: (saved) => saved },
      )
    },
  }
  return self
})

export default page
export type GoodsEditorPage = PageOf<typeof page>
