import type { QueryFunctionContext } from '@tanstack/react-query';

/**
 * A service answer the cache could not take (a refusal, an unreachable service). The cache keeps what it
 * held; `shown` goes to the message bar only for the first failure of an entry that holds nothing yet,
 * every other failure only to the debug console, so a poll that fails never speaks.
 */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';

  constructor(
    readonly logged: string,
    readonly shown: string | undefined,
  ) {
    super(logged);
  }
}

/**
 * The failure of the pass running for `context`'s entry: `shown` is kept only while the entry holds nothing
 * and has never failed, so a card whose detail keeps failing says so once.
 */
export function failure(context: QueryFunctionContext, logged: string, shown?: string): ServiceFailure {
  const state = context.client.getQueryState(context.queryKey);
  const first = state === undefined || (state.data === undefined && state.errorUpdateCount === 0);
  return new ServiceFailure(logged, first ? shown : undefined);
}
