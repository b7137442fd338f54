/*
 * Checks which inputs come back as an address to show and which give null.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

describe('webAddress', () => {
  // Accepted addresses come back as the URL parser writes them: trimmed, scheme and host in lower
  // case, "/" added to a bare host. Addresses without a scheme fail to parse, as no base is given.
  it.each([
    ['https://www.example.test/a/b?c=1', 'https://www.example.test/a/b?c=1'],
    ['http://example.test', 'http://example.test/'],
    ['HTTPS://Example.test/x', 'https://example.test/x'],
    ['  https://example.test/padded  ', 'https://example.test/padded'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.test/1', null],
    ['ftp://example.test/file', null],
    ['//example.test/no-scheme', null],
    ['/pages/index/index', null],
    ['example.test', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j shows %j', (input, expected) => {
    expect(webAddress(input)).toBe(expected)
  })
})
