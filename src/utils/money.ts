/**
 * Amounts the app works out itself. toFixed rounds the double's exact decimal value and takes
 * the larger neighbour on an exact tie, which is the rounding these amounts are shown with.
 */

/** The amount rounded to two decimals, as a number (19.9 × 3 → 59.7). */
export function roundYuan(value: number): number {
  return Number(value.toFixed(2))
}

/** The amount with exactly two decimals ("59.70"). */
export function yuanText(value: number): string {
  return value.toFixed(2)
}
