import type { WebFiles } from './files'

type Source = ('album' | 'camera')[]

/**
 * Opens a file input and answers the files picked; an empty list when the member closed it.
 * Camera alone opens the camera directly; a phone's browser offers camera and album otherwise.
 */
export function pickFiles(options: { accept: string; multiple: boolean; sourceType: Source }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const onFocus = () => {
      // Browsers without the cancel event: focus comes back and nothing was picked.
      fallback = setTimeout(() => {
        if (!input.files?.length) finish([])
      }, 1000)
    }
    const onBlur = () => window.addEventListener('focus', onFocus, { once: true })
    const finish = (picked: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(fallback)
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('blur', onBlur, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** Picks images; the picked files are registered so that uploads find them. */
export async function chooseImages(files: WebFiles, options: { count: number; sourceType: Source }): Promise<string[]> {
  const picked = await pickFiles({ accept: 'image/*', multiple: options.count > 1, sourceType: options.sourceType })
  const images = picked.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, Math.max(1, options.count))
  if (!images.length) throw new Error(picked.length ? 'not an image' : 'cancelled')
  return images.map((f) => files.add(f))
}
