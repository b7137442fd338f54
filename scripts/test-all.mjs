// Runs every check: type check, lint, unit and component tests, build, browser tests.
// Ends with one line "N passed, N failed" over all of them; exits non-zero on any failure.
// Nothing is retried, and a browser test that passed only on a second try counts as failed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

// First the browser and its font: installed when missing, or the run stops here with the command
// that installs them, before the other checks have spent their minutes.
if (spawnSync('npx', ['tsx', 'scripts/browser-setup.ts'], { stdio: 'inherit' }).status !== 0) {
  console.info('0 passed, 1 failed')
  process.exit(1)
}

const reports = '.reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
const summary = []

function run(label, command, args, env = {}) {
  console.info(`\n=== ${label}: ${[command, ...args].join(' ')}`)
  const started = Date.now()
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  return { ok: result.status === 0, seconds }
}

function check(label, command, args) {
  const { ok, seconds } = run(label, command, args)
  if (ok) passed++
  else failed++
  summary.push(`${label}: ${ok ? 'passed' : 'FAILED'} (${seconds} s)`)
  return ok
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])

{
  const out = `${reports}/vitest.json`
  const { ok, seconds } = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`])
  const report = readJson(out)
  const p = report?.numPassedTests ?? 0
  const f = (report?.numFailedTests ?? 0) + (report ? 0 : 1)
  const broken = !ok && f === 0 ? 1 : 0 // a suite that failed to load counts as one failure
  passed += p
  failed += f + broken
  summary.push(`unit and component tests: ${p} passed, ${f + broken} failed (${seconds} s)`)
}

const built = check('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])

if (built) {
  const out = `${reports}/playwright.json`
  const { ok, seconds } = run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: out })
  const report = readJson(out)
  const stats = report?.stats
  const p = stats?.expected ?? 0
  const f = (stats?.unexpected ?? 0) + (stats?.flaky ?? 0) + (stats ? 0 : 1)
  const broken = !ok && f === 0 ? 1 : 0
  passed += p
  failed += f + broken
  summary.push(`browser tests: ${p} passed, ${f + broken} failed${stats?.flaky ? ` (${stats.flaky} of them flaky: passed only when retried)` : ''} (${seconds} s)`)
} else if (existsSync('e2e')) {
  failed++
  summary.push('browser tests: not run, the build failed')
}

console.info('\n' + summary.join('\n'))
console.info(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
