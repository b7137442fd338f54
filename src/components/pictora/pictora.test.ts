/*
 * Runs the picture control against a fake picker and fake uploads, and follows the list it reports
 * with change. Fake timers control the delay before previews are taken in, while succeed() and
 * fail() settle each upload by its path, so a test decides the order of completion. mountPictora()
 * passes the initial delay first, which means its change events already start with the list of
 * previews. The cases then cover restarting, picking, failed uploads, cancelling and removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Pictora from './pictora.vue'
import { overlays } from '@/platform/ui'

/**
 * vi.mock factories are moved above the imports, so the objects they return must be created in
 * vi.hoisted to exist by then.
 */
const media = vi.hoisted(() => ({
  chooseImage: vi.fn<(options: { count: number; source: string }) => Promise<string[] | null>>(),
  cameraOffered: vi.fn(() => false),
  releasePickedFile: vi.fn(),
}))
vi.mock('@/platform/media', () => media)

/** Uploads that the test finishes one by one, in any order. */
const uploads = vi.hoisted(() => {
  // Settling functions are kept by path, so paths uploading at the same time must differ or the
  // later one replaces the earlier.
  const pending = new Map<string, { resolve: (address: string) => void; reject: (error: Error) => void }>()
  return {
    pending,
    uploadFileAsync: vi.fn((_kind: string, path: string, _folder: string) => new Promise<string>((resolve, reject) => { pending.set(path, { resolve, reject }) })),
    // The path must already have been handed to uploadFileAsync; otherwise there is no entry and
    // this throws. That is why tests flush after the tap.
    succeed: (path: string) => pending.get(path)!.resolve(`http://127.0.0.1/oss/video/${path}.png`),
    fail: (path: string) => pending.get(path)!.reject(new Error('上传错误:{}')),
  }
})
vi.mock('@/ossutil/uploadFile', () => ({ uploadFileAsync: uploads.uploadFileAsync }))

/**
 * Has to build the same address that succeed() resolves with.
 */
const address = (path: string) => `http://127.0.0.1/oss/video/${path}.png`
const preview = (...paths: string[]) => paths.map((path) => ({ path }))

beforeEach(() => {
  // Must come before mounting, because the control starts its take-in timer when mounted.
  vi.useFakeTimers()
  uploads.pending.clear()
  // mockClear forgets the calls but keeps the implementation that fills pending; chooseImage is
  // reset, so each picking test sets its own answer.
  uploads.uploadFileAsync.mockClear()
  media.chooseImage.mockReset()
})
afterEach(() => vi.useRealTimers())

async function mountPictora(props: Record<string, unknown> = {}) {
  const wrapper = mount(Pictora, { props })
  vi.advanceTimersByTime(Number(props.upimg_delaytime ?? 300))
  await flushPromises()
  return wrapper
}

/**
 * Each entry is the first argument of one change event: the whole list at that moment, not the
 * difference.
 */
const changes = (wrapper: ReturnType<typeof mount>) => (wrapper.emitted('change') ?? []).map(([list]) => list)
const tiles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.pictora__img').map((img) => img.attributes('src'))

