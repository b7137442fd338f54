/*
 * Mounts the upload control with its picker and upload module mocked, and drives it by clicks.
 * Each test that uploads sets what the picker answers, lets the control reach the upload call,
 * then ends that upload by calling the recorded success or failure callback itself. Results are
 * read from the emitted events, the rendered elements and the shared `overlays` state, which is
 * not mocked. The picker and the call record live at module level, so they are cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vupload from './vupload.vue'
import { sizeInM, TOO_LARGE_MSG } from './use-vupload'
import { answerModal, overlays } from '@/platform/ui'

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be hoisted too, or it would
 * be read before it is initialised.
 */
const picker = vi.hoisted(() => ({ chooseVideo: vi.fn() }))
vi.mock('@/platform/video-picker', () => picker)

/**
 * The mocked upload only records its callbacks, so it stays pending until a test calls `ok` or
 * `fail`; that makes the loading state observable in between.
 */
const upload = vi.hoisted(() => ({
  calls: [] as Array<{ kind: string; path: string; folder: string; ok: (a: string) => void; fail: (e: Error) => void }>,
}))
vi.mock('@/ossutil/uploadFile', () => ({
  isUploadablePath: (path: string) => typeof path === 'string' && path.length >= 9,
  uploadFile: (kind: string, path: string, folder: string, ok: (a: string) => void, fail: (e: Error) => void) => { upload.calls.push({ kind, path, folder, ok, fail }) },
}))

const STORED = 'http://127.0.0.1/oss/video/1700000000000123.mp4'
/**
 * Written out rather than imported, so a change to the suffix in the code fails here.
 */
const COVER = '?x-oss-process=video/snapshot,t_10000,m_fast'

beforeEach(() => {
  upload.calls.length = 0
  picker.chooseVideo.mockReset()
})
// Restored here rather than inside the test, so fake timers do not leak when an expectation fails
// midway.
afterEach(() => vi.useRealTimers())

const events = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.emitted('resPath') ?? []).map(([a]) => a)

describe('vupload', () => {
  // 102,410,000 / 1000 / 1024 is 100.0098, rounded to 100.01 and so above the limit; 102,400,000
  // gives exactly 100, which still passes.
  it.each([[102_400_000, 100], [102_410_000, 100.01], [1_024_000, 1]])('counts %i bytes as %s M', (bytes, m) => {
    expect(sizeInM(bytes)).toBe(m)
  })

  it('a stored video shows its cover from the snapshot address at once, with no upload', () => {
    const wrapper = mount(Vupload, { props: { videoTemp: STORED } })
    expect(wrapper.find('.vupload__cover').attributes('src')).toBe(STORED + COVER)
    expect(wrapper.find('.vupload__add').exists()).toBe(false)
    expect(upload.calls).toHaveLength(0)
  })

  it('uploads a chosen video into video/ and reports it; the cover comes before the page passes it back', async () => {
    picker.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:http://127.0.0.1/abc', size: 102_400_000, duration: 10 })
    const wrapper = mount(Vupload)
    await wrapper.find('.vupload__add').trigger('click')
    await flushPromises()
    expect(picker.chooseVideo).toHaveBeenCalledWith({ maxDuration: 25 })
    expect(overlays.loading).toMatchObject({ title: '正在上传...', mask: true })
    expect(upload.calls[0]).toMatchObject({ kind: 'video', folder: 'video/' })
    // `videoTemp` is never passed in this test, so the cover below can only come from the address
    // this callback stores.
    upload.calls[0].ok(STORED)
    await flushPromises()
    expect(events(wrapper)).toEqual([STORED])
    expect(overlays.loading).toBeNull()
    expect(wrapper.find('.vupload__cover').attributes('src')).toBe(STORED + COVER)
  })

  it('refuses a video above 100 M without uploading', async () => {
    picker.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:http://127.0.0.1/abc', size: 102_410_000, duration: 10 })
    const wrapper = mount(Vupload)
    await wrapper.find('.vupload__add').trigger('click')
    await flushPromises()
    expect(overlays.toast?.title).toBe(TOO_LARGE_MSG)
    expect(upload.calls).toHaveLength(0)
    expect(wrapper.find('.vupload__add').exists()).toBe(true)
  })

  it('a failed upload closes the indicator and changes nothing', async () => {
    picker.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:http://127.0.0.1/abc', size: 1000, duration: 3 })
    // The failure callback logs the error; the spy keeps that out of the test output and proves it
    // happened.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = mount(Vupload)
    await wrapper.find('.vupload__add').trigger('click')
    await flushPromises()
    upload.calls[0].fail(new Error('403'))
    await flushPromises()
    expect(overlays.loading).toBeNull()
    expect(wrapper.emitted('resPath')).toBeUndefined()
    expect(wrapper.find('.vupload__add').exists()).toBe(true)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('deletes after "确定": resPath with an empty text, then changeState, then removeFile; "我再想想" keeps it', async () => {
    // One array shared by the three listeners, because `wrapper.emitted` groups by event name and
    // would not show the order across events.
    const order: string[] = []
    const wrapper = mount(Vupload, {
      props: {
        videoTemp: STORED,
        onResPath: (a: string) => order.push(`resPath:${a}`),
        onChangeState: () => order.push('changeState'),
        onRemoveFile: () => order.push('removeFile'),
      },
    })
    await wrapper.find('.vupload__remove').trigger('click')
    expect(overlays.modals[0]).toMatchObject({ title: '删除视频', content: '是否删除该视频', cancelText: '我再想想', confirmText: '确定' })
    answerModal(overlays.modals[0].id, false)
    await flushPromises()
    expect(order).toEqual([])
    await wrapper.find('.vupload__remove').trigger('click')
    // The second dialog is again read at index 0, which relies on the answered one having left the
    // list.
    answerModal(overlays.modals[0].id, true)
    await flushPromises()
    expect(order).toEqual(['resPath:', 'changeState', 'removeFile'])
    // Removing clears the control's own address and cover but not the prop, so the add button
    // returns once the parent empties `videoTemp`.
    await wrapper.setProps({ videoTemp: '' })
    expect(wrapper.find('.vupload__add').exists()).toBe(true)
  })

  it('a tap on the cover plays videoTemp full screen at the next 300 ms check', async () => {
    // Faked before the tap, so that the wait it starts runs on the clock advanced below.
    vi.useFakeTimers()
    const wrapper = mount(Vupload, { props: { videoTemp: STORED }, attachTo: document.body })
    const video = wrapper.find('video').element as HTMLVideoElement
    const play = vi.fn(() => Promise.resolve())
    Object.assign(video, { play, requestFullscreen: vi.fn(() => Promise.resolve()) })
    await wrapper.find('.vupload__box').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    expect(video.getAttribute('src')).toBe(STORED)
    wrapper.unmount()
  })
})
