import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

/** RGBA pixels, row by row. */
export interface Picture {
  width: number
  height: number
  data: Uint8Array
}

export const CARD_WIDTH = 600
export const CARD_HEIGHT = 900
/** The white panel that carries the code, centred across the card. */
const PANEL = { x: 90, y: 300, size: 420 }
/** Larger pictures are refused before their pixels are unpacked. */
const MAX_PIXELS = 40_000_000

/** The storefront's in-app route: what the showcase feed's scan opens. */
export function storefrontRoute(shopid: number): string {
  return `pages/business/business?id=${shopid}`
}

/** A PNG's size from its header, without unpacking it. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = bytes.subarray(0, 8).toString('hex') === '89504e470d0a1a0a'
  if (!signature || bytes.length < 24 || bytes.subarray(12, 16).toString('ascii') !== 'IHDR') return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** A JPEG or PNG picture's pixels; undefined for anything else, a broken file or one too large. */
export function decodePicture(bytes: Buffer): Picture | undefined {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 512 })
      return image.width > 0 && image.height > 0 ? { width: image.width, height: image.height, data: image.data } : undefined
    }
    const size = pngSize(bytes)
    if (!size || size.width === 0 || size.height === 0 || size.width * size.height > MAX_PIXELS) return undefined
    const image = PNG.sync.read(bytes)
    return { width: image.width, height: image.height, data: image.data }
  } catch {
    return undefined
  }
}

function fill(card: Picture, x0: number, y0: number, w: number, h: number, rgb: [number, number, number]): void {
  for (let y = Math.max(0, y0); y < Math.min(card.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(card.width, x0 + w); x++) {
      const at = (y * card.width + x) * 4
      card.data[at] = rgb[0]
      card.data[at + 1] = rgb[1]
      card.data[at + 2] = rgb[2]
      card.data[at + 3] = 255
    }
  }
}

/** The background scaled to cover the card and cut to it, centred; transparent parts go on white. */
function drawBackground(card: Picture, background: Picture): void {
  const scale = Math.max(card.width / background.width, card.height / background.height)
  const offsetX = (background.width * scale - card.width) / 2
  const offsetY = (background.height * scale - card.height) / 2
  for (let y = 0; y < card.height; y++) {
    const sy = Math.min(background.height - 1, Math.floor((y + offsetY + 0.5) / scale))
    for (let x = 0; x < card.width; x++) {
      const sx = Math.min(background.width - 1, Math.floor((x + offsetX + 0.5) / scale))
      const from = (sy * background.width + sx) * 4
      const to = (y * card.width + x) * 4
      const alpha = background.data[from + 3] / 255
      for (let c = 0; c < 3; c++) card.data[to + c] = Math.round(background.data[from + c] * alpha + 255 * (1 - alpha))
      card.data[to + 3] = 255
    }
  }
}

/** The plain card: a warm gradient from top to bottom. */
function drawPlain(card: Picture): void {
  const top: [number, number, number] = [255, 138, 76]
  const bottom: [number, number, number] = [226, 58, 52]
  for (let y = 0; y < card.height; y++) {
    const t = y / (card.height - 1)
    fill(card, 0, y, card.width, 1, [0, 1, 2].map((c) => Math.round(top[c] + (bottom[c] - top[c]) * t)) as [number, number, number])
  }
}

/**
 * The shop's QR card as a PNG: the background (or the plain card) with a white panel that
 * carries the QR code of the text.
 */
export function drawCard(text: string, background?: Picture): Buffer {
  const card: Picture = { width: CARD_WIDTH, height: CARD_HEIGHT, data: new Uint8Array(CARD_WIDTH * CARD_HEIGHT * 4) }
  if (background) drawBackground(card, background)
  else drawPlain(card)
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const modules = code.modules.size
  // Four modules of quiet zone on every side, inside the panel.
  const cell = Math.floor(PANEL.size / (modules + 8))
  const drawn = cell * (modules + 8)
  const x0 = PANEL.x + Math.floor((PANEL.size - drawn) / 2)
  const y0 = PANEL.y + Math.floor((PANEL.size - drawn) / 2)
  fill(card, PANEL.x - 6, PANEL.y - 6, PANEL.size + 12, PANEL.size + 12, [240, 240, 240])
  fill(card, PANEL.x, PANEL.y, PANEL.size, PANEL.size, [255, 255, 255])
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      if (code.modules.get(y, x)) fill(card, x0 + (x + 4) * cell, y0 + (y + 4) * cell, cell, cell, [0, 0, 0])
    }
  }
  const png = new PNG({ width: CARD_WIDTH, height: CARD_HEIGHT })
  png.data = Buffer.from(card.data.buffer, card.data.byteOffset, card.data.byteLength)
  return PNG.sync.write(png)
}
