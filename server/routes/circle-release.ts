import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { goodsById } from '../store/goods'
import { placesAround } from '../store/places'
import { addPost } from '../store/posts'
import { idOf, withMember } from './guards'
import { list, num, statusFail, statusOk, str, type ParsedValue, type RouteTable } from './types'

export const MAX_POST_IMAGES = 9
export const MAX_POST_TEXT = 2000
export const MAX_PLACE_TITLE = 100
/** The place lookup offers the places this near, nearest first. */
export const PLACES_KM = 30
export const MAX_PLACES = 20
/** The cover every new video post shows: the stand-in makes no frame of its own. */
export const VIDEO_COVER = '/static/circle/video-cover.svg'
/** The cover's size in design units, for the 9:16 cut. */
export const VIDEO_COVER_SIZE = { width: 270, height: 480 }

/** The extensions the upload routes store each kind under. */
const UPLOADED_KINDS: Record<'image' | 'video', ReadonlySet<string>> = {
  image: new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']),
  video: new Set(['mp4', 'mov', 'm4v', 'webm']),
}

/** A sent position: both numbers, and on the globe. */
function positionOf(params: Record<string, ParsedValue>): { lat: number; lng: number } | undefined {
  const lat = num(params.lat, NaN)
  const lng = num(params.lng, NaN)
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined
}

/**
 * The server path of a file uploaded here (any origin: the app may reach this server by another
 * name), or undefined for anything else: another site's address, a missing file, the wrong kind.
 */
function uploadedPath(address: string, kind: 'image' | 'video', uploadDir: string): string | undefined {
  let path: string
  try {
    path = new URL(address, 'http://stand-in.invalid').pathname
  } catch {
    return undefined
  }
  const match = /^\/uploads\/([0-9a-f]{32}\.([a-z0-9]+))$/.exec(path)
  if (!match || !UPLOADED_KINDS[kind].has(match[2]) || !existsSync(join(uploadDir, match[1]))) return undefined
  return path
}

export const circleReleaseRoutes: RouteTable = {
  // A new post of the member: text, up to nine uploaded pictures or one uploaded video, the place
  // it shows and one goods of the member's own shop. Answers the new post's id.
  'member.circle.release': withMember(statusFail, ({ params, db, settings }, member) => {
    const contents = typeof params.contents === 'string' ? params.contents : ''
    if (contents.length > MAX_POST_TEXT) return statusFail('内容太长了')
    const sentImages = list(params.imgs).map((v) => str(v))
    if (sentImages.length > MAX_POST_IMAGES) return statusFail('最多只能上传9张')
    const images = sentImages.map((address) => uploadedPath(address, 'image', settings.uploadDir))
    if (images.some((path) => !path)) return statusFail('图片无效，请重新上传')
    const sentVideo = str(params.video)
    const video = sentVideo ? uploadedPath(sentVideo, 'video', settings.uploadDir) : ''
    if (video === undefined) return statusFail('视频无效，请重新上传')
    if (images.length && video) return statusFail('图片和视频只能选一种')
    if (!contents.trim() && !images.length && !video) return statusFail('请填写发布内容')
    const position = positionOf(params)
    if (!position) return statusFail('没有获取到位置')
    const shown = num(params.is_location) === 1
    const location = shown ? str(params.location) : ''
    if (shown && !location) return statusFail('请选择位置')
    if (location.length > MAX_PLACE_TITLE) return statusFail('位置名称太长了')
    const goodsId = str(params.goods_id)
    let goods: number[] = []
    if (goodsId) {
      const row = goodsById(db, idOf(goodsId))
      if (!row || !member.merch_id || row.merchid !== member.merch_id) return statusFail('只能关联自己店铺的商品')
      goods = [row.id]
    }
    const post = addPost(db, {
      openid: member.openid,
      merchid: member.merch_id,
      contents,
      images: images as string[],
      video,
      video_thum: video ? VIDEO_COVER : '',
      thumb_width: video ? VIDEO_COVER_SIZE.width : 0,
      thumb_height: video ? VIDEO_COVER_SIZE.height : 0,
      location,
      goods,
      lat: position.lat,
      lng: position.lng,
    })
    return statusOk({ message: '发布成功', id: String(post.id) })
  }),

  // The named places around the sent position, nearest first, with their distance in metres.
  'member.circle.get_location_lists': withMember(statusFail, ({ params, db }) => {
    const position = positionOf(params)
    if (!position) return statusFail('没有获取到位置')
    const lists = placesAround(db, position, PLACES_KM, MAX_PLACES).map((p) => ({
      id: String(p.id),
      title: p.title,
      address: p.address,
      lat: p.lat,
      lng: p.lng,
      distance: String(Math.round(p.km * 1000)),
    }))
    return statusOk({ lists })
  }),
}
