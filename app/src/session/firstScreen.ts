import type { Query } from '@tanstack/react-query';
import { boundDeviceQuery, learnBinding } from '#/queries/device';
import { serverData } from '#/queries/queryClient';
import { recordingListQuery } from '#/queries/recordings';

/** How long an answer the start fetched stands for the first screen: its pages take it rather than ask again. */
const FIRST_SCREEN_MS = 10_000;

/** The entries the start asked for, each with the count of answers it will hold once the start's has come. */
const startAnswers = new Map<string, number>();

/** The start's own answer is fresh for the first screen; any later one is stale at once, as it always was. */
function freshWhileTheStarts(query: Query): number {
  return startAnswers.get(query.queryHash) === query.state.dataUpdateCount ? FIRST_SCREEN_MS : 0;
}

/** Notes the pass that `ask` has just sent for the entry as the start's. */
function askedByTheStart(queryKey: readonly unknown[], ask: () => Promise<unknown>): void {
  void ask();
  const query = serverData.getQueryCache().find({ queryKey, exact: true });
  if (query) startAnswers.set(query.queryHash, query.state.dataUpdateCount + 1);
}

/**
 * Right after the token refresh: the recording list and the device lookup go out now, beside the user's values,
 * rather than once the main page is drawn. The list does not wait for the lookup, which decides only whether it
 * polls. The pages that open then find the answers (or the requests on their way) and send nothing again.
 */
export function askForFirstScreen(): void {
  for (const entry of [recordingListQuery, boundDeviceQuery]) {
    serverData.setQueryDefaults(entry.queryKey, { staleTime: freshWhileTheStarts });
  }
  askedByTheStart(recordingListQuery.queryKey, () => serverData.prefetchQuery(recordingListQuery));
  askedByTheStart(boundDeviceQuery.queryKey, learnBinding);
}
