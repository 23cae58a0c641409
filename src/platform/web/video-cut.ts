import type { VideoCropRequest, VideoCropResult } from '../contract'
import type { WebFiles } from './files'
import { durationOf } from './video-picker'

const NOT_MADE: VideoCropResult = { code: '1', duration: 0, mp4: '' }

/**
 * A browser has no transcoder, so this cut keeps the picked file whole and answers its real
 * length: a video over the page's limit is refused there rather than shortened. A file whose
 * length cannot be read is not made at all.
 */
export async function cropVideo(files: WebFiles, request: VideoCropRequest): Promise<VideoCropResult> {
  if (!files.get(request.url)) return NOT_MADE
  const duration = await durationOf(request.url)
  return duration > 0 ? { code: '0', duration, mp4: request.url } : NOT_MADE
}
