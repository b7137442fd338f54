/*
 * Checks over HTTP that a stored video answers with a still picture when x-oss-process asks for
 * one, with its own bytes when the parameter is absent, and with an error when the parameter or
 * the object does not fit. One server, filled once with a video and a picture, serves every case;
 * the cases only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { parseSnapshot } from './oss-process'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // Plain text is enough for a video here, since the poster is drawn from the parameters and the
  // stored content type, never from the bytes.
  server.app.objects.put('video/clip.mp4', Buffer.from('not really a video'), 'video/mp4')
  server.app.objects.put('video/pic.png', Buffer.from('png'), 'image/png')
})
afterAll(() => server.close())

describe('video stills of the object-storage stand-in', () => {
  it.each([
    ['video/snapshot,t_10000,m_fast', 640, 360],
    ['video/snapshot,t_1000,f_jpg,w_300,h_300,m_fast', 300, 300],
    ['video/snapshot,t_1000,f_jpg', 640, 360],
  ])('%s answers a %ix%i still picture', async (process, width, height) => {
    const response = await server.fetch(`/oss/video/clip.mp4?x-oss-process=${process}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^image\//)
    const text = await response.text()
    expect(text).toContain(`width="${width}" height="${height}"`)
  })

  it('serves the video itself without the parameter', async () => {
    const response = await server.fetch('/oss/video/clip.mp4')
    expect(response.headers.get('content-type')).toBe('video/mp4')
    expect(await response.text()).toBe('not really a video')
  })

  // In the third row w_10 is valid by itself, but no t was given; in the fourth, 99999 exceeds the
  // largest side of 4096.
  it.each([
    ['/oss/video/pic.png?x-oss-process=video/snapshot,t_1000', 400],
    ['/oss/video/clip.mp4?x-oss-process=image/resize,w_10', 400],
    ['/oss/video/clip.mp4?x-oss-process=video/snapshot,w_10', 400],
    ['/oss/video/clip.mp4?x-oss-process=video/snapshot,t_1000,w_99999', 400],
    ['/oss/video/none.mp4?x-oss-process=video/snapshot,t_1000', 404],
  ])('%s is refused with %i', async (path, status) => {
    expect((await server.fetch(path)).status).toBe(status)
  })

  it('keeps the poster at 16:9 when one side is given', () => {
    // 320 * 9 / 16 = 180, and t_0 is a valid time, the first instant.
    expect(parseSnapshot('video/snapshot,t_0,w_320')).toEqual({ ms: 0, width: 320, height: 180 })
  })
})
