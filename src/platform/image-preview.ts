/**
 * The phone's full-screen image preview. The viewer is fetched on the first tap, so pages that
 * offer a preview do not carry it in their own chunk.
 */

export interface PreviewOptions {
  urls: string[]
  /** Position (or address) of the image shown first. */
  current?: number | string
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  const urls = options.urls.filter((url) => url !== '')
  if (urls.length === 0) return
  const start = typeof options.current === 'string' ? Math.max(0, urls.indexOf(options.current)) : options.current ?? 0
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
    import('./image-preview.css'),
  ])
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeOnPopstate: true })
}
