import {
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { EngineDriver, type EngineDriverOptions } from './engine-driver.ts';

/** Kysely's SQLite dialect over our own engine driver, the same in the browser worker and in Node. */
export class EngineDialect implements Dialect {
  readonly #options: EngineDriverOptions;
  constructor(options: EngineDriverOptions) {
    this.#options = options;
  }
  createDriver(): Driver {
    return new EngineDriver(this.#options);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  // biome-ignore lint/suspicious/noExplicitAny: Kysely's introspector works over any schema
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
