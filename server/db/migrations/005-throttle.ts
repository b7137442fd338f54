import type { Migration } from '../index'

/**
 * Counted events for the stand-in's throttles (wrong passwords, SMS codes sent and wrongly typed,
 * uploaded bytes): one row per event, under a bucket naming what it counts and for whom. Rows
 * older than the longest window are pruned as new ones arrive.
 */
export const migrations: Migration[] = [
  {
    id: 'throttle-1-events',
    up: `
      CREATE TABLE throttle_events (
        id INTEGER PRIMARY KEY,
        bucket TEXT NOT NULL,
        at INTEGER NOT NULL,
        amount INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX throttle_events_bucket ON throttle_events(bucket, at);
      CREATE INDEX throttle_events_at ON throttle_events(at);
    `,
  },
]
