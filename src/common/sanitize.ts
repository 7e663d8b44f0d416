import DOMPurify from 'dompurify'

const purifier = DOMPurify(window)

// Links inside rich text must not replace the app: they open outside (see the viewer's click handler).
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
})

/**
 * Server HTML made safe to show with v-html: scripts, event handlers, `javascript:` and other
 * script-bearing addresses, frames and form controls are removed; the text and its layout stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}
