/*
 * Starts real burner processes and looks their ids up in the system, once after stopping them and
 * once after their time limit has run out.
 */
import { describe, expect, it } from 'vitest'
import { startCpuLoad } from './cpu-load'

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when no such process exists.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('CPU load of the busy test run', () => {
  it('keeps the asked number of processes busy until stopped, then none is left', async () => {
    const load = startCpuLoad(2, 60_000)
    expect(load.pids).toHaveLength(2)
    expect(load.pids.every(alive)).toBe(true)
    await load.stop()
    expect(load.pids.some(alive)).toBe(false)
  })

  it('ends by itself at its time limit', async () => {
    const load = startCpuLoad(1, 300)
    await load.ended
    expect(load.pids.some(alive)).toBe(false)
  })
})
