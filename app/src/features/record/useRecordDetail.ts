import { useMemo, useState } from 'react';
import { emptyDetail } from '@kelvo/contract/recordingDecoders';
import type { TranscriptionDetailResponse, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { usePolling } from '#/queries/polling';
import { serverData } from '#/queries/queryClient';
import { recordingKeys, useRecording, useRecordingDetail } from '#/queries/recordings';
import { useUserConfig } from '#/settings/UserConfig';
import { decodeMindMapNodes, needsDetailOnOpen, type MindMapNodes } from './recordDetailModel';

/** The page's poll of its recording and its result while a recorder is bound. */
export const DETAIL_POLL_MS = 1000;
/** Pause before the result of a done recording opened without it is asked for again (bound or not). */
const OPEN_RETRY_MS = 3000;
/** How often the result is asked for while its summary is being written again (bound or not). */
const REWRITE_POLL_MS = 2000;

export interface RecordDetail {
  /** Undefined only while the recording itself is still on its way. */
  item: TranscriptionListItem | undefined;
  /** The result, or the empty detail while there is none. */
  detail: TranscriptionDetailResponse;
  mindMapNodes: MindMapNodes | undefined;
  /** A done recording whose result is still on its way: its tabs wait for it instead of saying "nothing there". */
  awaitingDetail: boolean;
}

/**
 * One recording and its result from the cache, polled every second while a recorder is bound (the
 * recording by its own id, not the whole list). A done recording opened without its result (its card showed
 * the list's title) has it asked for at once, bound or not, and again every few seconds until it has come; a
 * summary being written again from corrections is followed until it is done, bound or not.
 */
export function useRecordDetail(id: number): RecordDetail {
  const bound = useUserConfig().isBind;
  const polling = usePolling(DETAIL_POLL_MS, bound);
  const item = useRecording(id, polling);
  const held = serverData.getQueryData<TranscriptionDetailResponse>(recordingKeys.detail(id));
  const awaiting = item !== undefined && needsDetailOnOpen(item, held ?? emptyDetail);
  const retrying = usePolling(OPEN_RETRY_MS, awaiting);
  const rewriting = held?.summaryRewriting === true;
  const following = usePolling(REWRITE_POLL_MS, rewriting);
  const fetched = useRecordingDetail(id, bound || awaiting || rewriting, bound ? polling : rewriting ? following : retrying);
  const detail = fetched ?? emptyDetail;
  // The map the page opened with keeps "nothing" for an empty text; a result taken later makes it an empty map.
  const [opened] = useState(detail);
  const mindMapNodes = useMemo(() => decodeMindMapNodes(detail.xmindJson, detail === opened ? undefined : []), [detail, opened]);
  return { item, detail, mindMapNodes, awaitingDetail: item !== undefined && needsDetailOnOpen(item, detail) };
}
