import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { qrMatrix, qrPixels } from '../../src/testing/qr'

/**
 * A camera for the browser: getUserMedia answers a canvas stream that shows the QR code a
 * test puts in front of it, so the app's own decoder reads real frames.
 */
export async function installCamera(page: Page, options: { allowed?: boolean } = {}): Promise<void> {
  await page.addInitScript((allowed: boolean) => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 640
    const ctx = canvas.getContext('2d')!
    let matrix: boolean[][] | null = null
    let picture: HTMLImageElement | null = null
    const draw = () => {
      ctx.fillStyle = '#8a8a8a'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      if (picture) {
        // The whole picture, as large as the frame holds it.
        const scale = Math.min(canvas.width / picture.naturalWidth, canvas.height / picture.naturalHeight)
        const w = picture.naturalWidth * scale
        const h = picture.naturalHeight * scale
        ctx.drawImage(picture, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h)
        return
      }
      if (!matrix) return
      const n = matrix.length + 8
      const cell = Math.floor(400 / n)
      const x0 = Math.floor((canvas.width - cell * n) / 2)
      const y0 = Math.floor((canvas.height - cell * n) / 2)
      ctx.fillStyle = '#fff'
      ctx.fillRect(x0, y0, cell * n, cell * n)
      ctx.fillStyle = '#000'
      matrix.forEach((row, y) => row.forEach((dark, x) => dark && ctx.fillRect(x0 + (x + 4) * cell, y0 + (y + 4) * cell, cell, cell)))
    }
    draw()
    setInterval(draw, 100)
    ;(window as any).__camera = {
      show(m: boolean[][] | null) {
        matrix = m
        picture = null
        draw()
      },
      showPicture(src: string) {
        return new Promise<void>((resolve, reject) => {
          const image = new Image()
          image.onload = () => {
            picture = image
            matrix = null
            draw()
            resolve()
          }
          image.onerror = () => reject(new Error(`the camera could not load ${src}`))
          image.src = src
        })
      },
      opened: 0,
      /** Every stream the camera answered, to tell which are still live. */
      streams: [] as MediaStream[],
      /** While held, the camera answers only when `release` is called, as a slow camera does. */
      held: null as (() => void)[] | null,
      hold() {
        this.held = []
      },
      release() {
        const waiting = this.held ?? []
        this.held = null
        waiting.forEach((answer: () => void) => answer())
      },
    }
    const devices = navigator.mediaDevices ?? ({} as MediaDevices)
    devices.getUserMedia = async () => {
      if (!allowed) throw new DOMException('Permission denied', 'NotAllowedError')
      const camera = (window as any).__camera
      if (camera.held) await new Promise<void>((resolve) => camera.held.push(resolve))
      camera.opened++
      const stream = canvas.captureStream(15)
      camera.streams.push(stream)
      return stream
    }
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (async (descriptor: PermissionDescriptor) =>
      descriptor.name === ('camera' as PermissionName) ? ({ state: allowed ? 'prompt' : 'denied' } as PermissionStatus) : query(descriptor)) as typeof query
  }, options.allowed ?? true)
}

/** How many of the streams the camera answered are still live (a track not stopped). */
export function liveCameras(page: Page): Promise<number> {
  return page.evaluate(() => ((window as any).__camera.streams as MediaStream[]).filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length)
}

/** Holds the camera's answers until `releaseCamera`, as a slow camera does. */
export async function holdCamera(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__camera.hold())
}

export async function releaseCamera(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__camera.release())
}

/** Puts a QR code of the text in front of the camera (null: nothing). */
export async function showCode(page: Page, text: string | null): Promise<void> {
  await page.evaluate((m) => (window as any).__camera.show(m), text === null ? null : qrMatrix(text))
}

/** Puts a picture (an address the page can load) in front of the camera, such as a printed card. */
export async function showPicture(page: Page, src: string): Promise<void> {
  await page.evaluate((address) => (window as any).__camera.showPicture(address), src)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG picture of a QR code of the text, as a picked photo would be. */
export function qrPng(text: string, scale = 6): Buffer {
  const { data, width, height } = qrPixels(text, scale)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0
    Buffer.from(data.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}
