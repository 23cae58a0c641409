import type { Plugin } from 'vite'

// Vant ships its icon font inlined into the icon stylesheet, so every page that shows a toast
// would carry the font in its start-up CSS. As a file of its own, the browser fetches it only
// when a glyph of it is first drawn.
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const INLINED_FONT = /url\((["']?)data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\1\)/
// The copy on Vant's font host, tried when the inlined one fails: the app loads nothing from other hosts.
const REMOTE_COPY = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["']?)woff\2\)/g

export const ICON_FONT_NAME = 'vant-icon.woff2'

export function vantIconFontFile(): Plugin {
  return {
    name: 'korvasu:vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return undefined
      const found = INLINED_FONT.exec(code)
      if (!found) this.error(`no inlined woff2 font in ${id}: Vant changed how it ships its icon font`)
      const ref = this.emitFile({ type: 'asset', name: ICON_FONT_NAME, source: Buffer.from(found[2], 'base64') })
      const css = code.replace(found[0], `url(__VITE_ASSET__${ref}__)`).replace(REMOTE_COPY, '')
      return { code: css, map: null }
    },
  }
}
