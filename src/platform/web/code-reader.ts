/** Reads a code from a picture or a camera frame: the browser's BarcodeDetector where it has one, else jsQR. */
export type CodeReader = (source: CanvasImageSource, width: number, height: number) => Promise<string | null>

type JsQr = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'attemptBoth' }) => { data: string } | null

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

/** Frames are scaled down to this side before jsQR reads them: enough for a code that fills the frame. */
const MAX_SIDE = 800

/** jsQR over RGBA pixels; `thorough` also tries the inverted picture (light code on dark). */
export function readQrPixels(jsQR: JsQr, data: Uint8ClampedArray, width: number, height: number, thorough: boolean): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code && code.data !== '' ? code.data : null
}

async function nativeReader(qrOnly: boolean): Promise<CodeReader | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return undefined
  try {
    const supported = await Native.getSupportedFormats()
    const formats = qrOnly ? supported.filter((f) => f === 'qr_code') : supported
    if (!formats.length) return undefined
    const detector = new Native({ formats })
    return async (source) => {
      const codes = await detector.detect(source)
      const first = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
      return first ? first.rawValue : null
    }
  } catch {
    return undefined
  }
}

/** jsQR reads QR codes only; it is loaded the first time a scan starts. */
export async function createCodeReader(options: { qrOnly: boolean; thorough: boolean }): Promise<CodeReader> {
  const native = await nativeReader(options.qrOnly)
  if (native) return native
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (source, width, height) => {
    if (!context || !width || !height) return null
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
    canvas.width = Math.max(1, Math.round(width * scale))
    canvas.height = Math.max(1, Math.round(height * scale))
    context.drawImage(source, 0, 0, canvas.width, canvas.height)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    return readQrPixels(jsQR as JsQr, pixels.data, canvas.width, canvas.height, options.thorough)
  }
}

/** Reads a code from a picked picture file. */
export async function readCodeFromFile(file: Blob, qrOnly: boolean): Promise<string | null> {
  const reader = await createCodeReader({ qrOnly, thorough: true })
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return await reader(img, img.naturalWidth, img.naturalHeight)
  } finally {
    URL.revokeObjectURL(url)
  }
}
