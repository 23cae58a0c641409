/*
 * Shows a full overlay in which a picture is moved beneath a fixed crop box, and hands the result
 * to the file store as a new JPEG. Cropper.js and its stylesheet load on first use, then the
 * overlay is built and the picture's load event starts the cropper. Cancel, confirm and a picture
 * error all end through the same close step, and the shared done flag lets only one of them settle
 * the promise.
 */
import type { WebFiles } from './files'
import { button, injectStyle, overlayHost } from './overlay'

const CSS = `
.kv-cropper { position: absolute; inset: 0; z-index: 1500; display: flex; flex-direction: column; background: #000; }
.kv-cropper__stage { position: relative; flex: 1; min-height: 0; }
.kv-cropper__stage img { display: block; max-width: 100%; }
.kv-cropper__bar { display: flex; justify-content: space-between; padding: 12px 20px calc(12px + env(safe-area-inset-bottom, 0px)); }
.kv-cropper__bar button { min-width: 72px; height: 36px; border: 0; border-radius: 18px; font-size: 15px; background: transparent; color: #fff; }
.kv-cropper__bar .kv-cropper__ok { background: #007aff; }
`

/**
 * The image cropper: the picture under a crop box of fixed size that the member cannot
 * move or resize (the picture moves and zooms beneath it). Answers the cropped file, a
 * JPEG of exactly width x height px, or rejects on cancel.
 */
export async function cropImageFile(files: WebFiles, options: { filePath: string; width: number; height: number }): Promise<string> {
  // Both are awaited before anything is mounted, so a failed load rejects without leaving an
  // overlay behind.
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  injectStyle('cropper', CSS)
  // At least 1 px per side, so the aspect ratio below never divides by zero: 0.4 rounds to 0 and
  // becomes 1.
  const width = Math.max(1, Math.round(options.width))
  const height = Math.max(1, Math.round(options.height))

  return new Promise<string>((resolve, reject) => {
    const overlay = document.createElement('div')
    overlay.className = 'kv-cropper'
    overlay.dataset.overlay = 'cropper'
    const stage = document.createElement('div')
    stage.className = 'kv-cropper__stage'
    const img = document.createElement('img')
    img.alt = ''
    // A remote picture drawn without CORS taints the canvas, and toBlob would then throw. This
    // must be set before src, which starts the request.
    if (/^https?:/i.test(options.filePath)) img.crossOrigin = 'anonymous'
    stage.appendChild(img)
    const bar = document.createElement('div')
    bar.className = 'kv-cropper__bar'
    overlay.append(stage, bar)

    let cropper: InstanceType<typeof Cropper> | undefined
    let done = false
    const close = () => {
      done = true
      cropper?.destroy()
      overlay.remove()
    }
    const cancel = () => {
      if (done) return
      close()
      reject(new Error('cancelled'))
    }
    // A tap before the picture has loaded does nothing, as there is no cropper yet.
    const confirm = () => {
      if (done || !cropper) return
      // JPEG has no transparency, so see-through parts are filled with white; they would otherwise
      // turn black.
      const canvas = cropper.getCroppedCanvas({ width, height, fillColor: '#fff', imageSmoothingQuality: 'high' })
      if (!canvas) return
      // toBlob answers later, so the flag is raised first: a second tap or a cancel during
      // encoding is ignored, while the overlay stays up until the callback closes it.
      done = true
      canvas.toBlob(
        (blob) => {
          close()
          if (!blob) return reject(new Error('the cropped picture could not be written'))
          resolve(files.add(new File([blob], 'crop.jpg', { type: 'image/jpeg' })))
        },
        'image/jpeg',
        0.9,
      )
    }
    bar.append(button('取消', 'kv-cropper__cancel', cancel), button('确定', 'kv-cropper__ok', confirm))
    overlayHost().appendChild(overlay)

    img.addEventListener('error', () => {
      if (done) return
      close()
      reject(new Error('the picture could not be read'))
    })
    img.addEventListener('load', () => {
      cropper = new Cropper(img, {
        viewMode: 1,
        dragMode: 'move',
        aspectRatio: width / height,
        autoCropArea: 1,
        cropBoxMovable: false,
        cropBoxResizable: false,
        toggleDragModeOnDblclick: false,
        background: false,
        guides: false,
        center: false,
        restore: false,
        ready() {
          // The box keeps its size: as large as the stage allows, never larger than the output.
          const box = cropper!.getContainerData()
          // The 40 px leave a margin of 20 on each side. A 600 x 600 output on a 375 x 600 stage
          // scales by 335 / 600, giving a 335 px box at left 20 and top 132.5. The 40 in the next
          // lines is a separate lower limit for the box's sides.
          const scale = Math.min(1, (box.width - 40) / width, (box.height - 40) / height)
          const w = Math.max(40, width * scale)
          const h = Math.max(40, height * scale)
          cropper!.setCropBoxData({ left: (box.width - w) / 2, top: (box.height - h) / 2, width: w, height: h })
        },
      })
    })
    // Set last, when both listeners are in place and the image is already in the page for the
    // cropper to measure.
    img.src = options.filePath
  })
}
