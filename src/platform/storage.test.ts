/*
 * Runs the store against the test environment's localStorage, covering both the memory copy and
 * the persisted JSON. The cases share one store and nothing resets it between them, so each writes
 * or removes the keys it relies on.
 */
import { expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

it.each([
  ['a text', 'userId', '1024'],
  ['a number', 'tabrIndex', 0],
  ['a record', 'userInfo', { id: 7, name: '张三', nested: { list: [1, '2'] } }],
  ['a list', 'cart_create_order_data', [{ ShopId: 1 }, { ShopId: 2 }]],
  ['an empty text', 'account', ''],
])('reads back %s as written, also after a restart', (_kind, key, value) => {
  setStorageSync(key, value)
  expect(getStorageSync(key)).toEqual(value)
  // a new run reads only what localStorage kept
  const raw = localStorage.getItem('zq:' + key)
  // This empties the memory copy and the prefixed localStorage keys alike, so the saved text is
  // put back and the next read has to parse it.
  clearStorageSync()
  localStorage.setItem('zq:' + key, raw as string)
  expect(getStorageSync(key)).toEqual(value)
})

it('gives "" for a missing or removed key and keeps "0" apart from 0', () => {
  expect(getStorageSync('token')).toBe('')
  setStorageSync('u_IsPayPwd', '0')
  setStorageSync('tabrIndex', 0)
  // JSON keeps the two apart: the text is stored with its quotes, the number without.
  expect(getStorageSync('u_IsPayPwd')).toBe('0')
  expect(getStorageSync('tabrIndex')).toBe(0)
  removeStorageSync('u_IsPayPwd')
  expect(getStorageSync('u_IsPayPwd')).toBe('')
})

it('hands out copies: changing a written or read record does not change the store', () => {
  const record = { id: 1 }
  setStorageSync('userInfo', record)
  // Alters the object that was written, then the one that was read; the store must still hold id 1
  // after both.
  record.id = 2
  ;(getStorageSync('userInfo') as { id: number }).id = 3
  expect(getStorageSync('userInfo')).toEqual({ id: 1 })
})

it('treats unreadable stored text as missing', () => {
  // Written past setStorageSync, so memory has no entry and the read reaches the failing
  // JSON.parse.
  localStorage.setItem('zq:broken', '{not json')
  expect(getStorageSync('broken')).toBe('')
})
