/**
 * Picked files, as the phone's picker hands them out: each picked File gets an object URL that
 * stands for its "local path", and the upload reads the File back from here. Paths that are
 * not in the registry (a data: URL, a blob: URL made elsewhere) are read by fetching them.
 */
import { NETWORK_TIMEOUT_MS } from '@/settings'
import { httpRequest, type HttpResponse } from './http'

const picked = new Map<string, File>()
/** The object URL behind each path that carries more than the URL. */
const objectUrls = new Map<string, string>()

/**
 * Registers a picked file and gives the path that stands for it. With `withName` the path ends in
 * "#" and the file's name, as a phone's local path ends in the file name (the fragment does not
 * change what the address loads).
 */
export function registerPickedFile(file: File, withName = false): string {
  const url = URL.createObjectURL(file)
  const path = withName && file.name ? `${url}#${file.name}` : url
  picked.set(path, file)
  if (path !== url) objectUrls.set(path, url)
  return path
}

/** Forgets a picked file once nothing shows it any more. */
export function releasePickedFile(path: string): void {
  if (!picked.delete(path)) return
  URL.revokeObjectURL(objectUrls.get(path) ?? path)
  objectUrls.delete(path)
}

export function pickedFile(path: string): File | undefined {
  return picked.get(path)
}

/** The file behind a local path; null when the path names nothing the app may read. */
export async function readLocalFile(path: string): Promise<Blob | null> {
  const file = picked.get(path)
  if (file) return file
  if (!/^(blob|data):/i.test(path)) return null
  try {
    const response = await fetch(path)
    return response.ok ? await response.blob() : null
  } catch {
    return null
  }
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most pictures to take; extra ones picked are dropped. */
  count: number
  source: ImageSource
}

/** True where the device lets a file input open the camera (phones and tablets). */
export function cameraOffered(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false
  return window.matchMedia('(pointer: coarse)').matches
}

/**
 * Opens the system picker; resolves with the paths of the picked pictures, or null when the
 * member cancels. The input is put into the page for the moment it is open, as some browsers
 * open no picker for a detached one.
 */
export function chooseImage(options: ChooseImageOptions): Promise<string[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.source === 'album' && options.count > 1
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (paths: string[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(paths)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => file.type === '' || file.type.startsWith('image/'))
      const chosen = files.slice(0, Math.max(0, options.count))
      finish(chosen.length ? chosen.map((file) => registerPickedFile(file)) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export interface UploadRequest {
  url: string
  /** The local path of the file to send. */
  filePath: string
  /** Name of the file part. */
  name: string
  /** Text fields, sent before the file as form uploads expect. */
  formData: Record<string, string>
}

/** The phone's upload: one file as a multipart form. Any answer completes; no answer fails. */
export async function uploadLocalFile(request: UploadRequest): Promise<HttpResponse> {
  const file = await readLocalFile(request.filePath)
  if (!file) throw new Error('uploadFile:fail file not found')
  const form = new FormData()
  for (const [key, value] of Object.entries(request.formData)) form.append(key, value)
  const fileName = file instanceof File && file.name ? file.name : 'file'
  form.append(request.name, file, fileName)
  return httpRequest({ url: request.url, method: 'POST', body: form, timeout: NETWORK_TIMEOUT_MS })
}
