/**
 * The stand-in's SQLite database. Each area of the app keeps its tables in a migration file of
 * its own under ./migrations (applied in file-name order, each step once), and its demo data
 * in a seed file under ./seed.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type Db = Database.Database

export interface Migration {
  /** Unique and stable: once applied under this id, a step never runs again. */
  id: string
  up: string | ((db: Db) => void)
}

const here = dirname(fileURLToPath(import.meta.url))

async function modulesIn<T>(folder: string): Promise<Array<{ name: string; module: T }>> {
  const dir = join(here, folder)
  if (!existsSync(dir)) return []
  const names = readdirSync(dir).filter((name) => /\.ts$/.test(name) && !name.endsWith('.test.ts')).sort()
  return Promise.all(names.map(async (name) => ({ name, module: (await import(pathToFileURL(join(dir, name)).href)) as T })))
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export async function migrate(db: Db): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set((db.prepare('SELECT id FROM schema_migrations').all() as Array<{ id: string }>).map((row) => row.id))
  for (const { module } of await modulesIn<{ migrations: Migration[] }>('migrations')) {
    for (const step of module.migrations ?? []) {
      if (applied.has(step.id)) continue
      db.transaction(() => {
        if (typeof step.up === 'string') db.exec(step.up)
        else step.up(db)
        db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(step.id, Date.now())
      })()
    }
  }
}

export interface SeedContext {
  db: Db
  now: number
  settings: import('../config').ServerSettings
  /** Stores a generated file in object storage and gives its address (for seed images). */
  putObject(key: string, body: Buffer, contentType: string): string
}

/** Fills an empty database with the demo data, every seed file in name order, in one transaction. */
export async function seedDemo(context: SeedContext): Promise<boolean> {
  const { db } = context
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (id INTEGER PRIMARY KEY CHECK (id = 1), seeded_at INTEGER NOT NULL)')
  if (db.prepare('SELECT 1 FROM seed_state').get()) return false
  const seeds = await modulesIn<{ seed: (context: SeedContext) => void }>('seed')
  db.transaction(() => {
    for (const { module } of seeds) module.seed?.(context)
    db.prepare('INSERT INTO seed_state (id, seeded_at) VALUES (1, ?)').run(context.now)
  })()
  return true
}
