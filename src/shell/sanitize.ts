import DOMPurify from 'dompurify'

// Server markup is text with a little emphasis, lists and links. It may not draw controls
// (a fake code form), frames or embedded objects, nor style or place itself over the app (a style
// sheet of its own would restyle every screen).
const forbiddenTags = ['form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'style']
// Quasar's helper classes that lift a box out of its place: fixed and absolute positions, full
// screen, stacking order.
const placingClass = /^(fixed|absolute|fullscreen|z-)/

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // A link that opens a new window must not hand that window a handle on the app.
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
  const classes = node.getAttribute?.('class')
  if (classes) {
    const kept = classes.split(/\s+/).filter((name) => name && !placingClass.test(name))
    if (kept.length) node.setAttribute('class', kept.join(' '))
    else node.removeAttribute('class')
  }
})

/** Server markup made safe to put in the page: scripts, event handlers and script addresses are dropped. */
export function sanitizeMarkup(markup: string | number | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return ''
  return DOMPurify.sanitize(String(markup), { FORBID_TAGS: forbiddenTags, FORBID_ATTR: ['style'] })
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
