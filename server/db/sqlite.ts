import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

/** What a write statement reports. */
interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * A prepared statement, typed by its parameters (positional values, or one object naming the `@`
 * parameters) and by its row.
 */
export interface Statement<Params extends unknown[] = unknown[], Row = unknown> {
  run(...params: Params): RunResult;
  get(...params: Params): Row | undefined;
  all(...params: Params): Row[];
}

/**
 * The service's connection: `node:sqlite`'s synchronous database with the few helpers the service uses,
 * typed statements and transactions that nest (an inner one is a savepoint).
 */
export class Db {
  readonly #db: DatabaseSync;
  #savepoints = 0;

  constructor(path: string, options: { readonly readOnly?: boolean } = {}) {
    this.#db = new DatabaseSync(path, { readOnly: options.readOnly ?? false });
  }

  prepare<Params extends unknown[] = unknown[], Row = unknown>(sql: string): Statement<Params, Row> {
    const statement = this.#db.prepare(sql);
    // A record may carry fields its statement does not bind (a request body with more in it).
    statement.setAllowUnknownNamedParameters(true);
    return {
      run: (...params) => {
        const result = statement.run(...bound(params));
        return { changes: Number(result.changes), lastInsertRowid: Number(result.lastInsertRowid) };
      },
      get: (...params) => statement.get(...bound(params)) as Row | undefined,
      all: (...params) => statement.all(...bound(params)) as Row[],
    };
  }

  exec(sql: string): void {
    this.#db.exec(sql);
  }

  /** One value of a pragma, such as `user_version` or `synchronous`. */
  pragmaValue(name: string): unknown {
    const row = this.#db.prepare(`PRAGMA ${name}`).get();
    return row === undefined ? undefined : Object.values(row)[0];
  }

  get inTransaction(): boolean {
    return this.#db.isTransaction;
  }

  /** `fn` in a transaction: committed when it returns, rolled back when it throws. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args) => {
      const nested = this.#db.isTransaction;
      const savepoint = `tn_${++this.#savepoints}`;
      this.#db.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN');
      try {
        const result = fn(...args);
        this.#db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
        return result;
      } catch (error) {
        if (this.#db.isTransaction) {
          this.#db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
        }
        throw error;
      }
    };
  }

  close(): void {
    this.#db.close();
  }
}

/**
 * The parameters as `node:sqlite` takes them, a leading object naming the `@` ones (its overload that the
 * spread cannot pick); their types are checked where the statement is prepared.
 */
function bound(params: readonly unknown[]): SQLInputValue[] {
  return params as SQLInputValue[];
}
