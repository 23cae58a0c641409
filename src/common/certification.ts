import { pickPictures } from './pictures'
import { reactive } from 'vue'
import { codeIs } from '@/api/codes'
import { isRecord, recordOf, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { recordLoad } from './record-load'
import { uploadTracker } from './upload-tracker'
import { staticUrl } from '@/host/views'

export const SUBMIT = '提交认证'
export const UNDER_REVIEW = '认证中'
export const CERTIFIED = '已认证'
export const FAILURE_REASON = '认证失败原因：'
export const SUBMITTED = '上传成功'
export const SUBMIT_FAILED = '提交失败，请稍后重试'
export const UPLOAD_FAILED = '上传失败，请重新选择'
export const BADGE = 'static/my/p_b.png'

/** One image slot of a document: its record field, its placeholder and its missing-image toast. */
export interface SlotKind {
  field: string
  placeholder: string
  missing: string
}

/** One of the three documents a shop is certified with. */
export interface CertDocument {
  header: string
  /** The document's field of the certification states. */
  stateField: string
  mold: string
  slots: readonly SlotKind[]
  sources: ('album' | 'camera')[]
  submitRoute: string
  refusalDuration: number
}

export const PERMIT: CertDocument = {
  header: 'static/my/permit.png',
  stateField: 'yingyezhizhao_status',
  mold: 'yingyezhizhao',
  slots: [{ field: 'yingyezhizhao', placeholder: 'static/my/permit_1.png', missing: '请上传营业执照' }],
  sources: ['camera', 'album'],
  submitRoute: 'tarvesk.merch.upload_yyzz',
  refusalDuration: 1000,
}

export const ID_CARD: CertDocument = {
  header: 'static/my/id_1.png',
  stateField: 'card_status',
  mold: 'card',
  slots: [
    { field: 'card_zm', placeholder: 'static/my/id_3.png', missing: '请上传身份证正面' },
    { field: 'card_fm', placeholder: 'static/my/id_2.png', missing: '请上传身份证反面' },
  ],
  sources: ['album'],
  submitRoute: 'tarvesk.merch.upload_card',
  refusalDuration: 1000,
}

export const BANK_CARD: CertDocument = {
  header: 'static/my/card_1.png',
  stateField: 'yhk_status',
  mold: 'yhk',
  slots: [
    { field: 'yhk_zm', placeholder: 'static/my/card_3.png', missing: '请上传银行卡正面' },
    { field: 'yhk_fm', placeholder: 'static/my/card_2.png', missing: '请上传银行卡反面' },
  ],
  sources: ['album'],
  submitRoute: 'tarvesk.merch.upload_yhk',
  refusalDuration: 2000,
}

/** What a slot shows and holds: the picture, the address its upload answered, the remove badge. */
export interface Slot {
  field: string
  placeholder: string
  picture: string
  address: string
  badge: boolean
}

/** A state code lets the merchant change the document: not certified, refused, or not known yet. */
export function isEditable(code: unknown): boolean {
  return code === '' || codeIs(code, 0) || codeIs(code, -1)
}

/** The button's text for a state code. */
export function buttonText(code: unknown): string {
  if (isEditable(code)) return SUBMIT
  if (codeIs(code, 1)) return UNDER_REVIEW
  if (codeIs(code, 2)) return CERTIFIED
  return ''
}

/** The page of one document: its state read back, each slot's pick and upload, the submission. */
export function certificationPage(ctx: PageContext, doc: CertDocument) {
  const state = reactive({
    /** The document's state code; empty until the first reply. */
    code: '' as unknown,
    images: {} as Record<string, unknown>,
    slots: doc.slots.map<Slot>((s) => ({ field: s.field, placeholder: s.placeholder, picture: s.placeholder, address: '', badge: false })),
  })
  const submitting = ctx.oneAtATime()
  const picking = ctx.oneAtATime()
  /** Per slot, the upload of its newest pick; an older one's answer is dropped. */
  const uploads = doc.slots.map(() => ctx.latest())
  /** Per slot, the upload of its newest pick on its way; a submission waits for them. */
  const inFlight = uploadTracker()

  const openid = (): string => ctx.app.openid

  /** The images on record; `merchid` goes with the load's question only. */
  async function readImages(withShop: boolean): Promise<Record<string, unknown> | undefined> {
    const params: Record<string, string> = withShop
      ? { openid: openid(), merchid: textOf(ctx.storage.get('storage_merchID')), mold: doc.mold }
      : { mold: doc.mold, openid: openid() }
    const reply = await ctx.api.get('tarvesk.merch.upload_rem', params)
    const status = reply?.status
    if (!isRecord(status)) return undefined
    return isRecord(status.info) ? status.info : {}
  }

  async function sendPick(index: number, filePath: string, before: Slot): Promise<void> {
    const slot = state.slots[index]
    const upload = uploads[index].next()
    const file = await ctx.api.upload('image', filePath)
    if (!upload.current) return
    if (file) {
      slot.address = file.url
    } else {
      // What the slot shows is what a submission sends: the previous picture and its address come back.
      Object.assign(slot, { picture: before.picture, address: before.address, badge: before.badge })
      ctx.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
    }
  }

  /** The document's state; where it was refused, the stored pictures fill the slots. */
  const record = recordLoad(ctx, {
    route: 'tarvesk.merch.yanzheng_upload',
    params: () => ({ openid: openid() }),
    read: (reply) => recordOf(reply.status),
    async show(status, ticket) {
      const code = status[doc.stateField] ?? ''
      state.code = code
      if (codeIs(code, 0)) return
      const images = await ticket.keep(readImages(true))
      if (!images) return
      state.images = images
      if (!codeIs(code, -1)) return
      // Refused: the stored pictures fill the slots and count as uploaded, so a re-submission without new picks sends them.
      for (const slot of state.slots) {
        const stored = textOf(images[slot.field])
        if (!stored) continue
        Object.assign(slot, { picture: stored, address: stored, badge: false })
      }
    },
  })
  const load = record.load

  const self = {
    state,
    load,
    doc,
    header: staticUrl(doc.header),
    badge: staticUrl(BADGE),

    onLoad() {
      void self.getState()
    },

    getState() {
      return record.reload()
    },

    retry() {
      void self.getState()
    },

    get editable(): boolean {
      return load.loaded && isEditable(state.code)
    },

    get failed(): boolean {
      return codeIs(state.code, -1)
    },

    /** A tap on a slot's picture: one picture, shown at once and uploaded. */
    async choose(index: number) {
      const slot = state.slots[index]
      if (!slot || !self.editable) return
      await picking.run(async () => {
        const paths = await pickPictures(ctx, { count: 1, sourceType: [...doc.sources] })
        if (!paths[0]) return
        const before = { ...slot }
        // Until its own upload answers, the slot holds no address.
        Object.assign(slot, { picture: paths[0], address: '', badge: true })
        inFlight.track(sendPick(index, paths[0], before), index)
      })
    },

    /** The badge: the placeholder comes back. */
    remove(index: number) {
      const slot = state.slots[index]
      if (!slot || !self.editable) return
      slot.picture = slot.placeholder
      slot.badge = false
    },

    /** "提交认证": every slot filled and its upload answered, then the submission and the re-read. */
    async submit() {
      if (!self.editable) return
      await submitting.run(
        async () => {
          const missing = (): SlotKind | undefined => doc.slots.find((kind, i) => state.slots[i].picture === kind.placeholder)
          let empty = missing()
          if (!empty) {
            await inFlight.settled()
            empty = missing()
          }
          if (empty) {
            ctx.ui.toast({ title: empty.missing, icon: 'none', duration: 2000 })
            return false
          }
          const params: Record<string, string> = {}
          for (const slot of state.slots) params[slot.field] = slot.address
          params.openid = openid()
          const reply = await ctx.api.get(doc.submitRoute, params)
          // The images on record are read again whatever the answer, to show the document as it now stands.
          const images = await readImages(false)
          if (images) state.images = images
          if (reply && codeIs(reply.status, 1)) {
            ctx.ui.toast({ title: SUBMITTED, icon: 'none', duration: 1000 })
            ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 1000)
            return true
          }
          const refusal = reply && codeIs(reply.status, 0) ? textOf(reply.result?.message) : ''
          ctx.ui.toast({ title: refusal || SUBMIT_FAILED, icon: 'none', duration: refusal ? doc.refusalDuration : 2000 })
          return false
        },
        { keepLocked: (submitted) => submitted },
      )
    },
  }
  return self
}

export type CertificationPage = ReturnType<typeof certificationPage>
