/*
 * Checks the product page's gallery, with and without a video, in a shell mounted against an
 * in-process product server. The image viewer and media playback are replaced by recorders: viewer
 * options land in `previews`, play and pause calls are counted in `player`, and the tests assert
 * on both. These records are shared, so they are emptied after each test. `open` has to run before
 * `swipeTo`, because it gives the track the width from which scroll positions are computed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'

/**
 * Vitest lifts `vi.mock` above the imports, so an ordinary const would not be initialised yet when
 * the mock factory needs it; `vi.hoisted` lifts the array along with it.
 */
const previews = vi.hoisted(() => [] as Array<{ urls: string[]; current?: number | string }>)
vi.mock('@/platform/image-preview', () => ({
  previewImage: async (options: { urls: string[]; current?: number | string }) => {
    previews.push(options)
  },
}))

const WIDTH = 390
let fixture: ProductServer
const player = { plays: 0, pauses: 0 }

beforeAll(async () => {
  fixture = await startProductServer()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {
    player.plays++
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    player.pauses++
  })
})
afterAll(async () => {
  vi.restoreAllMocks()
  await fixture.close()
})
afterEach(() => {
  unmountShells()
  // Emptied in place because the mock holds this very array; a new one would leave it recording
  // into the old.
  previews.length = 0
  player.plays = 0
  player.pauses = 0
})

async function open(video = ''): Promise<ShellWrapper> {
  const shell = await mountShell(`/pages/product/product?id=${fixture.addProduct({ video })}`, { apiHost: fixture.server.url })
  await vi.waitFor(() => expect(shell.top().find('.gallery .snap-carousel__track').exists()).toBe(true))
  await shell.settle()
  const track = shell.top().find('.snap-carousel__track').element as HTMLElement
  // Test DOMs do no layout, so the width is supplied here: slide 2 then rests at scrollLeft 780.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH })
  return shell
}

/** The member swipes the gallery until `slide` rests in view. */
async function swipeTo(shell: ShellWrapper, slide: number) {
  const track = shell.top().find('.snap-carousel__track').element as HTMLElement
  track.scrollLeft = slide * WIDTH
  // The scroll event is sent by hand so that the carousel reads the new position; the lit dot
  // tells when it has.
  track.dispatchEvent(new Event('scroll'))
  await vi.waitFor(() => expect(shell.top().findAll('.snap-carousel__dot')[slide].classes()).toContain('snap-carousel__dot--on'))
}

describe('product gallery', () => {
  it('starts at the first image without a video, and a tap previews all images from the one tapped', async () => {
    const shell = await open()
    const images = shell.top().findAll('.gallery__image')
    expect(images.map((img) => img.attributes('src'))).toEqual(['/oss/g1.png', '/oss/g2.png', '/oss/g3.png'])
    expect(images[0].attributes('loading')).toBe('eager')
    expect(shell.top().findAll('.snap-carousel__dot')).toHaveLength(3)
    await swipeTo(shell, 2)
    await images[2].trigger('click')
    // the viewer is fetched on the first tap
    await vi.waitFor(() => expect(previews).toEqual([{ urls: ['/oss/g1.png', '/oss/g2.png', '/oss/g3.png'], current: 2 }]))
    expect(player.pauses).toBe(0)
  })

  it('puts the video first, pauses it on another slide and plays it again back on the first', async () => {
    const shell = await open('/oss/clip.mp4')
    expect(shell.top().find('.snap-carousel__slide video').attributes('src')).toBe('/oss/clip.mp4')
    expect(shell.top().findAll('.snap-carousel__dot')).toHaveLength(4)
    await shell.top().findAll('.gallery__image')[0].trigger('click')
    // The first image is slide 1 here, yet the viewer gets 0: its index counts images and leaves
    // out the video.
    await vi.waitFor(() => expect(previews.at(-1)?.current).toBe(0))
    await swipeTo(shell, 1)
    expect(player.pauses).toBe(1)
    await swipeTo(shell, 0)
    expect(player.plays).toBe(1)
  })
})
