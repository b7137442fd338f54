/*
 * Keeps one port busy with a real listener, asks for a free one, and then listens on the answer; a
 * wrong answer fails either the comparison or the second listen.
 */
import { expect, it } from 'vitest'
import { createServer } from 'node:net'
import { freeLoopbackPort } from './free-port'

it('gives a port on 127.0.0.1 that can be listened on, never one already taken', async () => {
  const taken = createServer()
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
  const port = freeLoopbackPort()
  expect(port).not.toBe((taken.address() as { port: number }).port)
  const server = createServer()
  // A port in use raises 'error', which would otherwise leave this wait pending.
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve))
  await new Promise((resolve) => server.close(resolve))
  await new Promise((resolve) => taken.close(resolve))
})
