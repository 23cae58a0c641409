import { pickPictures } from '@/common/pictures'
import { reactive } from 'vue'
import { NETWORK_TIMEOUT_MS, type Reply, type UploadedFile } from '@/api/client'
import { codeIs, statusOk } from '@/api/codes'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { takePlace, PLACE_KEY } from '@/common/circle-place'
import { isBuyerShopId } from '@/common/common'
import { POSITION_TIMEOUT_MS, TIMED_OUT, withinTime } from '@/common/time-limit'
import { uploadTracker } from '@/common/upload-tracker'
import type { Position, VideoCropRequest, VideoCropResult } from '@/platform/contract'

export const CIRCLE_TAB = '/pages/WechatMoments/WechatMoments'
export const PLACE_PICKER = '/pages/circle/location'

export const MAX_IMAGES = 9
/** The longest video a post carries, in seconds; exactly 15 is accepted. */
export const MAX_VIDEO_SECONDS = 15
/** What the video cutter is asked for, beside the picked video's path. */
export const VIDEO_CROP: Omit<VideoCropRequest, 'url'> = {
  resolution: '480p',
  mode: 'fill',
  quality: 'sd',
  ratio: '9/16',
  mintime: 10000,
  codecs: 2,
  gop: '5',
  fps: '25',
}
/** An upload that has not answered by then has failed. */
export const UPLOAD_TIMEOUT_MS = NETWORK_TIMEOUT_MS
export const RELEASE_TIMEOUT_MS = NETWORK_TIMEOUT_MS

export const TOO_MANY_IMAGES = '最多只能上传9张'
export const VIDEO_TOO_LONG = '上传视频最大15秒'
export const NOTHING_TO_POST = '请填写发布内容'
export const CONFIRM_RELEASE = '确定发布?'
export const CONFIRM_REMOVE = '确定要删除这张图片？'
export const UPLOADING = '上传中······'
export const IMAGE_UPLOAD_FAILED = '有图片上传失败，请删除或重新上传'
export const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试'
export const NO_POSITION = '获取位置失败，请重试'
export const RELEASE_FAILED = '发布失败，请重试'

/** A picked picture whose upload is on its way, or has failed and waits to be removed or sent again. */
export interface PendingImage {
  id: number
  /** The local file. */
  path: string
  failed: boolean
}

