import type { WebFiles } from './files'

/**
 * Picks images through a file input; the picked files are registered so that uploads find
 * them. A phone's browser offers camera and album for a plain image input; camera alone
 * opens the camera directly.
 */
export function chooseImages(files: WebFiles, options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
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
      const images = picked.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, Math.max(1, options.count))
      if (images.length) resolve(images.map((f) => files.add(f)))
      else reject(new Error(picked.length ? 'not an image' : 'cancelled'))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('blur', onBlur, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}
