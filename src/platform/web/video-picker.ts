/*
 * Lets the user pick a video and measures it by loading only its metadata into a video element
 * that is never shown.
 */
import type { WebFiles } from './files'
import { pickFiles } from './media'

type Source = ('album' | 'camera')[]

/** Picks one video and reads its length in seconds (0 when the browser cannot tell). */
export async function chooseVideo(files: WebFiles, options: { sourceType: Source }): Promise<{ filePath: string; duration: number }> {
  // The dialog's accept filter can be overridden, so types are checked again; a file without a
  // type passes.
  const [video] = (await pickFiles({ accept: 'video/*', multiple: false, sourceType: options.sourceType })).filter(
    (f) => !f.type || f.type.startsWith('video/'),
  )
  if (!video) throw new Error('cancelled')
  const filePath = files.add(video)
  return { filePath, duration: await durationOf(filePath) }
}

export function durationOf(src: string): Promise<number> {
  return new Promise((resolve) => {
    const probe = document.createElement('video')
    const done = (seconds: number) => {
      clearTimeout(timer)
      probe.removeAttribute('src')
      // An unknown length is NaN and an endless one Infinity; both become 0.
      resolve(Number.isFinite(seconds) ? seconds : 0)
    }
    // Settles the promise if neither event comes within 3 seconds.
    const timer = setTimeout(() => done(0), 3000)
    probe.preload = 'metadata'
    probe.onloadedmetadata = () => done(probe.duration)
    probe.onerror = () => done(0)
    probe.src = src
  })
}