/** The guard clears this long after a notice before the confirmation, and after a publish that ended. */
const NOTICE_HOLD_MS = 1000
const AFTER_REPLY_HOLD_MS = 2000

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    content: '',
    uploadimgs: [] as string[],
    videoSrc: '',
    video: '',
    show: false,
    type: 0,
    location: '',
    is_location: 0 as 0 | 1,
    lng: '' as number | '',
    lat: '' as number | '',
    userID: '' as string | number,
    page: 1,
    goods_list: [] as Reply[],
    active: '-1' as string | number,
    state: 0,
    /** The selected goods' id; "" for none. */
    goodsid: '',
    /** Pictures not (yet) uploaded: in flight, or failed. */
    pending: [] as PendingImage[],
    /** The cut video's local file: the preview plays it and the publish uploads it. */
    videoFile: '',
    /** For the page's own title bar. */
    metrics: copyMetrics(ctx),
  })

  /** Each show reloads the shop id and goods; an older show's answers are dropped. */
  const shows = ctx.latest()
  /** One pick at a time: images and a video cannot both come in. */
  const picking = ctx.oneAtATime()
  /** "发表": locked from the tap until its hold runs out, and for good once published. */
  const publishing = ctx.oneAtATime()
  /** The picture uploads in flight; the publish waits for them. */
  const inFlight = uploadTracker()
  let nextImageId = 1

  const openid = (): string => ctx.app.openid
  /** Pictures count against the limit from the moment they are picked, uploaded or not. */
  const imageCount = (): number => state.uploadimgs.length + state.pending.length
  const hasFailedImage = (): boolean => state.pending.some((p) => p.failed)

  function holdThenClear(ms: number): void {
    ctx.timers.setTimeout(() => {
      state.state = 0
      publishing.unlock()
    }, ms)
  }

  function uploadImage(image: PendingImage): void {
    image.failed = false
    const upload = (async () => {
      let file: UploadedFile | undefined
      try {
        const answer = await withinTime(ctx.timers, ctx.api.upload('image', image.path), UPLOAD_TIMEOUT_MS)
        file = answer === TIMED_OUT ? undefined : answer
      } catch {
        file = undefined
      }
      const at = state.pending.findIndex((p) => p.id === image.id)
      if (at < 0) return
      if (file && file.url) {
        state.pending.splice(at, 1)
        state.uploadimgs.push(file.url)
      } else {
        ctx.log.warn('image upload failed:', image.path)
        state.pending[at].failed = true
      }
    })()
    inFlight.track(upload)
  }

  async function pickImages(): Promise<void> {
    const paths = await pickPictures(ctx, { count: MAX_IMAGES, sourceType: ['album', 'camera'] })
    if (state.videoSrc || !paths.length) return
    if (imageCount() + paths.length > MAX_IMAGES) {
      ctx.ui.toast({ title: TOO_MANY_IMAGES, icon: 'none' })
      return
    }
    for (const path of paths) {
      const image: PendingImage = { id: nextImageId++, path, failed: false }
      state.pending.push(image)
      uploadImage(state.pending[state.pending.length - 1])
    }
  }

  async function pickVideo(): Promise<void> {
    let picked: { filePath: string }
    try {
      picked = await ctx.platform.media.chooseVideo({ sourceType: ['album'] })
    } catch {
      return
    }
    await self.setPath(picked.filePath)
  }

  /** Stops the publish under way: the indicator goes, the member is told, and the guard clears. */
  function stop(text: string): void {
    ctx.ui.hideLoading()
    ctx.ui.toast({ title: text, icon: 'none' })
    holdThenClear(AFTER_REPLY_HOLD_MS)
  }

  /** The position, or nothing when there is none or it never comes. */
  async function position(): Promise<Position | undefined> {
    try {
      const answer = await withinTime(ctx.timers, ctx.platform.location.getLocation({ type: 'wgs84', geocode: true }), POSITION_TIMEOUT_MS)
      return answer === TIMED_OUT ? undefined : answer
    } catch (cause) {
      ctx.log.warn('getLocation failed:', cause)
      return undefined
    }
  }

  /** The selection follows the goods id: a list that no longer holds the goods drops it. */
  function placeSelection(): void {
    const at = state.goods_list.findIndex((g) => state.goodsid !== '' && textOf(g.id) === state.goodsid)
    state.active = at < 0 ? '-1' : at
    if (at < 0) state.goodsid = ''
  }

  const self = {
    state,

    onLoad() {
      // A choice left over from a picker this composer never opened is no choice.
      void ctx.storage.remove(PLACE_KEY)
    },

    onShow() {
      const place = takePlace(ctx.storage)
      if (place) {
        state.location = place.location
        state.is_location = place.is_location
      }
      void self.shopgoods()
    },

    /** The member's shop id, then that shop's goods; a buyer has none to attach. */
    async shopgoods() {
      const show = shows.next()
      const member = await show.keep(ctx.api.get('member', { openid: openid() }))
      if (!isRecord(member) || !('merch_id' in member)) {
        ctx.log.warn('member failed:', member)
        return
      }
      state.userID = typeof member.merch_id === 'number' ? member.merch_id : textOf(member.merch_id)
      if (isBuyerShopId(state.userID) || !(Number(state.userID) > 0)) {
        state.goods_list = []
        placeSelection()
        return
      }
      const reply = await show.keep(
        ctx.api.get('tarvesk.merch.goods_list', { page: state.page, id: state.userID, cateid: 0, openid: openid() }),
      )
      if (!reply || !Array.isArray(reply.list)) {
        ctx.log.warn('tarvesk.merch.goods_list failed:', reply)
        return
      }
      state.goods_list = recordsOf(reply.list)
      placeSelection()
    },

    releaseContent(text: string) {
      state.content = text
    },

    /** The add icon. */
    changeimg() {
      if (state.videoSrc) return
      state.show = true
    },

    /** A tap on the shade. */
    clearimg() {
      state.show = false
    },

    /** "视频" is offered while no picture has been picked, uploaded or not. */
    videoOffered(): boolean {
      return imageCount() === 0 && !state.videoSrc
    },

    /** A sheet entry: "0" pictures, "1" a video. */
    async changeimgs(type: string | number) {
      state.show = false
      const video = codeIs(type, 1)
      if (video && !self.videoOffered()) return
      if (state.videoSrc) return
      state.type = video ? 1 : 0
      await picking.run(() => (video ? pickVideo() : pickImages()))
    },

    /** The picked video goes to the cutter; one over the limit is refused. */
    async setPath(path: string) {
      let cut: VideoCropResult
      try {
        cut = await ctx.platform.media.cropVideo({ url: path, ...VIDEO_CROP })
      } catch (cause) {
        ctx.log.warn('video cut failed:', cause)
        return
      }
      const duration = Number(cut?.duration)
      if (!codeIs(cut?.code, 0) || !Number.isFinite(duration) || !textOf(cut.mp4)) return
      if (duration > MAX_VIDEO_SECONDS) {
        ctx.ui.toast({ title: VIDEO_TOO_LONG, icon: 'none', duration: 1000 })
        return
      }
      if (imageCount()) return
      state.videoFile = textOf(cut.mp4)
      state.videoSrc = `file://${state.videoFile}`
    },

    /** The remove icon of an uploaded picture. */
    async clear(index: number) {
      const url = state.uploadimgs[index]
      if (url === undefined) return
      const answer = await ctx.ui.modal({ title: '提示', content: CONFIRM_REMOVE })
      if (!answer.confirm) return
      // The list may have grown while the dialog was open: the picture goes by its address.
      const at = state.uploadimgs.indexOf(url)
      if (at >= 0) state.uploadimgs.splice(at, 1)
    },

    /** The remove icon of a picture whose upload failed. */
    async removeFailed(id: number) {
      if (!state.pending.some((p) => p.id === id && p.failed)) return
      const answer = await ctx.ui.modal({ title: '提示', content: CONFIRM_REMOVE })
      if (!answer.confirm) return
      const at = state.pending.findIndex((p) => p.id === id && p.failed)
      if (at >= 0) state.pending.splice(at, 1)
    },

    /** A tap on a picture whose upload failed sends it again. */
    retryUpload(id: number) {
      const image = state.pending.find((p) => p.id === id)
      if (image?.failed) uploadImage(image)
    },

    /** The place row. */
    chooseLocation() {
      void ctx.nav.navigateTo(PLACE_PICKER)
    },

    /** A goods row: select it, or unselect it when it is the selected one. */
    SelectProduct(index: number) {
      const goods = state.goods_list[index]
      if (!goods) return
      const id = textOf(goods.id)
      if (id !== '' && id === state.goodsid) {
        state.active = '-1'
        state.goodsid = ''
      } else {
        state.active = index
        state.goodsid = id
      }
    },

    /** The tick of a goods row follows the selected id. */
    isSelected(goods: Reply): boolean {
      return state.goodsid !== '' && textOf(goods.id) === state.goodsid
    },

    /** "发表". */
    async release() {
      await publishing.run(
        async () => {
          state.state = 1
          if (hasFailedImage()) {
            ctx.ui.toast({ title: IMAGE_UPLOAD_FAILED, icon: 'none', duration: NOTICE_HOLD_MS })
            holdThenClear(NOTICE_HOLD_MS)
            return
          }
          if (state.content === '' && imageCount() === 0 && !state.videoSrc) {
            ctx.ui.toast({ title: NOTHING_TO_POST, icon: 'none', duration: NOTICE_HOLD_MS })
            holdThenClear(NOTICE_HOLD_MS)
            return
          }
          const answer = await ctx.ui.modal({ title: '提示', content: CONFIRM_RELEASE })
          if (!answer.confirm) {
            holdThenClear(AFTER_REPLY_HOLD_MS)
            return
          }
          ctx.ui.showLoading({ title: UPLOADING, mask: true })
          await inFlight.settled()
          if (hasFailedImage()) return stop(IMAGE_UPLOAD_FAILED)
          if (state.videoSrc && !state.video) {
            let file: UploadedFile | undefined
            try {
              const sent = await withinTime(ctx.timers, ctx.api.upload('video', state.videoFile), UPLOAD_TIMEOUT_MS)
              file = sent === TIMED_OUT ? undefined : sent
            } catch {
              file = undefined
            }
            if (!file?.url) return stop(VIDEO_UPLOAD_FAILED)
            state.video = file.url
          }
          await self.getLocation()
        },
        // Every way out clears the guard by its own timer, or never once the post is out.
        { keepLocked: () => true },
      )
    },

    /** The position at publish time, then the post. */
    async getLocation() {
      const fix = await position()
      if (!fix) return stop(NO_POSITION)
      state.lng = fix.longitude
      state.lat = fix.latitude
      const sent = await withinTime(
        ctx.timers,
        ctx.api.get('member.circle.release', {
          openid: openid(),
          contents: state.content,
          imgs: [...state.uploadimgs],
          video: state.video,
          lng: state.lng,
          lat: state.lat,
          location: state.is_location === 1 ? state.location : '',
          is_location: state.is_location,
          goods_id: state.goodsid,
        }),
        RELEASE_TIMEOUT_MS,
      )
      const reply = sent === TIMED_OUT ? undefined : sent
      if (!reply) return stop(RELEASE_FAILED)
      if (statusOk(reply)) {
        ctx.timers.setTimeout(() => {
          ctx.ui.hideLoading()
          void ctx.nav.switchTab(CIRCLE_TAB)
        }, 1000)
        return
      }
      stop(textOf(reply.result?.message) || RELEASE_FAILED)
    },

    /** "取消". */
    back() {
      void ctx.nav.navigateBack()
    },
  }
  return self
})

export default page
export type ReleasePage = PageOf<typeof page>
