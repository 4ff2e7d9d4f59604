// The words of server markup without any of its markup: what a product shows while the
// sanitiser's code is still on its way. The markup is parsed into a document of its own,
// which runs no script and loads nothing; only its text is read, and shown as text.

// elements whose content is not text a reader sees
const hidden = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'TEXTAREA', 'TITLE', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'XMP', 'NOEMBED', 'NOFRAMES', 'SELECT'])
// elements that end a line of the text
const lines = new Set(['P', 'DIV', 'BR', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'DT', 'DD', 'HR', 'TABLE', 'UL', 'OL', 'DL', 'CENTER'])

/** The text of the markup, one line per paragraph (to be shown with `white-space: pre-line`); empty text for anything that is not text. */
export function plainText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  if (!/[<&]/.test(markup)) return markup
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  let out = ''
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) out += child.nodeValue ?? ''
      else if (child.nodeType === 1) {
        const name = child.nodeName.toUpperCase()
        if (hidden.has(name)) continue
        walk(child)
        if (lines.has(name) && !out.endsWith('\n')) out += '\n'
      }
    }
  }
  walk(doc.body)
  return out.replace(/[ \t]*\n[ \t]*/g, '\n').trim()
}
