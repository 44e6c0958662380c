import DOMPurify from 'dompurify'

// A link that opens a new window must not hand that window a handle on the app.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

// Server texts are content, never part of the app: no forms or fields of their own (a form would
// post the page away, a field could ask for a code), no style sheet that restyles every screen.
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'style']

// An inline style may colour and space its own text; it may not lift the text out of its place over
// the app's own controls, nor fetch an address.
const UNSAFE_STYLE = /position\s*:|url\s*\(|expression\s*\(|behavior\s*:|-moz-binding|@import/i

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
})

/** Server markup made safe to put in the page: scripts, event handlers and script addresses are dropped. */
export function sanitizeMarkup(markup: string | number | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return ''
  return DOMPurify.sanitize(String(markup), { FORBID_TAGS })
}

const OUTSIDE = /^(https?:|mailto:|tel:|sms:)/i

/** Where a link of server markup leads: a path of the app, an outside address, or nowhere. */
export function linkTarget(href: string | null | undefined): { inApp: string } | { outside: string } | null {
  const address = (href ?? '').trim()
  if (address.startsWith('#/')) return { inApp: address.slice(1) }
  if (address.startsWith('/') && !address.startsWith('//')) return { inApp: address }
  if (OUTSIDE.test(address)) return { outside: address }
  return null
}
