/**
 * `npm run test:busy`: the unit and component tests, without retry, while every core but one is
 * kept busy, as on a developer's machine that is building or running other work meanwhile.
 * The load is started here and always stopped here: when the tests end, fail or are interrupted
 * (and, should this process die, the load processes notice and end too, or at their time limit).
 */
import { spawn } from 'node:child_process'
import { availableParallelism, loadavg } from 'node:os'
import { startCpuLoad } from './cpu-load'

const LOAD_LIMIT_MS = 20 * 60_000

const cores = availableParallelism()
const burners = Math.max(1, cores - 1)
const load = startCpuLoad(burners, LOAD_LIMIT_MS)
console.info(`test:busy: ${burners} processes keep ${burners} of ${cores} cores busy (for at most ${LOAD_LIMIT_MS / 60_000} minutes)`)

const started = Date.now()
// in a process group of its own, so that an interrupt reaches vitest and every worker it started
const tests = spawn('npx', ['vitest', 'run', '--retry=0', ...process.argv.slice(2)], { stdio: 'inherit', detached: true })
let finishing = false

async function finish(code: number): Promise<void> {
  if (finishing) return
  finishing = true
  const [oneMinute] = loadavg()
  await load.stop()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.info(`test:busy: the tests took ${seconds} s under a load of ${burners} busy processes on ${cores} cores; load average over the last minute ${oneMinute.toFixed(1)}`)
  process.exit(code)
}

tests.on('exit', (code) => void finish(code ?? 1))
tests.on('error', () => void finish(1))
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    try {
      process.kill(-tests.pid!, signal)
    } catch {
      // the tests have ended already
    }
  })
}
