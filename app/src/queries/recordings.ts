import { useQuery, type Query, type QueryClient, type QueryFunctionContext } from '@tanstack/react-query';
import { TranscriptionService } from '#/api/TranscriptionService';
import { emptyListItem } from '@kelvo/contract/recordingDecoders';
import type { TranscriptionDetailResponse, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { translate } from '#/settings/LanguageTable';
import { fetchIfChanged, inForeground } from './conditionalFetch';
import { NO_POLLING, type PollingOptions } from './polling';
import { serverData } from './queryClient';
import { hasListChanged } from './recordingListDiff';
import { sameJson } from './sameJson';
import { failure } from './serviceFailure';

export const recordingKeys = {
  all: ['recordings'] as const,
  /** The live list, whole. */
  list: ['recordings', 'list'] as const,
  /** The recycle bin, whole. */
  bin: ['recordings', 'bin'] as const,
  /** One recording as the lists know it. */
  one: (id: number) => ['recordings', 'one', id] as const,
  details: ['recordings', 'detail'] as const,
  /** One recording's transcription result. */
  detail: (id: number) => ['recordings', 'detail', id] as const,
};

// The whole list in one page: the service's way of saying "everything".
const WHOLE_LIST = { limit: 10000, page: 1 };
const WHOLE_BIN = { limit: 10000, isDelete: true, page: 1 };

type Items = readonly TranscriptionListItem[];

const idOf = (context: QueryFunctionContext) => context.queryKey[2] as number;

/**
 * Details held for recordings whose status changed are asked for again when next read: a result fetched
 * while a recording was still being transcribed says nothing of the finished one.
 */
function forgetDetailsOfChangedRecordings(client: QueryClient, held: Items | undefined, fresh: Items): void {
  if (held === undefined) return;
  const cached = new Set(
    client
      .getQueryCache()
      .findAll({ queryKey: recordingKeys.details })
      .map((query) => query.queryKey[2] as number),
  );
  if (cached.size === 0) return;
  const statusBefore = new Map(held.filter((item) => cached.has(item.id)).map((item) => [item.id, item.status]));
  for (const item of fresh) {
    if (cached.has(item.id) && statusBefore.get(item.id) !== item.status)
      void client.invalidateQueries({ queryKey: recordingKeys.detail(item.id) });
  }
}

const failedDetail = { queryKey: recordingKeys.details, predicate: (query: Query) => query.state.status === 'error' };

/** A detail that failed is asked for again after a list pass that worked, for the cards in view: once per pass. */
function retryFailedDetails(client: QueryClient): void {
  // Looked for first: a poll that finds nothing to retry costs no invalidation round.
  if (client.getQueryCache().findAll(failedDetail).length > 0) void client.invalidateQueries(failedDetail);
}

/**
 * A recording a pass found changed takes its place in the held list too, so the list shows it at once. The
 * list so changed carries no tag: the service changed it too, and its next pass takes it whole.
 */
function putIntoList(client: QueryClient, item: TranscriptionListItem): void {
  client.setQueryData<Items>(recordingKeys.list, (list) => {
    const at = list?.findIndex((listed) => listed.id === item.id) ?? -1;
    if (list === undefined || at < 0) return list;
    const next = list.slice();
    next[at] = item;
    return next;
  });
}

/** The passes of the recording entries, as methods: a profile of the running app names them. */
const passes = {
  /** Only a list that changed in what the cards show replaces the held one. */
  async fetchRecordingList(context: QueryFunctionContext): Promise<Items> {
    const list = await fetchIfChanged<Items, { list: Items }>(
      context,
      (tag) => TranscriptionService.searchTranscriptionListIfChanged(WHOLE_LIST, tag),
      (payload, held) => {
        const fresh = payload?.list ?? [];
        forgetDetailsOfChangedRecordings(context.client, held, fresh);
        return held !== undefined && !hasListChanged(held, fresh) ? held : fresh;
      },
      (response) => failure(context, `加载转写列表失败: ${response.msg}`),
    );
    retryFailedDetails(context.client);
    return list;
  },

  async fetchRecycleBin(context: QueryFunctionContext): Promise<Items> {
    const payload = await inForeground(
      context,
      () => TranscriptionService.searchTranscriptionList(WHOLE_BIN),
      (response) => failure(context, `加载回收站失败: ${response.msg}`),
    );
    retryFailedDetails(context.client);
    return payload?.list ?? [];
  },

  /** One recording through the list call with its id; one the service no longer lists stays as it was held. */
  async fetchRecording(context: QueryFunctionContext): Promise<TranscriptionListItem> {
    const id = idOf(context);
    return fetchIfChanged<TranscriptionListItem, { list: Items }>(
      context,
      (tag) => TranscriptionService.searchTranscriptionListIfChanged({ ids: [String(id)] }, tag),
      (payload, held) => {
        const found = payload?.list.find((item) => item.id === id) ?? held ?? emptyListItem;
        if (held !== undefined && sameJson(held, found)) return held;
        putIntoList(context.client, found);
        return found;
      },
      (response) => failure(context, `刷新列表数据失败: ${response.msg}`, translate('加载转写列表数据数据失败')),
    );
  },

  async fetchRecordingDetail(context: QueryFunctionContext): Promise<TranscriptionDetailResponse> {
    const id = idOf(context);
    return fetchIfChanged<TranscriptionDetailResponse, TranscriptionDetailResponse>(
      context,
      (tag) => TranscriptionService.getTranscriptionDetailIfChanged(id, tag),
      (fresh, held) => {
        if (fresh === undefined) throw failure(context, '详情没有内容', translate('加载转写数据失败'));
        return held !== undefined && sameJson(held, fresh) ? held : fresh;
      },
      (response) => failure(context, `刷新详情数据失败: ${response.msg}`, translate('加载转写数据失败')),
    );
  },
};

const LIST_NOT_LOADED = { thrown: () => translate('加载转写列表数据数据失败') };

export const recordingListQuery = { queryKey: recordingKeys.list, queryFn: passes.fetchRecordingList, meta: LIST_NOT_LOADED };
export const recycleBinQuery = { queryKey: recordingKeys.bin, queryFn: passes.fetchRecycleBin, meta: LIST_NOT_LOADED };

export function recordingQuery(id: number) {
  return { queryKey: recordingKeys.one(id), queryFn: passes.fetchRecording };
}

export function recordingDetailQuery(id: number) {
  return { queryKey: recordingKeys.detail(id), queryFn: passes.fetchRecordingDetail };
}

/** The live recordings in the service's order; undefined until a pass has brought them. */
export function useRecordingList(polling: PollingOptions): Items | undefined {
  return useQuery({ ...recordingListQuery, ...polling }, serverData).data;
}

/** The recycle bin's recordings; undefined until a pass has brought them. Asked for at every visit. */
export function useRecycleBin(): Items | undefined {
  return useQuery(recycleBinQuery, serverData).data;
}

/**
 * One recording. Taken from the held list when it is there (a page opened from a card shows at once what
 * the card showed); asked for on its own only when nothing holds it, and then by `polling`.
 */
export function useRecording(id: number, polling: PollingOptions = NO_POLLING): TranscriptionListItem | undefined {
  const fromList = {
    initialData: () => serverData.getQueryData<Items>(recordingKeys.list)?.find((item) => item.id === id),
    initialDataUpdatedAt: () => serverData.getQueryState(recordingKeys.list)?.dataUpdatedAt,
  };
  return useQuery({ ...recordingQuery(id), ...fromList, refetchOnMount: false, ...polling }, serverData).data;
}

/**
 * One recording's result for its page: while `wanted`, asked for at once when nothing holds it, then by
 * `polling`; otherwise what the cache holds, if anything.
 */
export function useRecordingDetail(id: number, wanted: boolean, polling: PollingOptions): TranscriptionDetailResponse | undefined {
  return useQuery({ ...recordingDetailQuery(id), enabled: wanted, refetchOnMount: false, ...polling }, serverData).data;
}

/**
 * The result a card shows (its title and keywords): asked for once while the card is drawn and nothing holds
 * it, again only when it was forgotten; a failed one waits for the next list pass rather than the next drawing.
 */
export function useCardDetail(id: number): { detail: TranscriptionDetailResponse | undefined; failed: boolean } {
  const { data, isError } = useQuery(
    { ...recordingDetailQuery(id), refetchOnMount: (query) => query.state.isInvalidated, retryOnMount: false },
    serverData,
  );
  return { detail: data, failed: isError };
}

/** After a change made here (rename, delete, restore, a new task): the lists and that recording are asked for again. */
export async function recordingsChanged(id?: number): Promise<void> {
  await Promise.all([
    serverData.invalidateQueries({ queryKey: recordingKeys.list }),
    serverData.invalidateQueries({ queryKey: recordingKeys.bin }),
    id === undefined ? undefined : serverData.invalidateQueries({ queryKey: recordingKeys.one(id) }),
  ]);
}

/** Pull to refresh: one pass of the list now, joining a pass already running. */
export function refreshRecordingList(): Promise<void> {
  return serverData.refetchQueries({ queryKey: recordingKeys.list }, { cancelRefetch: false });
}

/** The recording asked for again now (after a new task): false when the service could not say. */
export async function reloadRecording(id: number): Promise<boolean> {
  await serverData.refetchQueries({ queryKey: recordingKeys.one(id) }, { cancelRefetch: false });
  return serverData.getQueryState(recordingKeys.one(id))?.status === 'success';
}
