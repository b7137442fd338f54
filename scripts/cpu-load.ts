/**
 * A bounded CPU load: `count` processes that each keep one core busy until stopped, until their
 * time limit, or until the process that started them goes away, whichever comes first.
 */
import { spawn, type ChildProcess } from 'node:child_process'

// Spins in slices of 50 ms, so that it still hears its parent leave (the IPC channel closing).
const BURNER = `
const deadline = Date.now() + Number(process.argv[1])
process.on('disconnect', () => process.exit(0))
function spin() {
  const until = Date.now() + 50
  while (Date.now() < until) {}
  if (Date.now() < deadline) setImmediate(spin)
  else process.exit(0)
}
spin()
`

export interface CpuLoad {
  pids: number[]
  /** Settles when every process has ended. */
  ended: Promise<void>
  stop(): Promise<void>
}

export function startCpuLoad(count: number, limitMs: number): CpuLoad {
  const children: ChildProcess[] = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', BURNER, String(limitMs)], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] }),
  )
  const ended = Promise.all(children.map((child) => new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  }))).then(() => undefined)
  return {
    pids: children.map((child) => child.pid!),
    ended,
    async stop() {
      for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await ended
    },
  }
}
