/**
 * The phone's file download and its album. A download keeps the file under a local path (as the
 * phone's temporary file); saving to the album hands the file to the browser's own download, which
 * is where a browser keeps pictures the member wants to keep.
 */
import { NETWORK_TIMEOUT_MS } from '@/settings'
import { readLocalFile, registerPickedFile } from './media'

export interface DownloadResult {
  statusCode: number
  /** Where the downloaded file is kept; empty unless the status is 200. */
  tempFilePath: string
}

/** Downloads `url`; fails only when no answer comes (another status is a result). */
export async function downloadFile(url: string): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  try {
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit' })
    if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' }
    const blob = await response.blob()
    const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
    return { statusCode: 200, tempFilePath: registerPickedFile(new File([blob], name, { type: blob.type }), true) }
  } finally {
    clearTimeout(timer)
  }
}

/** Saves a downloaded picture; fails when the path holds no picture. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  const blob = await readLocalFile(filePath)
  if (!blob || !blob.type.startsWith('image/')) throw new Error('not a picture')
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = (filePath.split('#')[1] || 'image.png').replace(/[\\/]/g, '_')
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
