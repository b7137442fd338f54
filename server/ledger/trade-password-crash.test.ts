/**
 * A stand-in killed while trade-password checks are being worked out must come back with the
 * password usable: runs the real server in its own process on a file database and kills it hard.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const dir = mkdtempSync(join(tmpdir(), 'trade-pwd-crash-'))
let running: ChildProcess | null = null

afterAll(() => {
  running?.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/** Starts the stand-in on a free port of 127.0.0.1 and gives its address once it listens. */
function start(): Promise<{ url: string; child: ChildProcess }> {
  // node itself with the TypeScript loader, so that the kill reaches the server and no wrapper
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: join(dir, 'mall.db'), OSS_DIR: join(dir, 'oss'), SEED_DEMO: '0', LOG_REQUESTS: '0', PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running = child
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (found) resolve({ url: found[1], child })
    })
    child.stderr.on('data', (chunk: Buffer) => { out += chunk.toString() })
    child.on('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it listened: ${out}`)))
  })
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.on('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

async function post<T>(url: string, body: unknown, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) })
  return response.json() as Promise<{ code: number; msg: string; data: T }>
}

describe('trade password after a crash', () => {
  it('stays usable when the stand-in is killed while checks are being worked out', async () => {
    const first = await start()
    const member = (await post<{ account: string; password: string; userId: number; token: string }>(`${first.url}/dev/members`, {})).data
    const check = (url: string, token: string, pwd: string) =>
      fetch(`${url}/api/User/CheckDealPWD?u_Id=${member.userId}&pwd=${pwd}`, { headers: { Authorization: token } })
        .then((response) => response.json() as Promise<{ code: number; data: unknown }>)
    expect((await post(`${first.url}/api/User/UpdateUserPwd`, { u_Id: member.userId, option: 'deal', password: '246810' }, member.token)).code).toBe(0)
    expect((await check(first.url, member.token, '000000')).data).toBe(false)

    // five wrong checks at once; the stand-in dies as soon as the first of them is answered
    const burst = Array.from({ length: 5 }, () => check(first.url, member.token, '000000').catch(() => null))
    await Promise.race(burst)
    await killHard(first.child)
    await Promise.all(burst)

    const second = await start()
    const signedIn = await post<{ ticket: string }>(`${second.url}/api/Login/Login`, { u_LoginName: member.account, u_LoginPwd: member.password })
    expect(signedIn.code).toBe(0)
    expect(await check(second.url, signedIn.data.ticket, '246810')).toMatchObject({ code: 0, data: true })
    await killHard(second.child)
    running = null
  }, 120_000)
})
