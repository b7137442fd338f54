import type { SeedContext } from '../index'

/**
 * The last step of the demo. Each seed file writes its own area's history at that area's dates,
 * so the ledger arrives out of date order, while a member's ledger lists its rows by id, newest
 * first. Here the rows are numbered again in date order and each balance after is worked out
 * again in that order, so every ledger reads as a history would; the ledger's own check on the
 * balance after refuses a demo that would ever run a balance below zero.
 */
export function seed({ db }: SeedContext): void {
  db.exec(`
    CREATE TEMP TABLE ledger_in_date_order AS
      SELECT ROW_NUMBER() OVER (ORDER BY created_at, id) AS id, member_id, kind, amount_fen,
             SUM(amount_fen) OVER (PARTITION BY member_id, kind ORDER BY created_at, id ROWS UNBOUNDED PRECEDING) AS balance_after_fen,
             reason, ref_id, note, created_at
      FROM ledger;
    DELETE FROM ledger;
    INSERT INTO ledger (id, member_id, kind, amount_fen, balance_after_fen, reason, ref_id, note, created_at)
      SELECT id, member_id, kind, amount_fen, balance_after_fen, reason, ref_id, note, created_at FROM ledger_in_date_order;
    DROP TABLE ledger_in_date_order;
  `)
}
