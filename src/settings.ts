/**
 * The app's settings. The server that hands out the app fills them in at run time
 * (a JSON block in the page, see server/app-html.ts); anything it leaves out falls back to
 * the defaults below, which point at the page's own origin.
 */
export interface AppSettings {
  /** Base address of the API server; a call's address is this followed by the path. */
  APIHOST: string
  /** Object storage upload address, ending with "/". */
  uploadImageUrl: string
  OSSAccessKeyId: string
  /** Signing key of the upload policy. Never logged. */
  AccessKeySecret: string
  /** Lifetime of an upload policy, in hours. */
  timeout: number
  /** WeChat application id of the browser build. */
  wxAppId: string
  /** WeChat authorize address of the browser build. */
  wxAuthorizeUrl: string
  /** Web address under which share links open the browser build ("/#/pages/..." follows). */
  shareLinkUrl: string
  /** Where the app package can be downloaded. */
  downloadUrl: string
  /** Customer-service telephone number. */
  servicePhone: string
  /** Operator's company name and website registration number, for page footers. */
  companyName: string
  icpNumber: string
}

export const APP_VERSION_NAME = '3.1.9'
export const APP_VERSION_CODE = 319
export const APP_NAME = 'Zenquilmart'
/** Requests, uploads and downloads give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

declare global {
  interface Window {
    __APP_SETTINGS__?: Partial<AppSettings>
  }
}

function defaults(): AppSettings {
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
  return {
    APIHOST: origin,
    uploadImageUrl: `${origin}/oss/`,
    OSSAccessKeyId: '',
    AccessKeySecret: '',
    timeout: 1,
    wxAppId: '',
    wxAuthorizeUrl: `${origin}/wx/authorize`,
    shareLinkUrl: origin,
    downloadUrl: `${origin}/download`,
    servicePhone: '',
    companyName: '',
    icpNumber: '',
  }
}

function injected(): Partial<AppSettings> {
  if (typeof window === 'undefined') return {}
  if (window.__APP_SETTINGS__) return window.__APP_SETTINGS__
  const block = typeof document === 'undefined' ? null : document.getElementById('app-settings')
  if (!block?.textContent) return {}
  try {
    const parsed: unknown = JSON.parse(block.textContent)
    return parsed && typeof parsed === 'object' ? (parsed as Partial<AppSettings>) : {}
  } catch {
    return {}
  }
}

let current: AppSettings | null = null

/** The settings in force; read once from the page, then kept. */
export function settings(): AppSettings {
  if (!current) current = { ...defaults(), ...injected() }
  return current
}

/** Replaces settings (tests and the browser build's own start-up). */
export function overrideSettings(values: Partial<AppSettings> | null): void {
  current = values === null ? null : { ...settings(), ...values }
}

/** The raw value a key holds in the settings module, without defaults' fallback to "". */
export function settingValue(key: string): unknown {
  return (settings() as unknown as Record<string, unknown>)[key]
}
