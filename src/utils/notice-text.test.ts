/*
 * Pins which notice links open, where a hot question is split from its answer, and how server
 * dates are cut for display.
 */
import { describe, expect, it } from 'vitest'
import { cardDate, noticeLink, splitHotQuestion } from './notice-text'

describe('noticeLink', () => {
  // The host must be lower-case and be followed by the end or a slash, so a port, a user name, or
  // a query straight after the host is refused. The last label takes no hyphen, which rules out
  // a.ex-ample.
  it.each([
    ['https://www.zenquilmart.example/about?from=notice&tab=2#team%20a', true],
    ['http://a.example', true],
    ['http://127.0.0.1/x', true],
    ['https://a.example/path with blanks', true],
    ['https://a_b-c.example/', true],
    ['https://A.example/x', false],
    ['HTTPS://a.example/x', false],
    ['https://a.example:8080/x', false],
    ['https://user@a.example/x', false],
    ['https://a.example?x=1', false],
    ['https://a.example#top', false],
    ['https://a.example/x\ny', false],
    ['https://a.ex-ample', false],
    ['javascript://a.example/%0Aalert(1)', false],
    ['ftp://a.example/file', false],
    ['file://host/etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('%j opens: %s', (link, opens) => {
    expect(noticeLink(link)).toBe(opens ? link : null)
  })
})

describe('splitHotQuestion', () => {
  // In the first row the half-width mark comes earlier, yet the split falls after the full-width
  // one, which is looked for first.
  it.each([
    ['忘了?怎么改？进入设置。', '忘了?怎么改？', '进入设置。'],
    ['多久发货?两天?内', '多久发货?', '两天?内'],
    ['没有问号的回答', '', '没有问号的回答'],
    ['问？', '问？', ''],
    ['', '', ''],
  ])('%j', (text, question, answer) => {
    expect(splitHotQuestion(text)).toEqual({ question, answer })
  })
})

describe('cardDate', () => {
  it.each([
    ['2026-06-01T10:20:30', '2026/06/01 10:20:30'],
    ['2026-06-01T10:20:30.1234567', '2026/06/01 10:20:30'],
    ['2026-06-01', '2026/06/01'],
    [undefined, ''],
  ])('%j shows as %j', (text, shown) => {
    expect(cardDate(text)).toBe(shown)
  })
})
