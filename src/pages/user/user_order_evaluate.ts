import { pickPictures } from '@/common/pictures'
import { uploadTracker } from '@/common/upload-tracker'
import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { errorOk } from '@/api/codes'
import { textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken, toastRefusal } from '@/common/common'
import { loadState } from '@/common/load-state'
import { orderDetailLoad } from '@/common/order-load'
import { readOrderDetail } from '@/common/orders'

/** A review carries at most this many pictures, and one short video. */
export const MAX_PICTURES = 6
export const UPLOAD_FAILED = '上传失败，请重试'
export const NOTHING_WRITTEN = '请填写评价内容'
export const REVIEWED = '评价成功'
/** After the success toast the page goes back to where it was opened from. */
export const BACK_AFTER_MS = 1500

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    goodsId: '',
    nogift: [] as Reply[],
    order: {} as Reply,
    load: loadState(),
    content: '',
    /** Addresses of the uploaded pictures, in the order picked. */
    pictures: [] as string[],
    /** Address of the uploaded video, empty without one. */
    video: '',
    /** Uploads still on their way. */
    uploading: 0,
  })
  const detail = orderDetailLoad(ctx, {
    id: () => state.goodsId,
    read: readOrderDetail,
    show({ order, nogift }) {
      state.order = order
      state.nogift = nogift
    },
    load: state.load,
  })
  const picking = ctx.oneAtATime()
  const submitting = ctx.oneAtATime()
  const uploads = uploadTracker()

  /** Uploads one file; a submit waits for every upload on its way. */
  async function upload(kind: 'image' | 'video', filePath: string): Promise<string | undefined> {
    state.uploading++
    const work = ctx.api.upload(kind, filePath)
    uploads.track(work)
    try {
      const file = await work
      if (!file) ctx.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
      return file?.url
    } finally {
      state.uploading--
    }
  }

  const self = {
    state,

    onLoad(query: Record<string, string>) {
      void checktoken(ctx)
      state.goodsId = query.id ?? ''
      void detail.reload()
    },

    retry() {
      void detail.reload()
    },

    /** Every input of the text area. */
    contentInput(text: string) {
      state.content = text
    },

    /** "上传图片": pictures up to the limit, each uploaded and then shown. */
    async addPictures() {
      await picking.run(async () => {
        const room = MAX_PICTURES - state.pictures.length
        if (room <= 0) return
        const paths = await pickPictures(ctx, { count: room, sourceType: ['album', 'camera'] })
        for (const path of paths.slice(0, room)) {
          const url = await upload('image', path)
          if (url && state.pictures.length < MAX_PICTURES) state.pictures.push(url)
        }
      }, { key: 'pictures' })
    },

    removePicture(index: number) {
      state.pictures.splice(index, 1)
    },

    /** "添加短视频": one video, uploaded and then shown. */
    async addVideo() {
      await picking.run(async () => {
        let picked: { filePath: string }
        try {
          picked = await ctx.platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
        } catch {
          return
        }
        const url = await upload('video', picked.filePath)
        if (url) state.video = url
      }, { key: 'video' })
    },

    removeVideo() {
      state.video = ''
    },

    /** "提交评价": once; the page goes back after the server has taken the review. */
    async submit() {
      const id = textOf(state.order.id)
      if (!state.load.loaded || !id) return
      await submitting.run(async () => {
        await uploads.settled()
        if (!state.content.trim() && !state.pictures.length && !state.video) {
          ctx.ui.toast({ title: NOTHING_WRITTEN, icon: 'none' })
          return false
        }
        const reply = await ctx.api.get('order.comment', {
          openid: ctx.app.openid,
          id,
          content: state.content,
          images: [...state.pictures],
          video: state.video,
        })
        if (!errorOk(reply)) {
          if (reply) toastRefusal(ctx, reply)
          return false
        }
        ctx.ui.toast({ title: REVIEWED, icon: 'success', duration: BACK_AFTER_MS })
        ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), BACK_AFTER_MS)
        return true
      }, { keepLocked: (sent) => sent })
    },
  }
  return self
})

export default page
export type ReviewPage = PageOf<typeof page>
