import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './db.ts';
import { engineOf, type Engine } from './dialect/engine.ts';

/**
 * A query of every request (the session check, the list's change counter), built and compiled once per engine
 * and then run with new values: building and compiling it again would cost more than running it. `build` must
 * use each argument once, in order, as a value, so that the compiled parameters are the arguments themselves.
 */
export function reusedQuery<Args extends unknown[], Row>(build: (db: Db, ...args: Args) => Compilable<Row>) {
  const texts = new Map<Engine, string>();
  return async (db: Db, ...args: Args): Promise<Row[]> => {
    const engine = engineOf(db);
    let text = texts.get(engine);
    if (text === undefined) {
      const compiled = build(db, ...args).compile();
      if (compiled.parameters.length !== args.length || compiled.parameters.some((p, i) => p !== args[i])) {
        throw new Error(`A reused query must take its arguments in order: ${compiled.sql}`);
      }
      text = compiled.sql;
      texts.set(engine, text);
    }
    return (await db.executeQuery<Row>(CompiledQuery.raw(text, args))).rows;
  };
}
