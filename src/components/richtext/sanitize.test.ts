// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('rich text sanitiser', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/a">x</a>', '<a href="https://example.com/a">x</a>'],
    ['<div onclick="steal()">t</div>', '<div>t</div>'],
    ['<iframe src="https://evil"></iframe><b>b</b>', '<b>b</b>'],
  ])('cleans %s', (input, output) => {
    // The match is on the exact serialised HTML, so a leftover attribute fails; a refused href
    // goes while its link text stays, as in `<a>x</a>`.
    expect(sanitizeHtml(input)).toBe(output)
  })

  // None of these is a string, so they take the early return before DOMPurify runs.
  it.each([undefined, null, 42, {}])('renders %s as nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
