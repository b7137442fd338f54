/** The stand-in's clock, replaceable in tests. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that moves only when told (tests). */
export function fixedClock(start = Date.UTC(2026, 0, 1)): Clock & { advance(ms: number): void; set(ms: number): void } {
  let time = start
  return {
    now: () => time,
    advance(ms) { time += ms },
    set(ms) { time = ms },
  }
}

/** Dates on the wire: "YYYY-MM-DDTHH:mm:ss" in China time, as the app shows them. */
export function wireDate(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)
}
