import DOMPurify from 'dompurify'

// A link that opens a new window must not hand that window a handle on the app.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Server markup made safe to put in the page: scripts, event handlers and script addresses are dropped. */
export function sanitizeMarkup(markup: string | number | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return ''
  return DOMPurify.sanitize(String(markup))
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
