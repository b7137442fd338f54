import { spawnSync } from 'node:child_process'

/**
 * A port on 127.0.0.1 that nothing listens on now: the system picks it for a listener that is then
 * closed at once. Synchronous, for configuration files that cannot wait.
 */
export function freeLoopbackPort(): number {
  const probe = "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close() })"
  const port = Number(spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).stdout)
  if (!Number.isInteger(port) || port <= 0) throw new Error('no free port found on 127.0.0.1')
  return port
}
