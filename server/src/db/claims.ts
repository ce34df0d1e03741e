import type { Param, Sql } from './store.js';

/** Rows of one table that rounds of several instances take turns on, each holding its rows until `claimed_until`. */
export interface ClaimedTable {
  table: string;
  key: string;
  /** The columns the claimed rows come back with. */
  returning: string;
}

export interface Claim {
  /** Which rows are wanted, besides not being held by anyone; `?` placeholders for `params`. */
  where: string;
  params: readonly Param[];
  orderBy: string;
  /** Further changes made to every claimed row, as `SET` items. */
  alsoSet?: string;
  now: number;
  heldUntil: number;
  limit: number;
}

/** Row locks that let several instances claim rows side by side without waiting on each other. */
function skipLocked(sql: Sql): string {
  return sql.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
}

/** Up to `limit` rows that match and that nobody holds, now held until `heldUntil`; a held row is never claimed twice. */
export function claimRows<Row>(sql: Sql, { table, key, returning }: ClaimedTable, claim: Claim): Promise<Row[]> {
  const set = claim.alsoSet ? `claimed_until = ?, ${claim.alsoSet}` : 'claimed_until = ?';
  return sql.all<Row>(
    `UPDATE ${table} SET ${set} WHERE ${key} IN (
       SELECT ${key} FROM ${table} WHERE (${claim.where}) AND claimed_until <= ? ORDER BY ${claim.orderBy} LIMIT ?${skipLocked(sql)}
     ) RETURNING ${returning}`,
    [claim.heldUntil, ...claim.params, claim.now, claim.limit],
  );
}
