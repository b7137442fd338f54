/**
 * What a payment page learnt from the server, handed to the result page across the relaunch that
 * clears the page stack: the result page then shows success without asking again. Kept in memory
 * only, so a reload or a deep link asks the server.
 */
const confirmed = new Set<string>()

export type PaidKind = 'order' | 'listing'

/** The server answered that this order (or points listing purchase) is paid. */
export function notePaid(kind: PaidKind, id: string): void {
  confirmed.add(`${kind}:${id}`)
}

export function wasPaid(kind: PaidKind, id: string): boolean {
  return confirmed.has(`${kind}:${id}`)
}
