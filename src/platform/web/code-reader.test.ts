/*
 * Runs the real jsQR over generated pixels through readQrPixels, so neither a camera nor a canvas
 * is involved. The cases cover the text coming back unchanged, the inverted picture and a picture
 * with nothing to find.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { qrPixels } from '@/testing/qr'
import { readQrPixels } from './code-reader'

describe('reading QR codes with jsQR', () => {
  it.each([
    ['an in-house address', 'https://qr.korvasu.test/c?7f3a-19'],
    ['an in-app route', '/pages/business/business?id=12'],
    ['plain text with Chinese', '你好，Korvasu'],
    ['a long address', 'https://example.com/' + 'x'.repeat(80)],
  ])('reads %s', (_case, text) => {
    const { data, width, height } = qrPixels(text)
    expect(readQrPixels(jsQR, data, width, height, false)).toBe(text)
  })

  it('reads a light code on dark only when asked to try the inverted picture', () => {
    const { data, width, height } = qrPixels('/pages/scan/index')
    // Steps over RGBA pixels four bytes at a time. All three colours get 255 minus the red value,
    // and alpha stays as it was.
    for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = 255 - data[i]
    expect(readQrPixels(jsQR, data, width, height, false)).toBeNull()
    expect(readQrPixels(jsQR, data, width, height, true)).toBe('/pages/scan/index')
  })

  it('answers null for a picture without a code', () => {
    // One flat grey has no contrast, so even the thorough attempt finds nothing.
    const data = new Uint8ClampedArray(64 * 64 * 4).fill(200)
    expect(readQrPixels(jsQR, data, 64, 64, true)).toBeNull()
  })
})
