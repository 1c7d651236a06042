import DOMPurify from 'dompurify'

/*
 * Backend HTML made safe to show: no scripts or other active content, no event handler
 * attributes, no javascript: or other script addresses (DOMPurify's own address rule), no
 * `id` or `name` that could shadow the page's own globals and elements (DOM clobbering), and
 * links that open a new window without handing it this one (`rel="noopener noreferrer"`).
 */

const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return
  const target = node.getAttribute('target')
  if (target === null) return
  if (target.toLowerCase() !== '_blank') {
    // only a new window is meaningful in the app; a named one could be another page's frame
    node.removeAttribute('target')
    return
  }
  node.setAttribute('rel', 'noopener noreferrer')
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['id', 'name'],
    ADD_ATTR: ['target'],
  })
}
