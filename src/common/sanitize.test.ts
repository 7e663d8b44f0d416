/*
 * Checks sanitizeHtml from both sides: script-bearing markup has to go, and ordinary rich text has
 * to come out with its tags intact. Each removal case carries the text 条款 beside the forbidden
 * part, so a result that is merely empty fails too. The purifier is built on window at import, so
 * the tests need a DOM environment.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>条款</p><script>window.ran = 1</script>', /<script/i],
    [
      'an event handler',
      '<img src="x.png" onerror="window.ran = 1"><p onclick="x()">条款</p>',
      /onerror|onclick/i,
    ],
    ['a javascript: link', '<a href="javascript:window.ran=1">条款</a>', /javascript:/i],
    ['an obfuscated javascript: link', '<a href=" jAvAsCrIpT:alert(1)">条款</a>', /javascript:/i],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>条款</p>', /<svg|<script/i],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>条款</p>', /<iframe/i],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form><p>条款</p>', /<form|<input/i],
  ])('removes %s and keeps the text', (_case, html, forbidden) => {
    const clean = sanitizeHtml(html)
    expect(clean).not.toMatch(forbidden)
    expect(clean).toContain('条款')
  })

  it('keeps headings, paragraphs, line breaks, lists, safe links and inline layout', () => {
    const html =
      '<h3 style="text-align:center">协议</h3><p>第一段<br>第二行</p><ol><li>一</li></ol><a href="https://varnex.example/">官网</a>'
    const clean = sanitizeHtml(html)
    expect(clean).toContain('<h3 style="text-align:center">协议</h3>')
    expect(clean).toContain('<p>第一段<br>第二行</p>')
    expect(clean).toContain('<ol><li>一</li></ol>')
    // The link is checked one attribute at a time, so their order in the tag does not matter. The
    // rel is not in the input: the purifier's attribute hook adds it.
    expect(clean).toContain('href="https://varnex.example/"')
    expect(clean).toContain('rel="noopener noreferrer"')
  })

  // These values are falsy, so the function returns before the purifier runs.
  it.each([[''], [null], [undefined]])('turns %j into empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
