// Server markup (selling points, product descriptions) reduced to an allow-list of
// formatting tags before it is rendered: no scripts, frames, forms, event handlers,
// styles or addresses other than web, relative and picture-data ones.
import DOMPurify from 'dompurify'

const allowedTags = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'hr', 'font', 'center',
]
const allowedAttributes = ['src', 'alt', 'title', 'href', 'width', 'height', 'colspan', 'rowspan', 'align', 'color']
// http(s), relative addresses and inline pictures; "javascript:", "vbscript:" and other data: are refused
const allowedAddress = /^(?:https?:|\/|\.{1,2}\/|[^:]*$|data:image\/(?:png|jpe?g|gif|webp);)/i
// the sanitiser lets any data: address through on pictures whatever the pattern says,
// an SVG document (which may carry script) among them: those are checked again here
const addressAttributes = ['src', 'href']
const invisible = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of addressAttributes) {
      const value = node.getAttribute(name)?.replace(invisible, '')
      if (value && /^data:/i.test(value) && !allowedAddress.test(value)) node.removeAttribute(name)
    }
    // links open outside the app's window stack and tell nothing of the page
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** The markup with only the allowed tags and attributes left; empty text for anything that is not text. */
export function safeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  return instance().sanitize(markup, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOWED_URI_REGEXP: allowedAddress,
    ADD_ATTR: ['target', 'rel'],
    ALLOW_DATA_ATTR: false,
  }) as string
}
