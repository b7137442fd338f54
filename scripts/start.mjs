// Builds the app when its build is missing or older than its sources, then starts the stand-in.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Takes the latest modification time of the path and, for a directory, of everything below it. The
 * directory's own time counts too, so removing an entry, which leaves no newer file behind, still
 * shows as a change.
 */
function newest(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

/**
 * A missing build gets time 0, older than any source, so it is built.
 */
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].filter(existsSync).map(newest))
if (built < sources) {
  console.info('Building the app ...')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // The status is null when a signal ended the build; that exits with 1, so the server does not
  // start on a failed build.
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
