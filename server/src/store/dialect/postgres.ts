import pg from 'pg';
import { PostgresDialect } from 'kysely';

// 64-bit integers (ids, millisecond times, counts) as numbers, as SQLite gives them: they stay far below 2^53.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** A request waits this long for a connection before it is answered "unavailable" instead of hanging. */
const CONNECT_TIMEOUT_MS = 5000;

export function postgresDialect(url: string, poolSize: number, onConnectionLost: (err: Error) => void = () => {}): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types: types as pg.CustomTypesConfig,
  });
  // A restart of the database ends every connection: an 'error' event without a listener would end the
  // process. The pool drops the broken connection and opens a fresh one on the next request.
  pool.on('error', onConnectionLost);
  // A connection in use when it breaks fails its query, which answers the request; the client's own 'error'
  // event must not also end the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new PostgresDialect({ pool });
}
