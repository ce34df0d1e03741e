import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.js';
import { StartupError, StoreError, type Param, type Sql, type Store } from './store.js';

type Statement = Database.Statement<unknown[], unknown>;

function refusal(file: string, problem: string, advice: string): StartupError {
  return new StartupError(`Cannot use the database file ${file}: ${problem}. ${advice}`);
}

const DAMAGED_ADVICE = 'Restore it from a backup, or move it away to start with an empty database.';
const IN_USE_ADVICE = 'Stop the program that holds it, or set DATABASE_PATH to another file.';
const FOREIGN_ADVICE = 'Set DATABASE_PATH to a file of its own for this service.';
const READ_ONLY_ADVICE = 'Make the file and its folder writable for the service, or set DATABASE_PATH to another file.';

function isReadOnlyFile(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  // A file without write bits is read-only by intent, even for a user (root) whom the system would let write.
  if ((fs.statSync(file).mode & 0o222) === 0) return true;
  try {
    fs.accessSync(file, fs.constants.W_OK);
    return false;
  } catch {
    return true;
  }
}

function sqliteCode(error: unknown): string {
  return error instanceof Database.SqliteError ? error.code : '';
}

/** The embedded store: one file, one process. */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  /** Settles when the open transaction ends; other statements wait for it. */
  private openTransaction: Promise<void> | null = null;
  private readonly direct: Sql;

  private constructor(private readonly db: Database.Database, readonly description: string) {
    this.direct = {
      dialect: 'sqlite',
      all: async <Row>(text: string, params: readonly Param[] = []) => this.guard(() => this.statement(text).all(...params) as Row[]),
      get: async <Row>(text: string, params: readonly Param[] = []) => this.guard(() => this.statement(text).get(...params) as Row | undefined),
      run: async (text: string, params: readonly Param[] = []) => this.guard(() => this.statement(text).run(...params).changes),
    };
  }

  /** Opens (and creates) the file, refusing one that is damaged or read-only with a line that says so. */
  static async open(file: string): Promise<SqliteStore> {
    const shown = file === ':memory:' ? 'in memory' : path.resolve(file);
    if (file !== ':memory:') {
      try {
        fs.mkdirSync(path.dirname(file), { recursive: true });
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        const problem = code === 'EEXIST' || code === 'ENOTDIR' ? 'a file stands where its folder should be' : `its folder cannot be made (${code ?? String(error)})`;
        throw refusal(shown, problem, 'Set DATABASE_PATH to a file in a folder the service may create or write.');
      }
      if (fs.existsSync(file) && fs.statSync(file).isDirectory()) throw refusal(shown, 'it is a folder', 'Set DATABASE_PATH to a file, not a folder.');
      if (isReadOnlyFile(file)) throw refusal(shown, 'it is read-only', READ_ONLY_ADVICE);
    }
    let db: Database.Database;
    try {
      db = new Database(file);
    } catch (error) {
      throw refusal(shown, `it cannot be opened (${error instanceof Error ? error.message : String(error)})`, READ_ONLY_ADVICE);
    }
    try {
      // Another program's brief write is waited for; a lock held longer than this is reported as such.
      db.pragma('busy_timeout = 5000');
      db.pragma('journal_mode = WAL');
      const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check).filter((line) => line !== 'ok');
      // The check's report spans lines; the refusal stays one.
      const first = problems[0]?.replace('*** in database main ***', '').replace(/\s+/g, ' ').trim();
      if (first !== undefined) throw refusal(shown, `it is damaged (${first})`, DAMAGED_ADVICE);
      // An accepted watch must survive a crash right after the reply.
      db.pragma('synchronous = FULL');
      // A write fails here, at start, rather than on the first accepted request.
      db.exec('BEGIN IMMEDIATE; ROLLBACK');
      // Our steps leave their count in user_version; tables without it are another program's.
      const version = db.pragma('user_version', { simple: true }) as number;
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
      if (version === 0 && tables.length > 0) throw refusal(shown, `it holds another program's tables (${tables.slice(0, 3).join(', ')})`, FOREIGN_ADVICE);
    } catch (error) {
      db.close();
      if (error instanceof StartupError) throw error;
      const code = sqliteCode(error);
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) throw refusal(shown, 'it is in use by another process (locked)', IN_USE_ADVICE);
      if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw refusal(shown, 'it is damaged (not a readable database)', DAMAGED_ADVICE);
      if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')) throw refusal(shown, 'it is read-only', READ_ONLY_ADVICE);
      throw refusal(shown, `it cannot be used (${error instanceof Error ? error.message : String(error)})`, DAMAGED_ADVICE);
    }
    const store = new SqliteStore(db, `SQLite file ${shown}`);
    // Rebuilding a table needs the references unchecked until the step is done.
    db.pragma('foreign_keys = OFF');
    try {
      await migrate(store, {
        read: async (tx) => (await tx.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0,
        write: async (tx, value) => void (await tx.run(`PRAGMA user_version = ${Math.trunc(value)}`)),
      });
    } catch (error) {
      db.close();
      throw refusal(shown, `its tables cannot be brought up to date (${error instanceof Error ? error.message : String(error)})`, FOREIGN_ADVICE);
    }
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw refusal(shown, 'its references are inconsistent', DAMAGED_ADVICE);
    db.pragma('foreign_keys = ON');
    return store;
  }

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw new StoreError(error);
    }
  }

  async all<Row>(text: string, params?: readonly Param[]): Promise<Row[]> {
    // Checked right before the statement runs, so it never lands inside another caller's transaction.
    while (this.openTransaction) await this.openTransaction;
    return this.direct.all<Row>(text, params);
  }

  async get<Row>(text: string, params?: readonly Param[]): Promise<Row | undefined> {
    while (this.openTransaction) await this.openTransaction;
    return this.direct.get<Row>(text, params);
  }

  async run(text: string, params?: readonly Param[]): Promise<number> {
    while (this.openTransaction) await this.openTransaction;
    return this.direct.run(text, params);
  }

  async runTransient(text: string, params?: readonly Param[]): Promise<number> {
    while (this.openTransaction) await this.openTransaction;
    // Every commit waits for the disk, and holds the process meanwhile; this one need not. The next full commit
    // takes it to the disk with its own.
    // All in one synchronous step: no other statement runs while the setting is off.
    this.statement('PRAGMA synchronous = NORMAL').run();
    try {
      return this.guard(() => this.statement(text).run(...(params ?? [])).changes);
    } finally {
      this.statement('PRAGMA synchronous = FULL').run();
    }
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.openTransaction) await this.openTransaction;
    let release = () => {};
    this.openTransaction = new Promise<void>((done) => (release = done));
    try {
      this.guard(() => this.db.exec('BEGIN IMMEDIATE'));
      const result = await work(this.direct);
      this.guard(() => this.db.exec('COMMIT'));
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.openTransaction = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.openTransaction) await this.openTransaction;
    if (this.db.open) this.db.close();
  }
}
