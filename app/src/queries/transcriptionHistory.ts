import { useQuery, type QueryClient, type QueryFunctionContext } from '@tanstack/react-query';
import { TranscriptionService } from '#/api/TranscriptionService';
import type { TranscriptionRecordItem } from '@kelvo/contract/recordingPayloads';
import { hasDataChanged, hasEntryChanged } from '#/features/recordings/history/transcriptionHistoryRules';
import { inForeground } from './conditionalFetch';
import { NO_POLLING, type PollingOptions } from './polling';
import { recordingKeys } from './recordings';
import { serverData } from './queryClient';
import { failure } from './serviceFailure';

type Entries = readonly TranscriptionRecordItem[];

export const transcriptionHistoryKey = ['transcriptionHistory'] as const;

// Shown as written in every display language.
const NOT_LOADED = '加载转写记录数据失败';

/** The result of a recording whose history entry changed is asked for again when next read: the entry's title may have changed with it. */
function forgetTitlesOfChangedEntries(client: QueryClient, held: Entries, fresh: Entries): void {
  const before = new Map(held.map((entry) => [entry.id, entry]));
  for (const entry of fresh) {
    const previous = before.get(entry.id);
    if (previous && hasEntryChanged(previous, entry)) void client.invalidateQueries({ queryKey: recordingKeys.detail(entry.radioFileId) });
  }
}

const passes = {
  /** Every points entry of the account (transcriptions, grants, charges), newest first; only a changed list replaces the held one. */
  async fetchTranscriptionHistory(context: QueryFunctionContext): Promise<Entries> {
    const payload = await inForeground(
      context,
      () => TranscriptionService.getTranscriptionRecordHistory(),
      (response) => failure(context, `获取转写记录失败: ${response.msg}`, '获取转写记录失败' + response.msg),
    );
    if (payload === undefined) throw new Error('history without payload');
    const held = context.client.getQueryData<Entries>(context.queryKey);
    if (held === undefined || hasDataChanged(held, payload.list)) {
      if (held !== undefined) forgetTitlesOfChangedEntries(context.client, held, payload.list);
      return payload.list;
    }
    return held;
  },
};

/** The account's points entries; undefined until a pass has brought them. Asked for at every visit, then by `polling`. */
export function useTranscriptionHistory(polling: PollingOptions = NO_POLLING): Entries | undefined {
  return useQuery(
    { queryKey: transcriptionHistoryKey, queryFn: passes.fetchTranscriptionHistory, meta: { thrown: () => NOT_LOADED }, ...polling },
    serverData,
  ).data;
}
