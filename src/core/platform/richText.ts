// Rich text from the server goes through here before it reaches the page: only plain document
// markup survives, so nothing a server sends can run script, draw over the app or post a form.
import DOMPurify from 'dompurify'

const TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup', 'span', 'div', 'section',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption', 'img', 'a',
]
// no style or class: either could lay a fake screen over the app
const ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
// web addresses, mail and phone links, and paths of this site; not "//host", data: or any script scheme
const URLS = /^(?:https?:|mailto:|tel:|\/(?!\/))/i

const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  // links open outside the app, without a handle back to it
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
})

export function sanitizeHtml(html: string): string {
  return purify.sanitize(html ?? '', {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: URLS,
    // every other attribute is held to the address rule, which a plain number would fail
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_SELF_CLOSE_IN_ATTR: false,
  })
}
