import pg from 'pg';
import { PostgresDialect } from 'kysely';

// 64-bit integers (ids, millisecond times, counts) as numbers, as SQLite gives them: they stay far below 2^53.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function postgresDialect(url: string, poolSize: number): PostgresDialect {
  return new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: poolSize, types: types as pg.CustomTypesConfig }) });
}
