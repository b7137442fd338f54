/*
 * Fetches the download page from a server that each test starts for itself, first without adding a
 * release and then with one inserted, to check the version shown and whether the package is
 * linked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer | undefined
afterEach(async () => {
  // Optional, because a server that failed to start leaves nothing to close.
  await server?.close()
  server = undefined
})

describe('the download address', () => {
  it('answers a small page with the app\'s version and a way into the web build', async () => {
    server = await startTestServer()
    const reply = await server.fetch('/download')
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
    const page = await reply.text()
    expect(page).toContain('当前版本 3.1.9')
    expect(page).toContain('安装包暂未发布')
    expect(page).toContain('href="/"')
  })

  it.each([
    ['https://example.invalid/app-3.2.0.apk', true],
    ['javascript:alert(1)', false],
  ])('links the published package %s only when it is a web address', async (address, linked) => {
    server = await startTestServer()
    server.app.db.prepare("INSERT INTO versions (v_number, v_binary_url, created_at) VALUES ('3.2.0<b>', ?, 0)").run(address)
    const page = await (await server.fetch('/download')).text()
    // '<' is character 60 and '>' is 62, so markup in a stored version number has to come out as
    // numeric entities.
    expect(page).toContain('当前版本 3.2.0&#60;b&#62;')
    expect(page.includes(`href="${address}"`)).toBe(linked)
    expect(page).not.toContain('javascript:')
  })
})
