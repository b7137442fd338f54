/** The stand-in's settings, from the environment, with the defaults the README names. */

export interface ServerSettings {
  host: string
  port: number
  /** Address at which the app reaches this server; filled in once it listens when not set. */
  publicUrl: string
  /** SQLite file; ":memory:" in tests. */
  dbPath: string
  /** Built app to serve; none in server-only tests. */
  appDir: string | null
  /** Where uploaded objects are kept; null keeps them in memory. */
  ossDir: string | null
  /** How long a sign-in ticket lasts. */
  ticketTtlMs: number
  demoPhone: string
  demoPassword: string
  /** The demo member's six-digit trade password. */
  demoTradePassword: string
  oss: { accessKeyId: string; accessKeySecret: string; policyHours: number }
  /**
   * Bytes one client address may store in object storage within 24 hours: the signing key reaches
   * every browser (the app signs its own uploads), so the key alone keeps nobody out.
   */
  ossDailyBytesPerAddress: number
  wxAppId: string
  /** The WeChat payment sandbox: merchant id and the key it signs payment parameters with. */
  wxPay: { mchId: string; key: string }
  servicePhone: string
  companyName: string
  icpNumber: string
  /** Seed the demo data into an empty database. */
  seedDemo: boolean
  /** Tests and the benchmark only: the seed adds a 10,000-member downline and a 5,000-deep chain (server/network/load.ts). */
  networkLoadSeed: boolean
  logRequests: boolean
  /** The stand-in's own moves under /dev/; off, every /dev/ path answers 404. */
  devRoutes: boolean
}

const env = process.env

export function settingsFromEnv(): ServerSettings {
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    host,
    port,
    publicUrl: env.PUBLIC_URL ?? '',
    dbPath: env.DB_PATH ?? 'data/mall.db',
    appDir: env.APP_DIR ?? 'dist',
    ossDir: env.OSS_DIR === '' ? null : env.OSS_DIR ?? 'data/oss',
    ticketTtlMs: Number(env.TICKET_TTL_HOURS ?? 24 * 7) * 3600_000,
    demoPhone: env.DEMO_PHONE ?? '13800000000',
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    demoTradePassword: env.DEMO_TRADE_PASSWORD ?? '123456',
    oss: {
      accessKeyId: env.OSS_ACCESS_KEY_ID ?? 'standin-key-id',
      accessKeySecret: env.OSS_ACCESS_KEY_SECRET ?? 'standin-signing-key',
      policyHours: Number(env.OSS_POLICY_HOURS ?? 1),
    },
    ossDailyBytesPerAddress: Number(env.OSS_DAILY_MB_PER_ADDRESS ?? 300) * 1024 * 1024,
    wxAppId: env.WX_APP_ID ?? 'wx-standin',
    wxPay: { mchId: env.WX_MCH_ID ?? 'standin-mch', key: env.WX_PAY_KEY ?? 'standin-wxpay-key' },
    servicePhone: env.SERVICE_PHONE ?? '400-000-0000',
    companyName: env.COMPANY_NAME ?? 'Zenquilmart',
    icpNumber: env.ICP_NUMBER ?? '',
    seedDemo: (env.SEED_DEMO ?? '1') !== '0',
    networkLoadSeed: env.NETWORK_LOAD_SEED === '1',
    logRequests: (env.LOG_REQUESTS ?? '1') !== '0',
    devRoutes: (env.DEV_ROUTES ?? '1') !== '0',
  }
}

/** Settings for an in-process test server: memory database, no demo seed, no log. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...settingsFromEnv(),
    port: 0,
    publicUrl: '',
    dbPath: ':memory:',
    appDir: null,
    ossDir: null,
    seedDemo: false,
    logRequests: false,
    devRoutes: true,
    ...overrides,
  }
}
