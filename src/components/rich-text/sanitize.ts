import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

/**
 * Server markup (goods descriptions and the like) passes through one allowlist before it is
 * shown: text structure, pictures, tables and links; no scripts, styles, frames, forms, SVG,
 * event attributes or inline styles, and only web, mail and phone addresses.
 */
const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 'pre', 's', 'section', 'small',
  'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
// DOMPurify's own rule with fewer schemes: http(s), mailto and tel, or a relative address.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

const purifiers = new WeakMap<object, DOMPurify>()

/** One purifier per window, with the link hook on it alone (the library's default instance stays untouched). */
function purifierFor(win: Window): DOMPurify {
  let purifier = purifiers.get(win)
  if (!purifier) {
    purifier = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0])
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName !== 'A') return
      const link = node as Element
      // A link leaves the app in a new browsing context that cannot reach back into it.
      if (link.hasAttribute('href')) {
        link.setAttribute('target', '_blank')
        link.setAttribute('rel', 'noopener noreferrer')
      }
    })
    purifiers.set(win, purifier)
  }
  return purifier
}

const markupOf = (html: unknown): string => (typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '')

/** The sanitised markup as text. */
export function sanitizeRichText(html: unknown, win: Window = window): string {
  return purifierFor(win).sanitize(markupOf(html), CONFIG) as unknown as string
}

/** The sanitised markup as nodes of the window's document, ready to be put into the page. */
export function richTextFragment(html: unknown, win: Window = window): DocumentFragment {
  return purifierFor(win).sanitize(markupOf(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? win.document.createDocumentFragment()
}
