/*
 * Mounts the pages that show an address in an iframe and checks which addresses get a frame, what
 * its sandbox allows and where going back leads. Each test mounts its own shell through open and
 * unmounts it as its last step.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountShell } from '@/testing/mount-page'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { overrideSettings } from '@/settings'

// addresses on the loopback with a closed port: nothing leaves the machine if a frame loads
const shown = 'http://127.0.0.1:9/notice/page?id=3'

/** The page's chunk loads lazily, the first time more slowly than a settle. */
async function open(url: string) {
  const shell = await mountShell(url)
  await vi.waitFor(() => expect(shell.top().find('.web-frame').exists()).toBe(true))
  return shell
}

describe('web view pages', () => {
  // A null means no iframe at all, while the surrounding .web-frame that open waits for is still
  // rendered.
  it.each([
    [`?URL=${shown}`, shown],
    ['?URL=javascript:alert(1)', null],
    ['?URL=data:text/html,hi', null],
    ['?URL=file:///etc/hosts', null],
    ['', null],
  ])('webview%s shows %j', async (query, expected) => {
    const shell = await open(`/pages/index/webview/webview${query}`)
    const frame = shell.top().find('iframe')
    expect(frame.exists()).toBe(expected !== null)
    if (expected) {
      expect(frame.attributes('src')).toBe(expected)
      // The whole attribute is compared, so one added permission fails the test.
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    }
    shell.wrapper.unmount()
  })

  it('going back from the web view shows the page that opened it', async () => {
    const shell = await open('/pages/uploadpage/uploadpage')
    navigateTo(`/pages/index/webview/webview?URL=${shown}`)
    // Until the second page has rendered, reading the missing iframe's attribute throws, and
    // waitFor simply tries again.
    await vi.waitFor(() => expect(shell.top().find('iframe').attributes('src')).toBe(shown))
    expect(shell.top().attributes('data-page')).toBe('pages/index/webview/webview')
    navigateBack()
    await shell.settle()
    expect(shell.top().attributes('data-page')).toBe('pages/uploadpage/uploadpage')
    shell.wrapper.unmount()
  })

  it('uploadpage shows the configured download address', async () => {
    // Set before mounting, so the page reads this address when it is created.
    overrideSettings({ downloadUrl: 'http://127.0.0.1:9/download' })
    const shell = await open('/pages/uploadpage/uploadpage')
    const frame = shell.top().find('iframe')
    expect(frame.attributes('src')).toBe('http://127.0.0.1:9/download')
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    shell.wrapper.unmount()
  })
})
