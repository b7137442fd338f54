// The stand-in under load: sign-ins in parallel must not hold up other requests, and huge bodies
// must be refused at once without the server taking them into memory. Starts a stand-in of its
// own on 127.0.0.1 (so that its memory is its own to measure), without the demo pictures' page.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { Worker } from 'node:worker_threads'

const MiB = 1024 * 1024

/** Signs every member in at once, each time it is told to; answers with how many got in. */
const SIGNER = `
const { parentPort, workerData } = require('node:worker_threads')
const { base, members } = workerData
const signIn = (m) => fetch(base + '/api/Login/Login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ u_LoginName: m.account, u_LoginPwd: 'bench-pass' }) }).then((r) => r.json())
parentPort.on('message', async () => {
  const replies = await Promise.all(members.map(signIn))
  parentPort.postMessage(replies.filter((reply) => reply.code === 0).length)
})
`

async function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Resident memory of a process, in bytes (Linux). */
function rss(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((text) => text.startsWith('VmRSS:'))
  return Number(line?.match(/(\d+)/)?.[1] ?? 0) * 1024
}

const post = (base, path, body, headers = {}) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then((r) => r.json())

/** A body of `bytes` sent for real, as fast as the server takes it, until the server answers. */
function hugeBody(base, path, bytes, announced) {
  return new Promise((resolve) => {
    const started = performance.now()
    const headers = { 'content-type': 'application/json', ...(announced ? { 'content-length': String(bytes) } : { 'transfer-encoding': 'chunked' }) }
    const request = httpRequest(base + path, { method: 'POST', headers })
    const chunk = Buffer.alloc(MiB, 0x20)
    let sent = 0
    let answered = false
    request.on('error', () => { if (!answered) resolve({ ms: performance.now() - started, code: 'connection closed' }) })
    request.on('response', (response) => {
      const parts = []
      response.on('data', (part) => parts.push(part))
      response.on('end', () => {
        answered = true
        let code = response.statusCode
        try { code = JSON.parse(Buffer.concat(parts).toString()).code } catch { /* status stands */ }
        resolve({ ms: performance.now() - started, code, sent })
        request.destroy()
      })
    })
    const pump = () => {
      while (!answered && sent < bytes) {
        sent += chunk.length
        if (!request.write(chunk)) return void request.once('drain', pump)
      }
      if (!answered) request.end()
    }
    request.write('{"a":"')
    pump()
  })
}

/** How often one page load takes the logo (tab bar and page icon share it) from the server, not the cache. */
async function logoFetches(browser, base, mobile) {
  const context = await browser.newContext(mobile)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const logo = new Set()
  const cached = new Set()
  cdp.on('Network.requestWillBeSent', (event) => { if (event.request.url.includes('/static/home/logo')) logo.add(event.requestId) })
  cdp.on('Network.requestServedFromCache', (event) => cached.add(event.requestId))
  cdp.on('Network.responseReceived', (event) => { if (event.response.fromDiskCache || event.response.fromPrefetchCache) cached.add(event.requestId) })
  await page.goto(base + '/', { waitUntil: 'load' })
  await page.waitForTimeout(3000)
  await context.close()
  return [...logo].filter((id) => !cached.has(id)).length
}

export default async function serverLoad({ figure, browser, base: appBase, mobile }) {
  const fetched = await logoFetches(browser, appBase, mobile)
  figure('home tab: logo requests that reach the server', String(fetched), '1', fetched === 1)

  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', OSS_DIR: '', LOG_REQUESTS: '0', APP_DIR: '' },
    stdio: 'ignore',
  })
  try {
    for (let i = 0; i < 150; i++) {
      try { if ((await fetch(base + '/api/VersionNumber/getVersion', { method: 'POST' })).ok) break } catch { /* not yet */ }
      await new Promise((r) => setTimeout(r, 200))
    }

    // 16 members of their own: the throttle would stop 16 tries at one number after five
    const members = []
    for (let i = 0; i < 16; i++) members.push((await post(base, '/dev/members', { password: 'bench-pass' })).data)
    const read = async () => {
      const started = performance.now()
      await post(base, '/api/Banner/BannerList', {})
      return performance.now() - started
    }
    for (let i = 0; i < 5; i++) await read()
    // one burst unmeasured, so that the client's connections are open: a read is then held up only by the server
    await Promise.all(members.map(() => post(base, '/api/Banner/BannerList', {})))

    // the sign-ins are sent from a thread of their own, so that the reads time the server, not this client's own queue
    const signer = new Worker(SIGNER, { eval: true, workerData: { base, members } })
    const burstOnce = () => new Promise((resolve) => {
      signer.once('message', resolve)
      signer.postMessage('go')
    })
    let worstRead = 0
    let burstMs = 0
    let signedIn = 0
    for (let round = 0; round < 3; round++) {
      const started = performance.now()
      let done = false
      const burst = burstOnce().then((count) => { done = true; signedIn += count })
      for (let reads = 0; reads < 200 && !done; reads++) worstRead = Math.max(worstRead, await read())
      await burst
      burstMs = Math.max(burstMs, performance.now() - started)
    }
    await signer.terminate()
    figure('unrelated read during 16 parallel sign-ins (worst of 3 bursts)', `${worstRead.toFixed(1)} ms (bursts took up to ${burstMs.toFixed(0)} ms, ${signedIn} of 48 signed in)`, '≤ 20 ms', worstRead <= 20 && signedIn === 48)

    // four 100 MiB bodies at once, two announced by their length and two sent without one
    const baseline = rss(server.pid)
    let peak = baseline
    const sampler = setInterval(() => { peak = Math.max(peak, rss(server.pid)) }, 5)
    const answers = await Promise.all([true, true, false, false].map((announced) => hugeBody(base, '/api/Banner/BannerList', 100 * MiB, announced)))
    await new Promise((r) => setTimeout(r, 200))
    clearInterval(sampler)
    peak = Math.max(peak, rss(server.pid))
    const slowest = Math.max(...answers.map((answer) => answer.ms))
    const refused = answers.every((answer) => answer.code === 413)
    const grew = (peak - baseline) / MiB
    figure('four parallel 100 MiB bodies: refused within', `${slowest.toFixed(0)} ms (${refused ? 'all refused' : `answers: ${answers.map((a) => a.code).join(', ')}`})`, 'at once, ≤ 1000 ms', refused && slowest <= 1000)
    figure('four parallel 100 MiB bodies: server memory growth', `${grew.toFixed(1)} MiB`, '< 50 MiB', grew < 50)
  } finally {
    server.kill()
  }
}
