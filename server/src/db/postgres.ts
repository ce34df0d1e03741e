import pg from 'pg';
import { migrate } from './migrations.js';
import { StartupError, StoreError, type Param, type Sql, type Store } from './store.js';

const INT8 = 20;
const NUMERIC = 1700;

// Times in ms and ids fit a double exactly; the driver would hand them over as text.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** `?` placeholders as PostgreSQL's `$1, $2, …`, leaving quoted text alone. */
export function numbered(text: string): string {
  let index = 0;
  let quoted = false;
  let out = '';
  for (const char of text) {
    if (char === "'") quoted = !quoted;
    out += char === '?' && !quoted ? `$${++index}` : char;
  }
  return out;
}

/** Host, port and database, never the password. */
function shown(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the DATABASE_URL';
  }
}

function executor(client: pg.Pool | pg.PoolClient): Sql {
  const query = async <Row>(text: string, params: readonly Param[]) => {
    try {
      return await client.query<Row & pg.QueryResultRow>(numbered(text), [...params]);
    } catch (error) {
      throw new StoreError(error);
    }
  };
  return {
    dialect: 'postgres',
    all: async <Row>(text: string, params: readonly Param[] = []) => (await query<Row>(text, params)).rows,
    get: async <Row>(text: string, params: readonly Param[] = []) => (await query<Row>(text, params)).rows[0],
    run: async (text: string, params: readonly Param[] = []) => (await query(text, params)).rowCount ?? 0,
  };
}

// Several instances may start at once: one of them migrates while the others wait.
const MIGRATION_LOCK = 7_411_001;

/** Every table in one PostgreSQL database, shared by any number of instances. */
export class PostgresStore implements Store {
  readonly dialect = 'postgres' as const;
  private readonly direct: Sql;

  private constructor(private readonly pool: pg.Pool, readonly description: string) {
    this.direct = executor(pool);
  }

  static async open(url: string): Promise<PostgresStore> {
    const description = `PostgreSQL database ${shown(url)}`;
    const pool = new pg.Pool({ connectionString: url, max: 10, types, connectionTimeoutMillis: 10_000 });
    // A dropped idle connection is replaced on the next query; it must not end the process.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool, description);
    try {
      await pool.query('SELECT 1');
    } catch (error) {
      await pool.end();
      throw new StartupError(
        `Cannot use the ${description}: ${error instanceof Error ? error.message : String(error)}. Check DATABASE_URL and that the server accepts connections.`,
      );
    }
    try {
      await migrate(store, {
        read: async (tx) => {
          await tx.run(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
          await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
          return (await tx.get<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0;
        },
        write: async (tx, value) => {
          if ((await tx.run('UPDATE schema_version SET version = ?', [value])) === 0) await tx.run('INSERT INTO schema_version (version) VALUES (?)', [value]);
        },
      });
    } catch (error) {
      await pool.end();
      throw new StartupError(
        `Cannot use the ${description}: its tables cannot be brought up to date (${error instanceof Error ? error.message : String(error)}). Point DATABASE_URL at a database of its own for this service.`,
      );
    }
    return store;
  }

  all<Row>(text: string, params?: readonly Param[]): Promise<Row[]> {
    return this.direct.all<Row>(text, params);
  }

  get<Row>(text: string, params?: readonly Param[]): Promise<Row | undefined> {
    return this.direct.get<Row>(text, params);
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.direct.run(text, params);
  }

  /** PostgreSQL waits for its disk on its side, with the process free meanwhile: a plain write. */
  runTransient(text: string, params?: readonly Param[]): Promise<number> {
    return this.direct.run(text, params);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new StoreError(error);
    }
    const tx = executor(client);
    let broken: Error | undefined;
    try {
      await tx.run('BEGIN');
      const result = await work(tx);
      await tx.run('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: unknown) => {
        broken = rollback instanceof Error ? rollback : new Error(String(rollback));
      });
      throw error;
    } finally {
      // A connection that could not even roll back is thrown away, not reused.
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
