/** A value bound to a `?` placeholder. */
export type Param = string | number | null;

/** Runs SQL with `?` placeholders; both stores accept the same statements unless `dialect` says otherwise. */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  all<Row>(text: string, params?: readonly Param[]): Promise<Row[]>;
  get<Row>(text: string, params?: readonly Param[]): Promise<Row | undefined>;
  /** The number of rows changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
}

/** Where every table lives: an SQLite file, or a PostgreSQL database shared by several instances. */
export interface Store extends Sql {
  /** Names the store in start-up lines and logs, never with a password. */
  readonly description: string;
  /**
   * A write whose loss in a crash harms nothing (an open search, a callback it waits for): it resolves without
   * waiting for the disk, where the store can tell the two apart. Never inside a transaction.
   */
  runTransient(text: string, params?: readonly Param[]): Promise<number>;
  /** All or nothing; statements inside go through `tx` only. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A database failure while serving: the request is refused with 503, never answered as a success. */
export class StoreError extends Error {
  constructor(cause: unknown) {
    super(`database failure: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StoreError';
  }
}

/** The store cannot be used at all; its message is the one line an operator reads. */
export class StartupError extends Error {
  constructor(message: string) {
    // One line, whatever a driver's message brought in.
    super(message.replace(/\s+/g, ' ').trim());
    this.name = 'StartupError';
  }
}

/**
 * Makes transactions that name the same key run one after another on PostgreSQL (a lock held until the
 * transaction ends), so that a read-then-write of theirs cannot cross; SQLite runs one transaction at a time anyway.
 */
export async function serializeOn(tx: Sql, key: string): Promise<void> {
  if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
}

/** The text for `?` placeholders inside an `IN (...)` list. */
export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}