describe('pictora taking in previews', () => {
  // Without previews an empty list is still reported, so a page gets one change event in any case.
  // The delay may be given as digit text.
  it.each([
    [{}, 300, []],
    [{ upimg_preview: preview('a', 'b') }, 300, ['a', 'b']],
    [{ upimg_preview: preview('a'), upimg_delaytime: '300' }, 300, ['a']],
    [{ upimg_preview: preview('a'), upimg_delaytime: 1000 }, 1000, ['a']],
  ])('with %j reports the previews once, %i ms after creation', async (props, delay, expected) => {
    const wrapper = mount(Pictora, { props })
    // Stopping one millisecond short shows that nothing is reported early; the next step reaches
    // the delay exactly.
    vi.advanceTimersByTime(delay - 1)
    expect(wrapper.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(changes(wrapper)).toEqual([expected])
    expect(tiles(wrapper)).toEqual(expected)
  })
})

describe('pictora starting over', () => {
  it('drops what it holds and reports the new list once, after the delay', async () => {
    const wrapper = await mountPictora({ upimg_preview: preview('a', 'b') })
    ;(wrapper.vm as unknown as { restart: (list: Array<{ path: string }>) => void }).restart(preview('c'))
    // The old pictures stay until the timer fires, so at 299 ms only the first report exists.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(changes(wrapper)).toEqual([['a', 'b']])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(changes(wrapper)).toEqual([['a', 'b'], ['c']])
    expect(tiles(wrapper)).toEqual(['c'])
  })
})

describe('pictora picking', () => {
  // The picker is asked for the limit less the pictures held: 3 - 1 = 2, "5" - 2 = 3, and the
  // default 9 - 0 = 9.
  it.each([
    [{}, 0, 9],
    [{ upload_count: 3 }, 1, 2],
    [{ upload_count: '5' }, 2, 3],
    [{ upload_count: 1 }, 0, 1],
  ])('with %j and %i previews opens the picker for at most %i pictures', async (props, held, room) => {
    media.chooseImage.mockResolvedValue(null)
    const wrapper = await mountPictora({ ...props, upimg_preview: preview(...['p', 'q'].slice(0, held)) })
    await wrapper.find('.pictora__add').trigger('click')
    expect(media.chooseImage).toHaveBeenCalledWith({ count: room, source: 'album' })
  })

  it('offers no add tile once full', async () => {
    const wrapper = await mountPictora({ upload_count: 2, upimg_preview: preview('a', 'b') })
    expect(wrapper.find('.pictora__add').exists()).toBe(false)
  })

  it('blocks touches while uploading and adds the pictures in the order their uploads finish', async () => {
    media.chooseImage.mockResolvedValue(['blob:one', 'blob:two', 'blob:three'])
    const wrapper = await mountPictora({ upload_count: 5, upimg_preview: preview('old') })
    await wrapper.find('.pictora__add').trigger('click')
    await flushPromises()
    expect(overlays.loading).toEqual({ title: '正在上传...', mask: true })
    // All three uploads are requested before one has finished, so they run side by side.
    expect(uploads.uploadFileAsync.mock.calls.map(([kind, path, folder]) => [kind, path, folder])).toEqual([
      ['img', 'blob:one', 'video/'], ['img', 'blob:two', 'video/'], ['img', 'blob:three', 'video/'],
    ])
    uploads.succeed('blob:three')
    uploads.succeed('blob:one')
    await flushPromises()
    expect(changes(wrapper)).toHaveLength(1) // nothing reported before all have finished
    uploads.succeed('blob:two')
    await flushPromises()
    expect(overlays.loading).toBeNull()
    // Finishing order three, one, two decides the result, not the order of picking; the preview
    // stays in front.
    const expected = ['old', address('blob:three'), address('blob:one'), address('blob:two')]
    expect(changes(wrapper).at(-1)).toEqual(expected)
    expect(tiles(wrapper)).toEqual(expected)
    expect(media.releasePickedFile).toHaveBeenCalledWith('blob:one')
  })

  it('uploads the one picture when there is room for one', async () => {
    media.chooseImage.mockResolvedValue(['blob:only'])
    const wrapper = await mountPictora({ upload_count: 1 })
    await wrapper.find('.pictora__add').trigger('click')
    await flushPromises()
    uploads.succeed('blob:only')
    await flushPromises()
    // The empty list comes from mounting, the second from the upload. With room for one, the
    // single-upload path is taken.
    expect(changes(wrapper)).toEqual([[], [address('blob:only')]])
    expect(overlays.loading).toBeNull()
  })

  it('keeps the pictures that uploaded when others of the pick fail, closing the indicator', async () => {
    media.chooseImage.mockResolvedValue(['blob:a', 'blob:b'])
    const wrapper = await mountPictora({ upload_count: 3 })
    await wrapper.find('.pictora__add').trigger('click')
    await flushPromises()
    uploads.fail('blob:a')
    uploads.succeed('blob:b')
    await flushPromises()
    expect(overlays.loading).toBeNull()
    expect(changes(wrapper).at(-1)).toEqual([address('blob:b')])
    // One failure out of two gives the counted message; had both failed, the general failure text
    // would appear and change would not fire.
    expect(overlays.toast?.title).toBe('有1张图片上传失败')
  })

  it('reports nothing when the only upload fails', async () => {
    media.chooseImage.mockResolvedValue(['blob:x'])
    const wrapper = await mountPictora({ upload_count: 1 })
    await wrapper.find('.pictora__add').trigger('click')
    await flushPromises()
    uploads.fail('blob:x')
    await flushPromises()
    // The one entry is the report from mounting; a failed upload adds no event.
    expect(changes(wrapper)).toEqual([[]])
    expect(overlays.loading).toBeNull()
    expect(tiles(wrapper)).toEqual([])
  })

  it('changes nothing when the member cancels the picker', async () => {
    media.chooseImage.mockResolvedValue(null)
    const wrapper = await mountPictora()
    await wrapper.find('.pictora__add').trigger('click')
    await flushPromises()
    // A cancelled pick returns null and ends before the indicator is shown.
    expect(overlays.loading).toBeNull()
    expect(changes(wrapper)).toEqual([[]])
  })
})

describe('pictora removal', () => {
  it('removing the first of three reports the other two in order, after changeState and removeFile', async () => {
    const order: string[] = []
    const wrapper = await mountPictora({
      upimg_preview: preview('a', 'b', 'c'),
      onChange: () => order.push('change'),
      onChangeState: () => order.push('changeState'),
      onRemoveFile: () => order.push('removeFile'),
    })
    // Drops the change event recorded during mounting, so only the removal's events are compared.
    order.length = 0
    await wrapper.findAll('.pictora__remove')[0].trigger('click')
    // Both lists are already shortened when changeState fires, but the page receives the new list
    // only with the final change.
    expect(order).toEqual(['changeState', 'removeFile', 'change'])
    expect(changes(wrapper).at(-1)).toEqual(['b', 'c'])
    expect(tiles(wrapper)).toEqual(['b', 'c'])
  })
})
