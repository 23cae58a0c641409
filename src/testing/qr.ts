/**
 * A small QR code writer for test pictures: byte mode, error correction level L, versions
 * 1 to 5 (up to 106 bytes), mask 0. Tests draw codes with it for the decoder to read.
 * No imports, so browser tests can use it as it is.
 */

// [total codewords, error-correction codewords] per version, level L, one block each.
const VERSIONS: [number, number][] = [
  [26, 7],
  [44, 10],
  [70, 15],
  [100, 20],
  [134, 26],
]

/**
 * Multiplies in GF(256) modulo 0x11d, taking the bits of y from the top: shift z, reduce if bit 8
 * appears, then add x by XOR. For x = 0x80 and y = 2, z goes from 0x80 to 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

/**
 * Multiplies out (x - 1)(x - 2)(x - 4)… with one factor per degree. Coefficients run from the
 * highest power down, with the leading 1 left out: degree 2 gives [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root)
      if (j + 1 < degree) result[j] ^= result[j + 1]
    }
    root = gfMultiply(root, 0x02)
  }
  return result
}

/**
 * Polynomial long division with a one-byte step: the shifted-out byte gives the factor, and the
 * divisor's implied leading 1 cancels it.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = divisor.map(() => 0)
  for (const b of data) {
    const factor = b ^ (result.shift() as number)
    result.push(0)
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)))
  }
  return result
}

/** The modules of a QR code for the text (UTF-8), row by row; true is dark. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = Array.from(new TextEncoder().encode(text))
  // The 2 extra bytes hold the 4-bit mode, 8-bit length and 4-bit terminator. So 17 bytes fit
  // version 1 (19 data codewords) and 18 need version 2. No fit gives -1 + 1 = 0.
  const version = VERSIONS.findIndex(([total, ec]) => bytes.length + 2 <= total - ec) + 1
  if (version === 0) throw new Error('text too long for this QR writer')
  const [total, ecCount] = VERSIONS[version - 1]
  const dataCount = total - ecCount

  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, dataCount * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  // The XOR flips pad between 0xec and 0x11 until the data codewords are full.
  for (let pad = 0xec; data.length < dataCount; pad ^= 0xec ^ 0x11) data.push(pad)
  const codewords = [...data, ...rsRemainder(data, rsDivisor(ecCount))]

  const size = version * 4 + 17
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Takes column then row, while the arrays are indexed row first. Marking the module fixed keeps
  // the data pass from writing over it.
  const set = (x: number, y: number, dark: boolean) => {
    modules[y][x] = dark
    fixed[y][x] = true
  }

  // The timing lines run the full width; the finder patterns drawn next overwrite their ends, so
  // this order matters.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= size || y >= size) continue
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        // Distance 2 is the light ring and distance 4 the light separator, which is clipped at the
        // symbol's edge.
        set(x, y, d !== 2 && d !== 4)
      }
    }
  }
  if (version > 1) {
    const at = size - 7
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(at + dx, at + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
  }

  // Format information: level L (01) with mask 0.
  const formatData = (0b01 << 3) | 0
  let rem = formatData
  // Ten steps leave the 10-bit BCH remainder, which is appended to the 5 data bits before the
  // fixed XOR mask.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const format = ((formatData << 10) | rem) ^ 0x5412
  const bit = (i: number) => ((format >>> i) & 1) === 1
  // The first copy of the format bits bends around the top-left finder and skips row and column 6,
  // which belong to the timing lines. The second copy is split between the other two finders.
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6))
  set(8, 8, bit(7))
  set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
  set(8, size - 8, true)

  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is all timing, so the remaining pairs shift left by one: 5 and 4, then 3 and 2,
    // then 1 and 0.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (fixed[y][x]) continue
        // Modules left over after the last codeword bit count as light, but are still masked
        // below.
        const dark = i < codewords.length * 8 && ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1
        i++
        // Mask 0 inverts modules where x + y is even; fixed ones were skipped above and stay
        // unmasked.
        modules[y][x] = dark !== ((x + y) % 2 === 0)
      }
    }
  }
  return modules
}

/** The code as RGBA pixels: `scale` px per module and a quiet zone of four modules. */
export function qrPixels(text: string, scale = 4): { data: Uint8ClampedArray; width: number; height: number } {
  const matrix = qrMatrix(text)
  const side = (matrix.length + 8) * scale
  // Starts as opaque white; dark modules below zero only red, green and blue, so alpha stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // The 4 added to x and y is the quiet zone. At scale 4 in version 1, side is 116 and
          // module (0, 0) starts at pixel (16, 16), index (16 * 116 + 16) * 4 = 7488.
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4
          data[at] = data[at + 1] = data[at + 2] = 0
        }
      }
    }),
  )
  return { data, width: side, height: side }
}
