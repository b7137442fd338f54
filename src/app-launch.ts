/** What the app does at launch: the update check (Android only) and the sign-in restore. */
import { NETWORK_TIMEOUT_MS } from '@/settings'
import { getStorageSync } from '@/platform/storage'
import type { UpdatePlatform } from '@/platform/update'
import type { ApiReply } from '@/types/api'
import type { Version } from '@/types/version'
import type { SignInStore, StoredUserInfo } from '@/store'

type PostJson = <T>(path: string, data?: Record<string, unknown>) => Promise<ApiReply<T>>

/**
 * Compares the server's release with the installed one and, on any difference, downloads,
 * checks and installs the package, then restarts. Every failure before the download ends in
 * silence; a failed check or install says "更新失败".
 */
export async function checkUpdate(platform: UpdatePlatform, postJson: PostJson): Promise<void> {
  const installed = platform.installedVersionName()
  if (platform.osName() !== 'Android') return
  let reply: ApiReply<Version[]>
  try {
    reply = await postJson<Version[]>('/api/VersionNumber/getVersion', {})
  } catch {
    return
  }
  if (!reply || reply.code !== 0 || !Array.isArray(reply.data) || reply.data.length === 0) return
  const latest = reply.data[0]
  if (String(latest.v_number) === installed) return

  platform.showWaiting('检测到有新版本，正在更新')
  let download
  try {
    download = await platform.download(latest.v_binary_url, NETWORK_TIMEOUT_MS)
  } catch {
    platform.closeWaiting()
    return
  }
  if (download.statusCode !== 200) {
    platform.closeWaiting()
    return
  }
  try {
    if (!(await platform.checkPackage(download.tempFilePath))) throw new Error('package check failed')
    await platform.install(download.tempFilePath)
  } catch {
    platform.closeWaiting()
    platform.toast('更新失败')
    return
  }
  platform.closeWaiting()
  platform.restart()
}

/** Signs the store in from the stored `userInfo` when that record has an id. */
export function restoreSignIn(store: Pick<SignInStore, 'login'>): void {
  const stored = getStorageSync<StoredUserInfo>('userInfo')
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return
  const id = stored.id
  if (id === undefined || id === null || id === '') return
  store.login(getStorageSync<StoredUserInfo>('userInfo') as StoredUserInfo)
}
