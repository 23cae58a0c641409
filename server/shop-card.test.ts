/*
 * Feeds decodePicture broken or oversized bytes, then reads a drawn card back as a PNG to check
 * its size, its background and its scannable code.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { CARD_HEIGHT, CARD_WIDTH, decodePicture, drawCard, storefrontRoute } from './shop-card'

function png(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  const image = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) image.data.set(rgba, i * 4)
  return PNG.sync.write(image)
}

/** A PNG header that claims a size, with nothing behind it. */
function claimedPng(width: number, height: number): Buffer {
  const bytes = png(1, 1, [0, 0, 0, 255])
  // A PNG header holds the width at byte 16 and the height at byte 20, which are read before
  // unpacking: 100000 × 100000 is far above the 40,000,000 pixel limit.
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return bytes
}

describe('card pictures', () => {
  it.each([
    ['a PNG that claims 100000 by 100000 pixels', claimedPng(100000, 100000)],
    ['a JPEG cut short', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['text', Buffer.from('hello')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s without unpacking it', (_, bytes) => {
    expect(decodePicture(bytes)).toBeUndefined()
  })

  it('draws the code over a background cut to the card, a transparent one on white', () => {
    const card = PNG.sync.read(drawCard(storefrontRoute(15), decodePicture(png(30, 10, [200, 0, 0, 0]))))
    expect([card.width, card.height]).toEqual([CARD_WIDTH, CARD_HEIGHT])
    // The corner lies outside the white panel, so it shows the background: with alpha 0, red
    // becomes 200 × 0 + 255 × 1 = 255.
    expect([...card.data.subarray(0, 4)]).toEqual([255, 255, 255, 255])
    expect(jsQR(new Uint8ClampedArray(card.data), card.width, card.height)?.data).toBe('pages/business/business?id=15')
  })
})
