import DOMPurify from 'dompurify'

/**
 * Backend HTML made safe to show: no scripts or other active content, no event handler
 * attributes, no javascript: or other script addresses (DOMPurify's own address rule).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  })
}
