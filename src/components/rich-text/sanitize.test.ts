// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RichText from './RichText.vue'
import { richTextFragment, sanitizeRichText } from './sanitize'

// The expected markup is compared whole, so a row fails when too much is removed as well as when
// too little is.
describe('attack payloads', () => {
  // An attribute outside the rules goes while its allowed element stays, as in `<a>x</a>`. An
  // element outside `ALLOWED_TAGS` goes too: the form leaves its text "f" behind, while script,
  // style, frame and SVG elements take their content with them. The differently spelled links end
  // alike because the parser decodes entities first and DOMPurify strips white space before it
  // tests the address.
  it.each([
    ['an image error handler', '<img src=x onerror="window.__hit=1">', '<img src="x">'],
    ['an SVG load handler', '<svg><g onload="window.__hit=1"></g></svg>ok', 'ok'],
    ['a script', '<script>window.__hit=1</script><p>a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:window.__hit=1">x</a>', '<a>x</a>'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:window.__hit=1">x</a>', '<a>x</a>'],
    ['a javascript: link behind spaces', '<a href="  javascript:window.__hit=1">x</a>', '<a>x</a>'],
    ['a javascript: link with a tab inside', '<a href="java&#x09;script:window.__hit=1">x</a>', '<a>x</a>'],
    ['a javascript: link written as entities', '<a href="&#106;avascript:window.__hit=1">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>window.__hit=1</script>">x</a>', '<a>x</a>'],
    ['a javascript: picture', '<img src="javascript:window.__hit=1">', '<img>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>b</p>', '<p>b</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
    ['an inline style', '<p style="position:fixed;inset:0">d</p>', '<p>d</p>'],
    ['a click handler', '<div onclick="window.__hit=1">e</div>', '<div>e</div>'],
    ['a form', '<form action="https://evil.example/"><input name="pwd"><button>f</button></form>', 'f'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">g', 'g'],
    ['a meta refresh and a base address', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">h', 'h'],
    ['a MathML style mutation', '<math><mi><mglyph><style><img src=x onerror="window.__hit=1">', ''],
    ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.__hit=1>">', '<p></p>'],
  ])('removes %s', (_name, dirty, clean) => {
    expect(sanitizeRichText(dirty)).toBe(clean)
  })

  // Walks the nodes rather than comparing text, so it holds for handler names that no row above
  // lists.
  it('never leaves an event attribute or a script anywhere in the nodes', () => {
    const all = [
      '<img src=x onerror=alert(1)>',
      '<svg><g onload=alert(1)></g></svg>',
      '<details open ontoggle=alert(1)>',
      '<body onload=alert(1)>',
      '<video><source onerror=alert(1)></video>',
      '<a href=javascript:alert(1)>x</a>',
    ].join('')
    const host = document.createElement('div')
    // The fragment moves into a host that is never attached to the page, which gives
    // `querySelectorAll` one root to search from.
    host.append(richTextFragment(all))
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name).not.toMatch(/^on/i)
      // Most elements have no `href`, and `getAttribute` then gives null; the fallback keeps the
      // matcher on a string.
      expect(el.getAttribute('href') ?? '').not.toMatch(/script:/i)
    }
    // The loop looks at attributes alone, so the elements themselves need this check; none of
    // these tags is in `ALLOWED_TAGS`.
    expect(host.querySelector('script, svg, iframe, style, video, details')).toBeNull()
  })
})

describe('what the description keeps', () => {
  it('keeps text structure, pictures and tables', () => {
    // Written just as the DOM serialises it, with double quotes and an explicit `tbody`. The
    // parser would add a missing `tbody`, and the comparison with the input would then fail.
    const html =
      '<p><strong>曲奇</strong> <em>礼盒</em></p><img src="/static/goods/101-2.svg" alt="图"><table><tbody><tr><td colspan="2">规格</td></tr></tbody></table>'
    expect(sanitizeRichText(html)).toBe(html)
  })

  it.each([
    ['a web address', 'https://shop.example/a'],
    ['a relative address', '/static/goods/x.html'],
    ['a phone number', 'tel:057188230012'],
  ])('opens %s in a new context that cannot reach back', (_name, href) => {
    // The link comes in with `target="_self"`, which is not in `ALLOWED_ATTR` and is dropped. The
    // hook then sets `_blank` and `rel`; it runs after the attribute filter, so its own values
    // stay.
    const link = richTextFragment(`<a href="${href}" target="_self">x</a>`).firstChild as HTMLAnchorElement
    expect(link.getAttribute('href')).toBe(href)
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // `ALLOWED_URI_REGEXP` has no `data:` scheme; the picture stays because DOMPurify lets `data:`
  // through by itself for the `src` of an image. The same scheme in a link is removed above.
  it('keeps an inline picture', () => {
    const src = 'data:image/png;base64,iVBORw0KGgo='
    expect(sanitizeRichText(`<img src="${src}">`)).toBe(`<img src="${src}">`)
  })

  // An object is not turned into text: `markupOf` passes on only strings and numbers, so `{ html
  // }` cannot show up as "[object Object]".
  it.each([[undefined], [null], [''], [{ html: '<p>x</p>' }]])('shows nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('the rich-text view', () => {
  it('renders the sanitised nodes and follows a new description', async () => {
    const view = mount(RichText, { props: { nodes: '<p onclick="window.__hit=1">一</p><script>window.__hit=1</script>' } })
    expect(view.element.innerHTML).toBe('<p>一</p>')
    // The second description replaces the first on the same mounted view, so the result must be
    // computed from the current prop and not once at setup.
    await view.setProps({ nodes: '<img src=x onerror="window.__hit=1"><p>二</p>' })
    await nextTick()
    expect(view.element.innerHTML).toBe('<img src="x"><p>二</p>')
    // Both descriptions carry code that would set this flag, so an undefined value means that none
    // of it ran.
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    view.unmount()
  })
})
