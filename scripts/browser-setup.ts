/**
 * The first step of `npm test`: the browser tests need a Chromium and a Chinese font. When either
 * is missing it is installed through apt-get (as root), or the run stops at once with the one
 * command that installs it, before any other check has spent its time.
 * `CHROMIUM_PATH` names a browser of one's own; then no Chromium is installed.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const CHROMIUM_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser']
const FONT_NAME = 'WenQuanYi Micro Hei'
const INSTALL = ['install', '-y', '--no-install-recommends']

export interface SetupChecks {
  env: Record<string, string | undefined>
  isRoot(): boolean
  exists(path: string): boolean
  hasFont(): boolean
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: string[], env?: Record<string, string>): boolean
  log(line: string): void
}

/** The Debian packages still missing; null when CHROMIUM_PATH names no file. */
function missingPackages(checks: SetupChecks): string[] | null {
  const own = checks.env.CHROMIUM_PATH
  if (own && !checks.exists(own)) return null
  const missing: string[] = []
  if (!own && !CHROMIUM_PATHS.some((path) => checks.exists(path))) missing.push('chromium')
  if (!checks.hasFont()) missing.push('fonts-wqy-microhei')
  return missing
}

/** True when the browser tests can run; false when the run must stop (the reason is logged). */
export function ensureBrowser(checks: SetupChecks): boolean {
  const missing = missingPackages(checks)
  if (missing === null) {
    checks.log(`CHROMIUM_PATH names ${checks.env.CHROMIUM_PATH}, which does not exist.`)
    return false
  }
  if (missing.length === 0) return true
  const packages = [...missing, 'fontconfig']
  if (!checks.isRoot()) {
    checks.log(`The browser tests need ${missing.join(' and ')}. Install them with:`)
    checks.log(`  sudo apt-get update && sudo apt-get ${[...INSTALL, ...packages].join(' ')}`)
    checks.log('or set CHROMIUM_PATH to a Chromium of your own; then run npm test again.')
    return false
  }
  checks.log(`Installing ${packages.join(' ')} for the browser tests ...`)
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' }
  if (!checks.run('apt-get', ['update'], quiet) || !checks.run('apt-get', [...INSTALL, ...packages], quiet)) {
    checks.log('apt-get could not install them.')
    return false
  }
  const still = missingPackages(checks) ?? []
  if (still.length > 0) {
    checks.log(`After the install ${still.includes('chromium') ? 'Chromium' : 'the font'} is still missing.`)
    return false
  }
  return true
}

export const machineChecks: SetupChecks = {
  env: process.env,
  isRoot: () => process.getuid?.() === 0,
  exists: existsSync,
  hasFont: () => spawnSync('fc-list', [':family'], { encoding: 'utf8' }).stdout?.includes(FONT_NAME) ?? false,
  run: (command, args, env = {}) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0,
  log: (line) => console.info(line),
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(ensureBrowser(machineChecks) ? 0 : 1)
