import { sql, type Compilable, type CreateTableBuilder, type SchemaModule } from 'kysely';
import { sqlWriter } from '../dialect/ddl.ts';
import type { Engine } from '../dialect/engine.ts';

/** One statement of a migration, or none on an engine that needs none. */
export type Step = Compilable | null;

/** What a migration writes its statements with, once for both engines. */
export interface SchemaSteps {
  /** Tables, columns and indexes. */
  schema: SchemaModule;
  /** 64-bit integers (ids, millisecond times, sizes): PostgreSQL's INTEGER holds 32 bits, SQLite's 64. */
  big: 'bigint' | 'integer';
  /**
   * A new table whose first column is the key `id` the store hands out: an identity on PostgreSQL; on SQLite
   * AUTOINCREMENT, so that no id is handed out twice, unless `reusesIds` (rows that only an index refers to).
   */
  tableWithId(name: string, options?: { reusesIds?: true }): CreateTableBuilder<string, 'id'>;
  /** A statement both engines say alike: data a migration moves. */
  sql(text: string): Step;
  /** A statement of one engine only: its triggers and functions, and what the schema builder cannot say. */
  only(engine: Engine, step: string | Compilable): Step;
}

export interface Migration {
  /** Unique and never renamed: applied migrations are remembered by id, on either engine. */
  id: string;
  steps(s: SchemaSteps): Step[];
}

/** A migration's statements in this engine's SQL, in order. */
export function migrationStatements(migration: Migration, engine: Engine): string[] {
  const writer = sqlWriter(engine);
  const raw = (text: string): Compilable => ({ compile: () => sql.raw(text).compile(writer) });
  const steps: SchemaSteps = {
    schema: writer.schema,
    big: engine === 'postgres' ? 'bigint' : 'integer',
    tableWithId: (name, options = {}) =>
      writer.schema
        .createTable(name)
        .addColumn('id', engine === 'postgres' ? 'bigint' : 'integer', (column) =>
          engine === 'postgres'
            ? column.generatedByDefaultAsIdentity().primaryKey()
            : options.reusesIds
              ? column.primaryKey()
              : column.primaryKey().autoIncrement(),
        ),
    sql: raw,
    only: (only, step) => (only !== engine ? null : typeof step === 'string' ? raw(step) : step),
  };
  return migration.steps(steps).flatMap((step) => {
    if (!step) return [];
    const { sql: text, parameters } = step.compile();
    // A migration runs as a script: a value must be written into its text, never bound.
    if (parameters.length > 0) throw new Error(`Migration ${migration.id} has a statement with bound values`);
    return [text];
  });
}
