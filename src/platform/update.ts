/**
 * What the phone offers for updating the app: the installed version, the OS name, a modal
 * waiting box, the package download, the package check and install, and a restart.
 * The browser build has no package to install: its OS name is never "Android".
 */
import { APP_VERSION_NAME } from '@/settings'
import { hideLoading, showLoading, showToast } from './ui'

export interface DownloadResult { statusCode: number; tempFilePath: string }

export interface UpdatePlatform {
  installedVersionName(): string
  osName(): string
  showWaiting(text: string): void
  closeWaiting(): void
  download(url: string, timeoutMs: number): Promise<DownloadResult>
  /** True when the package's name and signing certificate are those of the installed app. */
  checkPackage(filePath: string): Promise<boolean>
  install(filePath: string): Promise<void>
  restart(): void
  toast(text: string): void
}

export const browserUpdatePlatform: UpdatePlatform = {
  installedVersionName: () => APP_VERSION_NAME,
  osName: () => 'Web',
  showWaiting: (text) => showLoading({ title: text, mask: true }),
  closeWaiting: () => hideLoading(),
  download: () => Promise.reject(new Error('no package download in the browser')),
  checkPackage: () => Promise.resolve(false),
  install: () => Promise.reject(new Error('no package install in the browser')),
  restart: () => location.reload(),
  toast: (text) => showToast({ title: text, icon: 'none', mask: true }),
}
