import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ICON_FONT_NAME, vantIconFontFile } from './vant-icon-font'

/**
 * An ES module has no `require` of its own; this one is needed to resolve a path inside the
 * package.
 */
const require = createRequire(import.meta.url)
const iconCssPath = require.resolve('vant/es/icon/index.css')
const iconCss = readFileSync(iconCssPath, 'utf8')

interface Emitted {
  type: string
  name: string
  source: Uint8Array
}

function run(code: string, id: string) {
  const emitted: Emitted[] = []
  const context = {
    emitFile: (file: Emitted) => {
      emitted.push(file)
      return `ref${emitted.length}`
    },
    // This has to throw, as the real context does: the transform goes on to read the match, which
    // is null when no font was found.
    error: (message: string) => {
      throw new Error(message)
    },
  }
  const transform = vantIconFontFile().transform as (this: typeof context, code: string, id: string) => { code: string } | undefined
  return { result: transform.call(context, code, id), emitted }
}

describe('the Vant icon font as a file of its own', () => {
  it('takes the font out of the icon stylesheet into one woff2 file the stylesheet points at', () => {
    const { result, emitted } = run(iconCss, iconCssPath)
    expect(emitted).toHaveLength(1)
    expect(emitted[0]).toMatchObject({ type: 'asset', name: ICON_FONT_NAME })
    // A woff2 file starts with the four bytes `wOF2`, so this shows the base64 was decoded into a
    // font rather than emitted as text.
    expect(Buffer.from(emitted[0].source).subarray(0, 4).toString('latin1')).toBe('wOF2')
    const fontFace = /@font-face\{[^}]*\}/.exec(result!.code)![0]
    expect(fontFace).toContain('src:url(__VITE_ASSET__ref1__) format("woff2")')
    expect(result!.code).not.toContain('data:')
    // Nothing from Vant's font host either, not even as a fallback.
    expect(fontFace).not.toMatch(/url\((["']?)(https?:)?\/\//)
    // The inlined font makes up more than half of the stylesheet, so taking it out must at least
    // halve the length.
    expect(result!.code.length).toBeLessThan(iconCss.length / 2)
  })

  it('keeps every icon rule', () => {
    const { result } = run(iconCss, iconCssPath)
    const rules = (css: string) => css.match(/\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g) ?? []
    // Without a minimum, two empty lists would compare as equal and the test would pass if the
    // pattern matched nothing.
    expect(rules(iconCss).length).toBeGreaterThan(200)
    expect(rules(result!.code)).toEqual(rules(iconCss))
  })

  // The first case passes the real icon CSS under another path, the second an inlined font under a
  // path with no `vant` folder. Both show that the file's path decides, not its content.
  it.each([
    ['another Vant stylesheet', iconCss, iconCssPath.replace(/icon([\\/])index\.css$/, 'toast$1index.css')],
    ["the app's own stylesheet", '.x{src:url(data:font/woff2;base64,d09GMg==)}', '/app/src/components/icon/index.css'],
  ])('leaves %s alone', (_what, code, id) => {
    expect(run(code, id)).toEqual({ result: undefined, emitted: [] })
  })

  it('stops the build when the icon stylesheet no longer inlines the font', () => {
    expect(() => run('.van-icon{font-size:inherit}', iconCssPath)).toThrow(/no inlined woff2 font/)
  })
})
