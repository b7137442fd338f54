/*
 * Checks that addresses split into path and query by parseUrl, and that buildUrl's output parses
 * back unchanged, with values chosen to hit the splitting rules.
 */
import { expect, it } from 'vitest'
import { buildUrl, parseUrl } from './query'

/**
 * The title's "&" is followed by "B=", which looks like a new key, so only the open JSON string
 * keeps the pieces together. The "%" before a quote starts no valid escape and must survive
 * decoding.
 */
const orderData = { p_Id: 12, title: 'A&B=C', spec: [{ id: 1001, title: '红色 100%' }] }

it.each([
  ['plain keys', '/pages/product/product?id=12&shareUserId=7', { id: '12', shareUserId: '7' }],
  ['JSON written unencoded, "&" and "=" inside', `/pages/order/createOrder?tallyName=积分区&orderData=${JSON.stringify(orderData)}`, { tallyName: '积分区', orderData: JSON.stringify(orderData) }],
  ['an encoded value', `pages/x/y?data=${encodeURIComponent(JSON.stringify(orderData))}`, { data: JSON.stringify(orderData) }],
  ['a key without value', 'pages/x/y?flag', { flag: '' }],
  ['no query', 'pages/x/y', {}],
])('parses %s', (_case, url, query) => {
  expect(parseUrl(url).query).toEqual(query)
  expect(parseUrl(url).path).toMatch(/^pages\//)
})

// buildUrl encodes "[" as "%5B", so the unclosed bracket does not swallow the keys after it.
it.each([
  ['JSON text and a text with "#" and "?"', { orderData: JSON.stringify(orderData), word: 'a b#c?d' }],
  ['a text opening a bracket it does not close, then more keys', { tallyName: '[新品', orderData: JSON.stringify(orderData), id: '3' }],
])('builds an address that parses back to the same query: %s', (_case, query) => {
  expect(parseUrl(buildUrl('pages/x/y', query)).query).toEqual(query)
})
