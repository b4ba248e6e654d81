import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './store/db.ts';

/** What every route module and background worker is given at start. */
export interface ServerContext {
  config: Config;
  db: Db;
  log: FastifyBaseLogger;
}
